import { beforeEach, describe, expect, it } from 'vitest';
import { RequestFailure } from '@/platform/http';
import { FakeHttp } from '@/platform/http.fake';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, viewElement, waitForScreen, visibleAtOpen, type Mounted } from '@/test/mount';

let f: Fakes;

const ORDER = {
  id: 12,
  order_sn: '20240501000012',
  status: 2,
  contacts: '陈卡萝',
  bank_name: '中国工商银行',
  bank_card: '6222020200112233',
  trade_money: '500.00',
  amount: '500.00',
  add_time: '2024-05-01 10:00:00',
};
const one = (rows: unknown[], sum = rows.length) => ({ status: 1, resource: rows, total_page: 1, sum });

async function open(): Promise<Mounted> {
  return mountScreen('pages/buy-in/remit', { id: '/pages/buy-in/remit', hidden: true, waiting: '正在加载...' });
}

const cards = (m: Mounted) => [...(viewElement(m.view)?.querySelectorAll<HTMLElement>('[data-test="order"]') ?? [])];
const within = (c: HTMLElement | undefined, test: string) => c?.querySelector<HTMLElement>(`[data-test="${test}"]`) ?? null;

beforeEach(() => {
  f = installFakes(signedIn());
  f.http.reply('Login/logout/', { status: 1 });
  f.http.reply('Trade/get_trade/', FakeHttp.SILENT);
});

describe('orders to remit', () => {
  it('lists the orders with whom to pay, its fields in order, and shows itself', async () => {
    f.http.reply('Trade/remitList/', one([ORDER]));
    const m = await open();
    expect(m.view.visible).toBe(true);
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('Make money');
    const sent = f.http.last('remitList')!;
    expect(sent.method).toBe('GET');
    expect(Object.entries(sent.fields)).toEqual([
      ['user_id', 10001],
      ['p', 1],
      ['size', 10],
      ['_token', 'tok123456789abcdef'],
    ]);
    const c = cards(m)[0];
    expect(
      ['order-sn', 'remit', 'payee', 'payee-bank', 'payee-card', 'trade-money', 'amount', 'add-time'].map((t) =>
        within(c, t)!.textContent!.trim(),
      ),
    ).toEqual([
      '订单号：20240501000012',
      '打款',
      '收款人：陈卡萝',
      '收款银行：中国工商银行',
      '收款账号：6222020200112233',
      '500.00',
      '实付金额500.00RMB',
      '2024-05-01 10:00:00',
    ]);
    expect(m.el('[data-test="paged-empty"]')).toBeNull();
  });

  it.each([
    ['an empty list', one([], 0), { rows: 0, empty: true, toasts: [] as string[] }],
    ['a refusal', { status: 0, msg: '无数据', resource: [ORDER], sum: 1 }, { rows: 0, empty: false, toasts: [] }],
    ['rows that are no orders', one([null, 5, ORDER]), { rows: 1, empty: false, toasts: [] }],
    ['a reply without its list', { status: 1 }, { rows: 0, empty: false, toasts: [] }],
    ['no reply', new RequestFailure('timeout', 't'), { rows: 0, empty: false, toasts: ['获取数据失败！'] }],
  ])('%s', async (_n, answer, shown) => {
    f.http.reply('Trade/remitList/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/remitList/');
    const m = await open();
    expect(cards(m)).toHaveLength(shown.rows);
    expect(m.el('[data-test="paged-empty"]')?.textContent ?? null).toBe(shown.empty ? '没有找到相关记录' : null);
    expect(f.dialogs.toasts).toEqual(shown.toasts);
  });

  it('"打款" opens the remittance, the lower part the order detail', async () => {
    f.http.reply('Trade/remitList/', one([ORDER]));
    const m = await open();
    const atOpen = visibleAtOpen();
    await tap(within(cards(m)[0], 'remit'));
    const detail = views.find('remit_detail')!;
    expect([detail.page, detail.params, atOpen(detail)]).toEqual(['pages/buy-in/remit_detail', { trade_id: 12 }, false]);
    expect(views.find('buy_order')).toBeUndefined();
    await waitForScreen(detail);
    views.close(detail);
    await tap(within(cards(m)[0], 'order-body'));
    expect(views.find('buy_order')).toMatchObject({ page: 'pages/buy-in/buy_order', params: { trade_id: 12 } });
    expect(atOpen(views.find('buy_order')!)).toBe(false);
  });

  it('"refresh_data" loads the whole screen again from page 1', async () => {
    f.http.replyOnce('Trade/remitList/', one([ORDER]));
    f.http.reply('Trade/remitList/', one([], 0));
    const m = await open();
    expect(cards(m)).toHaveLength(1);
    views.fire('/pages/buy-in/remit', 'refresh_data');
    await settle();
    await waitForScreen(m.view);
    expect(m.view.page).toBe('pages/buy-in/remit');
    expect(f.http.sent('remitList').map((r) => r.fields.p)).toEqual([1, 1]);
    expect(cards(m)).toHaveLength(0);
    expect(m.el('[data-test="paged-empty"]')).not.toBeNull();
  });

  it.each([
    ['ios', false],
    ['android', true],
  ] as const)('on %s the list leaves a gap under the header: %s', async (system, gap) => {
    f.device.system = system;
    f.http.reply('Trade/remitList/', one([]));
    const m = await open();
    expect(m.el('[data-test="paged-list"]')!.classList.contains('gap')).toBe(gap);
  });
});
