import { beforeEach, describe, expect, it } from 'vitest';
import { RequestFailure } from '../platform/http';
import { views } from '../platform/views';
import { installFakes, signedIn, type Fakes } from '../test/fakes';
import { expectConsole } from '../test/console';
import { mountScreen, settle, tap, type Mounted } from '../test/mount';

let f: Fakes;

const row = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  order_sn: `SN${id}`,
  status,
  user_id: 0,
  buy_user_id: 0,
  contacts: '卖家',
  bank_name: '工商银行',
  bank_card: '6222111',
  buy_contacts: '买家',
  buy_bank_name: '招商银行',
  buy_bank_card: '6225222',
  sale_headimgurl: '',
  buy_headimgurl: '',
  trade_money: '1000.00',
  amount: '1000.00',
  add_time: '2026-12-01 10:00',
  ...extra,
});
const part = (rows: unknown[], total = 1) => ({ resource: rows, total_page: total, sum: rows.length });

function first(over: Record<string, unknown> = {}) {
  const data: Record<string, unknown> = {};
  for (const s of ['buy', 'sale']) for (const n of [1, 2, 3, 4]) data[`${s}_${n}`] = part([]);
  Object.assign(data, over);
  return { status: 1, data };
}

const open = () => mountScreen('order', { id: 'order' });
const pane = (m: Mounted, tab: number) => m.el(`[data-test="paged-pane-${tab}"]`);
const orders = (m: Mounted, tab: number) => [...(pane(m, tab)?.querySelectorAll<HTMLElement>('[data-test="order"]') ?? [])];
const tabTitles = (m: Mounted) => [...m.el('[data-test="paged-tabs"]')!.querySelectorAll('.van-tab')].map((x) => x.textContent?.trim());
const stored = () => JSON.parse(f.storage.get('vx_state') ?? '{}') as Record<string, unknown>;

beforeEach(() => {
  f = installFakes(signedIn({ a1_money: '5000.00', a2_money: '200.00' }));
  f.http.reply('Login/logout/', { status: 1 });
});

describe('order-centre tab', () => {
  it('asks once for all eight lists and switches between the buy and the sell tabs', async () => {
    f.http.reply(
      'Trade/order_center/',
      first({ buy_1: part([row(1, 2, { user_id: 10002 })]), sale_1: part([row(2, 3, { buy_user_id: 10002 })]) }),
    );
    const m = await open();
    const sent = f.http.last('order_center')!;
    expect([sent.method, Object.entries(sent.fields)]).toEqual([
      'GET',
      [
        ['p', 1],
        ['size', 10],
        ['user_id', 10001],
        ['_token', 'tok123456789abcdef'],
      ],
    ]);
    expect(tabTitles(m)).toEqual(['Make money', 'Uncompleted', 'Completed', 'Buy records']);
    expect(orders(m, 0)).toHaveLength(1);
    await tap(m.el('[data-test="side-sell"]'));
    expect(tabTitles(m)).toEqual(['Receivables', 'Uncompleted', 'Completed', 'Sell records']);
    expect(orders(m, 4)[0]!.textContent).toContain('订单号：SN2');
    expect(f.http.sent('order_center')).toHaveLength(1);
  });

  it.each([
    ['buy', 'buy_2', 1, { user_id: 10002 }, ['卖家', '收款方式：工商银行', '收款账号：6222111']],
    ['buy', 'buy_2', 1, {}, ['买家', '打款方式：招商银行', '打款账号：6225222']],
    ['sell', 'sale_2', 5, { buy_user_id: 10002 }, ['买家', '打款方式：招商银行', '打款账号：6225222']],
    ['sell', 'sale_2', 5, {}, ['卖家', '收款方式：工商银行', '收款账号：6222111']],
  ])('a %s row shows the counterpart once there is one, else the own side (%s, %#)', async (side, key, tab, who, lines) => {
    f.http.reply('Trade/order_center/', first({ [key]: part([row(3, 2, who)]) }));
    const m = await open();
    if (side === 'sell') await tap(m.el('[data-test="side-sell"]'));
    const r = orders(m, tab)[0]!;
    expect(['name', 'method', 'account'].map((k) => r.querySelector(`[data-test="${k}"]`)!.textContent)).toEqual(lines);
  });

  it.each([
    ['a buy row of status 2', 'buy_1', 0, 2, 'remit'],
    ['a sell row of status 3', 'sale_1', 4, 3, 'receipt'],
    ['a row of status 1', 'buy_2', 1, 1, 'cancel'],
    ['a row of status 4', 'sale_3', 6, 4, 'done'],
    ['a sell row of status 2', 'sale_2', 5, 2, null],
  ])('%s carries the control its state allows', async (_n, key, tab, status, control) => {
    f.http.reply('Trade/order_center/', first({ [key]: part([row(4, status)]) }));
    const m = await open();
    if (tab >= 4) await tap(m.el('[data-test="side-sell"]'));
    const r = orders(m, tab)[0]!;
    const found = ['remit', 'receipt', 'cancel', 'done'].filter((c) => r.querySelector(`[data-test="${c}"]`));
    expect(found).toEqual(control ? [control] : []);
  });

  it('opens the older detail, remittance and receipt screens by the row id', async () => {
    f.http.reply('Trade/order_center/', first({ buy_1: part([row(7, 2)]), sale_1: part([row(8, 3)]) }));
    const m = await open();
    await tap(orders(m, 0)[0]!.querySelector('[data-test="remit"]'));
    await tap(orders(m, 0)[0]!.querySelector('[data-test="open"]'));
    await tap(m.el('[data-test="side-sell"]'));
    await tap(orders(m, 4)[0]!.querySelector('[data-test="receipt"]'));
    await tap(orders(m, 4)[0]!.querySelector('[data-test="open"]'));
    expect(
      ['remit_detail', 'buy_order', 'receipt_detail', 'buyorder'].map((id) => {
        const v = views.find(id)!;
        return [v.page, v.params.trade_id];
      }),
    ).toEqual([
      ['pages/order/remit_detail', '7'],
      ['pages/transaction/buy_order', '7'],
      ['pages/order/receipt_detail', '8'],
      ['pages/transaction/buyorder', '8'],
    ]);
    expect(f.dialogs.waits.map((w) => w.title)).toEqual(Array(4).fill('正在加载...'));
  });

  it('"撤单" cancels without asking, stores the balances, tells the trading and wallet tabs and reloads', async () => {
    f.http.reply('Trade/order_center/', first({ buy_2: part([row(9, 1)]) }));
    f.http.reply('Trade/updateTrade/', { status: 1, msg: '取消成功', data: { a1_money: '5100.00', a2_money: '200.00' } });
    const m = await open();
    await tap(orders(m, 1)[0]!.querySelector('[data-test="cancel"]'));
    const sent = f.http.last('updateTrade')!;
    expect([sent.method, Object.entries(sent.fields)]).toEqual([
      'GET',
      [
        ['user_id', 10001],
        ['tid', '9'],
        ['type', 3],
        ['_token', 'tok123456789abcdef'],
      ],
    ]);
    expect(f.dialogs.confirms).toHaveLength(0);
    expect(f.dialogs.toasts).toEqual(['取消成功']);
    expect(stored()).toMatchObject({ a1_money: '5100.00' });
    await settle();
    expect(f.http.sent('order_center')).toHaveLength(2);
  });

  it.each([
    ['a refusal', { status: 0, msg: '订单已匹配' }, ['订单已匹配'], [] as string[]],
    ['a status other than 1', { status: 2, msg: '处理中', data: { a1_money: '1.00' } }, ['处理中'], []],
    ['no reply', new RequestFailure('timeout', 't'), [], ['操作失败！']],
  ])('after %s nothing counts as cancelled', async (_n, answer, alerts, toasts) => {
    f.http.reply('Trade/order_center/', first({ buy_2: part([row(9, 1)]) }));
    f.http.reply('Trade/updateTrade/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/updateTrade/');
    const m = await open();
    await tap(orders(m, 1)[0]!.querySelector('[data-test="cancel"]'));
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(alerts);
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(stored()).toMatchObject({ a1_money: '5000.00' });
    expect(f.http.sent('order_center')).toHaveLength(1);
  });

  it.each([
    ['no reply', new RequestFailure('timeout', 't'), ['获取数据失败！']],
    ['a reply without data', { status: 1 }, []],
  ])('a first request with %s shows no rows and does not break', async (_n, answer, toasts) => {
    f.http.reply('Trade/order_center/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/order_center/');
    const m = await open();
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(orders(m, 0)).toHaveLength(0);
  });

  it('shows record rows with the side\'s balance, and reloads on "refresh_data"', async () => {
    f.http.reply('Trade/order_center/', first({ buy_4: part([row(1, 4, { buy_has_money: '6000.00', sale_has_money: '1.00' })]) }));
    const m = await open();
    await tap(m.el('.van-tab:nth-child(4)'));
    const rec = pane(m, 3)!.querySelector('[data-test="record"]')!;
    expect(rec.textContent).toBe('1000.006000.002026-12-01 10:00');
    expect(pane(m, 3)!.textContent).toContain('买入金额');
    views.fire('order', 'refresh_data');
    await settle();
    expect(f.http.sent('order_center')).toHaveLength(2);
  });

  it('the record tabs show their column heads over an empty list too; the order tabs have none', async () => {
    f.http.reply('Trade/order_center/', first());
    const m = await open();
    const heads = (tab: number) => pane(m, tab)?.querySelector('[data-test="record-heads"]')?.textContent ?? null;
    expect([heads(0), heads(3), pane(m, 3)!.querySelectorAll('[data-test="record"]').length]).toEqual([
      null,
      '买入金额账户余额买入时间',
      0,
    ]);
    await tap(m.el('[data-test="side-sell"]'));
    expect([heads(4), heads(7)]).toEqual([null, '卖出金额账户余额卖出时间']);
  });
});
