/*
 * Runs the password-recovery screen on fakes without a signed-in user. `open` mounts it hidden
 * behind the waiting dialog, and `submit` types the form and taps the button. Input is checked on
 * the screen first, so a refused form sends nothing. Once the request is sent, the reply decides
 * whether the screen closes or stays with its input.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, tap, type, type Mounted } from '@/test/mount';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { LOADING_TITLE } from '@/core/nav';

let f: Fakes;

beforeEach(() => {
  // No session is passed, unlike in the suites for signed-in screens. That is why the request
  // below is expected to carry no _token.
  f = installFakes();
});

const open = () => mountScreen('pages/setting/forgetpwd', { id: 'forgetpwd', anim: 'pop-in', hidden: true, waiting: LOADING_TITLE });
const input = (m: Mounted, name: string) => m.el(`input[name="${name}"]`) as HTMLInputElement;

/**
 * The keys of `form` double as the names of the inputs and are typed in their written order.
 */
async function submit(m: Mounted, form: { account: string; code: string; password: string }) {
  for (const [name, value] of Object.entries(form)) await type(input(m, name), value);
  await tap(m.el('[data-test="submit"]'));
}

describe('login-password recovery', () => {
  it('opened hidden, it closes the waiting dialog and shows itself', async () => {
    const m = await open();
    expect(m.view.visible).toBe(true);
    expect(f.dialogs.waits.map((w) => w.title)).toEqual(['正在加载...']);
    expect(f.dialogs.openWaits).toHaveLength(0);
    expect(m.text()).toContain('Retrieve login password');
    expect(m.text()).toContain('Get PIN');
    expect(input(m, 'code').placeholder).toBe('Fill in the PIN');
  });

  it('the SMS button asks for an empty number too and lets the server decide', async () => {
    f.http.reply('Login/getsms/', { status: 0, msg: '请输入手机号码' });
    const m = await open();
    await tap(m.el('[data-test="getCode"]'));
    // One confirm dialog belongs to the request for a code, even with an empty number.
    expect(f.dialogs.confirms).toHaveLength(1);
    expect(f.http.last('Login/getsms/')!.fields).toMatchObject({ phone: '', etype: 2 });
    expect(f.dialogs.toasts).toEqual(['请输入手机号码']);
  });

  // The account is checked before the code. The password needs both letters and digits: '12345678'
  // has no letter and 'abcdefgh' no digit. The last one mixes both but has 1 + 32 = 33 characters,
  // one above the limit of 32.
  it.each([
    [{ account: '', code: '1234', password: 'abc123' }, '请输入手机号'],
    [{ account: '13800000001', code: '', password: 'abc123' }, '请输入验证码'],
    [{ account: '13800000001', code: '1234', password: '12345678' }, '登录密码为6~32位数字加字母！'],
    [{ account: '13800000001', code: '1234', password: 'abcdefgh' }, '登录密码为6~32位数字加字母！'],
    [{ account: '13800000001', code: '1234', password: `a${'1'.repeat(32)}` }, '登录密码为6~32位数字加字母！'],
  ])('refuses %j with %s before sending', async (form, text) => {
    const m = await open();
    await submit(m, form);
    expect(f.dialogs.toasts).toEqual([text]);
    expect(f.http.sent('Login/find_pwd/')).toHaveLength(0);
  });

  it('sends the fields as typed, in order, without a token; a refusal keeps the input', async () => {
    f.http.reply('Login/find_pwd/', { status: 0, msg: '短信验证码错误' });
    const m = await open();
    // The space before the account and the one after the code must reach the server, since this
    // screen does not trim.
    await submit(m, { account: ' 13800000001', code: '1234 ', password: 'abc123' });
    const req = f.http.last('Login/find_pwd/')!;
    expect(req.method).toBe('POST');
    // The key list checks the order and would also reveal an added _token.
    expect(Object.keys(req.fields)).toEqual(['account', 'code', 'password']);
    expect(req.fields).toEqual({ account: ' 13800000001', code: '1234 ', password: 'abc123' });
    expect(f.dialogs.toasts).toEqual(['短信验证码错误']);
    expect(views.isOpen(m.view)).toBe(true);
    expect(input(m, 'password').value).toBe('abc123');
  });

  it('a new password set shows the message and closes', async () => {
    // Success is given as the text '1', which must close the screen just as the number would.
    f.http.reply('Login/find_pwd/', { status: '1', msg: '密码已重置' });
    const m = await open();
    await submit(m, { account: '13800000001', code: '1234', password: 'abc123' });
    expect(f.dialogs.toasts).toEqual(['密码已重置']);
    expect(views.isOpen(m.view)).toBe(false);
  });

  // A lost request has no msg, so the fixed text is shown; status -1 is an ordinary refusal here
  // and shows its own msg without leaving the screen.
  it.each([
    ['no reply', new RequestFailure('transport', 'x'), '找回密码失败！'],
    ['status -1', { status: -1, msg: '拒绝' }, '拒绝'],
  ])('on %s shows %s and stays', async (_name, reply, text) => {
    f.http.reply('Login/find_pwd/', reply);
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'Login/find_pwd/');
    const m = await open();
    await submit(m, { account: '13800000001', code: '1234', password: 'abc123' });
    expect(f.dialogs.toasts).toEqual([text]);
    expect(views.isOpen(m.view)).toBe(true);
  });
});
