import { beforeEach, describe, expect, it } from 'vitest';
import { LOADING_TITLE } from '@/core/nav';
import { RequestFailure } from '@/platform/http';
import { FakeHttp } from '@/platform/http.fake';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, tap, viewElement, type Mounted } from '@/test/mount';

let f: Fakes;

const ORDER = {
  id: 7,
  order_sn: '20240301000007',
  status: 4,
  trade_money: '1000.00',
  amount: '1000.00',
  add_time: '2024-03-01 09:30:00',
  contacts: '李雷',
  bank_name: '中国农业银行',
  bank_card: '6228480012345678',
  buy_bank_account: '王小明',
  buy_bank_name: '招商银行',
  buy_bank_card: '6225880112345678',
};
const page = (rows: unknown[], extra: Record<string, unknown> = {}) => ({
  status: 1,
  resource: rows,
  total_page: 1,
  sum: rows.length,
  ...extra,
});

const SIDES = [
  {
    side: 'buy',
    page: 'pages/buy-in/buy_completed_order',
    id: '/pages/buy-in/buy_completed_order',
    path: 'Trade/buy_finished_trade/',
    title: 'Completed',
    lines: ['收款人：李雷', '收款银行：中国农业银行', '收款账号：6228480012345678'],
    detail: { id: 'buy_order', page: 'pages/buy-in/buy_order' },
  },
  {
    side: 'sell',
    page: 'pages/sell-out/sell_completed_order',
    id: '/pages/sell-out/sell_completed_order',
    path: 'Trade/sale_finished_trade/',
    title: 'Completed order',
    lines: ['打款人：王小明', '打款银行：招商银行', '打款账号：6225880112345678'],
    detail: { id: 'buyorder', page: 'pages/sell-out/buyorder' },
  },
] as const;
type Side = (typeof SIDES)[number];

const open = (s: Side) => mountScreen(s.page, { id: s.id, hidden: true, waiting: LOADING_TITLE });
const cards = (m: Mounted) => [...(viewElement(m.view)?.querySelectorAll<HTMLElement>('[data-test="order"]') ?? [])];
const within = (c: HTMLElement | undefined, test: string) =>
  [...(c?.querySelectorAll<HTMLElement>(`[data-test="${test}"]`) ?? [])].map((e) => e.textContent!.trim());

beforeEach(() => {
  f = installFakes(signedIn());
  f.http.reply('Login/logout/', { status: 1 });
  f.http.reply('Trade/get_trade/', { status: 1, data: ORDER });
});

describe.each(SIDES)('completed orders ($side)', (s) => {
  it('shows itself and draws each order with its counterparty, asking with the fields in order', async () => {
    f.http.reply(s.path, page([ORDER, { ...ORDER, id: 8, order_sn: '20240301000008' }]));
    const m = await open(s);
    expect(m.view.visible).toBe(true);
    expect(f.dialogs.openWaits).toHaveLength(0);
    expect(m.el('.van-nav-bar__title')!.textContent).toBe(s.title);
    const sent = f.http.last(s.path)!;
    expect([sent.method, Object.entries(sent.fields)]).toEqual([
      'GET',
      [
        ['user_id', 10001],
        ['p', 1],
        ['size', 10],
        ['_token', 'tok123456789abcdef'],
      ],
    ]);
    const c = cards(m);
    expect(c.map((x) => within(x, 'order-sn')[0])).toEqual(['订单号：20240301000007', '订单号：20240301000008']);
    expect([
      within(c[0], 'label'),
      within(c[0], 'account-line'),
      within(c[0], 'trade-money'),
      within(c[0], 'amount'),
      within(c[0], 'add-time'),
    ]).toEqual([['交易成功'], [...s.lines], ['1000.00'], ['实付金额1000.00RMB'], ['2024-03-01 09:30:00']]);
    expect(m.el('[data-test="paged-empty"]')).toBeNull();
  });

  it('the label does nothing; the lower part opens the detail hidden behind the waiting dialog', async () => {
    f.http.reply(s.path, page([ORDER]));
    f.http.reply('Trade/get_trade/', FakeHttp.SILENT);
    const m = await open(s);
    await tap(cards(m)[0]!.querySelector('[data-test="label"]'));
    expect(views.find(s.detail.id)).toBeUndefined();
    await tap(cards(m)[0]!.querySelector('[data-test="order-body"]'));
    const d = views.find(s.detail.id)!;
    expect([d.page, d.params]).toEqual([s.detail.page, { trade_id: 7 }]);
    expect(f.dialogs.waits.at(-1)?.title).toBe(LOADING_TITLE);
  });

  it.each([
    ['an empty list', page([], { sum: 0 }), { rows: 0, empty: true, toasts: [] as string[] }],
    ['a refusal', { status: 0, msg: '无数据', resource: [ORDER], sum: 1, total_page: 1 }, { rows: 0, empty: false, toasts: [] }],
    ['a reply without a status', { resource: [ORDER], sum: 1, total_page: 1 }, { rows: 0, empty: false, toasts: [] }],
    ['rows that are no orders', page([null, 'x', ORDER]), { rows: 1, empty: false, toasts: [] }],
    ['a reply without its list', { status: 1 }, { rows: 0, empty: false, toasts: [] }],
    ['no reply', new RequestFailure('timeout', 't'), { rows: 0, empty: false, toasts: ['获取数据失败！'] }],
  ])('%s', async (_n, answer, shown) => {
    f.http.reply(s.path, answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', s.path);
    const m = await open(s);
    expect(cards(m)).toHaveLength(shown.rows);
    expect(m.el('[data-test="paged-empty"]')?.textContent ?? null).toBe(shown.empty ? '没有找到相关记录' : null);
    expect(f.dialogs.toasts).toEqual(shown.toasts);
  });

  it('ends the session on -3', async () => {
    f.http.reply(s.path, { status: -3, msg: '请重新登录' });
    const m = await open(s);
    expect(cards(m)).toHaveLength(0);
    expect(f.dialogs.toasts).toEqual(['请重新登录']);
    expect(views.find('login')).toBeTruthy();
  });
});
