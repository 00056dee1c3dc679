/*
 * Checks the custody page: it loads the account figures, offers packages of money, works out the
 * TOV for the chosen one and sends an application with the trade password. `beforeEach` installs
 * fakes with balances that differ from those in the sample reply, so the stored state shows
 * whether a reply was taken over. A test queues the `User/userInfo/` reply before `open`, then
 * picks a package with `choose` and sends with `confirm`. After a success the page loads again in
 * the same view; otherwise it keeps its state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestFailure } from '@/platform/http';
import { FakeHttp } from '@/platform/http.fake';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, type, waitForScreen, type Mounted } from '@/test/mount';

let f: Fakes;
const INFO = {
  status: 1,
  data: {
    a1_money: '900.00',
    a2_money: '60.00',
    a3_money: '3',
    total_tov: '10',
    get_tov: '2.5',
    pay_money: '1234.567',
    tov_price: '0.5',
    exchange_rate: '1',
    get_money: [
      { money: '100', name: '100 USD' },
      { money: '500', name: '500 USD' },
    ],
  },
};
/**
 * Overrides single figures in a copy, so `INFO` stays the same for the next test. A key passed as
 * undefined replaces the sample value and so stands for a figure that did not come.
 */
const info = (data: Record<string, unknown> = {}) => ({ ...INFO, data: { ...INFO.data, ...data } });

const open = (): Promise<Mounted> => mountScreen('pages/wallet/chainasset', { id: 'chain', waiting: '正在加载...' });
const fig = (m: Mounted, test: string) => m.el(`[data-test="${test}"]`)!.textContent;
/**
 * The tests compare these texts by position, so the order of the names here has to match their
 * expected lists.
 */
const figures = (m: Mounted) => ['tradable', 'in-custody', 'paid-in', 'price', 'tov-count', 'package-money'].map((t) => fig(m, t));
/**
 * Gives an empty list when the package area is absent, which lets the failure cases check for no
 * packages without a separate test.
 */
const buttons = (m: Mounted) => [...(m.el('[data-test="packages"]')?.querySelectorAll<HTMLElement>('[data-test="package"]') ?? [])];
const password = (m: Mounted) => m.el('[data-test="password"] input') as HTMLInputElement;
const stored = () => JSON.parse(f.storage.get('vx_state') ?? '{}') as Record<string, unknown>;

async function choose(m: Mounted, i: number) {
  await tap(buttons(m)[i]!);
}
/**
 * Without `pwd` the field is left as it is, while an empty text is really typed into it; the two
 * are different cases.
 */
async function confirm(m: Mounted, pwd?: string) {
  if (pwd !== undefined) await type(password(m), pwd);
  await tap(m.el('[data-test="confirm"]'));
}

beforeEach(() => {
  // 1000.00, 500.00 and 0 against 900.00, 60.00 and 3 in the reply: none of the three agree, so a
  // balance that was not stored cannot go unnoticed.
  f = installFakes(signedIn({ user_id: 123, a1_money: '1000.00', a2_money: '500.00', a3_money: '0' }));
  f.http.reply('Login/logout/', { status: 1 });
});

describe('chain custody', () => {
  it('loads the custody figures, stores the balances and offers the packages in the order given', async () => {
    f.http.reply('User/userInfo/', INFO);
    const m = await open();
    expect(f.dialogs.openWaits).toEqual([]);
    expect(Object.entries(f.http.last('User/userInfo/')!.fields)).toEqual([
      ['user_id', 123],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('Chain(TOV)');
    expect(m.el('.van-nav-bar__right')!.textContent).toBe('TOV Detail');
    expect(fig(m, 'address')).toBe('202CB962AC59075B964B07152D234B70');
    // 3 → 3.00, 10 − 2.5 → 7.50, the price as it came with "$"
    expect(figures(m)).toEqual(['3.00', '7.50', '1234.57', '0.5', '0.0000', '0.0000']);
    // The sign stands beside the price element and not in it, so it is read from the parent.
    expect(m.el('[data-test="price"]')!.parentElement!.textContent!.trim()).toBe('0.5$');
    expect(buttons(m).map((b) => b.textContent)).toEqual(['100 USD', '500 USD']);
    expect(buttons(m).some((b) => b.classList.contains('chosen'))).toBe(false);
    // The user id and the token must survive: the balances are merged into the stored state and do
    // not replace it.
    expect(stored()).toMatchObject({ a1_money: '900.00', a2_money: '60.00', a3_money: '3', user_id: 123, token: 'tok123456789abcdef' });
    expect(password(m).type).toBe('password');
    expect(password(m).placeholder).toBe('请输入交易账户密码');
  });

  it.each([
    ['no reply', new RequestFailure('timeout', 't'), ['操作失败！']],
    ['a refusal without data', { status: 0, msg: '' }, [] as string[]],
  ])('after %s the figures keep their first texts, no package exists and nothing is stored', async (_n, answer, toasts) => {
    f.http.reply('User/userInfo/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'User/userInfo/');
    const m = await open();
    expect(f.dialogs.toasts).toEqual(toasts);
    // These are the texts from before any loading. Their decimals differ from loaded figures such
    // as '3.00', so a page that computed with missing data would show up here.
    expect(figures(m)).toEqual(['0.00000', '0.0000', '0.0000', '0.0000', '0.0000', '0.0000']);
    expect(buttons(m)).toEqual([]);
    expect(stored()).toMatchObject({ a1_money: '1000.00', a3_money: '0' });
  });

  // The TOV is the money divided by rate times price, to four decimals: 500 / (7 × 0.5) =
  // 142.8571. A missing, zero or non-numeric factor has to give 0.0000, not Infinity or NaN. The
  // money itself is shown as it came, '100' and not '100.0000'.
  it.each([
    ['rate 1 and price 0.5', { exchange_rate: '1', tov_price: '0.5' }, 0, ['100', '200.0000']],
    ['rate 3 and price 1', { exchange_rate: 3, tov_price: 1 }, 0, ['100', '33.3333']],
    ['rate 7 and price 0.5, the second package', { exchange_rate: '7', tov_price: '0.5' }, 1, ['500', '142.8571']],
    ['a price of nothing', { exchange_rate: '7', tov_price: '' }, 0, ['100', '0.0000']],
    ['a price of 0', { exchange_rate: '7', tov_price: '0' }, 1, ['500', '0.0000']],
    ['a rate of 0', { exchange_rate: 0, tov_price: '0.5' }, 1, ['500', '0.0000']],
    ['no rate', { exchange_rate: undefined, tov_price: '0.5' }, 0, ['100', '0.0000']],
    ['no price and no rate', { exchange_rate: null, tov_price: null }, 1, ['500', '0.0000']],
    ['a price that is no number', { exchange_rate: '7', tov_price: 'abc' }, 0, ['100', '0.0000']],
  ])('a package at %s shows its money and its TOV', async (_n, data, i, out) => {
    f.http.reply('User/userInfo/', info(data));
    const m = await open();
    await choose(m, i);
    expect([fig(m, 'package-money'), fig(m, 'tov-count')]).toEqual(out);
  });

  it('keeps at most one package chosen', async () => {
    f.http.reply('User/userInfo/', INFO);
    const m = await open();
    await choose(m, 0);
    await choose(m, 1);
    // Checks the first button as well, because choosing the second has to release it.
    expect(buttons(m).map((b) => b.classList.contains('chosen'))).toEqual([false, true]);
    expect(fig(m, 'package-money')).toBe('500');
  });

  // The package is checked before the password: the first row has a password long enough and still
  // stops. Five characters are refused here, while the six of 'abcdef' are sent in the next test.
  it.each([
    ['no package chosen, even with a password', null, '123456', '请选择托管数量！'],
    ['a password of five characters', 0, '12345', '交易密码最短为 6 个字符！'],
    ['no password', 0, '', '交易密码最短为 6 个字符！'],
  ])('stops at %s', async (_n, pkg, pwd, toast) => {
    f.http.reply('User/userInfo/', INFO);
    const m = await open();
    // Compared with null because 0 is a valid index; a plain truth test would skip the first
    // package.
    if (pkg !== null) await choose(m, pkg);
    await confirm(m, pwd);
    expect(f.dialogs.toasts).toEqual([toast]);
    expect(f.http.sent('applytov')).toEqual([]);
  });

  it('sends the package money as received, the password as typed and the stored client token', async () => {
    f.http.reply('User/userInfo/', INFO);
    // A refusal is enough, since the request is what counts here, and it keeps the page from
    // loading again.
    f.http.reply('Trade/applytov/', { status: 0, msg: '交易密码错误' });
    const m = await open();
    await choose(m, 1);
    await confirm(m, 'abcdef');
    const sent = f.http.last('Trade/applytov/')!;
    expect(sent.method).toBe('POST');
    // The money is the '500' of the package as text, neither converted nor replaced by the
    // computed TOV. There is no user id among the fields.
    expect(Object.entries(sent.fields)).toEqual([
      ['money', '500'],
      ['trade_pwd', 'abcdef'],
      ['_token', 'tok123456789abcdef'],
    ]);
  });

  it('after a success shows the message and loads the page again in the same view, from its first state', async () => {
    f.http.reply('User/userInfo/', INFO);
    // The status comes as text here and must count as success just like the number 1.
    f.http.reply('Trade/applytov/', { status: '1', msg: '托管成功' });
    const m = await open();
    await choose(m, 0);
    await confirm(m, '123456');
    // The page is built anew after a success, so the test has to wait for it; reading earlier
    // could find the old figures and the old password.
    await waitForScreen(m.view);
    expect(f.dialogs.toasts).toEqual(['托管成功']);
    expect(views.find('chain')).toBe(m.view);
    // The view object stays the same and its load counter goes from 0 to 1. That matches the two
    // `User/userInfo/` requests, one for each load.
    expect(m.view.load).toBe(1);
    expect(f.http.sent('User/userInfo/')).toHaveLength(2);
    expect([fig(m, 'package-money'), fig(m, 'tov-count')]).toEqual(['0.0000', '0.0000']);
    expect(password(m).value).toBe('');
    expect(buttons(m).some((b) => b.classList.contains('chosen'))).toBe(false);
  });

  it.each([
    ['a refusal', { status: 0, msg: '余额不足' }, ['余额不足']],
    ['an ended session, which is only shown', { status: -3, msg: '登录已失效' }, ['登录已失效']],
    ['a status other than 1', { status: 2, msg: '处理中' }, ['处理中']],
    ['no reply', new RequestFailure('timeout', 't'), ['操作失败！']],
  ])('after %s keeps the choice and the password', async (_n, answer, toasts) => {
    f.http.reply('User/userInfo/', INFO);
    f.http.reply('Trade/applytov/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/applytov/');
    const m = await open();
    await choose(m, 1);
    await confirm(m, '123456');
    expect(f.dialogs.toasts).toEqual(toasts);
    // The counter still at 0 shows that the page was not loaded again, which is why the choice and
    // the password can survive.
    expect(m.view.load).toBe(0);
    expect(views.find('login')).toBeUndefined();
    expect(buttons(m)[1]!.classList.contains('chosen')).toBe(true);
    expect(password(m).value).toBe('123456');
  });

  it('sends one application while the first is under way', async () => {
    f.http.reply('User/userInfo/', INFO);
    // The first application stays unanswered, so the second tap surely falls into the time when it
    // is still running.
    f.http.reply('Trade/applytov/', FakeHttp.SILENT);
    const m = await open();
    await choose(m, 0);
    await confirm(m, '123456');
    await tap(m.el('[data-test="confirm"]'));
    expect(f.http.sent('applytov')).toHaveLength(1);
  });

  it('opens the ledger hidden behind the waiting dialog, and the rules at once', async () => {
    // The ledger and the rules load as soon as they open, so their replies are queued together
    // with the page's own.
    f.http.reply('User/userInfo/', INFO);
    f.http.reply('Trade/tovlog/', { status: 1, data: [] });
    f.http.reply('User/zhinan/', { status: 1, msg: '' });
    const m = await open();
    await tap(m.el('.van-nav-bar__right'));
    const ledger = views.find('account_detail')!;
    expect([ledger.page, ledger.anim]).toEqual(['pages/wallet/account_detail', 'pop-in']);
    // The latest dialog is the ledger's; the page's own loading may have left earlier entries in
    // the list.
    expect(f.dialogs.waits.at(-1)!.title).toBe('正在加载...');
    await settle();
    // Closing the ledger puts the custody page on top again before its rules link is tapped. The
    // `settle` before it lets the ledger finish loading first.
    views.close(ledger);
    await tap(m.el('[data-test="rules"]'));
    const rules = views.find('zhinan')!;
    // The rules are visible straight after the tap, with no `settle` in between, so they do not
    // wait for their text to load.
    expect([rules.page, rules.visible]).toEqual(['pages/wallet/zhinan', true]);
  });
});
