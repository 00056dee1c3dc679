import { beforeEach, describe, expect, it } from 'vitest';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, type, type Mounted } from '@/test/mount';

let f: Fakes;

const open = (): Promise<Mounted> => mountScreen('pages/order/convert', { id: 'convert', anim: 'pop-in' });
const amount = (m: Mounted) => m.el('[data-test="amount"] input') as HTMLInputElement;
/**
 * Judged by the inline display, because the box stays in the DOM while closed.
 */
const keypadShown = (m: Mounted) => (m.el('[data-test="pay-box"]') as HTMLElement).style.display !== 'none';
/**
 * Holds the points for the amount being confirmed; it is empty again once the keypad has closed.
 */
const gained = (m: Mounted) => m.el('[data-test="gained"]')!.textContent;
const key = (m: Mounted, label: string) =>
  [...(m.el('.van-number-keyboard')?.querySelectorAll('.van-key') ?? [])].find((k) => k.textContent?.trim() === label) ?? null;
async function typePassword(m: Mounted, digits: string) {
  for (const d of digits) await tap(key(m, d));
}
const stored = () => JSON.parse(f.storage.get('vx_state') ?? '{}') as Record<string, unknown>;

beforeEach(() => {
  // With 250.00 an amount of 200 fits and 350 does not, which the tests below rely on.
  f = installFakes(signedIn({ a1_money: '250.00', a2_money: '40.00' }));
  f.http.reply('Login/logout/', { status: 1 });
});

describe('conversion into points', () => {
  it('shows the stored balance and points', async () => {
    const m = await open();
    expect([m.el('[data-test="balance"]')!.textContent, m.el('[data-test="points"]')!.textContent]).toEqual(['250.00', '40.00']);
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('To redeem');
  });

  // The cases pin the order of the checks: minimum, then balance, then multiple of 100. 350 fails
  // the last two against 250.00 and reports the balance; 150 passes the first two and reports the
  // multiple. Text that is no number also ends at the multiple, while an empty field counts as
  // below the minimum.
  it.each([
    ['', '兑换金额不能小于100'],
    ['0', '兑换金额不能小于100'],
    ['50', '兑换金额不能小于100'],
    ['350', '余额不足，不能兑换'],
    ['150', '兑换金额为100的整数倍'],
    ['1百', '兑换金额为100的整数倍'],
    ['abc', '兑换金额为100的整数倍'],
  ])('refuses %j with its message', async (text, msg) => {
    const m = await open();
    await type(amount(m), text);
    await tap(m.el('[data-test="confirm"]'));
    expect(f.dialogs.toasts).toEqual([msg]);
    expect(keypadShown(m)).toBe(false);
  });

  it('100 opens the keypad with 600 points; closing empties the figure and the next tap recomputes it', async () => {
    const m = await open();
    await type(amount(m), '100');
    await tap(m.el('[data-test="confirm"]'));
    expect(keypadShown(m)).toBe(true);
    // Each unit of balance gives six points: 100 becomes 600, and '200.0' below becomes 1200
    // because it is read as a number.
    expect(gained(m)).toBe('600');
    await tap(m.el('[data-test="pay-close"]'));
    expect([keypadShown(m), gained(m)]).toEqual([false, '']);
    await type(amount(m), '200.0');
    await tap(m.el('[data-test="confirm"]'));
    expect(gained(m)).toBe('1200');
  });

  it('shows the points to receive between the keypad title and the six places', async () => {
    const m = await open();
    await type(amount(m), '100');
    await tap(m.el('[data-test="confirm"]'));
    const box = m.el('[data-test="pay-box"]')!;
    const order = ['[data-test="pay-title"]', '[data-test="gained"]', '.van-password-input'].map((s) => box.querySelector(s)!);
    const follows = (a: Element, b: Element) => Boolean(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
    expect([follows(order[0]!, order[1]!), follows(order[1]!, order[2]!)]).toEqual([true, true]);
    expect(box.textContent).toContain('实际获得积分600');
  });

  it('sends the amount as a number on the sixth digit, shows and stores the new figures, empties the field and tells the wallet', async () => {
    // The reply matches a conversion of 200: 250.00 less 200 leaves 50.00, and 40.00 plus 200
    // times six makes 1240.00.
    f.http.reply('Shift/do_convert/', { status: 1, msg: '兑换成功', data: { a1_money: '50.00', a2_money: '1240.00' } });
    f.http.reply('User/myWallet/', { status: 1, data: {} });
    // The wallet has to be open and listening before the conversion, or there would be nobody to
    // receive the event.
    const wallet = views.open('wallet', { id: 'wallet', anim: 'none' });
    const heard: string[] = [];
    views.listen(wallet, 'refresh_data', () => heard.push('refresh_data'));
    const m = await open();
    views.hide(wallet);
    await type(amount(m), '200.0');
    await tap(m.el('[data-test="confirm"]'));
    await typePassword(m, '123456');
    const sent = f.http.last('do_convert')!;
    expect(sent.method).toBe('POST');
    // num is the number 200 and not the typed text '200.0'.
    expect(Object.entries(sent.fields)).toEqual([
      ['user_id', 10001],
      ['trade_pwd', '123456'],
      ['num', 200],
      ['_token', 'tok123456789abcdef'],
    ]);
    // Sending raises no waiting dialog.
    expect(f.dialogs.waits).toEqual([]);
    expect(f.dialogs.toasts).toEqual(['兑换成功']);
    expect([m.el('[data-test="balance"]')!.textContent, m.el('[data-test="points"]')!.textContent]).toEqual(['50.00', '1240.00']);
    expect(stored()).toMatchObject({ a1_money: '50.00', a2_money: '1240.00' });
    expect([amount(m).value, gained(m)]).toEqual(['', '']);
    expect(views.isOpen(m.view)).toBe(true);
    // The event is checked only after pending work has run, as it may reach the wallet later than
    // the toast appears.
    await settle();
    expect(heard).toEqual(['refresh_data']);
    // the new balance is the one the next conversion is checked against
    await type(amount(m), '100');
    // 100 would have passed against the old 250.00 but exceeds the new 50.00, so the check must
    // use the updated balance.
    await tap(m.el('[data-test="confirm"]'));
    expect(f.dialogs.toasts.at(-1)).toBe('余额不足，不能兑换');
  });

  it('an amount equal to the balance passes when it is a multiple of 100', async () => {
    // Replaces the fakes from beforeEach before mounting, since the screen takes its balance from
    // the sign-in. Only an amount above the balance is refused, so 300 against 300.00 passes.
    f = installFakes(signedIn({ a1_money: '300.00', a2_money: '0' }));
    const m = await open();
    await type(amount(m), '300');
    await tap(m.el('[data-test="confirm"]'));
    expect(keypadShown(m)).toBe(true);
  });

  it.each([
    ['a refusal', { status: 0, msg: '支付密码错误' }, { alerts: ['支付密码错误'], toasts: [] as string[] }],
    ['a reply that is no plain success', { status: -1, msg: '系统繁忙' }, { alerts: ['系统繁忙'], toasts: [] }],
    [
      'a status other than 1',
      { status: 2, msg: '处理中', data: { a1_money: '0.00', a2_money: '999.00' } },
      { alerts: ['处理中'], toasts: [] },
    ],
    ['no reply', new RequestFailure('timeout', 't'), { alerts: [], toasts: ['操作失败！'] }],
  ])('after %s the field keeps the amount and nothing is stored', async (_n, answer, out) => {
    f.http.reply('Shift/do_convert/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Shift/do_convert/');
    const m = await open();
    await type(amount(m), '200');
    await tap(m.el('[data-test="confirm"]'));
    await typePassword(m, '000000');
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(out.alerts);
    expect(f.dialogs.toasts).toEqual(out.toasts);
    expect([amount(m).value, gained(m)]).toEqual(['200', '']);
    expect(stored()).toMatchObject({ a1_money: '250.00', a2_money: '40.00' });
    expect(m.el('[data-test="balance"]')!.textContent).toBe('250.00');
  });

  it('opens the conversion records behind the waiting dialog', async () => {
    // An empty record list is enough, because only the opened page is checked.
    f.http.reply('Shift/convert_log/', { status: 1, resource: [], total_page: 1, sum: 0 });
    const m = await open();
    await tap(m.el('[data-test="records"]'));
    expect(views.find('recordofexchange')).toMatchObject({ page: 'pages/order/recordofexchange' });
  });
});
