/*
 * Checks how views are named, opened, raised, hidden and closed, and how named events travel
 * between them. Each test runs the real view list against freshly installed fakes, whose dialogs
 * record the toasts and waiting dialogs that the tests inspect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../test/fakes';
import { HIDDEN_VIEW_TIMEOUT_MS, LOAD_TIMEOUT_TEXT, resolvePage, views } from './views';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
});
// Undoes the fake clock of the time-out test; tests that await a real zero timer would otherwise
// hang.
afterEach(() => vi.useRealTimers());

describe('page paths', () => {
  // Columns are the page asked for, the opener's page and the result. A name is taken relative to
  // the opener's folder: from mall/index_m, `index_m` stays in mall/ and `../index` leaves it.
  it.each([
    ['regist', 'login', 'regist'],
    ['pages/setting/forgetpwd', 'login', 'pages/setting/forgetpwd'],
    ['/pages/weep', 'index', 'pages/weep'],
    ['../index', 'mall/index_m', 'index'],
    ['index_m', 'mall/index_m', 'mall/index_m'],
    ['uncompleted.html', 'pages/buy-in/buy-in', 'pages/buy-in/uncompleted'],
  ])('%s opened from %s is %s', (page, from, expected) => {
    expect(resolvePage(page, from)).toBe(expected);
  });

  it('names a view after its page file unless told otherwise', () => {
    expect(views.open('pages/setting/forgetpwd').id).toBe('forgetpwd');
    expect(views.open('mall/index_m', { id: 'mallindex_m' }).id).toBe('mallindex_m');
  });
});

describe('named events', () => {
  it('reach only the topmost view with the id, after the firer goes on', async () => {
    // `createNew` is needed for two views with one id; without it the second call would return the
    // first view.
    const a = views.open('wallet', { createNew: true });
    const b = views.open('wallet', { createNew: true });
    const heard: string[] = [];
    views.listen(a, 'refresh_data', () => heard.push('a'));
    views.listen(b, 'refresh_data', (p) => heard.push(`b:${p?.selcountry}`));
    views.fire('wallet', 'refresh_data', { selcountry: '中国' });
    // Still empty because `fire` returns before the listeners run; the zero timer below lets the
    // delivery happen.
    expect(heard).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual(['b:中国']);
  });

  it('are dropped without a word when no view carries the id', async () => {
    views.fire('order', 'refresh_data');
    await new Promise((r) => setTimeout(r, 0));
    expect(f.dialogs.toasts).toEqual([]);
  });

  it('stop reaching a view once it is closed', async () => {
    const v = views.open('wallet');
    const heard: string[] = [];
    views.listen(v, 'refresh_data', () => heard.push('x'));
    views.close(v);
    // Fired at the record itself, not at an id, so even a caller that still holds the closed view
    // reaches no listener.
    views.fire(v, 'refresh_data');
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual([]);
  });
});

describe('opening', () => {
  it('an open id without "create anew" raises the open view instead of adding one', () => {
    const a = views.open('wallet');
    views.open('index');
    // `toBe` proves it is the same record, and the list then shows it moved from below index to
    // the top.
    expect(views.open('wallet')).toBe(a);
    expect(views.views.map((v) => v.id)).toEqual(['index', 'wallet']);
  });

  it('a hidden view closes its waiting dialog when it shows itself', () => {
    const v = views.open('pages/setting/forgetpwd', { hidden: true, waiting: '正在加载...' });
    expect(f.dialogs.openWaits.map((w) => w.title)).toEqual(['正在加载...']);
    views.show(v);
    expect(f.dialogs.openWaits).toEqual([]);
    expect(v.visible).toBe(true);
  });

  it('a hidden view that never shows itself gives up after the time-out and says so', () => {
    // The fake clock has to be in place before the view opens, or the time-out would be set on the
    // real one.
    vi.useFakeTimers();
    const v = views.open('pages/never', { hidden: true, waiting: '正在加载...' });
    vi.advanceTimersByTime(HIDDEN_VIEW_TIMEOUT_MS);
    expect(f.dialogs.openWaits).toEqual([]);
    expect(f.dialogs.toasts).toEqual([LOAD_TIMEOUT_TEXT]);
    expect(views.isOpen(v)).toBe(false);
  });

  it('the back key closes the top view but never the last one', () => {
    views.open('index');
    views.open('wallet');
    views.back();
    expect(views.views.map((v) => v.id)).toEqual(['index']);
    // Only index is left now, so this press must change nothing.
    views.back();
    expect(views.views.map((v) => v.id)).toEqual(['index']);
  });
});
