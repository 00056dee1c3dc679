import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, signedIn, type Fakes } from '../test/fakes';
import { expectConsole } from '../test/console';
import { mountScreen, settle, tap, waitForScreen } from '../test/mount';
import { RequestFailure } from '../platform/http';
import { FakeHttp } from '../platform/http.fake';
import { views } from '../platform/views';

let f: Fakes;

function home(reply: unknown) {
  f.http.reply('Login/get_version/', { version: '1.2.4', url: '' });
  f.http.reply('User/get_user/', reply);
  return mountScreen('index', { id: 'index' });
}

const OK = {
  status: 1,
  msg: '',
  data: { a1_money: '100.00', a2_money: '5.00', current_price: '1.20' },
  vesion: { version: '1.2.4', url: 'http://x/app' },
};

beforeEach(() => {
  f = installFakes(signedIn({ headimgurl: '' }));
});

const stored = () => JSON.parse(f.storage.get('vx_state')!);

describe('home start', () => {
  it('asks for the member with id and token, and refreshes only the fields it got', async () => {
    const m = await home({ ...OK, release_money: 0 });
    expect(f.http.last('User/get_user/')!.fields).toEqual({ user_id: 10001, _token: 'tok123456789abcdef' });
    expect(stored()).toMatchObject({
      a1_money: '100.00',
      a2_money: '5.00',
      current_price: '1.20',
      new_vesionid: '1.2.4',
      upload_url: 'http://x/app',
      nickname: 'Alice',
    });
    expect(m.el('[data-test="account"]')!.textContent).toContain('13800000001');
    expect(m.el('[data-test="red-packet"]')).toBeNull();
  });

  it.each([[{ status: -1, msg: 'bye' }], [{ status: -3, msg: 'bye' }]])('ends the session on %j', async (reply) => {
    f.http.reply('Login/logout/', { status: 1 });
    await home(reply);
    expect(f.dialogs.toasts).toEqual(['bye']);
    expect(f.storage.get('vx_state')).toBeNull();
    expect(views.views.map((v) => v.id)).toEqual(['login']);
  });

  it('survives a reply without data or version and stores no undefined balance', async () => {
    await home({ status: 1, msg: '' });
    expect(stored()).not.toHaveProperty('a1_money');
    expect(stored()).not.toHaveProperty('new_vesionid');
    expect(f.storage.get('vx_state')).not.toContain('undefined');
  });

  it.each([[0], [undefined], [-2], ['abc']])('offers no red packet for release_money %j', async (money) => {
    const m = await home({ ...OK, release_money: money });
    expect(m.el('[data-test="red-packet"]')).toBeNull();
  });
});

describe('red packet', () => {
  it('shows the amount as received, claims it once and tells the wallet tab', async () => {
    const wallet = views.open('wallet', { id: 'wallet', hidden: true });
    const heard: string[] = [];
    views.listen(wallet, 'refresh_data', () => heard.push('refresh_data'));
    f.http.reply('User/do_release/', { status: 1, msg: 'ok', data: { a1_money: '112.50', a2_money: '5.00' } });
    const m = await home({ ...OK, release_money: 12.5 });
    expect(m.el('[data-test="packet-amount"]')!.textContent).toBe('12.5');
    const claim = m.el('[data-test="claim"]');
    claim!.click();
    claim!.click();
    await settle();
    expect(f.http.sent('User/do_release/')).toHaveLength(1);
    expect(f.http.last('User/do_release/')!.fields).toEqual({ user_id: 10001, money: 12.5, _token: 'tok123456789abcdef' });
    expect(f.dialogs.toasts).toContain('领取红包成功');
    expect(stored().a1_money).toBe('112.50');
    expect(m.el('[data-test="red-packet"]')).toBeNull();
    expect(heard).toEqual(['refresh_data']);
  });

  it.each([0, 2, -1])('keeps the balances after a reply with status %j, and lets the member put the packet away', async (status) => {
    f.http.reply('User/do_release/', { status, msg: '没有可领取的红包', data: { a1_money: '999.00', a2_money: '0.00' } });
    const m = await home({ ...OK, release_money: 3 });
    await tap(m.el('[data-test="claim"]'));
    expect(f.dialogs.toasts).toEqual(['没有可领取的红包']);
    expect(stored().a1_money).toBe('100.00');
    expect(m.el('[data-test="red-packet"]')).not.toBeNull();
    await tap(m.el('[data-test="packet-close"]'));
    expect(m.el('[data-test="red-packet"]')).toBeNull();
  });

  it('a claim without reply says "操作失败！" and keeps the packet', async () => {
    f.http.reply('User/do_release/', new RequestFailure('transport', 'down'));
    expectConsole('warn', 'request failed', 'User/do_release/');
    const m = await home({ ...OK, release_money: 3 });
    await tap(m.el('[data-test="claim"]'));
    expect(f.dialogs.toasts).toEqual(['操作失败！']);
    expect(m.el('[data-test="red-packet"]')).not.toBeNull();
  });
});

describe('home events and tabs', () => {
  it('redraws the nickname line and the avatar from storage when told', async () => {
    const m = await home({ ...OK, release_money: 0 });
    f.storage.set('vx_state', JSON.stringify({ ...stored(), nickname: 'Neo', headimgurl: 'Uploads/avatar/a.jpg' }));
    views.fire('index', 'refresh_nickname');
    views.fire('index', 'refresh_headimg');
    await settle();
    expect(m.el('[data-test="nickname"]')!.textContent).toBe('昵称:Neo');
    expect(m.el('[data-test="avatar"]')!.getAttribute('src')).toContain('files/tovix/Uploads/avatar/a.jpg');
  });

  it('a tap on the home tab opens another home view, which asks the server again', async () => {
    const m = await home({ ...OK, release_money: 0 });
    await tap(m.el('[data-tab="index"]'));
    const second = views.top()!;
    expect(second.id).toBe('index');
    expect(second.key).not.toBe(m.view.key);
    await waitForScreen(second);
    expect(f.http.sent('User/get_user/')).toHaveLength(2);
  });

  it('a tab whose view is open still opens a new one: mall under its own id', async () => {
    const m = await home({ ...OK, release_money: 0 });
    await tap(m.el('[data-tab="mall"]'));
    expect(views.top()!.id).toBe('mallindex_m');
    expect(views.top()!.page).toBe('mall/index_m');
  });

  it('shows nothing new and reports nothing when the start request gets no reply', async () => {
    const m = await home(FakeHttp.SILENT);
    expect(f.dialogs.toasts).toEqual([]);
    expect(m.el('[data-test="nickname"]')!.textContent).toContain('Alice');
  });
});
