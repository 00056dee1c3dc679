import { describe, expect, it, vi } from 'vitest';
import { installFakes, signedIn, type Fakes } from '../test/fakes';
import { expectConsole } from '../test/console';
import { mountScreen, settle, tap, type Mounted } from '../test/mount';
import { FakeCamera } from '../platform/camera.fake';
import { RequestFailure } from '../platform/http';
import { FakeHttp } from '../platform/http.fake';
import { views } from '../platform/views';
import { packageurl, upurl } from '../core/config';
import { LOGO } from '../core/images';

let f: Fakes;

function start(
  extra: Record<string, unknown> = {},
  storage: Record<string, string> = {},
  version: unknown = { version: '1.2.4', url: '' },
) {
  f = installFakes({ ...signedIn(extra), ...storage });
  f.http.reply('Login/get_version/', version);
  return mountScreen('setting', { id: 'setting', anim: 'fade-in', waiting: true });
}

const entry = (m: Mounted, test: string) => m.el(`[data-test="${test}"]`);
const stored = () => JSON.parse(f.storage.get('vx_state') ?? 'null') as Record<string, unknown>;

describe('the member card and menu', () => {
  it.each([
    ['no avatar', undefined, LOGO],
    ['a path without an upload', 'img/a.jpg', LOGO],
    ['a stored upload path', 'Uploads/avatar/a.jpg', `${upurl}Uploads/avatar/a.jpg`],
    ['a full upload address', `${upurl}Uploads/avatar/b.jpg`, `${upurl}Uploads/avatar/b.jpg`],
  ])('with %s shows the right picture', async (_n, headimgurl, shown) => {
    const m = await start(headimgurl ? { headimgurl } : {});
    expect(m.el('[data-test="avatar"]')!.getAttribute('src')).toBe(shown);
  });

  it('shows the card lines with full-width colons, the nickname and the language in the menu', async () => {
    const m = await start();
    expect(m.el('[data-test="nickname"]')!.textContent).toBe('Nickname：Alice');
    expect(m.el('[data-test="account"]')!.textContent).toBe('Account：13800000001');
    expect(m.el('[data-test="score"]')!.textContent).toBe('Credit：100');
    expect(entry(m, 'nickname-entry')!.querySelector('[data-test="note"]')!.textContent).toBe('Alice');
    expect(entry(m, 'lan')!.textContent).toContain('English');
    expect(m.view.visible).toBe(true);
    expect(f.dialogs.openWaits).toHaveLength(0);
  });

  it('in Chinese says 中文 for the language', async () => {
    const m = await start({}, { defaultLan: 'zh' });
    expect(entry(m, 'lan')!.textContent).toContain('语言中文');
    expect(m.el('[data-test="nickname"]')!.textContent).toBe('昵称：Alice');
  });

  it('writes a new nickname into the card and the menu on "refresh_nickname", and nothing else', async () => {
    const m = await start();
    f.storage.set('vx_state', JSON.stringify({ ...stored(), nickname: 'Alicia', score: 7 }));
    views.fire('setting', 'refresh_nickname');
    await settle();
    expect(m.el('[data-test="nickname"]')!.textContent).toBe('Nickname：Alicia');
    expect(entry(m, 'nickname-entry')!.textContent).toContain('Alicia');
    expect(m.el('[data-test="score"]')!.textContent).toBe('Credit：100');
  });

  it.each([
    ['nickname-entry', 'change_name', 'pages/setting/change_name', false],
    ['payment', 'payment_method', 'pages/setting/payment_method', false],
    ['loginpwd', 'loginpwd', 'pages/setting/loginpwd', false],
    ['paymentpwd', 'paymentpwd', 'pages/setting/paymentpwd', false],
    ['phone', 'change-phone', 'pages/setting/change-phone', false],
    ['notice', 'notice', 'pages/setting/notice', true],
    ['news', 'news', 'pages/setting/news', false],
    ['suggest', 'suggest', 'pages/setting/suggest', false],
    ['share', 'share', 'pages/setting/share', false],
    ['my-order', 'my-order', 'pages/setting/shop/my-order', true],
    ['address', 'address', 'pages/setting/address', true],
    ['about', 'about', 'pages/setting/about', false],
  ])('the entry %s opens view %s at %s (behind the waiting dialog: %s)', async (test, id, page, hidden) => {
    const m = await start();
    f.http.reply('Article/', FakeHttp.SILENT);
    const opened = vi.spyOn(views, 'open');
    await tap(entry(m, test));
    const call = opened.mock.calls.find(([, o]) => o?.id === id);
    expect(call).toBeTruthy();
    expect(views.find(id)!.page).toBe(page);
    expect(call![1]).toMatchObject(hidden ? { hidden: true, waiting: '正在加载...' } : { anim: 'pop-in' });
    expect(call![1]?.params).toBeUndefined();
  });
});

describe('the language chooser', () => {
  async function choose(m: Mounted, code: string | null) {
    await tap(entry(m, 'lan'));
    await vi.waitFor(() => expect(document.querySelector('[data-lan="zh"]')).not.toBeNull(), { timeout: 10000 });
    expect(document.querySelector('.lan-dialog')!.textContent).toContain(f.storage.get('defaultLan') === 'zh' ? '多语言' : 'Language');
    if (code) await tap(document.querySelector(`[data-lan="${code}"]`));
    await tap(document.querySelector('.lan-dialog .van-button--primary'));
  }

  it.each([
    [{}, 'zh', 1, 'zh'],
    [{}, 'en', 1, 'en'],
    [{ defaultLan: 'zh' }, 'zh', 0, 'zh'],
    [{ defaultLan: 'en' }, null, 0, 'en'],
  ])('stored %j, chosen %s: %i restarts, %s stored', async (storage, code, restarts, after) => {
    const m = await start({}, storage);
    await choose(m, code);
    expect(f.runtime.restarts).toBe(restarts);
    expect(f.storage.get('defaultLan') ?? 'en').toBe(after);
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(restarts ? ['设置成功！'] : []);
  });
});

describe('the version entry', () => {
  it('with the installed version equal to the server’s shows it, and a tap offers nothing', async () => {
    const m = await start();
    expect(m.el('[data-test="version-label"]')!.textContent).toBe('1.2.4');
    expect(m.el('[data-test="installed"]')).toBeNull();
    await tap(entry(m, 'version'));
    expect(f.dialogs.confirms).toEqual([]);
    expect(f.http.sent('Login/get_version/')[0]!.kind).toBe('short');
  });

  it('with another version shows the red offer and the installed version, and offers it only when tapped', async () => {
    const m = await start({}, {}, { version: '1.3.0', url: 'https://example.com/tovix' });
    expect(m.el('[data-test="version-label"]')!.textContent).toBe('Discover new version');
    expect(m.el('[data-test="version-label"]')!.classList).toContain('fresh');
    expect(m.el('[data-test="installed"]')!.textContent).toBe('1.2.4');
    expect(f.dialogs.confirms).toEqual([]);
    await tap(entry(m, 'version'));
    expect(f.dialogs.confirms[0]).toEqual({
      message: '版本更新1.3.0',
      title: '1.3.0下载更新提醒',
      buttons: { confirm: '下载更新', cancel: '取消' },
    });
    // on Android the package comes from its one fixed address, then installs and restarts
    expect(f.downloader.calls).toEqual([{ url: packageurl, dir: '_doc/update/' }]);
    expect(f.installer.installed).toEqual(['_doc/update/tovix.apk']);
    expect(f.runtime.restarts).toBe(1);
    expect(f.dialogs.toasts).not.toContain('开始更新...');
  });

  it.each([
    ['declined', 'android', [false], []],
    ['on another system', 'ios', [true], ['https://example.com/tovix']],
  ] as const)('%s downloads nothing', async (_n, system, answers, opened) => {
    const m = await start({}, {}, { version: '1.3.0', url: 'https://example.com/tovix' });
    f.device.system = system;
    f.dialogs.answers = [...answers];
    await tap(entry(m, 'version'));
    expect(f.downloader.calls).toEqual([]);
    expect(f.runtime.opened).toEqual(opened);
  });

  it('without a version reply leaves the label empty and the entry inert', async () => {
    const m = await start({}, {}, FakeHttp.SILENT);
    expect(m.el('[data-test="version-label"]')!.textContent).toBe('');
    await tap(entry(m, 'version'));
    expect(f.dialogs.confirms).toEqual([]);
  });
});

describe('the store entry', () => {
  it.each([
    [{ status: 0, msg: '有店铺' }, 'shop', 'pages/setting/shop/shop'],
    [{ status: '1', msg: '没有店铺' }, 'shop-apply', 'pages/setting/shop/shop-apply'],
  ])('a reply %j opens %s without showing msg', async (reply, id, page) => {
    const m = await start();
    f.http.reply('Store/get_store/', reply);
    // the application screen loads its lists as it opens
    f.http.reply('Store/apply_store/', { status: 1 });
    await tap(entry(m, 'store'));
    expect(Object.entries(f.http.last('Store/get_store/')!.fields)).toEqual([
      ['user_id', 10001],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect(f.http.last('Store/get_store/')!.method).toBe('GET');
    expect(views.find(id)).toMatchObject({ page, anim: 'pop-in' });
    expect(f.dialogs.toasts).toEqual([]);
  });

  it.each([
    ['no reply', new RequestFailure('timeout', 't'), ['操作失败！'], false],
    ['an ended session', { status: -3, msg: '请重新登录' }, ['请重新登录'], true],
  ])('on %s opens no store screen', async (_n, reply, toasts, signedOut) => {
    const m = await start();
    f.http.reply('Store/get_store/', reply);
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'Store/get_store/');
    await tap(entry(m, 'store'));
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(views.find('shop') ?? views.find('shop-apply')).toBeUndefined();
    expect(!!views.find('login')).toBe(signedOut);
  });
});

describe('logout', () => {
  it('empties the record, removes the token, ends the session on the server and restarts on the reply', async () => {
    const m = await start();
    let answer: (v: unknown) => void = () => {};
    f.http.reply('Login/logout/', () => new Promise((r) => (answer = r)));
    await tap(m.el('[data-test="logout"]'));
    expect(f.storage.get('vx_state')).toBe('{}');
    expect(f.storage.get('$token')).toBeNull();
    const sent = f.http.last('Login/logout/')!;
    expect(sent).toMatchObject({ kind: 'short', method: 'GET', fields: { _token: 'tok123456789abcdef' } });
    expect(f.runtime.restarts).toBe(0);
    expectConsole('warn', 'reply is not an envelope', 'Login/logout/');
    answer('not an envelope');
    await settle();
    expect(f.runtime.restarts).toBe(1);
  });

  it('without a reply stays on the tab, signed out', async () => {
    const m = await start();
    f.http.reply('Login/logout/', FakeHttp.SILENT);
    await tap(m.el('[data-test="logout"]'));
    expect(f.runtime.restarts).toBe(0);
    expect(f.storage.get('vx_state')).toBe('{}');
    expect(views.isOpen(m.view)).toBe(true);
  });
});

describe('the avatar', () => {
  const AVATAR = 'http://h/files/tovix/Uploads/avatar/a.jpg';

  async function pick(m: Mounted) {
    f.camera.next = [FakeCamera.photo()];
    await tap(m.el('[data-test="change-head"]'));
    await tap(document.querySelector('.photo-gallery'));
    await settle();
  }

  it('uploads the pick as the member’s avatar, then saves it, stores it and tells the home tab', async () => {
    const m = await start({ headimgurl: 'Uploads/old.jpg', a1_money: '5.00' });
    f.http.reply('upload/', { status: 1, url: AVATAR });
    f.http.reply('User/setheader/', { status: 1, msg: 'ok' });
    const home = views.open('listener', { id: 'index' });
    const heard = vi.fn();
    views.listen(home, 'refresh_headimg', heard);
    views.open('setting', { id: 'setting' });
    // another view changed the balance meanwhile
    f.storage.set('vx_state', JSON.stringify({ ...stored(), a1_money: '9.00' }));
    await pick(m);
    const form = Object.fromEntries(f.http.last('upload/')!.form!.entries());
    expect(form).toMatchObject({ uid: '10001', name: 'avatar', pid: '10001' });
    const save = f.http.last('User/setheader/')!;
    expect(save.kind).toBe('short');
    expect(Object.entries(save.fields)).toEqual([
      ['uid', 10001],
      ['path', AVATAR],
      ['_token', 'tok123456789abcdef'],
    ]);
    await settle();
    expect(f.dialogs.toasts).toEqual(['更换头像成功']);
    expect(stored()).toMatchObject({ headimgurl: AVATAR, a1_money: '9.00' });
    expect(heard).toHaveBeenCalledOnce();
  });

  it.each([
    ['a refused upload', { status: 0, msg: 'no' }, { status: 1 }, 0, ['更换头像失败']],
    ['an upload without an address', { status: 1 }, { status: 1 }, 0, ['更换头像失败']],
    ['an upload that gets no reply', new RequestFailure('transport', 'offline'), { status: 1 }, 0, ['更换头像失败']],
    ['a refused save', { status: 1, url: AVATAR }, { status: 0, msg: '保存失败' }, 1, ['保存失败']],
    ['a save refused without a reason', { status: 1, url: AVATAR }, { status: 0 }, 1, ['更换头像失败']],
  ])('after %s says so, shows the old avatar again and keeps it stored', async (n, uploaded, saved, saves, toasts) => {
    if (uploaded instanceof RequestFailure) expectConsole('warn', 'request failed', 'upload/');
    if (n === 'an upload without an address') expectConsole('warn', 'reply does not fit', 'upload/');
    const m = await start({ headimgurl: 'Uploads/old.jpg' });
    f.http.reply('upload/', uploaded);
    f.http.reply('User/setheader/', saved);
    await pick(m);
    expect(f.http.sent('User/setheader/')).toHaveLength(saves);
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(m.el('[data-test="avatar"]')!.getAttribute('src')).toBe(`${upurl}Uploads/old.jpg`);
    expect(stored().headimgurl).toBe('Uploads/old.jpg');
  });
});
