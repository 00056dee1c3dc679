import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, viewElement, type Mounted } from '@/test/mount';
import { makeApp } from '@/core/app';
import { startCentre } from '@/widgets/trade/early';

/**
 * Assigned in `beforeEach`; the helpers below read it when called, so they work on the fakes of
 * the running test and can't be used while the module loads.
 */
let f: Fakes;
const CARD = { id: 7, bank_name: '招商银行', bank_account: '王小明', bank_card: '6225880112345678', bank_addr: '深圳分行', is_def: 1 };
/**
 * The order is also the tab order: index 0 is `a500`, index 1 is `a1000`. Tests address tabs by
 * that index, so `rows(m, 1)` means the 1000 tier.
 */
const TIER_KEYS = ['a500', 'a1000', 'a3000', 'a5000', 'a10000', 'a30000'];

/**
 * `extra` is spread last, so it can replace a default such as `headimgurl`. Both money fields get
 * the same text.
 */
const order = (id: number, money: string, extra: Record<string, unknown> = {}) => ({
  id,
  status: 1,
  headimgurl: '',
  buy_contacts: `买家${id}`,
  all_money: money,
  amount: money,
  ...extra,
});

/** A first-page reply: tier key -> rows. */
function centre(
  rows: Partial<Record<string, unknown[]>> = { a1000: [order(11, '1000.00'), order(12, '1000.00')], a500: [order(5, '500.00')] },
) {
  const data: Record<string, unknown> = {};
  // Every tier gets an entry, also one with no rows. With the default argument `a1000` becomes
  // `total_page: 1, sum: 2`, while `a3000` becomes an empty `resource` with `total_page: 0, sum:
  // 0`.
  for (const k of TIER_KEYS) {
    const r = rows[k] ?? [];
    data[k] = { resource: r, total_page: r.length ? 1 : 0, sum: r.length };
  }
  return { status: 1, data };
}

/**
 * Passing `undefined` for `card` keeps the default card, which lets a test change just the list
 * reply. `first` may also be a function, for answers that differ from one request to the next.
 */
function server(card: unknown = { status: 1, data: CARD }, first: unknown = centre()) {
  f.http.reply('Trade/get_def_bank/', card);
  f.http.reply('Trade/sale_center/', first);
  f.http.reply('Login/logout/', { status: 1 });
}

const opening = () => mountScreen('pages/sell-out/sell_center', { id: 'sell_out', anim: 'pop-in' });
/** Ends the view's opening animation. */
async function comeIn(m: Mounted) {
  viewElement(m.view)!.dispatchEvent(new Event('animationend'));
  await vi.waitFor(() => expect(m.el('[data-test="paged-pane-0"]')).not.toBeNull());
  await settle();
}
async function open() {
  const m = await opening();
  await comeIn(m);
  return m;
}
const rows = (m: Mounted, tab: number) => [
  ...(m.el(`[data-test="paged-pane-${tab}"]`)?.querySelectorAll<HTMLElement>('[data-test="order"]') ?? []),
];
const sellButton = (m: Mounted, tab: number, index: number) => rows(m, tab)[index]!.querySelector('[data-test="sell"]');
const keypadShown = (m: Mounted) => {
  const box = m.el('[data-test="pay-box"]');
  return !!box && box.style.display !== 'none';
};
const key = (m: Mounted, label: string) =>
  [...(m.el('.van-number-keyboard')?.querySelectorAll('.van-key') ?? [])].find((k) => k.textContent?.trim() === label) ?? null;
async function typePassword(m: Mounted, digits: string) {
  for (const d of digits) await tap(key(m, d));
}
const stored = () => JSON.parse(f.storage.get('vx_state') ?? '{}') as Record<string, unknown>;
const alerts = () => f.dialogs.alerts.map((a) => a.message);

beforeEach(() => {
  f = installFakes(signedIn({ a1_money: '5000.00', a2_money: '200.00' }));
});

describe('sell centre', () => {
  it('fills the six tier tabs from one first request, shows "1000" first and keeps the default card', async () => {
    server();
    const m = await open();
    const sent = f.http.last('sale_center')!;
    // Comparing the entries as a list pins the order of the fields too, which `toEqual` on plain
    // objects would ignore.
    expect([sent.method, Object.entries(sent.fields)]).toEqual([
      'GET',
      [
        ['p', 1],
        ['size', 10],
        ['user_id', 10001],
        ['country', '中国'],
        ['_token', 'tok123456789abcdef'],
      ],
    ]);
    expect(Object.keys(f.http.last('get_def_bank')!.fields)).toEqual(['user_id', '_token']);
    expect([...m.el('[data-test="paged-tabs"]')!.querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())).toEqual([
      '500',
      '1000',
      '3000',
      '5000',
      '10000',
      '30000',
    ]);
    expect(m.el('.van-tab--active')!.textContent?.trim()).toBe('1000');
    expect(rows(m, 1).map((r) => r.querySelector('[data-test="buyer"]')!.textContent)).toEqual(['买家11', '买家12']);
    expect(rows(m, 0)[0]!.querySelector('[data-test="all-money"]')!.textContent).toBe('交易数量：500.00');
    expect(rows(m, 0)[0]!.querySelector('[data-test="amount"]')!.textContent).toBe('应付：500.00');
    expect(rows(m, 2)).toHaveLength(0);
    // The card is stored as the server sent it, with `id` and `is_def`, and not cut down to the
    // fields a sale posts.
    expect(stored().bank).toEqual(CARD);
  });

  it('shows the first page its opening tap asked for without asking again, and a reload asks anew', async () => {
    let n = 0;
    server(undefined, () => centre({ a1000: n++ === 0 ? [order(11, '1000.00')] : [order(21, '1000.00'), order(22, '1000.00')] }));
    startCentre('sell', makeApp());
    expect(f.http.sent('sale_center')).toHaveLength(1);
    const m = await open();
    expect(f.http.sent('sale_center')).toHaveLength(1);
    expect(rows(m, 1).map((r) => r.querySelector('[data-test="buyer"]')!.textContent)).toEqual(['买家11']);
    views.fire('sell_out', 'refresh_data');
    await settle();
    expect(f.http.sent('sale_center')).toHaveLength(2);
    expect(rows(m, 1).map((r) => r.querySelector('[data-test="buyer"]')!.textContent)).toEqual(['买家21', '买家22']);
  });

  it('draws the tiers out of sight, and asks for the card, only once the view has come in', async () => {
    server();
    const m = await opening();
    expect(rows(m, 1)).toHaveLength(2);
    expect(m.el('[data-test="paged-pane-0"]')).toBeNull();
    expect(f.http.sent('get_def_bank')).toHaveLength(0);
    await comeIn(m);
    expect(rows(m, 0)).toHaveLength(1);
    expect(f.http.sent('get_def_bank')).toHaveLength(1);
  });

  it('shows an uploaded avatar from the file host and the logo for anything else', async () => {
    server(
      undefined,
      centre({ a1000: [order(1, '1000.00', { headimgurl: 'Uploads/avatar/a.jpg' }), order(2, '1000.00', { headimgurl: 'x.png' })] }),
    );
    const m = await open();
    // `x.png` is not empty and still gets the logo, so testing for a non-empty value would not be
    // enough to choose the avatar.
    const [up, other] = rows(m, 1).map((r) => r.querySelector('img')!.getAttribute('src'));
    expect(up).toMatch(/files\/tovix\/Uploads\/avatar\/a\.jpg$/);
    expect(other).toMatch(/img\/logo\.png$/);
  });

  it.each([
    ['status 0', { status: 0, msg: '' }],
    ['no status', { data: {} }],
  ])('a reload answered with %s says "未获取到数据" and leaves the tabs as they were', async (_n, answer) => {
    let n = 0;
    // `n++ === 0` holds for the first call alone: the load at mounting fills the tabs, and the
    // later reload gets the bad answer.
    server(undefined, () => (n++ === 0 ? centre() : answer));
    const m = await open();
    views.fire('sell_out', 'refresh_data');
    await settle();
    expect(f.http.sent('sale_center')).toHaveLength(2);
    expect(f.dialogs.toasts).toEqual(['未获取到数据']);
    expect(rows(m, 1)).toHaveLength(2);
  });

  it.each([
    ['no default card', { status: 0, msg: '请先添加银行卡', data: {} }, []],
    ['a card without number', { status: 1, data: { ...CARD, bank_card: ' ' } }, []],
    ['a card reply without data', { status: 1 }, []],
    ['no reply to the card request', new RequestFailure('timeout', 't'), ['操作失败！']],
  ])('with %s "出售" asks for a card and opens the card editor, never the keypad', async (_n, card, toasts) => {
    server(card);
    if (card instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/get_def_bank/');
    // the card editor it opens asks for its blank form
    f.http.reply('User/bank_info/', { status: 1, data: {}, country_list: [] });
    const m = await open();
    expect(f.dialogs.toasts).toEqual(toasts);
    await tap(sellButton(m, 1, 0));
    expect(alerts()).toEqual(['请去添加银行卡']);
    expect(keypadShown(m)).toBe(false);
    const editor = views.find('addcard')!;
    expect([editor.page, editor.params.bank_id]).toEqual(['pages/setting/addcard', 0]);
    expect(f.dialogs.waits.map((w) => w.title)).toEqual(['正在加载...']);
    expect(f.http.sent('updateTrade')).toHaveLength(0);
  });

  it('"出售" opens the keypad and the sixth digit fills the order with the card, then opens the sell-order detail', async () => {
    server();
    f.http.reply('Trade/updateTrade/', { status: 1, msg: '出售成功', data: { a1_money: '4000.00', a2_money: '200.00' } });
    f.http.reply('Trade/get_trade/', { status: 1, data: order(12, '1000.00') });
    const m = await open();
    await tap(sellButton(m, 1, 1));
    expect(keypadShown(m)).toBe(true);
    await typePassword(m, '65432');
    // Five digits must send nothing; the sixth posts the sale by itself, with no confirm key
    // tapped.
    expect(f.http.sent('updateTrade')).toHaveLength(0);
    await typePassword(m, '1');
    const sent = f.http.last('updateTrade')!;
    // `tid` is the text '12' although the row's id is the number 12, and `toEqual` tells the two
    // apart. The card fields come from the default card loaded at mounting.
    expect([sent.method, Object.entries(sent.fields)]).toEqual([
      'POST',
      [
        ['user_id', 10001],
        ['trade_pwd', '654321'],
        ['type', 2],
        ['tid', '12'],
        ['bank_name', '招商银行'],
        ['bank_addr', '深圳分行'],
        ['bank_account', '王小明'],
        ['bank_card', '6225880112345678'],
        ['_token', 'tok123456789abcdef'],
      ],
    ]);
    expect(f.dialogs.confirms).toHaveLength(0);
    expect(f.dialogs.toasts).toEqual(['出售成功']);
    // The new balances are merged into the stored state: `nickname` and `bank` have to survive the
    // write.
    expect(stored()).toMatchObject({ a1_money: '4000.00', a2_money: '200.00', nickname: 'Alice', bank: CARD });
    const detail = views.find('buyorder')!;
    expect([detail.page, detail.params]).toEqual(['pages/sell-out/buyorder', { trade_id: '12', froms: 'sellout_center' }]);
    // the list reloads only when the member leaves the detail
    expect(f.http.sent('sale_center')).toHaveLength(1);
    views.fire('sell_out', 'refresh_data');
    await settle();
    expect(f.http.sent('sale_center')).toHaveLength(2);
  });

  it.each([
    ['a refusal', { status: 0, msg: '支付密码错误' }, { alerts: ['支付密码错误'], toasts: [] as string[] }],
    ['a status other than 1', { status: 2, msg: '处理中', data: { a1_money: '1.00' } }, { alerts: ['处理中'], toasts: [] }],
    ['no reply', new RequestFailure('timeout', 't'), { alerts: [], toasts: ['操作失败！'] }],
  ])('after %s nothing is sold: no balances stored, no detail, the next "出售" asks again', async (_n, answer, shown) => {
    server();
    f.http.reply('Trade/updateTrade/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/updateTrade/');
    const m = await open();
    await tap(sellButton(m, 1, 0));
    await typePassword(m, '000000');
    expect(alerts()).toEqual(shown.alerts);
    expect(f.dialogs.toasts).toEqual(shown.toasts);
    expect(stored()).toMatchObject({ a1_money: '5000.00' });
    expect(views.find('buyorder')).toBeUndefined();
    expect(keypadShown(m)).toBe(false);
    await tap(sellButton(m, 0, 0));
    expect(keypadShown(m)).toBe(true);
    await typePassword(m, '123456');
    expect(f.http.sent('updateTrade').map((r) => r.fields.tid)).toEqual(['11', '5']);
  });

  it('ends the session on -3 of a fill', async () => {
    server();
    f.http.reply('Trade/updateTrade/', { status: -3, msg: '登录已失效' });
    const m = await open();
    await tap(sellButton(m, 1, 0));
    await typePassword(m, '123456');
    expect(f.dialogs.toasts).toEqual(['登录已失效']);
    expect(views.find('login')).toBeTruthy();
  });

  it('a region chosen in the picker relabels the link and reloads every tab for that region', async () => {
    server();
    f.http.reply('Trade/state_list/', { status: 1, data: { state: [{ name: '中国香港' }] } });
    const m = await open();
    await tap(m.el('[data-test="region"]'));
    const picker = views.find('area_select')!;
    expect([picker.page, picker.params, picker.anim]).toEqual([
      'pages/transaction/area_select',
      { selected_country: '中国', type: 4 },
      'pop-in',
    ]);
    views.close(picker);
    views.fire('sell_out', 'change_state', { selcountry: '中国香港' });
    await settle();
    expect(m.el('[data-test="region"]')!.textContent).toContain('中国香港');
    expect(f.http.sent('sale_center').map((r) => [r.fields.p, r.fields.country])).toEqual([
      [1, '中国'],
      [1, '中国香港'],
    ]);
    expect(f.http.sent('get_def_bank')).toHaveLength(1);
  });

  it('opens the sell lists under their paths and the records from "记录"', async () => {
    server();
    for (const list of ['sale_unfinished_trade', 'receiptList', 'sale_finished_trade', 'sale_trade_log'])
      f.http.reply(`Trade/${list}/`, { status: 1 });
    const m = await open();
    await tap(m.el('[data-test="nav-centre"]'));
    await tap(m.el('[data-test="nav-blank"]'));
    expect(views.views).toHaveLength(1);
    for (const [test, path] of [
      ['nav-uncompleted', '/pages/sell-out/sell_uncompleted'],
      ['nav-receipt', '/pages/sell-out/sell_remit'],
      ['nav-completed', '/pages/sell-out/sell_completed_order'],
      ['nav-records', '/pages/sell-out/sell_record'],
    ] as const) {
      await tap(m.el(`[data-test="${test}"]`));
      const v = views.find(path)!;
      expect(v.page).toBe(path.slice(1));
      views.close(v);
    }
    await tap(m.el('[data-test="records"]'));
    expect(views.find('sell_record')).toMatchObject({ page: 'pages/sell-out/sell_record' });
    // each opened behind the loading dialog
    expect(f.dialogs.waits.map((w) => w.title)).toEqual(Array(5).fill('正在加载...'));
  });
});
