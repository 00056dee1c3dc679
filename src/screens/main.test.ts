import { beforeEach, describe, expect, it } from 'vitest';
import { views } from '../platform/views';
import { installFakes, signedIn, type Fakes } from '../test/fakes';
import { mountScreen, settle, tap, type Mounted } from '../test/mount';

let f: Fakes;

beforeEach(() => {
  f = installFakes(signedIn());
  f.http.reply('Login/logout/', { status: 1 });
  // the order and wallet tabs load as soon as the frame creates them
  f.http.reply('Trade/order_center/', { status: 1 }).reply('User/myWallet/', { status: 0, msg: '暂无数据' });
});

const open = () => mountScreen('main', { id: 'main' });
const visible = () => Object.fromEntries(['order', 'transaction', 'wallet', 'setting', 'index'].map((id) => [id, views.find(id)?.visible]));
const item = (m: Mounted, id: string) => m.el(`[data-test="tab-frame"] [data-tab="${id}"]`);
const activeItem = (m: Mounted) => m.el('[data-test="tab-frame"] .van-tabbar-item--active')?.getAttribute('data-tab');

describe('tab frame', () => {
  it('creates the five children in order under their page names, shows only the home and stays above them', async () => {
    const m = await open();
    expect(views.views.map((v) => [v.id, v.page])).toEqual([
      ['order', 'order'],
      ['transaction', 'transaction'],
      ['wallet', 'wallet'],
      ['setting', 'setting'],
      ['index', 'index'],
      ['main', 'main'],
    ]);
    expect(visible()).toEqual({ order: false, transaction: false, wallet: false, setting: false, index: true });
    // the children end 50 px above the foot, where the frame's bar sits
    expect(views.views.map((v) => v.bottom)).toEqual([50, 50, 50, 50, 50, 0]);
    expect(document.querySelector<HTMLElement>('section.view[data-view-id="index"]')!.style.bottom).toBe('50px');
    expect([f.storage.get('mainpage'), f.storage.get('defaultTab')]).toEqual(['main', 'index']);
    expect(activeItem(m)).toBe('index');
    expect([...m.el('[data-test="tab-frame"]')!.querySelectorAll('.van-tabbar-item')].map((e) => e.textContent?.trim())).toEqual([
      'Home',
      'Trading',
      'Order',
      'Wallet',
      'My',
    ]);
  });

  it('a tap switches once: the second tap on the same item finds it current and does nothing', async () => {
    const m = await open();
    await tap(item(m, 'transaction'));
    expect(visible()).toMatchObject({ index: false, transaction: true });
    expect(views.find('transaction')!.anim).toBe('fade-in');
    expect(f.storage.get('defaultTab')).toBe('transaction');
    views.hide(views.find('transaction')!);
    await tap(item(m, 'transaction'));
    expect(views.find('transaction')!.visible).toBe(false);
    await tap(item(m, 'order'));
    expect(visible()).toMatchObject({ transaction: false, order: true });
    expect(activeItem(m)).toBe('order');
  });

  it('"swipe_event" switches to its target and moves the highlight; an unknown target changes nothing', async () => {
    const m = await open();
    views.fire('main', 'swipe_event', { target: 'wallet' });
    await settle();
    expect(visible()).toMatchObject({ index: false, wallet: true });
    expect(activeItem(m)).toBe('wallet');
    views.fire('main', 'swipe_event', { target: 'login' });
    await settle();
    expect(f.storage.get('defaultTab')).toBe('wallet');
  });

  it('a restart sets "defaultTab" to the home again', async () => {
    f.storage.set('defaultTab', 'setting');
    await open();
    expect(f.storage.get('defaultTab')).toBe('index');
  });

  it('the back key asks for a second press, and a second press quits', async () => {
    const m = await open();
    views.back();
    expect(f.dialogs.toasts).toContain('再按一次退出应用');
    views.back();
    expect(f.runtime.quits).toBe(1);
    expect(m.view.id).toBe('main');
  });
});
