/*
 * Checks that four detail screens treat the reply to the order request alike, by running each
 * screen against each prepared reply. Four screens and nine replies give 36 cases; a case sets the
 * reply, mounts the screen for trade 12, then checks the request, the pane and the toasts. Only
 * status 1, as number or string, together with an order object opens the pane.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestFailure } from '@/platform/http';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen } from '@/test/mount';

let f: Fakes;

const ORDER = {
  id: 12,
  order_sn: '20240501000012',
  status: 3,
  trade_money: '500.00',
  amount: '500.00',
  buy_bank_account: '王小明',
  buy_bank_name: '招商银行',
  buy_bank_card: '6225880112345678',
  contacts: '陈卡萝',
  bank_name: '中国工商银行',
  bank_card: '6222020200112233',
  img: 'Uploads/trade/abc.jpg',
};

const SCREENS = [
  ['the remittance detail', 'pages/buy-in/remit_detail', 'remit_detail'],
  ['the receipt detail', 'pages/sell-out/receipt_detail', 'receipt_detail'],
  ['the older remittance detail', 'pages/order/remit_detail', 'remit_detail'],
  ['the older receipt detail', 'pages/order/receipt_detail', 'receipt_detail'],
] as const;

/**
 * A row holds its name, the answer, whether the pane shows, and the expected toasts. Statuses 2, 0
 * and -1 still carry the full order, so a screen that looked only at `data` would fail here.
 */
const REPLIES: [string, unknown, boolean, string[]][] = [
  ['status 1 with the order', { status: 1, data: ORDER }, true, []],
  ['status "1" with the order', { status: '1', data: ORDER }, true, []],
  ['status 2 with the order', { status: 2, msg: '订单处理中', data: ORDER }, false, ['订单处理中']],
  ['status 2 with the order and no text', { status: 2, data: ORDER }, false, ['获取数据失败！']],
  ['status 0 with the order', { status: 0, msg: '订单不存在', data: ORDER }, false, ['订单不存在']],
  ['status -1 with the order', { status: -1, msg: '无权查看', data: ORDER }, false, ['无权查看']],
  ['status 1 without data', { status: 1 }, false, []],
  ['status 1 with a list for data', { status: 1, data: [ORDER] }, false, []],
  ['no reply', new RequestFailure('timeout', 't'), false, ['获取数据失败！']],
];

beforeEach(() => {
  f = installFakes(signedIn());
});

describe('the remittance and receipt details read the order alike', () => {
  it.each(
    SCREENS.flatMap(([screen, page, id]) =>
      REPLIES.map(([reply, answer, shown, toasts]) => [screen, reply, page, id, answer, shown, toasts] as const),
    ),
  )('%s after %s', async (_screen, _reply, page, id, answer, shown, toasts) => {
    f.http.reply('Trade/get_trade/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/get_trade/');
    const m = await mountScreen(page, { id, params: { trade_id: 12 }, hidden: true, waiting: '正在加载...' });
    // The id goes in as the number 12 and must be sent as the string '12'.
    expect(f.http.last('get_trade')!.fields).toMatchObject({ trade_id: '12' });
    expect(!!m.el('[data-test="pane"]')).toBe(shown);
    expect(f.dialogs.toasts).toEqual(toasts);
  });
});
