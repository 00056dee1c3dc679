import { beforeEach, describe, expect, it } from 'vitest';
import { LOADING_TITLE } from '@/core/nav';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, viewElement, type Mounted } from '@/test/mount';

let f: Fakes;

const ORDER = {
  id: 21,
  order_sn: '20240401000021',
  status: 2,
  country: '中国',
  trade_money: '5000.00',
  amount: '5000.00',
  add_time: '2024-04-01 08:00:00',
  imgpath: 'http://files.example/tovix/Uploads/avatar/1.jpg',
  names: 'Bob',
  user_id: 10002,
  contacts: '李雷',
  bank_account: '李雷',
  bank_name: '中国农业银行',
  bank_card: '6228480012345678',
  telephone: '13800000002',
  buy_user_id: 10001,
  buy_bank_account: '王小明',
  buy_bank_name: '招商银行',
  buy_bank_card: '6225880112345678',
  buy_telephone: '13800000001',
};

const BUY = { page: 'pages/buy-in/buy_order', id: 'buy_order', froms: 'buy_center', centre: '/pages/buy-in/buy_center' };
const SELL = { page: 'pages/sell-out/buyorder', id: 'buyorder', froms: 'sellout_center', centre: 'sell_out' };
type Side = typeof BUY;

const open = (s: Side, params: Record<string, unknown> = { trade_id: 21 }) =>
  mountScreen(s.page, { id: s.id, params, hidden: true, waiting: LOADING_TITLE });
/** The steps as drawn: [text, done]. */
const steps = (m: Mounted) =>
  [...(viewElement(m.view)?.querySelectorAll<HTMLElement>('[data-test="step"]') ?? [])].map((e) => [
    e.querySelector('[data-test="step-text"]')!.textContent,
    e.dataset.done === 'true',
  ]);
const lines = (m: Mounted) => [...(viewElement(m.view)?.querySelectorAll('[data-test="step-line"]') ?? [])].map((e) => e.textContent);
const texts = (m: Mounted, test: string) => m.el(`[data-test="${test}"]`)?.textContent?.trim() ?? null;

beforeEach(() => {
  f = installFakes(signedIn());
  f.http.reply('Login/logout/', { status: 1 });
});

const BUY_OPEN: [string, boolean][] = [
  ['你创建了中国区买入订单', true],
  ['从你的账户扣除 100 余额作为保证金', true],
];
const SELL_OPEN: [string, boolean][] = [
  ['你创建了中国区卖出订单', true],
  ['卖出用户5000.00余额', true],
];

describe('buy-order detail', () => {
  it.each([
    [
      1,
      [
        ['等待匹配卖出家用户', false],
        ['等待您向卖出用户线下打款', false],
        ['等待卖出用户确认收款', false],
        ['买入成功', false],
      ],
      '未选择卖出用户',
    ],
    [
      2,
      [
        ['你成功匹配了李雷为收款人', true],
        ['等待您向卖出用户线下打款', false],
        ['等待卖出用户确认收款', false],
        ['买入成功', false],
      ],
      null,
    ],
    [
      3,
      [
        ['你成功匹配了李雷为收款人', true],
        ['您已经向卖出用户线下打款', true],
        ['等待卖出用户确认收款', false],
        ['买入成功', false],
      ],
      null,
    ],
    [
      4,
      [
        ['你成功匹配了李雷为收款人', true],
        ['您已经向卖出用户线下打款', true],
        ['卖出用户已经确认收款', true],
        ['买入成功', true],
      ],
      null,
    ],
    [
      9,
      [
        ['买入成功', false],
        ['该笔交易已撤销', true],
      ],
      null,
    ],
  ] as const)('status %s: its steps and badge', async (status, rest, badge) => {
    f.http.reply('Trade/get_trade/', { status: 1, data: { ...ORDER, status: String(status) } });
    const m = await open(BUY);
    expect(steps(m)).toEqual([...BUY_OPEN, ...rest]);
    expect(texts(m, 'badge')).toBe(badge);
  });

  it('shows itself, asks for the order by trade_id and draws the head and the account lines', async () => {
    f.http.reply('Trade/get_trade/', { status: 1, data: ORDER });
    const m = await open(BUY);
    expect(m.view.visible).toBe(true);
    expect(f.dialogs.openWaits).toHaveLength(0);
    const sent = f.http.last('get_trade')!;
    expect([sent.method, Object.entries(sent.fields)]).toEqual([
      'GET',
      [
        ['trade_id', '21'],
        ['_token', 'tok123456789abcdef'],
      ],
    ]);
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('Purchase order details');
    expect(['tag', 'add-time', 'names', 'trust', 'trade-money', 'amount'].map((t) => texts(m, t))).toEqual([
      '买入',
      '2024-04-01 08:00:00',
      'Bob',
      '信任：100%',
      '交易金额:5000.00',
      '实付金额：5000.00RMB',
    ]);
    expect(m.el('[data-test="avatar"] img')!.getAttribute('src')).toBe(ORDER.imgpath);
    expect(lines(m)).toEqual([
      '打款人：王小明',
      '打款银行：招商银行',
      '打款账号：6225880112345678',
      '收款人：李雷',
      '收款银行：中国农业银行',
      '收款账号：6228480012345678',
    ]);
  });

  it.each([
    ['a seller', 10002, ['13800000002']],
    ['a seller id as text', '10002', ['13800000002']],
    ['no seller', 0, null],
    ['a missing seller', undefined, null],
  ])('"联系他" with %s', async (_n, user_id, dialled) => {
    f.http.reply('Trade/get_trade/', { status: 1, data: { ...ORDER, user_id } });
    const m = await open(BUY);
    const button = m.el('[data-test="contact"]');
    expect(!!button).toBe(!!dialled);
    if (dialled) {
      await tap(button);
      expect(f.dialer.dialled).toEqual(dialled);
    }
  });
});

describe('sell-order detail', () => {
  it.each([
    [
      1,
      [
        ['等待匹配买入用户', false],
        ['等待打款人向您线下打款', false],
        ['等待打款人确认打款', false],
        ['等待您确认收款', false],
        ['卖出成功', false],
      ],
      '未选择买入用户',
    ],
    [
      2,
      [
        ['你成功匹配了 王小明 为打款人', true],
        ['等待打款人向您线下打款', false],
        ['等待打款人确认打款', false],
        ['等待您确认收款', false],
        ['卖出成功', false],
      ],
      null,
    ],
    [
      3,
      [
        ['你成功匹配了 王小明 为打款人', true],
        ['打款人已经向您线下打款', true],
        ['打款人已经确认打款', true],
        ['等待您确认收款', false],
        ['卖出成功', false],
      ],
      null,
    ],
    [
      4,
      [
        ['你成功匹配了 王小明 为打款人', true],
        ['打款人已经向您线下打款', true],
        ['打款人已经确认打款', true],
        ['您已经确认收款', true],
        ['卖出成功', true],
      ],
      null,
    ],
    [
      9,
      [
        ['卖出成功', false],
        ['该笔交易已撤销', true],
      ],
      null,
    ],
  ] as const)('status %s: its steps and badge', async (status, rest, badge) => {
    f.http.reply('Trade/get_trade/', { status: 1, data: { ...ORDER, status } });
    const m = await open(SELL);
    expect(steps(m)).toEqual([...SELL_OPEN, ...rest]);
    expect(texts(m, 'badge')).toBe(badge);
  });

  it('draws the seller head and the receiving and paying accounts', async () => {
    f.http.reply('Trade/get_trade/', { status: 1, data: { ...ORDER, status: 3 } });
    const m = await open(SELL);
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('Details of selling orders');
    expect(['tag', 'trust', 'trade-money', 'amount'].map((t) => texts(m, t))).toEqual([
      '卖出',
      '信任：100%',
      '交易金额:5000.00',
      '实付金额：5000.00RMB',
    ]);
    expect(lines(m)).toEqual([
      '收款人：李雷',
      '收款银行：中国农业银行',
      '收款账号：6228480012345678',
      '打款人：王小明',
      '打款银行：招商银行',
      '打款账号：6225880112345678',
    ]);
  });

  it.each([
    ['a buyer', 10001, ['13800000001']],
    ['no buyer', 0, null],
    ['a buyer id that is no number', 'x', null],
  ])('"联系他" with %s dials the buyer', async (_n, buy_user_id, dialled) => {
    f.http.reply('Trade/get_trade/', { status: 1, data: { ...ORDER, buy_user_id } });
    const m = await open(SELL);
    const button = m.el('[data-test="contact"]');
    expect(!!button).toBe(!!dialled);
    if (dialled) {
      await tap(button);
      expect(f.dialer.dialled).toEqual(dialled);
    }
  });
});

describe.each([
  ['buy', BUY],
  ['sell', SELL],
])('%s detail', (_side, s) => {
  it.each([
    ['a refusal', { status: 0, msg: '订单不存在', data: ORDER }, ['订单不存在']],
    ['a status below 0', { status: -1, msg: '无权查看', data: ORDER }, ['无权查看']],
    ['a success without data', { status: 1 }, []],
    ['data that is no record', { status: 1, data: [ORDER] }, []],
    ['no reply', new RequestFailure('timeout', 't'), ['获取数据失败！']],
  ])('draws nothing from %s and still shows itself', async (_n, answer, toasts) => {
    f.http.reply('Trade/get_trade/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/get_trade/');
    const m = await open(s);
    expect(m.view.visible).toBe(true);
    expect(m.el('[data-test="pane"]')).toBeNull();
    expect(f.dialogs.toasts).toEqual(toasts);
  });

  it('draws an order whose fields are missing without breaking', async () => {
    f.http.reply('Trade/get_trade/', { status: 1, data: { id: 21 } });
    const m = await open(s);
    expect(m.el('[data-test="pane"]')).not.toBeNull();
    expect(texts(m, 'amount')).toBe('实付金额：RMB');
    expect(m.el('[data-test="contact"]')).toBeNull();
  });

  it('ends the session on -3', async () => {
    f.http.reply('Trade/get_trade/', { status: -3, msg: '请重新登录', data: ORDER });
    const m = await open(s);
    expect(m.el('[data-test="pane"]')).toBeNull();
    expect(f.dialogs.toasts).toEqual(['请重新登录']);
    expect(views.find('login')).toBeTruthy();
  });

  /** The trade centres, open beneath the detail, and what they hear. */
  function centres() {
    const heard: string[] = [];
    for (const id of [BUY.centre, SELL.centre]) {
      const v = views.open('host', { id, createNew: true });
      views.listen(v, 'refresh_data', () => heard.push(id));
    }
    return heard;
  }

  it.each([
    ['the header arrow', (m: Mounted) => tap(m.el('.van-nav-bar__left'))],
    ['the back key', async () => views.back()],
  ])('leaving by %s after the centre opened it makes that centre reload', async (_n, leave) => {
    const heard = centres();
    f.http.reply('Trade/get_trade/', { status: 1, data: ORDER });
    const m = await open(s, { trade_id: 21, froms: s.froms });
    await leave(m);
    await settle();
    expect(views.isOpen(m.view)).toBe(false);
    expect(heard).toEqual([s.centre]);
  });

  it.each([
    ['no froms', { trade_id: 21 }],
    ["the other centre's froms", { trade_id: 21, froms: s === BUY ? SELL.froms : BUY.froms }],
  ])('leaving a detail opened with %s fires nothing', async (_n, params) => {
    const heard = centres();
    f.http.reply('Trade/get_trade/', { status: 1, data: ORDER });
    const m = await open(s, params);
    await tap(m.el('.van-nav-bar__left'));
    await settle();
    expect(views.isOpen(m.view)).toBe(false);
    expect(heard).toEqual([]);
  });

  it('leaving fires even when the order never loaded', async () => {
    const heard = centres();
    f.http.reply('Trade/get_trade/', new RequestFailure('timeout', 't'));
    expectConsole('warn', 'request failed', 'Trade/get_trade/');
    await open(s, { trade_id: 21, froms: s.froms });
    views.back();
    await settle();
    expect(heard).toEqual([s.centre]);
  });
});
