import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, signedIn, type Fakes } from '../test/fakes';
import { expectConsole } from '../test/console';
import { mountScreen, tap, type, waitForScreen } from '../test/mount';
import { RequestFailure } from '../platform/http';
import { FakeHttp } from '../platform/http.fake';
import { views } from '../platform/views';

let f: Fakes;
const PROFILE = { user_id: 10001, user_name: '13800000001', nickname: 'Alice', score: 100 };

function quietServer(fakes: Fakes) {
  fakes.http.reply('Login/get_version/', { version: '1.2.4', url: '' });
  fakes.http.reply('User/get_user/', FakeHttp.SILENT);
}

beforeEach(() => {
  f = installFakes();
  quietServer(f);
});

async function fill(m: Awaited<ReturnType<typeof mountScreen>>, account: string, password: string) {
  await type(m.el('input[name="account"]'), account);
  await type(m.el('input[name="password"]'), password);
  await tap(m.el('[data-test="login"]'));
}

describe('login screen', () => {
  it('goes straight to the home page in the same view when a member is stored', async () => {
    f = installFakes(signedIn());
    quietServer(f);
    const m = await mountScreen('login', { id: 'launch' });
    expect(m.view.page).toBe('index');
    expect(m.view.id).toBe('launch');
    expect(f.http.sent('Login/index/')).toHaveLength(0);
  });

  it('asks for the server version once the form is up', async () => {
    const m = await mountScreen('login');
    expect(m.el('[data-test="login"]')).not.toBeNull();
    await vi.waitFor(() => expect(f.http.sent('Login/get_version/')).toHaveLength(1));
  });

  it('shows the form for a stored empty record and prefills the last account', async () => {
    f = installFakes({ vx_state: '{}', old_phone: '13900000000' });
    quietServer(f);
    const m = await mountScreen('login');
    expect((m.el('input[name="account"]') as HTMLInputElement).value).toBe('13900000000');
  });

  it.each([
    ['', 'secret1', '请输入手机号/UID'],
    ['13800000001', '12345', '密码最短为 6 个字符'],
  ])('refuses account %j with password %j before sending', async (account, password, message) => {
    const m = await mountScreen('login');
    await fill(m, account, password);
    expect(f.dialogs.toasts).toEqual([message]);
    expect(f.http.sent('Login/index/')).toHaveLength(0);
    // the token is made on the first tap, before the input is tested
    expect(f.storage.get('$token')).toMatch(/^[0-9a-z]{18}$/);
  });

  it('sends a six-character password and an account of blanks as typed, fields in order', async () => {
    f.http.reply('Login/index/', { status: 0, msg: '账号或密码错误' });
    const m = await mountScreen('login');
    await fill(m, '   ', 'abc123');
    const sent = f.http.last('Login/index/')!;
    expect(Object.keys(sent.fields)).toEqual(['account', 'password', '_token']);
    expect(sent.fields.account).toBe('   ');
    expect(f.dialogs.toasts).toEqual(['账号或密码错误']);
    expect((m.el('input[name="password"]') as HTMLInputElement).value).toBe('abc123');
  });

  it('stores the member with the token and the account, then shows home in place', async () => {
    f.http.reply('Login/index/', { status: '1', msg: 'ok', userinfo: { ...PROFILE, extra: 'x' } });
    const m = await mountScreen('login', { id: 'launch' });
    await fill(m, '13800000001', 'alice123');
    const token = f.storage.get('$token');
    expect(JSON.parse(f.storage.get('vx_state')!)).toEqual({ ...PROFILE, extra: 'x', token });
    expect(f.storage.get('old_phone')).toBe('13800000001');
    expect(f.dialogs.toasts).toContain('登陆成功');
    expect(m.view.page).toBe('index');
    expect(views.views).toHaveLength(1);
  });

  it('says "登陆成功" once the home card is there, not before', async () => {
    f.http.reply('Login/index/', { status: 1, msg: 'ok', userinfo: PROFILE });
    const cardShown: boolean[] = [];
    const toast = f.dialogs.toast.bind(f.dialogs);
    f.dialogs.toast = (text: string) => {
      cardShown.push(!!document.querySelector('[data-test="account"]'));
      toast(text);
    };
    const m = await mountScreen('login', { id: 'launch' });
    await fill(m, '13800000001', 'alice123');
    await waitForScreen(m.view, 'index');
    expect(f.dialogs.toasts).toEqual(['登陆成功']);
    expect(cardShown).toEqual([true]);
  });

  it.each([
    ['no reply', new RequestFailure('timeout', 't')],
    ['a reply that is not JSON', new RequestFailure('parse', 'p')],
    ['a success without the member record', { status: 1, msg: 'ok' }],
  ])('on %s shows "操作失败！" and stores nothing', async (_name, answer) => {
    f.http.reply('Login/index/', answer);
    expectConsole('warn', answer instanceof RequestFailure ? 'request failed' : 'reply does not fit', 'Login/index/');
    const m = await mountScreen('login');
    await fill(m, '13800000001', 'alice123');
    expect(f.dialogs.toasts).toEqual(['操作失败！']);
    expect(f.storage.get('vx_state')).toBeNull();
    expect(m.view.page).toBe('login');
  });

  it('the back key hints and quits instead of closing the login view, even over other views', async () => {
    views.open('wallet', { id: 'wallet' });
    const m = await mountScreen('login', { id: 'login' });
    views.back();
    views.back();
    expect(f.dialogs.toasts).toEqual(['再按一次退出应用']);
    expect(f.runtime.quits).toBe(1);
    expect(views.isOpen(m.view)).toBe(true);
  });
});
