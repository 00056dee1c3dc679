/*
 * Mounts the nickname, password, forgotten-payment-password and phone-number screens on fakes,
 * types and taps like a member, and checks the toasts, alerts, requests, stored state and open
 * views that result. Signing in goes through `start`, which replaces the shared `f`, and the
 * helpers and assertions read whichever `f` is current. Server replies must therefore be
 * registered after `start` and before the tap that sends the request. Requests are compared as
 * entry lists where field order matters, since comparing plain objects would ignore it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, type, waitForScreen, type Mounted } from '@/test/mount';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { PASSWORD_TWINS } from '@/widgets/account/passwords';

/**
 * Replaced on each `start`, so a reply registered on an earlier value never reaches the screen
 * under test.
 */
let f: Fakes;
/**
 * Has to equal the token that `signedIn` stores under `$token`, because the requests are expected
 * to carry it as `_token`.
 */
const TOKEN = 'tok123456789abcdef';

/**
 * `extra` is spread last so a case can override the defaults: `start({ mobile: '' })` signs in a
 * member without a phone number but still with area code 86.
 */
function start(extra: Record<string, unknown> = {}) {
  f = installFakes(signedIn({ mobile: '13800000001', area_code: '86', ...extra }));
}

// One phone test swaps the interval functions for fakes. Restoring them here, even when that test
// fails midway, keeps later tests on real time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The cast hides a possible null, so a wrong field name shows up as a type error at the first
 * property read and not as a failed comparison.
 */
const input = (m: Mounted, name: string) => m.el(`input[name="${name}"]`) as HTMLInputElement;
/**
 * Gives null when no state is stored, so reading a field from the result throws in that case.
 * Tests that may end signed out have to check the raw storage value first.
 */
const stored = () => JSON.parse(f.storage.get('vx_state') ?? 'null') as Record<string, unknown>;

/** A view that only hears events, to see what reaches it. */
function listener(id: string, event: string) {
  // Events are addressed by view id, so `id` must be the one the screen notifies, and the view has
  // to be open before the save.
  const v = views.open('listener', { id });
  const heard = vi.fn();
  views.listen(v, event, heard);
  return heard;
}

describe('nickname', () => {
  beforeEach(() => start());
  const open = () => mountScreen('pages/setting/change_name', { id: 'change_name', anim: 'pop-in' });
  async function save(m: Mounted, nickname: string) {
    await type(input(m, 'nickname'), nickname);
    await tap(m.el('[data-test="submit"]'));
  }

  it('starts with the stored nickname, in the settings language', async () => {
    const m = await open();
    expect(input(m, 'nickname').value).toBe('Alice');
    expect(input(m, 'nickname').placeholder).toBe('Enter a new nickname');
    expect(m.text()).toContain('Modify the nickname');
  });

  // Blank input counts as empty, and the comparison with the stored name ignores outer spaces: '
  // Alice ' trims to 'Alice', which is already stored, so it is refused as unchanged.
  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    [' Alice ', '新昵称与旧昵称一样'],
  ])('refuses %j with %s before sending', async (nickname, text) => {
    const m = await open();
    await save(m, nickname);
    expect(f.dialogs.toasts).toEqual([text]);
    expect(f.http.sent('set_nickname')).toHaveLength(0);
  });

  it('sends the nickname as typed, stores it trimmed, tells the "me" tab and the home, and closes', async () => {
    f.http.reply('User/set_nickname/', { status: 1, msg: 'ok' });
    const me = listener('setting', 'refresh_nickname');
    const home = listener('index', 'refresh_nickname');
    const m = await open();
    // another view stored a balance meanwhile
    f.storage.set('vx_state', JSON.stringify({ ...stored(), a1_money: '8.00' }));
    await save(m, ' Alicia ');
    const sent = f.http.last('User/set_nickname/')!;
    expect(sent.method).toBe('POST');
    // Entries are compared instead of the object so that the order of the fields is checked too.
    // The spaces around the nickname are still there at this point; trimming affects just the
    // stored copy.
    expect(Object.entries(sent.fields)).toEqual([
      ['user_id', 10001],
      ['nickname', ' Alicia '],
      ['_token', TOKEN],
    ]);
    // Lets the work that follows the reply finish before storage, listeners and the view are
    // looked at.
    await settle();
    expect(f.dialogs.toasts).toEqual(['更换昵称成功']);
    // `a1_money` was written after the screen had mounted. It survives only if the new nickname is
    // merged into the state as it is at save time; writing back a copy read at mount would drop
    // it.
    expect(stored()).toMatchObject({ nickname: 'Alicia', a1_money: '8.00' });
    expect(me).toHaveBeenCalledOnce();
    expect(home).toHaveBeenCalledOnce();
    expect(views.isOpen(m.view)).toBe(false);
  });

  // A refusal shows the server's own message, while a lost request has none and falls back to a
  // fixed text. Status -3 means the session is over, and that is the one case here that closes the
  // view.
  it.each([
    ['a refusal', { status: 0, msg: '昵称已被占用' }, ['昵称已被占用'], true],
    ['no reply', new RequestFailure('timeout', 't'), ['操作失败！'], true],
    ['an ended session', { status: -3, msg: '请重新登录' }, ['请重新登录'], false],
  ])('on %s keeps the nickname stored', async (_n, reply, toasts, stays) => {
    f.http.reply('User/set_nickname/', reply);
    // The lost request is expected to log a console warning, so it is announced before the save
    // triggers it.
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'User/set_nickname/');
    const m = await open();
    await save(m, 'Alicia');
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(views.isOpen(m.view)).toBe(stays);
    // An ended session may leave no state at all, so a missing entry is accepted as well as the
    // old name. The null check comes first because `stored()` would otherwise return null and the
    // property read would throw.
    expect(f.storage.get('vx_state') === null || stored().nickname === 'Alice').toBe(true);
  });
});

// Runs the same tests for both passwords, with samples that fit each rule: letters plus digits for
// login, six digits for payment. The new payment password starts with 0, a digit that would vanish
// if the value were ever turned into a number.
describe.each([
  ['login', 'pages/setting/loginpwd', 'loginpwd', 'User/set_pwd/', 'abc123', 'xyz789'],
  ['pay', 'pages/setting/paymentpwd', 'paymentpwd', 'User/set_tradepwd/', '123456', '024680'],
] as const)('%s-password change', (twin, page, id, path, oldPwd, newPwd) => {
  // Expected refusal texts are looked up in the shared table, so these tests check which message
  // appears and not its wording.
  const d = PASSWORD_TWINS[twin];
  beforeEach(() => start());
  const open = () => mountScreen(page, { id, anim: 'pop-in' });
  async function submit(m: Mounted, old: string, fresh: string) {
    await type(input(m, 'old_password'), old);
    await type(input(m, 'password'), fresh);
    await tap(m.el('[data-test="submit"]'));
  }

  it('shows its own title and masked fields', async () => {
    const m = await open();
    expect(m.text()).toContain(twin === 'login' ? 'Modify the login password' : 'Modifying the payment password');
    expect(input(m, 'old_password').type).toBe('password');
    expect(input(m, 'password').type).toBe('password');
    // The way to the recovery page is offered for the payment password and not for the login
    // password.
    expect(!!m.el('[data-test="forgot"]')).toBe(twin === 'pay');
  });

  // The order of the checks shows in the fourth row: ' abc123' and 'abc123 ' are equal once
  // trimmed and are reported as the same, although the trailing space would also break the format
  // rule. That rule looks at the untrimmed text, as 'xyz789 ' in the next row shows. `slice(1)`
  // leaves five characters, one too few for either password.
  it.each([
    ['', newPwd, d.oldEmpty],
    ['  ', newPwd, d.oldEmpty],
    [oldPwd, ' ', d.newEmpty],
    [` ${oldPwd}`, `${oldPwd} `, d.same],
    [oldPwd, `${newPwd} `, d.ruleText],
    [oldPwd, newPwd.slice(1), d.ruleText],
  ])('refuses old %j and new %j with the first failing rule', async (old, fresh, text) => {
    const m = await open();
    await submit(m, old, fresh);
    expect(f.dialogs.toasts).toEqual([text]);
    expect(f.http.sent(path)).toHaveLength(0);
  });

  // The leading space of the old password must reach the server. Unlike the phone screen, nothing
  // is trimmed before sending, so a password is never changed silently.
  it('sends both passwords as typed and in order, shows the server message in an alert and closes', async () => {
    f.http.reply(path, { status: 1, msg: '密码修改成功' });
    const m = await open();
    await submit(m, ` ${oldPwd}`, newPwd);
    const sent = f.http.last(path)!;
    expect(sent.method).toBe('POST');
    expect(Object.entries(sent.fields)).toEqual([
      ['user_id', 10001],
      ['old_password', ` ${oldPwd}`],
      ['password', newPwd],
      ['_token', TOKEN],
    ]);
    expect(f.dialogs.alerts).toEqual([{ message: '密码修改成功', title: undefined }]);
    expect(views.isOpen(m.view)).toBe(false);
    // the member stays signed in
    expect(f.storage.get('$token')).toBe(TOKEN);
  });

  // Failures are toasts, whereas success is an alert, which is why the alert list must stay empty.
  // Only an ended session closes the view and opens the login view.
  it.each([
    ['a refusal', { status: 0, msg: '旧密码错误' }, '旧密码错误', true],
    ['no reply', new RequestFailure('transport', 'x'), d.noReply, true],
    ['an ended session', { status: -3, msg: '请重新登录' }, '请重新登录', false],
  ])('on %s toasts %s', async (_n, reply, text, stays) => {
    f.http.reply(path, reply);
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', path);
    const m = await open();
    await submit(m, oldPwd, newPwd);
    expect(f.dialogs.toasts).toEqual([text]);
    expect(f.dialogs.alerts).toEqual([]);
    expect(views.isOpen(m.view)).toBe(stays);
    // After a failure that keeps the view, the typed password stays so the member can try again.
    // With an ended session there is no open form left to read.
    if (stays) expect(input(m, 'password').value).toBe(newPwd);
    expect(!!views.find('login')).toBe(!stays);
  });
});

describe('login-password rule', () => {
  beforeEach(() => start());
  // The length limits are tested on both sides: 'a' plus 31 ones makes 32 characters and passes,
  // 'a' plus 32 makes 33 and fails, and 'ab123' fails with 5. Digits alone or letters alone are
  // refused, and so are an underscore and an accented letter.
  it.each([
    ['a1b2c3', true],
    [`a${'1'.repeat(31)}`, true],
    ['123456', false],
    ['abcdef', false],
    ['ab123', false],
    [`a${'1'.repeat(32)}`, false],
    ['abc12_', false],
    ['abc12é', false],
  ])('%s passes: %s', async (fresh, passes) => {
    f.http.reply('User/set_pwd/', { status: 1, msg: 'ok' });
    const m = await mountScreen('pages/setting/loginpwd', { id: 'loginpwd' });
    await type(input(m, 'old_password'), 'old123');
    await type(input(m, 'password'), fresh);
    await tap(m.el('[data-test="submit"]'));
    expect(f.http.sent('User/set_pwd/')).toHaveLength(passes ? 1 : 0);
    if (!passes) expect(f.dialogs.toasts).toEqual(['登录密码为6~32位数字加字母！']);
  });
});

describe('forgotten payment password', () => {
  // Signs in here and not in a `beforeEach` so that a case can pass its own member data. Because
  // this replaces `f`, the tests below register their replies after `open`.
  async function open(extra: Record<string, unknown> = {}) {
    start(extra);
    const m = await mountScreen('pages/setting/paymentpwd', { id: 'paymentpwd', anim: 'pop-in' });
    await tap(m.el('[data-test="forgot"]'));
    await waitForScreen(m.view, 'pages/setting/forgetpaypwd');
    return m;
  }
  // The phone number is not typed, since that field is read-only and filled from the stored state.
  async function submit(m: Mounted, code: string, password: string) {
    await type(input(m, 'code'), code);
    await type(input(m, 'password'), password);
    await tap(m.el('[data-test="submit"]'));
  }

  it('opens in the payment-password view with the stored phone, and its back returns there', async () => {
    const m = await open();
    // The recovery page replaces the page inside the same view: the id is still `paymentpwd` while
    // `page` has changed. That is why going back leads to the password page and leaves the view
    // open.
    expect(m.view).toMatchObject({ id: 'paymentpwd', page: 'pages/setting/forgetpaypwd' });
    expect(input(m, 'phone').value).toBe('13800000001');
    expect(input(m, 'phone').readOnly).toBe(true);
    expect(m.text()).toContain('Retrieve the payment password');
    await tap(m.el('.van-nav-bar__left'));
    await waitForScreen(m.view, 'pages/setting/paymentpwd');
    expect(views.isOpen(m.view)).toBe(true);
    // the device back key goes the same way
    await tap(m.el('[data-test="forgot"]'));
    await waitForScreen(m.view, 'pages/setting/forgetpaypwd');
    views.back();
    await waitForScreen(m.view, 'pages/setting/paymentpwd');
  });

  it('sends the code to the stored phone as an account’s number', async () => {
    const m = await open();
    f.http.reply('Login/getsms/', { status: 1, msg: 'ok' });
    await tap(m.el('[data-test="getCode"]'));
    // The request has no user id and no token, and `area_code` is empty even though the member's
    // stored code is 86.
    expect(f.http.last('Login/getsms/')!.fields).toEqual({
      phone: '13800000001',
      etype: 2,
      area_code: '',
      uuid: 'fake-device-id',
      random_code: '',
    });
  });

  // The stored phone is checked first, then the code, then the password. The password is not
  // trimmed: ' 975310' holds six digits but fails because of its leading space.
  it.each([
    [{ mobile: '' }, '1234', '975310', '请输入手机号'],
    [{}, '', '975310', '请输入验证码'],
    [{}, '1234', '97531', '支付密码只能为6位纯数字！'],
    [{}, '1234', ' 975310', '支付密码只能为6位纯数字！'],
  ])('with %j, code %j and password %j refuses with %s', async (extra, code, password, text) => {
    const m = await open(extra);
    await submit(m, code, password);
    expect(f.dialogs.toasts).toEqual([text]);
    expect(f.http.sent('find_tradepwd')).toHaveLength(0);
  });

  // Status -1 is handled as an ordinary refusal, unlike -3. The code goes out with its trailing
  // space, and the same text must still be in the field afterwards.
  it('sends account, code and password without a token; a refusal keeps what was typed', async () => {
    const m = await open();
    f.http.reply('Login/find_tradepwd/', { status: -1, msg: '短信验证码错误' });
    await submit(m, '1234 ', '975310');
    const sent = f.http.last('Login/find_tradepwd/')!;
    expect(sent.method).toBe('POST');
    expect(Object.entries(sent.fields)).toEqual([
      ['account', '13800000001'],
      ['code', '1234 '],
      ['password', '975310'],
    ]);
    expect(f.dialogs.toasts).toEqual(['短信验证码错误']);
    expect(input(m, 'code').value).toBe('1234 ');
    expect(input(m, 'password').value).toBe('975310');
  });

  // Success shows the server's message as an alert and leads back to the payment-password page. A
  // lost request shows a fixed toast and stays on the recovery page.
  it.each([
    ['a new password set', { status: 1, msg: '支付密码已重置' }, [], ['支付密码已重置'], 'pages/setting/paymentpwd'],
    ['no reply', new RequestFailure('timeout', 't'), ['找回支付密码失败！'], [], 'pages/setting/forgetpaypwd'],
  ])('on %s', async (_n, reply, toasts, alerts, page) => {
    const m = await open();
    f.http.reply('Login/find_tradepwd/', reply);
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'Login/find_tradepwd/');
    await submit(m, '1234', '975310');
    await waitForScreen(m.view, page);
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(alerts);
  });
});

describe('phone change', () => {
  const open = (extra: Record<string, unknown> = {}) => {
    start(extra);
    return mountScreen('pages/setting/change-phone', { id: 'change-phone', anim: 'pop-in' });
  };
  // Types one field after the other, in the order of the object's keys.
  async function fill(m: Mounted, v: { old_phone?: string; old_code?: string; phone?: string; code?: string }) {
    for (const [name, value] of Object.entries(v)) await type(input(m, name), value);
  }
  const button = (m: Mounted, which: 'old' | 'new') => m.el(`[data-test="${which}-code"]`);

  // For area code 86 the old number is refused with ten digits and also with eleven when it starts
  // with 12. The comparison of both numbers ignores outer spaces. The last row stores 86 as a
  // number, which must apply the same rule as the text '86'.
  it.each([
    ['86', { old_phone: '' }, 'old', '旧手机号格式不正确'],
    ['86', { old_phone: '1380000000' }, 'old', '旧手机号格式不正确'],
    ['86', { old_phone: '12800000001' }, 'old', '旧手机号格式不正确'],
    ['86', { old_phone: '13800000001', phone: '' }, 'new', '新手机号格式不正确'],
    ['86', { old_phone: '13800000001', phone: '1991234567' }, 'new', '新手机号格式不正确'],
    ['86', { old_phone: ' 13800000001 ', phone: '13800000001' }, 'new', '旧手机号与新手机号相同'],
    [86, { old_phone: '1380000000' }, 'old', '旧手机号格式不正确'],
  ] as const)('with area code %j a code for %j by the %s button is refused with %s', async (area_code, values, which, text) => {
    const m = await open({ area_code });
    await fill(m, values);
    await tap(button(m, which));
    expect(f.dialogs.toasts).toEqual([text]);
    // The format check comes before the question whether to send, so a refused number must not
    // open a confirm dialog.
    expect(f.dialogs.confirms).toEqual([]);
  });

  it('asks for each code through the account request with its purpose, trimmed, and both count down at once', async () => {
    // Only the interval functions are faked, so that the other timers and promises behind `tap`
    // and `settle` keep running by themselves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const m = await open();
    f.http.reply('User/getsms/', { status: 1, msg: 'ok' });
    await fill(m, { old_phone: ' 13800000001 ', phone: ' 19912345678' });
    expect(button(m, 'old')!.textContent).toBe('verification');
    await tap(button(m, 'old'));
    await tap(button(m, 'new'));
    expect(f.dialogs.confirms.map((c) => c.message)).toEqual([
      '我们将发送验证码短信到下面的号码：\n13800000001',
      '我们将发送验证码短信到下面的号码：\n19912345678',
    ]);
    expect(f.dialogs.confirms.map((c) => c.buttons)).toEqual([
      { confirm: '确定', cancel: '取消' },
      { confirm: '确定', cancel: '取消' },
    ]);
    // Requests are listed in the order of the taps. The old number is sent with `etype` 2 and the
    // new one with 3, so mixing up the two buttons would fail here.
    const [oldReq, newReq] = f.http.sent('User/getsms/');
    expect(oldReq!.kind).toBe('short');
    expect(Object.entries(oldReq!.fields)).toEqual([
      ['user_id', 10001],
      ['phone', '13800000001'],
      ['etype', 2],
      ['_token', TOKEN],
      ['uuid', 'fake-device-id'],
    ]);
    expect(newReq!.fields).toMatchObject({ phone: '19912345678', etype: 3, uuid: 'fake-device-id' });
    expect(f.dialogs.toasts).toEqual(['短信验证码已发送，请注意查收', '短信验证码已发送，请注意查收']);
    // The label changes at the first tick, so after one second it reads 60, not 59.
    vi.advanceTimersByTime(1000);
    await settle(1);
    expect(button(m, 'old')!.textContent).toBe('60秒');
    expect(button(m, 'new')!.textContent).toBe('60秒');
    // a tap while counting sends nothing
    await tap(button(m, 'old'));
    expect(f.http.sent('User/getsms/')).toHaveLength(2);
    // Sixty more seconds, 61 in all, end the countdown. The button then shows the text for asking
    // for a code, not the 'verification' label it started with.
    vi.advanceTimersByTime(60000);
    await settle(1);
    expect(button(m, 'old')!.textContent).toBe('获取验证码');
  });

  it('with another area code takes any number; a refused code leaves the button ready', async () => {
    const m = await open({ area_code: '852' });
    // The first request gets the refusal and later ones the standing success. A second request can
    // only go out if the refusal did not start the countdown. '5123' would be too short for area
    // code 86 but is accepted for 852.
    f.http.replyOnce('User/getsms/', { status: 0, msg: '发送过于频繁' }).reply('User/getsms/', { status: 1 });
    await fill(m, { old_phone: '5123' });
    await tap(button(m, 'old'));
    expect(f.dialogs.toasts).toEqual(['发送过于频繁']);
    await tap(button(m, 'old'));
    expect(f.http.sent('User/getsms/')).toHaveLength(2);
  });

  it('an ended session on a code request signs out', async () => {
    const m = await open();
    f.http.reply('User/getsms/', { status: -3, msg: '请重新登录' });
    await fill(m, { old_phone: '13800000001' });
    await tap(button(m, 'old'));
    expect(f.dialogs.toasts).toEqual(['请重新登录']);
    expect(views.find('login')).toBeTruthy();
  });

  // A complete, valid form. The rows below spoil one field each, so the message can come only from
  // that field.
  const FULL = { old_phone: '13800000001', old_code: '1111', phone: '19912345678', code: '2222' };

  // The text for equal numbers names the new number first here, whereas the code button names the
  // old one first, so the two messages are not interchangeable.
  it.each([
    [{ ...FULL, old_phone: '1380000000' }, '旧手机号格式不正确'],
    [{ ...FULL, old_code: '  ' }, '验证码不能为空'],
    [{ ...FULL, phone: '29912345678' }, '新手机号格式不正确'],
    [{ ...FULL, phone: ' 13800000001' }, '新手机号与旧手机号相同'],
    [{ ...FULL, code: '' }, '验证码不能为空'],
  ])('refuses %j with %s before sending', async (values, text) => {
    const m = await open();
    await fill(m, values);
    await tap(m.el('[data-test="submit"]'));
    expect(f.dialogs.toasts).toEqual([text]);
    expect(f.http.sent('set_phone')).toHaveLength(0);
  });

  it('sends everything trimmed, stores the new number and closes', async () => {
    const m = await open();
    f.http.reply('User/set_phone/', { status: 1, msg: 'ok' });
    // Every field has outer spaces, and all of them must be gone in the request as well as in the
    // stored number.
    await fill(m, { old_phone: ' 13800000001', old_code: ' 1111 ', phone: '19912345678 ', code: '2222 ' });
    await tap(m.el('[data-test="submit"]'));
    const sent = f.http.last('User/set_phone/')!;
    expect(sent.method).toBe('POST');
    expect(Object.entries(sent.fields)).toEqual([
      ['user_id', 10001],
      ['old_phone', '13800000001'],
      ['old_code', '1111'],
      ['phone', '19912345678'],
      ['code', '2222'],
      ['_token', TOKEN],
    ]);
    expect(f.dialogs.toasts).toEqual(['更换手机号成功']);
    expect(stored().mobile).toBe('19912345678');
    expect(views.isOpen(m.view)).toBe(false);
  });

  // The stored number may change only after the server has accepted it, so both kinds of failure
  // must leave the old one in place.
  it.each([
    ['a refusal', { status: 0, msg: '验证码错误' }, '验证码错误'],
    ['no reply', new RequestFailure('timeout', 't'), '操作失败！'],
  ])('on %s keeps the old number and the input', async (_n, reply, text) => {
    const m = await open();
    f.http.reply('User/set_phone/', reply);
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'User/set_phone/');
    await fill(m, FULL);
    await tap(m.el('[data-test="submit"]'));
    expect(f.dialogs.toasts).toEqual([text]);
    expect(stored().mobile).toBe('13800000001');
    expect(input(m, 'code').value).toBe('2222');
  });
});
