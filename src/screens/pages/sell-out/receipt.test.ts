import { beforeEach, describe, expect, it } from 'vitest';
import { upurl } from '@/core/config';
import { LOADING_TITLE } from '@/core/nav';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, waitForScreen, visibleAtOpen, type Mounted } from '@/test/mount';

let f: Fakes;

/**
 * The fields with buy_ in front fill the payer's cells, while contacts, bank_name, bank_card and
 * telephone fill the payee's. The two sides hold different values so that a mix-up shows.
 */
const ORDER = {
  id: 41,
  order_sn: '20240101000041',
  status: 3,
  trade_money: '3000.00',
  amount: '3000.00',
  add_time: '2024-01-01 10:00:00',
  pay_time: '2024-01-01 11:30:00',
  buy_bank_account: '王小明',
  buy_bank_name: '招商银行',
  buy_bank_card: '6225880112345678',
  buy_telephone: '13800000002',
  contacts: '李雷',
  bank_name: '中国农业银行',
  bank_card: '6228480012345678',
  telephone: '13800000001',
  img: 'Uploads/trade/abc.jpg',
};

/**
 * The sum follows the number of rows, so an empty array describes a successful reply with no
 * orders.
 */
const page = (rows: unknown[], extra: Record<string, unknown> = {}) => ({
  status: 1,
  resource: rows,
  total_page: 1,
  sum: rows.length,
  ...extra,
});

beforeEach(() => {
  f = installFakes(signedIn({ a1_money: '5000.00', a2_money: '200.00' }));
  f.http.reply('Login/logout/', { status: 1 });
});

/**
 * Opened hidden behind the waiting dialog, as the app does it, so a test can tell whether the
 * screen shows itself once loaded.
 */
const openDetail = (tradeId: unknown = 41) =>
  mountScreen('pages/sell-out/receipt_detail', {
    id: 'receipt_detail',
    params: { trade_id: tradeId },
    hidden: true,
    waiting: LOADING_TITLE,
  });
/**
 * The id is the full path with a leading slash, unlike the page name. The detail sends
 * refresh_data to that id, so a shorter one would miss the event.
 */
const openList = () => mountScreen('pages/sell-out/sell_remit', { id: '/pages/sell-out/sell_remit', hidden: true, waiting: LOADING_TITLE });

const key = (m: Mounted, label: string) =>
  [...(m.el('.van-number-keyboard')?.querySelectorAll('.van-key') ?? [])].find((k) => k.textContent?.trim() === label) ?? null;
/**
 * Taps one key at a time, since the sixth digit sends the receipt without a further button.
 */
async function typePassword(m: Mounted, digits: string) {
  for (const d of digits) await tap(key(m, d));
}
/**
 * The box is hidden by style and not removed, so the element has to exist even while the keypad is
 * closed.
 */
const keypadShown = (m: Mounted) => (m.el('[data-test="pay-box"]') as HTMLElement).style.display !== 'none';
/**
 * Gives undefined for a cell that is not drawn, so a missing cell fails the comparison instead of
 * throwing.
 */
const cellValue = (m: Mounted, test: string) => m.el(`[data-test="${test}"] .van-cell__value`)?.textContent;
const alerts = () => f.dialogs.alerts.map((a) => a.message);
const stored = () => JSON.parse(f.storage.get('vx_state') ?? '{}') as Record<string, unknown>;

describe('receipt detail', () => {
  it('shows itself, loads the order by trade_id and fills the pane; the payer phone dials', async () => {
    f.http.reply('Trade/get_trade/', { status: 1, data: ORDER });
    const m = await openDetail();
    expect(m.view.visible).toBe(true);
    // Showing the view must also close the waiting dialog; one left open would cover the screen.
    expect(f.dialogs.openWaits).toHaveLength(0);
    const sent = f.http.last('get_trade')!;
    // Entries are compared as a list to fix the order of the fields. The id is passed in as the
    // number 41 and goes out as the string 41.
    expect([sent.method, Object.entries(sent.fields)]).toEqual([
      'GET',
      [
        ['trade_id', '41'],
        ['_token', 'tok123456789abcdef'],
      ],
    ]);
    expect(cellValue(m, 'add-time')).toBe('2024-01-01 10:00:00');
    expect(cellValue(m, 'pay-time')).toBe('2024-01-01 11:30:00');
    expect(m.el('[data-test="order-sn"]')!.textContent).toContain('订单号：20240101000041');
    expect(cellValue(m, 'amount')).toBe('3000.00RMB');
    expect(
      ['payer', 'payer-bank', 'payer-card', 'payer-phone', 'payee', 'payee-bank', 'payee-card', 'payee-phone'].map((t) => cellValue(m, t)),
    ).toEqual(['王小明', '招商银行', '6225880112345678', '13800000002', '李雷', '中国农业银行', '6228480012345678', '13800000001']);
    // Both phone cells are tapped but one number is dialled: the payer's cell reacts, the payee's
    // is plain text.
    await tap(m.el('[data-test="payer-phone"]'));
    await tap(m.el('[data-test="payee-phone"]'));
    expect(f.dialer.dialled).toEqual(['13800000002']);
  });

  // The host is put in front of a relative path whatever its folder, but not in front of an
  // address that already has it, which would double it.
  it.each([
    ['a relative path is shown from the file host', 'Uploads/trade/abc.jpg', `${upurl}Uploads/trade/abc.jpg`],
    ['a path without Uploads is put under the file host too', 'trade/abc.jpg', `${upurl}trade/abc.jpg`],
    ['a full file-host address stays as it is', `${upurl}Uploads/trade/abc.jpg`, `${upurl}Uploads/trade/abc.jpg`],
  ])('proof: %s', async (_n, img, src) => {
    f.http.reply('Trade/get_trade/', { status: 1, data: { ...ORDER, img } });
    const m = await openDetail();
    expect(m.el('[data-test="proof"]')!.getAttribute('src')).toBe(src);
  });

  it('shows no picture for an order without a proof', async () => {
    f.http.reply('Trade/get_trade/', { status: 1, data: { ...ORDER, img: '' } });
    const m = await openDetail();
    // The pane is checked first, so the missing picture cannot be explained by an order that
    // failed to load.
    expect(m.el('[data-test="pane"]')).toBeTruthy();
    expect(m.el('[data-test="proof"]')).toBeNull();
  });

  it.each([
    ['a refusal', { status: 0, msg: '订单不存在' }, ['订单不存在']],
    ['a status below 0', { status: -1, msg: '无权查看' }, ['无权查看']],
    ['a success without data', { status: 1 }, []],
    ['data that is no record', { status: 1, data: 'none' }, []],
    ['no reply', new RequestFailure('timeout', 't'), ['获取数据失败！']],
  ])('renders no order from %s and stays usable', async (_n, answer, toasts) => {
    f.http.reply('Trade/get_trade/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/get_trade/');
    const m = await openDetail();
    expect(m.view.visible).toBe(true);
    expect(m.el('[data-test="pane"]')).toBeNull();
    expect(f.dialogs.toasts).toEqual(toasts);
    await tap(m.el('[data-test="collect"]'));
    expect(keypadShown(m)).toBe(true);
  });

  it('"收款" opens the keypad with no question; the sixth digit posts the receipt, fields in order', async () => {
    f.http.reply('Trade/get_trade/', { status: 1, data: ORDER });
    f.http.reply('Trade/do_receipt/', { status: 1, msg: '收款成功' });
    const m = await openDetail();
    await tap(m.el('[data-test="collect"]'));
    expect(keypadShown(m)).toBe(true);
    await typePassword(m, '65432');
    // Nothing may leave before the password is complete.
    expect(f.http.sent('do_receipt')).toHaveLength(0);
    await typePassword(m, '1');
    const sent = f.http.last('do_receipt')!;
    expect(sent.method).toBe('POST');
    // The tid is the string form of the opening parameter, whereas the id inside ORDER is a
    // number, so this also shows where the value comes from.
    expect(Object.entries(sent.fields)).toEqual([
      ['user_id', 10001],
      ['trade_pwd', '654321'],
      ['tid', '41'],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect(f.dialogs.confirms).toHaveLength(0);
    // The toast is the screen's own wording, not the msg of the reply, which reads 收款成功.
    expect(f.dialogs.toasts).toEqual(['确认收款成功']);
    expect(views.isOpen(m.view)).toBe(false);
  });

  it('after a confirmed receipt the receipt list, then the uncompleted list, hear "refresh_data", and the detail goes back', async () => {
    const heard: string[] = [];
    // The third view, sell_out, is there as a control: it listens for the same event and must not
    // hear it. Since the listeners push their ids into one array, the comparison below also fixes
    // the order of the two that do.
    for (const id of ['/pages/sell-out/sell_remit', '/pages/sell-out/sell_uncompleted', 'sell_out']) {
      const v = views.open('host', { id, createNew: true });
      views.listen(v, 'refresh_data', () => heard.push(id));
    }
    f.http.reply('Trade/get_trade/', { status: 1, data: ORDER });
    f.http.reply('Trade/do_receipt/', { status: 1, msg: '收款成功' });
    const m = await openDetail();
    await tap(m.el('[data-test="collect"]'));
    await typePassword(m, '654321');
    await settle();
    expect(heard).toEqual(['/pages/sell-out/sell_remit', '/pages/sell-out/sell_uncompleted']);
    expect(views.isOpen(m.view)).toBe(false);
  });

  it.each([
    ['status 0', { status: 0, msg: '支付密码错误' }, { alerts: ['支付密码错误'], toasts: [] as string[] }],
    ['status -1', { status: -1, msg: '订单状态已改变' }, { alerts: ['订单状态已改变'], toasts: [] }],
    ['a status other than 1', { status: 2, msg: '处理中' }, { alerts: ['处理中'], toasts: [] }],
    ['no status', { msg: '' }, { alerts: ['操作失败！'], toasts: [] }],
    ['no reply', new RequestFailure('transport', 'down'), { alerts: [], toasts: ['操作失败！'] }],
  ])('a receipt answered with %s is not done: nothing fires and the detail stays', async (_n, answer, shown) => {
    const heard: string[] = [];
    const list = views.open('host', { id: '/pages/sell-out/sell_remit', createNew: true });
    views.listen(list, 'refresh_data', () => heard.push('list'));
    f.http.reply('Trade/get_trade/', { status: 1, data: ORDER });
    f.http.reply('Trade/do_receipt/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/do_receipt/');
    const m = await openDetail();
    await tap(m.el('[data-test="collect"]'));
    await typePassword(m, '111111');
    await settle();
    expect(alerts()).toEqual(shown.alerts);
    expect(f.dialogs.toasts).toEqual(shown.toasts);
    expect(heard).toEqual([]);
    expect(views.isOpen(m.view)).toBe(true);
    expect(keypadShown(m)).toBe(false);
    expect(stored()).toMatchObject({ a1_money: '5000.00' });
    // the member may try again with empty cells
    await tap(m.el('[data-test="collect"]'));
    expect(m.el('.van-password-input__item i[style*="visible"]')).toBeNull();
  });

  it('ends the session when the receipt answers -3', async () => {
    f.http.reply('Trade/get_trade/', { status: 1, data: ORDER });
    f.http.reply('Trade/do_receipt/', { status: -3, msg: '请重新登录' });
    const m = await openDetail();
    await tap(m.el('[data-test="collect"]'));
    await typePassword(m, '654321');
    expect(f.dialogs.toasts).toEqual(['请重新登录']);
    // Unlike the other refusals, -3 is handled as the end of the session, so its message comes as
    // a toast and no alert may appear beside it.
    expect(alerts()).toEqual([]);
    expect(views.find('login')).toBeTruthy();
  });

  it.each([
    ['en', ['Payment details', 'Collection', 'Please enter payment password.']],
    ['zh', ['收款详情', '收款', '请输入支付密码']],
  ])('its header, button and keypad title in %s', async (lan, texts) => {
    // The language is stored before the screen mounts, so that its first drawing already uses it.
    f.storage.set('defaultLan', lan);
    f.http.reply('Trade/get_trade/', { status: 1, data: ORDER });
    const m = await openDetail();
    expect([
      m.el('.van-nav-bar__title')!.textContent,
      m.el('[data-test="collect"]')!.textContent,
      m.el('[data-test="pay-title"]')!.textContent,
    ]).toEqual(texts);
    // the pane's labels stay Chinese
    expect(m.el('[data-test="payer"] .van-cell__title')!.textContent).toBe('打款人');
  });
});

describe('orders awaiting receipt', () => {
  // The second order has its own id, number, payer and amount, which lets the tests tell which
  // card was drawn or tapped.
  const rows = [
    ORDER,
    { ...ORDER, id: 42, order_sn: '20240101000042', buy_bank_account: '韩梅梅', trade_money: '500.00', amount: '500.00' },
  ];

  it('shows itself, asks for page 1 of the receipt list and draws a card per order', async () => {
    f.http.reply('Trade/receiptList/', page(rows));
    const m = await openList();
    expect(m.view.visible).toBe(true);
    expect(f.dialogs.openWaits).toHaveLength(0);
    const sent = f.http.last('receiptList')!;
    expect([sent.method, Object.entries(sent.fields)]).toEqual([
      'GET',
      [
        ['user_id', 10001],
        ['p', 1],
        ['size', 10],
        ['_token', 'tok123456789abcdef'],
      ],
    ]);
    const cards = [...m.el('[data-test="paged-list"]')!.querySelectorAll('[data-test="order"]')];
    expect(cards).toHaveLength(2);
    // Reads one field of one card, trimmed of template blanks; a missing field throws and so fails
    // the test.
    const text = (i: number, t: string) => cards[i]!.querySelector(`[data-test="${t}"]`)!.textContent!.trim();
    expect(['order-sn', 'payer', 'payer-bank', 'payer-card', 'trade-money', 'amount', 'pay-time'].map((t) => text(0, t))).toEqual([
      '订单号：20240101000041',
      '打款人：王小明',
      '打款银行：招商银行',
      '打款账号：6225880112345678',
      '3000.00',
      '实付金额3000.00RMB',
      '2024-01-01 11:30:00',
    ]);
    expect(text(1, 'payer')).toBe('打款人：韩梅梅');
    expect(m.el('[data-test="paged-empty"]')).toBeNull();
  });

  it('"收款" opens the receipt detail of that order; the lower part opens the sell-order detail', async () => {
    f.http.reply('Trade/receiptList/', page(rows));
    f.http.reply('Trade/get_trade/', { status: 1, data: ORDER });
    const m = await openList();
    // Taken before the taps, so that it can report later whether a view was visible at the moment
    // it was opened.
    const atOpen = visibleAtOpen();
    const cards = m.el('[data-test="paged-list"]')!.querySelectorAll('[data-test="order"]');
    // Tapping the second card and expecting 42 shows that the card's own id is passed on, not the
    // first one in the list.
    await tap(cards[1]!.querySelector('[data-test="receive"]'));
    const detail = views.find('receipt_detail')!;
    expect([detail.page, detail.params.trade_id]).toEqual(['pages/sell-out/receipt_detail', 42]);
    // The tap on the button must not also count as a tap on the card body, which would open the
    // sell-order detail as well.
    expect(views.find('buyorder')).toBeUndefined();
    // Closed so that the next tap starts from the list again.
    views.close(detail);
    await tap(cards[0]!.querySelector('[data-test="order-body"]'));
    const order = views.find('buyorder')!;
    // The false means that the detail was opened hidden, behind the waiting dialog checked next.
    expect([order.page, order.params.trade_id, atOpen(order)]).toEqual(['pages/sell-out/buyorder', 41, false]);
    expect(f.dialogs.waits.map((w) => w.title)).toContain(LOADING_TITLE);
  });

  it.each([
    ['no orders', page([]), { cards: 0, empty: true, toasts: [] as string[] }],
    ['a status-0 reply', { status: 0, msg: '没有数据', resource: rows, sum: 2 }, { cards: 0, empty: false, toasts: [] }],
    ['a reply without rows', { status: 1 }, { cards: 0, empty: false, toasts: [] }],
    ['no reply', new RequestFailure('timeout', 't'), { cards: 0, empty: false, toasts: ['获取数据失败！'] }],
  ])('%s', async (_n, answer, want) => {
    f.http.reply('Trade/receiptList/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/receiptList/');
    const m = await openList();
    expect(m.el('[data-test="paged-list"]')!.querySelectorAll('[data-test="order"]')).toHaveLength(want.cards);
    expect(m.el('[data-test="paged-empty"]')?.textContent ?? null).toBe(want.empty ? '没有找到相关记录' : null);
    expect(f.dialogs.toasts).toEqual(want.toasts);
  });

  it('"refresh_data" loads the whole screen again from page 1', async () => {
    // The first load gets two orders and later ones get a single order, so the reload is visible
    // in the cards and not just in the requests.
    f.http.replyOnce('Trade/receiptList/', page(rows));
    f.http.reply('Trade/receiptList/', page([rows[1]]));
    const m = await openList();
    views.fire(m.view.id, 'refresh_data');
    await settle();
    // The event rebuilds the screen, so the test waits for it to be ready again before reading the
    // cards.
    await waitForScreen(m.view);
    expect(f.http.sent('receiptList').map((r) => r.fields.p)).toEqual([1, 1]);
    // One card is left, number 42, which shows that the new rows replace the old ones. Appending
    // would give three.
    const cards = m.el('[data-test="paged-list"]')!.querySelectorAll('[data-test="order"]');
    expect([...cards].map((c) => c.querySelector('[data-test="order-sn"]')!.textContent)).toEqual(['订单号：20240101000042']);
  });

  it.each([
    ['en', 'Confirm receipt'],
    ['zh', '确认收款'],
  ])('its header in %s; the rows stay Chinese', async (lan, title) => {
    f.storage.set('defaultLan', lan);
    f.http.reply('Trade/receiptList/', page(rows));
    const m = await openList();
    expect(m.el('.van-nav-bar__title')!.textContent).toBe(title);
    expect(m.el('[data-test="receive"]')!.textContent!.trim()).toBe('收款');
  });
});

describe('a confirmed receipt reaches the open sell lists', () => {
  it('both lists ask for their first page again and the detail goes back to the list', async () => {
    f.http.reply('Trade/sale_unfinished_trade/', {
      status: 1,
      resource1: [],
      total_page1: 0,
      sum1: 0,
      resource2: [ORDER],
      total_page2: 1,
      sum2: 1,
    });
    f.http.reply('Trade/receiptList/', page([ORDER]));
    f.http.reply('Trade/get_trade/', { status: 1, data: ORDER });
    f.http.reply('Trade/do_receipt/', { status: 1, msg: '收款成功' });
    // both lists open, as the sell centre leaves them: the receipt list on top
    const uncompleted = views.open('pages/sell-out/sell_uncompleted', {
      id: '/pages/sell-out/sell_uncompleted',
      hidden: true,
      createNew: true,
    });
    const list = await openList();
    // This view was opened directly and not through mountScreen, so its first load has to be
    // awaited here. Otherwise its requests could not be counted as one before and one after the
    // receipt.
    await waitForScreen(uncompleted);
    await tap(list.el('[data-test="receive"]'));
    const detail = views.find('receipt_detail')!;
    await waitForScreen(detail);
    // The detail was opened by the list and has no mount of its own. This borrows the list's mount
    // and points el at the detail, so that typePassword can be used on it as usual.
    const d: Mounted = { ...list, view: detail, el: (s) => list.el(s, detail) };
    await tap(d.el('[data-test="collect"]'));
    await typePassword(d, '654321');
    await settle();
    // The list reloads because of the event, so it has to be ready again before its state and
    // requests are checked.
    await waitForScreen(list.view);
    expect(views.isOpen(detail)).toBe(false);
    // Compared by identity: after the reload the list must still be the same view and lie on top.
    expect(views.top()).toBe(list.view);
    // One request from opening the list and one from the refresh; a third would mean that the
    // event was handled twice.
    expect(f.http.sent('receiptList')).toHaveLength(2);
    expect(f.http.sent('sale_unfinished_trade').map((r) => Object.keys(r.fields))).toEqual([
      ['p', 'size', 'user_id', '_token'],
      ['p', 'size', 'user_id', '_token'],
    ]);
    // It was opened hidden and lies below the receipt list, yet it must have shown itself and stay
    // visible after the reload.
    expect(uncompleted.visible).toBe(true);
  });
});
