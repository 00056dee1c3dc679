import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, type, type Mounted } from '@/test/mount';

let f: Fakes;
const TOKEN = 'tok123456789abcdef';

async function open(params: Record<string, unknown> = {}): Promise<Mounted> {
  return mountScreen('pages/order/roll_out', { id: 'roll_out', anim: 'pop-in', params });
}

const input = (m: Mounted, name: string) => m.el(`[data-test="${name}"] input`);
const shown = (m: Mounted) => m.el('[data-test="shown-amount"]')!.textContent;
/**
 * The keypad box stays in the page while closed and is hidden by its inline display style, so
 * visibility is read from there. If the box were removed instead, this would throw.
 */
const keypadShown = (m: Mounted) => (m.el('[data-test="pay-box"]') as HTMLElement).style.display !== 'none';
/**
 * Finds a key by its trimmed label and gives null when the keyboard or the label is absent.
 */
const key = (m: Mounted, label: string) =>
  [...(m.el('.van-number-keyboard')?.querySelectorAll('.van-key') ?? [])].find((k) => k.textContent?.trim() === label) ?? null;
/**
 * Digits are tapped and awaited in turn because the sixth one submits; a test can therefore stop
 * after five and look at the state before that.
 */
async function typePassword(m: Mounted, digits: string) {
  for (const d of digits) await tap(key(m, d));
}
const stored = () => JSON.parse(f.storage.get('vx_state') ?? '{}') as Record<string, unknown>;

/**
 * The default 0002 matches the end of 13800000002, the payee used by most tests. The phone-digits
 * field is looked up first because the screen leaves it out when the payee was scanned.
 */
async function fill(m: Mounted, account: string, amount: string, last = '0002') {
  await type(input(m, 'account'), account);
  await type(input(m, 'amount'), amount);
  if (input(m, 'last-phone')) await type(input(m, 'last-phone'), last);
}

/**
 * The defaults describe a successful run. Passing undefined as the first argument keeps the good
 * payee check while the transfer answer is replaced.
 */
function server(
  check: unknown = { status: 1, data: { user_id: 10002 } },
  transfer: unknown = { status: 1, msg: '转出成功', data: { a1_money: '987.66', a2_money: '500.00' } },
) {
  f.http.reply('Shift/check_ouser/', check);
  f.http.reply('Shift/do_shift_user/', transfer);
  f.http.reply('Login/logout/', { status: 1 });
}

beforeEach(() => {
  f = installFakes(signedIn({ mobile: '13800000001', a1_money: '1000.00', a2_money: '500.00' }));
});

describe('transfer to another member', () => {
  it('shows the typed amount rounded down to cents and keeps the last number shown when letters follow', async () => {
    const m = await open();
    expect(shown(m)).toBe('');
    // Cents are cut off, not rounded to nearest: 12.345 shows 12.34.
    await type(input(m, 'amount'), '12.345');
    expect(shown(m)).toBe('12.34');
    await type(input(m, 'amount'), '5');
    expect(shown(m)).toBe('5.00');
    await type(input(m, 'amount'), '12');
    // With 12a the leading number still counts and 12.00 stays, whereas abc has no leading number
    // and empties the display.
    await type(input(m, 'amount'), '12a');
    expect(shown(m)).toBe('12.00');
    await type(input(m, 'amount'), 'abc');
    expect(shown(m)).toBe('');
  });

  // Each row breaks one rule and keeps the other fields valid, so the expected message can come
  // from that rule alone. The rows with blanks around the own id 10001 and the own phone number
  // show that the comparison ignores them. With a balance of 1000.00, an amount of 1000.01 is the
  // smallest that is too much.
  it.each([
    ['an empty account', '  ', '50', '对方账号不能为空'],
    ['the own id with blanks', ' 10001 ', '50', '收款人不能是自己'],
    ['the own phone number', '13800000001 ', '50', '收款人不能是自己'],
    ['no amount', '13800000002', 'abc', '转出余额不能小于1'],
    ['half a unit', '13800000002', '0.5', '转出余额不能小于1'],
    ['one cent above the balance', '13800000002', '1000.01', '转出余额大于会员当余额'],
    ['no phone digits', '13800000002', '50', '请输入对方手机号末4位数'],
  ])('refuses %s before asking the server', async (_n, account, amount, msg) => {
    server();
    const m = await open();
    await fill(m, account, amount, msg === '请输入对方手机号末4位数' ? '  ' : '0002');
    await tap(m.el('[data-test="confirm"]'));
    expect(f.dialogs.toasts).toEqual([msg]);
    expect(f.http.sent('Shift/')).toHaveLength(0);
    expect(keypadShown(m)).toBe(false);
  });

  it('checks the payee with the fields in order, then sends the transfer on the sixth digit, stores the balances, tells the wallet and closes', async () => {
    server();
    f.http.reply('User/myWallet/', { status: 1, data: {} });
    // The wallet view must exist and be listening before the transfer is sent, otherwise there is
    // nobody to record the event.
    const wallet = views.open('wallet', { id: 'wallet', anim: 'none' });
    const heard: string[] = [];
    views.listen(wallet, 'refresh_data', () => heard.push('refresh_data'));
    const m = await open();
    // The amount equals the balance, so this also covers the upper limit being allowed. The blanks
    // are there to show a difference: the account goes out as typed, with its leading blank, while
    // the phone digits are trimmed to 0002.
    await fill(m, ' 13800000002', '1000', ' 0002 ');
    await tap(m.el('[data-test="confirm"]'));
    const check = f.http.last('Shift/check_ouser/')!;
    expect(check.method).toBe('POST');
    expect(Object.entries(check.fields)).toEqual([
      ['user_id', 10001],
      ['account', ' 13800000002'],
      ['money', 1000],
      ['type', 0],
      ['_token', TOKEN],
      ['last_phone', '0002'],
    ]);
    expect(keypadShown(m)).toBe(true);
    // Five digits must send nothing; the request belongs to the sixth.
    await typePassword(m, '12345');
    expect(f.http.sent('do_shift_user')).toHaveLength(0);
    await typePassword(m, '6');
    // The transfer repeats the fields of the check in the same order, then adds the payee id taken
    // from the reply to the check and the typed password.
    expect(Object.entries(f.http.last('do_shift_user')!.fields)).toEqual([
      ...Object.entries(check.fields),
      ['to_id', 10002],
      ['trade_pwd', '123456'],
    ]);
    expect(f.dialogs.waits.map((w) => [w.title, w.open])).toEqual([[undefined, false]]);
    expect(f.dialogs.toasts).toEqual(['转出成功']);
    // The balances from the reply are merged into the stored state: user_id is still there beside
    // them.
    expect(stored()).toMatchObject({ a1_money: '987.66', a2_money: '500.00', user_id: 10001 });
    expect(views.isOpen(m.view)).toBe(false);
    // The event is looked at after settle(), so it may arrive later than the closing of the
    // screen.
    await settle();
    expect(heard).toEqual(['refresh_data']);
  });

  it('sends 12.34 for 12.345 and 12.5 for 12.50', async () => {
    // A refused check leaves the form open and the keypad closed, which lets the same screen send
    // a second amount.
    server({ status: 0, msg: '对方账户不存在' });
    const m = await open();
    await fill(m, '13800000002', '12.345');
    await tap(m.el('[data-test="confirm"]'));
    await type(input(m, 'amount'), '12.50');
    await tap(m.el('[data-test="confirm"]'));
    // The amount is sent as a number, so 12.345 becomes 12.34 and the trailing zero of 12.50
    // disappears.
    expect(f.http.sent('check_ouser').map((r) => r.fields.money)).toEqual([12.34, 12.5]);
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['对方账户不存在', '对方账户不存在']);
    expect(keypadShown(m)).toBe(false);
  });

  it('after a scan the payee is fixed, no phone digits are asked or sent, and type 1 goes out', async () => {
    server();
    const m = await open({ type: 1, other_phone: '13800000002', other_uid: 10002, other_nickname: 'Bob' });
    const account = input(m, 'account') as HTMLInputElement;
    expect([account.value, account.disabled]).toEqual(['13800000002', true]);
    expect(m.el('[data-test="last-phone"]')).toBeNull();
    expect(m.el('[data-test="convert"]')).toBeNull();
    await type(input(m, 'amount'), '1');
    await tap(m.el('[data-test="confirm"]'));
    // The last_phone key must be missing altogether, not merely empty, when the payee came from a
    // scan.
    expect(Object.keys(f.http.last('check_ouser')!.fields)).toEqual(['user_id', 'account', 'money', 'type', '_token']);
    expect(f.http.last('check_ouser')!.fields.type).toBe(1);
    await typePassword(m, '123456');
    expect(Object.keys(f.http.last('do_shift_user')!.fields)).toEqual([
      'user_id',
      'account',
      'money',
      'type',
      '_token',
      'to_id',
      'trade_pwd',
    ]);
  });

  const refusals = [
    ['a refusal', { status: 0, msg: '支付密码错误' }, { alerts: ['支付密码错误'], toasts: [] as string[] }],
    [
      'a status below 0',
      { status: -1, msg: '转账失败', data: { a1_money: '0.00', a2_money: '0.00' } },
      { alerts: ['转账失败'], toasts: [] },
    ],
    [
      'a status other than 1',
      { status: 2, msg: '处理中', data: { a1_money: '1.00', a2_money: '0.00' } },
      { alerts: ['处理中'], toasts: [] },
    ],
    ['no reply', new RequestFailure('timeout', 't'), { alerts: [], toasts: ['操作失败！'] }],
  ] as const;
  const roads = [
    ['by account', {}],
    ['after a scan', { type: 1, other_phone: '13800000002', other_uid: 10002 }],
  ] as const;

  it.each(roads.flatMap(([road, params]) => refusals.map(([n, answer, out]) => [road, n, params, answer, out] as const)))(
    '%s, after %s of the transfer the screen stays with its input, stores nothing and tells nobody',
    async (_road, _n, params, answer, out) => {
      server(undefined, answer);
      if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Shift/do_shift_user/');
      f.http.reply('User/myWallet/', { status: 1, data: {} });
      const wallet = views.open('wallet', { id: 'wallet', anim: 'none' });
      const heard: string[] = [];
      views.listen(wallet, 'refresh_data', () => heard.push('refresh_data'));
      const m = await open(params);
      if ('type' in params) await type(input(m, 'amount'), '1000');
      else await fill(m, '13800000002', '1000');
      await tap(m.el('[data-test="confirm"]'));
      await typePassword(m, '000000');
      expect(f.dialogs.alerts.map((a) => a.message)).toEqual(out.alerts);
      expect(f.dialogs.toasts).toEqual(out.toasts);
      expect(views.isOpen(m.view)).toBe(true);
      expect(stored()).toMatchObject({ a1_money: '1000.00', a2_money: '500.00' });
      expect((input(m, 'amount') as HTMLInputElement).value).toBe('1000');
      await settle();
      expect(heard).toEqual([]);
      await tap(m.el('[data-test="confirm"]'));
      expect(f.http.sent('check_ouser')).toHaveLength(2);
    },
  );

  it('a payee check without reply, or without a payee, opens no keypad', async () => {
    f.http.replyOnce('Shift/check_ouser/', new RequestFailure('timeout', 't'));
    server({ status: 1, data: {} });
    expectConsole('warn', 'request failed', 'Shift/check_ouser/');
    expectConsole('warn', 'reply does not fit', 'Shift/check_ouser/');
    const m = await open();
    await fill(m, '13800000002', '10');
    await tap(m.el('[data-test="confirm"]'));
    await tap(m.el('[data-test="confirm"]'));
    expect(f.dialogs.toasts).toEqual(['获取数据失败！', '获取数据失败！']);
    expect(keypadShown(m)).toBe(false);
  });

  it('with no wallet tab open a transfer still stores the balances and closes', async () => {
    server();
    const m = await open();
    // The payee is given by member id here, not by phone number, and is accepted the same way.
    await fill(m, '10002', '10');
    await tap(m.el('[data-test="confirm"]'));
    await typePassword(m, '123456');
    expect(stored().a1_money).toBe('987.66');
    expect(views.isOpen(m.view)).toBe(false);
  });

  it('leads to the transfer records behind the waiting dialog and to the conversion with a pop-in', async () => {
    server();
    f.http.reply('Shift/transfer_log/', { status: 1, resource: [], total_page: 1, sum: 0 });
    const m = await open();
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('Roll out');
    // The spy is set after the screen is mounted, so the opening of the form itself is not among
    // the recorded calls. It still calls through, and the records screen really loads, hence the
    // reply above.
    const opened = vi.spyOn(views, 'open');
    await tap(m.el('[data-test="convert"]'));
    await tap(m.el('[data-test="records"]'));
    expect(opened.mock.calls.map(([page, o]) => [page, o?.id, o?.anim, !!o?.hidden, o?.waiting])).toEqual([
      ['/pages/order/convert', 'convert', 'pop-in', false, undefined],
      ['/pages/order/roll_out_record', 'roll_out_record', undefined, true, '正在加载...'],
    ]);
  });
});
