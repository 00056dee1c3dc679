import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '../test/fakes';
import { expectConsole } from '../test/console';
import { mountScreen, settle, tap, type, type Mounted } from '../test/mount';
import { RequestFailure } from '../platform/http';
import { views } from '../platform/views';
import { apiurl } from '../core/config';
import { Login } from '../api/login';

let f: Fakes;

beforeEach(() => {
  f = installFakes();
});

const GOOD = {
  pid: '13800000001',
  nickname: 'Carol',
  phone: '13912345678',
  password: 'abc123',
  trade_password: '123456',
  random_code: 'AB12',
  code: '654321',
};
type Form = Partial<typeof GOOD>;

const open = () => mountScreen('regist', { id: 'regist', anim: 'pop-in' });
const input = (m: Mounted, name: string) => m.el(`input[name="${name}"]`) as HTMLInputElement;
const captcha = (m: Mounted) => (m.el('[data-test="captcha"]') as HTMLImageElement).getAttribute('src');

async function fill(m: Mounted, form: Form) {
  for (const [name, value] of Object.entries(form)) await type(input(m, name), value);
  await settle();
}

async function submit(m: Mounted, form: Form = GOOD) {
  await fill(m, form);
  await tap(m.el('[data-test="submit"]'));
}

describe('registration', () => {
  it('shows its texts in English from the pages dictionary', async () => {
    const m = await open();
    expect(m.text()).toContain('Register');
    expect(m.text()).toContain('Invite code');
    expect(m.text()).toContain('Get PIN');
    expect(m.el('[data-test="submit"]')!.textContent).toContain('confirm');
    expect(input(m, 'phone').placeholder).toBe('Your mobile number.');
    expect(m.el('[data-test="area-code"]')!.textContent).toBe('+86');
  });

  it('stays Chinese in Chinese', async () => {
    f = installFakes({ defaultLan: 'zh' });
    const m = await open();
    expect(m.text()).toContain('注册');
    expect(m.text()).toContain('获取验证码');
    expect(input(m, 'pid').placeholder).toBe('请输入邀请码');
  });

  it('shows the captcha and draws a new one on every tap', async () => {
    const m = await open();
    const base = `${apiurl}Login/vertify?`;
    expect(captcha(m)).toBe(base);
    await tap(m.el('[data-test="captcha"]'));
    const first = captcha(m)!;
    await tap(m.el('[data-test="captcha"]'));
    const second = captcha(m)!;
    expect(first.startsWith(base) && second.startsWith(base)).toBe(true);
    expect(Number(first.slice(base.length))).toBeLessThan(1);
    expect(second).not.toBe(first);
  });

  it('draws a new captcha after a refused SMS send', async () => {
    f.http.reply('Login/getsms/', { status: 0, msg: '随机码错误' });
    const m = await open();
    await fill(m, { phone: GOOD.phone, random_code: 'XXXX' });
    const before = captcha(m);
    await tap(m.el('[data-test="getCode"]'));
    expect(f.dialogs.toasts).toEqual(['随机码错误']);
    expect(captcha(m)).not.toBe(before);
    expect(f.http.last('Login/getsms/')!.fields).toMatchObject({ phone: GOOD.phone, etype: 3, area_code: '86', random_code: 'XXXX' });
  });

  it('a payment-password letter is removed with an alert; a seventh digit is dropped silently', async () => {
    const m = await open();
    await type(input(m, 'trade_password'), '12');
    await type(input(m, 'trade_password'), '12a');
    await settle();
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['支付密码为纯数字']);
    expect(input(m, 'trade_password').value).toBe('12');
    await type(input(m, 'trade_password'), '1234567');
    await settle();
    expect(input(m, 'trade_password').value).toBe('123456');
    expect(f.dialogs.alerts).toHaveLength(1);
  });

  it('cuts a login password to 32 characters', async () => {
    const m = await open();
    await type(input(m, 'password'), `${'a1'.repeat(20)}`);
    await settle();
    expect(input(m, 'password').value).toBe('a1'.repeat(16));
  });

  it.each([
    [{ pid: '' }, '请输入邀请码'],
    [{ nickname: '' }, '请输入昵称'],
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '12912345678' }, '手机号码格式有误，请重填手机号'],
    [{ phone: '1391234567' }, '手机号码格式有误，请重填手机号'],
    [{ password: 'abcdef' }, '登录密码为6~32位数字加字母！'],
    [{ password: '123456' }, '登录密码为6~32位数字加字母！'],
    [{ password: 'ab1' }, '登录密码为6~32位数字加字母！'],
    [{ password: 'abc12_' }, '登录密码为6~32位数字加字母！'],
    [{ trade_password: '' }, '请输入支付密码'],
    [{ trade_password: '12345' }, '支付密码只能为6位纯数字！'],
    [{ random_code: '' }, '请输入随机码'],
    [{ code: '' }, '请输入验证码'],
    [{ pid: '', code: '' }, '请输入邀请码'],
    [{ password: 'abcdef', code: '' }, '登录密码为6~32位数字加字母！'],
  ])('with %j alerts %s and sends nothing', async (change, text) => {
    const m = await open();
    await submit(m, { ...GOOD, ...change });
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual([text]);
    expect(f.http.sent('Login/reg/')).toHaveLength(0);
  });

  it('sends a mainland number beginning with 19, the passwords trimmed, fields in order and no token', async () => {
    f.http.reply('Login/reg/', { status: 0, success: 0, msg: '短信验证码错误' });
    const m = await open();
    await submit(m, { ...GOOD, phone: '19912345678', password: 'abc123', trade_password: '123456 ' });
    const req = f.http.last('Login/reg/')!;
    expect(req.method).toBe('POST');
    expect(Object.keys(req.fields)).toEqual([...Login.reg.fields]);
    expect(req.fields).toEqual({ ...GOOD, phone: '19912345678', country: '中国', area_code: '86' });
  });

  it('takes the dialling code from the picker, and then any number passes', async () => {
    f.http.reply('Login/reg/', { status: 1, success: 1, msg: '注册成功' }).reply('Login/area_code_list/', { status: 1, data: {} });
    const m = await open();
    await tap(m.el('[data-test="area-code"]'));
    expect(views.top()!.page).toBe('nation_list');
    views.fire('regist', 'update_code', { name: '中国香港', code: '852' });
    await settle();
    expect(m.el('[data-test="area-code"]')!.textContent).toBe('+852');
    await submit(m, { ...GOOD, phone: '5123' });
    expect(f.http.last('Login/reg/')!.fields).toMatchObject({ phone: '5123', country: '中国香港', area_code: '852' });
  });

  it('an accepted registration shows the message and closes, back to the login screen', async () => {
    f.http.reply('Login/reg/', { status: 1, success: 1, msg: '注册成功' });
    const m = await open();
    await submit(m);
    expect(f.dialogs.toasts).toEqual(['注册成功']);
    expect(views.isOpen(m.view)).toBe(false);
    expect(f.storage.get('vx_state')).toBeNull();
  });

  it('a refused registration shows the message, draws a new captcha and keeps the input', async () => {
    f.http.reply('Login/reg/', { status: 0, success: 0, msg: '随机码错误' });
    const m = await open();
    const before = captcha(m);
    await submit(m);
    expect(f.dialogs.toasts).toEqual(['随机码错误']);
    expect(captcha(m)).not.toBe(before);
    expect(views.isOpen(m.view)).toBe(true);
    expect(input(m, 'nickname').value).toBe(GOOD.nickname);
  });

  it('without a reply shows "注册失败！" and stays', async () => {
    f.http.reply('Login/reg/', new RequestFailure('timeout', 't'));
    expectConsole('warn', 'request failed', 'Login/reg/');
    const m = await open();
    await submit(m);
    expect(f.dialogs.toasts).toEqual(['注册失败！']);
    expect(views.isOpen(m.view)).toBe(true);
  });
});
