import { beforeEach, describe, expect, it } from 'vitest';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, visibleAtOpen, type Mounted } from '@/test/mount';

let f: Fakes;
const CARD = { id: 7, bank_name: '招商银行', bank_account: '王小明', bank_card: '6225880112345678', bank_addr: '深圳分行', is_def: 1 };
const TIER_KEYS = ['a500', 'a1000', 'a3000', 'a5000', 'a10000', 'a30000'];

const order = (id: number, money: string, extra: Record<string, unknown> = {}) => ({
  id,
  status: 1,
  headimgurl: '',
  contacts: `卖家${id}`,
  bank_name: '工商银行',
  all_money: money,
  amount: money,
  ...extra,
});

function centre(
  rows: Partial<Record<string, unknown[]>> = { a1000: [order(11, '1000.00'), order(12, '1000.00')], a500: [order(5, '500.00')] },
) {
  const data: Record<string, unknown> = {};
  for (const k of TIER_KEYS) {
    const r = rows[k] ?? [];
    data[k] = { resource: r, total_page: r.length ? 1 : 0, sum: r.length };
  }
  return { status: 1, data };
}

function server(card: unknown = { status: 1, data: CARD }, first: unknown = centre()) {
  f.http.reply('Trade/get_def_bank/', card);
  f.http.reply('Trade/buy_center/', first);
  f.http.reply('Login/logout/', { status: 1 });
}

const ID = '/pages/buy-in/buy_center';
const open = () => mountScreen('pages/buy-in/buy_center', { id: ID });
const rows = (m: Mounted, tab: number) => [
  ...(m.el(`[data-test="paged-pane-${tab}"]`)?.querySelectorAll<HTMLElement>('[data-test="order"]') ?? []),
];
const buyButton = (m: Mounted, tab: number, index: number) => rows(m, tab)[index]!.querySelector('[data-test="buy"]');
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

describe('buy centre', () => {
  it('lists other members\' sell orders by tier from one request, "1000" first, with seller and receiving bank', async () => {
    server(
      undefined,
      centre({ a1000: [order(11, '1000.00', { headimgurl: 'Uploads/avatar/a.jpg' }), order(12, '1000.00')], a500: [order(5, '500.00')] }),
    );
    const m = await open();
    const sent = f.http.last('buy_center')!;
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
    expect(m.text()).toContain('Buy center');
    expect(m.el('.van-tab--active')!.textContent?.trim()).toBe('1000');
    const [first, second] = rows(m, 1);
    expect(first!.querySelector('[data-test="seller"]')!.textContent).toBe('卖家11');
    expect(first!.querySelector('[data-test="bank"]')!.textContent).toBe('收款方式：工商银行');
    expect(first!.querySelector('[data-test="all-money"]')!.textContent).toBe('交易金额：1000.00');
    expect(first!.querySelector('[data-test="amount"]')!.textContent).toBe('实付金额：1000.00');
    expect(first!.querySelector('img')!.getAttribute('src')).toMatch(/Uploads\/avatar\/a\.jpg$/);
    expect(second!.querySelector('img')!.getAttribute('src')).toMatch(/img\/logo\.png$/);
    expect(m.el('[data-test="flag"]')).toBeTruthy();
    expect(stored().bank).toEqual(CARD);
  });

  it('"购买" and the sixth digit take the order with the kept card, then open the buy-order detail', async () => {
    server();
    f.http.reply('Trade/updateTrade/', { status: 1, msg: '购买成功', data: { a1_money: '4900.00', a2_money: '200.00' } });
    f.http.reply('Trade/get_trade/', { status: 1, data: order(12, '1000.00') });
    const m = await open();
    await tap(buyButton(m, 1, 1));
    expect(keypadShown(m)).toBe(true);
    await typePassword(m, '654321');
    const sent = f.http.last('updateTrade')!;
    expect([sent.method, Object.entries(sent.fields)]).toEqual([
      'POST',
      [
        ['user_id', 10001],
        ['trade_pwd', '654321'],
        ['type', 1],
        ['tid', '12'],
        ['bank_name', '招商银行'],
        ['bank_addr', '深圳分行'],
        ['bank_account', '王小明'],
        ['bank_card', '6225880112345678'],
        ['_token', 'tok123456789abcdef'],
      ],
    ]);
    expect(f.dialogs.toasts).toEqual(['购买成功']);
    expect(stored()).toMatchObject({ a1_money: '4900.00', a2_money: '200.00' });
    const detail = views.find('buy_order')!;
    expect([detail.page, detail.params]).toEqual(['pages/buy-in/buy_order', { trade_id: '12', froms: 'buy_center' }]);
    expect(f.http.sent('buy_center')).toHaveLength(1);
    views.fire(ID, 'refresh_data');
    await settle();
    expect(f.http.sent('buy_center')).toHaveLength(2);
  });

  it.each([
    ['a refusal', { status: 0, msg: '支付密码错误' }, ['支付密码错误'], [] as string[]],
    ['a status other than 1', { status: 2, msg: '处理中', data: { a1_money: '1.00' } }, ['处理中'], []],
    ['no reply', new RequestFailure('timeout', 't'), [], ['操作失败！']],
  ])('after %s nothing is bought and the lists stay as they were', async (_n, answer, shownAlerts, toasts) => {
    server();
    f.http.reply('Trade/updateTrade/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/updateTrade/');
    const m = await open();
    await tap(buyButton(m, 1, 0));
    await typePassword(m, '000000');
    expect(alerts()).toEqual(shownAlerts);
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(stored()).toMatchObject({ a1_money: '5000.00' });
    expect(views.find('buy_order')).toBeUndefined();
    expect(rows(m, 1)).toHaveLength(2);
    expect(f.http.sent('buy_center')).toHaveLength(1);
  });

  it('without a default card "购买" asks for one and opens the editor; a card added later is taken on "refresh_bank"', async () => {
    f.http.replyOnce('Trade/get_def_bank/', { status: 0, msg: '请先添加银行卡', data: {} });
    server();
    const m = await open();
    await tap(buyButton(m, 1, 0));
    expect(alerts()).toEqual(['请去添加银行卡']);
    expect(keypadShown(m)).toBe(false);
    expect(views.find('addcard')).toMatchObject({ page: 'pages/setting/addcard', params: { bank_id: 0 } });
    views.fire(ID, 'refresh_bank');
    await settle();
    await tap(buyButton(m, 1, 0));
    expect(keypadShown(m)).toBe(true);
  });

  it('a region from the picker replaces the flag and reloads every tab for it; "记录" opens the buy records', async () => {
    server();
    const m = await open();
    await tap(m.el('[data-test="region"]'));
    const picker = views.find('area_select')!;
    expect([picker.page, picker.params]).toEqual(['pages/transaction/area_select', { selected_country: '中国', type: 3 }]);
    views.close(picker);
    views.fire(ID, 'change_state', { selcountry: '新加坡' });
    await settle(8);
    expect(m.el('[data-test="flag"]')).toBeNull();
    expect(m.el('[data-test="region"]')!.textContent).toContain('新加坡');
    expect(f.http.sent('buy_center').map((r) => [r.fields.p, r.fields.country])).toEqual([
      [1, '中国'],
      [1, '新加坡'],
    ]);
    // the records screen asks for its first page as soon as it mounts
    f.http.reply('Trade/buy_trade_log/', { status: 1, resource: [], total_page: 0, sum: 0 });
    const atOpen = visibleAtOpen();
    await tap(m.el('[data-test="records"]'));
    expect(views.find('buy_record')).toMatchObject({ page: 'pages/buy-in/buy_record' });
    expect(atOpen(views.find('buy_record')!)).toBe(false);
  });
});
