/*
 * Checks when a view draws its screen and how the view stack handles focus, the inert attribute
 * and the document title. Page code is loaded before each test, so any remaining delay comes from
 * how the view draws and not from fetching the code. The tests open views over a mounted screen,
 * let Vue update, and read the view elements. The first group deals with timing and replacement,
 * the second with which view a keyboard or screen reader can reach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { installFakes, signedIn } from '../test/fakes';
import { mountScreen, settle, viewElement } from '../test/mount';
import { loadPage } from './registry';
import { views } from '../platform/views';

// a screen whose code is already here, opened the ways a member opens screens
describe('a view drawing a screen whose code is here', () => {
  beforeEach(async () => {
    installFakes(signedIn()).http.reply('Article/about/', { status: 1, d: '<p>Tovix</p>' });
    // Without this the code would still be on its way at the first tick, and the same-pass checks
    // could not hold.
    await loadPage('pages/setting/about');
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a hidden detail window', { hidden: true, anim: 'pop-in' as const }],
    ['a view without animation', { anim: 'none' as const }],
  ])('%s draws it in the same pass as the view', async (_, opts) => {
    const m = await mountScreen('index');
    const v = views.open('pages/setting/about', { id: 'about', ...opts }, m.view);
    // A single tick is the point of the test: a screen that needed a second pass would leave the
    // view element empty here.
    await nextTick();
    expect(viewElement(v)?.firstElementChild).not.toBeNull();
  });

  it('a view fading in is drawn empty first, then with its screen', async () => {
    const m = await mountScreen('index');
    const v = views.open('pages/setting/about', { id: 'about', anim: 'fade-in' }, m.view);
    await nextTick();
    expect(viewElement(v)).not.toBeNull();
    // The view element exists but has no child yet. The screen follows at a moment the test does
    // not fix, so it is polled for below.
    expect(viewElement(v)?.firstElementChild).toBeNull();
    await vi.waitFor(() => expect(viewElement(v)?.firstElementChild).not.toBeNull());
  });

  it('a screen replaced in place while the first was coming never comes back over the new one', async () => {
    await loadPage('pages/setting/forgetpwd');
    const m = await mountScreen('index');
    const v = views.open('pages/setting/about', { id: 'about', anim: 'fade-in' }, m.view);
    await nextTick();
    // Called after one tick, while the fading view is still empty, so the about screen is pending
    // when its replacement arrives.
    views.loadInPlace(v, 'forgetpwd');
    await settle();
    await vi.waitFor(() => expect(viewElement(v)?.dataset.page).toBe('pages/setting/forgetpwd'));
    // Gives a late about screen one more chance to appear. The page attribute alone would not
    // reveal it, so the text of the view is checked as well.
    await settle();
    expect(viewElement(v)?.textContent).toContain('Retrieve login password');
  });
});

describe('the view stack to a reader and a keyboard', () => {
  beforeEach(async () => {
    // The language is set after the spread so that it wins over the signed-in record; the titles
    // expected below are the Chinese ones.
    installFakes({ ...signedIn(), defaultLan: 'zh' }).http.reply('Article/about/', { status: 1, d: '<p>Tovix</p>' });
    await loadPage('pages/setting/about');
    await loadPage('pages/setting/qrcode');
  });

  it('leaves only the top view out of inert, moves the focus into a view that opens and back to its opener when it closes', async () => {
    const m = await mountScreen('pages/setting/qrcode', { params: { img_path: 'img/logo.png' } });
    const beneath = viewElement(m.view)!;
    expect(beneath.hasAttribute('inert')).toBe(false);
    expect(document.title).toBe('收款二维码 - Tovix');
    const opener = beneath.querySelector<HTMLElement>('.van-nav-bar__left')!;
    // The focus has to be on this element before the view opens, because that is what closing must
    // bring it back to.
    opener.focus();
    const v = views.open('about', { id: 'about', anim: 'none' }, m.view);
    await settle();
    const above = viewElement(v)!;
    expect(beneath.hasAttribute('inert')).toBe(true);
    expect(above.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(above.querySelector('.van-nav-bar__title'));
    // The document title is built from the heading of the top view plus a fixed ending, so it has
    // to change on opening and return on closing.
    expect(document.title).toBe(`${above.querySelector('.van-nav-bar__title')!.textContent} - Tovix`);
    views.close(v);
    await settle();
    expect(beneath.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
    expect(document.title).toBe('收款二维码 - Tovix');
  });

  it('a view opened hidden takes the focus when it shows itself; the view beneath is inert only from then', async () => {
    const m = await mountScreen('pages/setting/qrcode');
    const v = views.open('about', { id: 'about', hidden: true, anim: 'none' }, m.view);
    await settle();
    // A hidden view is already on the stack but cannot be used yet. Making the view beneath inert
    // now would leave the member with nothing to reach.
    expect(viewElement(m.view)!.hasAttribute('inert')).toBe(false);
    views.show(v);
    await settle();
    expect(viewElement(m.view)!.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(viewElement(v)!.querySelector('.van-nav-bar__title'));
  });
});
