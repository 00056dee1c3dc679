import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, signedIn, type Fakes } from '../test/fakes';
import { mountScreen, settle } from '../test/mount';
import { views } from '../platform/views';
import { DROP_AFTER_MS } from './covered';

let f: Fakes;

beforeEach(() => {
  f = installFakes(signedIn({ headimgurl: '' }));
  f.http.reply('Login/get_version/', { version: '1.2.4', url: '' });
  f.http.reply('User/get_user/', { status: 1, msg: '', data: {} });
});

const pause = async (ms: number) => {
  await new Promise((r) => setTimeout(r, ms));
  await settle();
};

describe('a home view below others', () => {
  it('keeps its swipe and tab bar while the view above fades in, drops them once covered, and draws them again on top', async () => {
    const m = await mountScreen('index', { id: 'index' });
    const above = views.open('no/such/page', { id: 'other', anim: 'none' });
    await settle();
    expect(m.el('.van-swipe')).not.toBeNull();
    expect(m.el('[data-tab="wallet"]')).not.toBeNull();

    await pause(DROP_AFTER_MS + 50);
    expect(m.el('.van-swipe')).toBeNull();
    expect(m.el('[data-tab]')).toBeNull();
    // the frames keep the layout of the view as it was
    expect(m.el('.banner')).not.toBeNull();
    expect(m.el('.tab-bar')).not.toBeNull();

    views.close(above);
    await settle();
    expect(m.el('.van-swipe')).not.toBeNull();
    expect(m.el('[data-tab="wallet"]')).not.toBeNull();
  });

  it('stays whole under a view that is hidden', async () => {
    const m = await mountScreen('index', { id: 'index' });
    const above = views.open('no/such/page', { id: 'other', anim: 'none' });
    await settle();
    views.hide(above);
    await pause(DROP_AFTER_MS + 50);
    expect(m.el('.van-swipe')).not.toBeNull();
    expect(m.el('[data-tab="wallet"]')).not.toBeNull();
  });

  it('goes back to tapping a tab as before once uncovered', async () => {
    const m = await mountScreen('index', { id: 'index' });
    const above = views.open('no/such/page', { id: 'other', anim: 'none' });
    await pause(DROP_AFTER_MS + 50);
    views.close(above);
    await settle();
    m.el('[data-tab="setting"]')!.click();
    await settle();
    expect(views.top()!.page).toBe('setting');
  });
});
