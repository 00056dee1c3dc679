import { beforeEach, describe, expect, it } from 'vitest';
import { LOADING_TITLE } from '@/core/nav';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, tap, viewElement, type Mounted } from '@/test/mount';

let f: Fakes;

const RECORD = { id: 3, trade_money: '3000.00', buy_has_money: '8100.00', sale_has_money: '2100.00', add_time: '2024-03-02 12:00:00' };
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
    page: 'pages/buy-in/buy_record',
    path: 'Trade/buy_trade_log/',
    en: ['Buy records', 'Buy amount', 'Account balance', 'Buy time'],
    zh: ['买入记录', '买入金额', '账户余额', '买入时间'],
    balance: '8100.00',
    emptyRow: true,
  },
  {
    side: 'sell',
    page: 'pages/sell-out/sell_record',
    path: 'Trade/sale_trade_log/',
    en: ['Sell records', 'Sell amount', 'Account balance', 'Sell time'],
    zh: ['卖出记录', '卖出金额', '账户余额', '卖出时间'],
    balance: '2100.00',
    emptyRow: false,
  },
] as const;
type Side = (typeof SIDES)[number];

// both the centre's header link and the navigation row open the records, under different ids
const open = (s: Side, id = s.page.split('/').pop()!) => mountScreen(s.page, { id, hidden: true, waiting: LOADING_TITLE });
const records = (m: Mounted) =>
  [...(viewElement(m.view)?.querySelectorAll<HTMLElement>('[data-test="record"]') ?? [])].map((r) =>
    [...r.children].map((c) => c.textContent),
  );
const heads = (m: Mounted) => [
  m.el('.van-nav-bar__title')!.textContent,
  ...[...m.el('[data-test="heads"]')!.children].map((c) => c.textContent),
];

beforeEach(() => {
  f = installFakes(signedIn());
  f.http.reply('Login/logout/', { status: 1 });
});

describe.each(SIDES)('trade records ($side)', (s) => {
  it('shows itself with the column heads and one row per record: amount, balance after, time', async () => {
    f.http.reply(s.path, page([RECORD, { ...RECORD, trade_money: '500.00' }]));
    const m = await open(s, `/${s.page}`);
    expect(m.view.visible).toBe(true);
    expect(heads(m)).toEqual(s.en);
    expect(Object.entries(f.http.last(s.path)!.fields)).toEqual([
      ['user_id', 10001],
      ['p', 1],
      ['size', 10],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect(records(m)).toEqual([
      ['3000.00', s.balance, '2024-03-02 12:00:00'],
      ['500.00', s.balance, '2024-03-02 12:00:00'],
    ]);
    // rows have no action
    await tap(m.el('[data-test="record"]'));
    expect(views.top()).toBe(m.view);
  });

  it('stays Chinese in Chinese', async () => {
    f.storage.set('defaultLan', 'zh');
    f.http.reply(s.path, page([]));
    const m = await open(s);
    expect(heads(m)).toEqual(s.zh);
  });

  it.each([
    ['an empty result shows the empty text alone', page([], { sum: 0 }), { rows: 0, empty: true, toasts: [] as string[] }],
    ['any status but -3 is a page', { status: 0, resource: [RECORD], total_page: 1, sum: 1 }, { rows: 1, empty: false, toasts: [] }],
    ['rows that are no records are skipped', page([null, RECORD, 4]), { rows: 1, empty: false, toasts: [] }],
    ['no reply', new RequestFailure('timeout', 't'), { rows: 0, empty: false, toasts: ['获取数据失败！'] }],
  ])('%s', async (_n, answer, shown) => {
    f.http.reply(s.path, answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', s.path);
    const m = await open(s);
    expect(records(m)).toHaveLength(shown.rows);
    const empty = m.el('[data-test="paged-empty"]');
    expect(empty?.textContent ?? null).toBe(shown.empty ? '没有找到相关记录' : null);
    if (shown.empty) expect(empty!.classList.contains('row')).toBe(s.emptyRow);
    expect(f.dialogs.toasts).toEqual(shown.toasts);
  });

  it('ends the session on -3', async () => {
    f.http.reply(s.path, { status: -3, msg: '请重新登录', resource: [RECORD], sum: 1 });
    const m = await open(s);
    expect(records(m)).toHaveLength(0);
    expect(f.dialogs.toasts).toEqual(['请重新登录']);
    expect(views.find('login')).toBeTruthy();
  });
});
