import { beforeEach, expect, it } from 'vitest';
import { installFakes, signedIn } from '../test/fakes';
import { mountScreen, tap, waitForScreen } from '../test/mount';
import { views } from '../platform/views';
import type { Fakes } from '../test/fakes';

let http: Fakes['http'];

beforeEach(() => {
  ({ http } = installFakes(signedIn({ a1_money: '1234.5', a2_money: 7 })));
  // the first loads of the screens the entries open
  http.reply('Trade/get_def_bank/', { status: 0, data: {} }).reply('Trade/sale_center/', { status: 1 });
  http.reply('User/accountLog/', { status: 1, total_page: 0, sum: 0, resource: [] });
});

it('shows the cached balance and points exactly as stored', async () => {
  const m = await mountScreen('transaction', { id: 'transaction' });
  expect(m.el('[data-test="balance-value"]')!.textContent).toBe('1234.5');
  expect(m.el('[data-test="points-value"]')!.textContent).toBe('7');
});

it('keeps the placeholder for a record without balances', async () => {
  installFakes(signedIn());
  const m = await mountScreen('transaction', { id: 'transaction' });
  expect(m.el('[data-test="balance-value"]')!.textContent).toBe('0.00000');
});

it.each([
  ['buy-in', 'buy-in', 'pages/buy-in/buy-in'],
  ['sell-center', 'sell_out', 'pages/sell-out/sell_center'],
  ['roll-out', 'roll_out', 'pages/order/roll_out'],
  ['roll-in', 'roll_in', 'pages/order/roll_in'],
  ['balance', 'balance_record', 'pages/balance_record'],
  ['points', 'record_point', 'pages/record_point'],
])('the %s entry opens view %s on %s', async (hook, id, page) => {
  const m = await mountScreen('transaction', { id: 'transaction' });
  await tap(m.el(`[data-test="${hook}"]`));
  expect(views.top()).toMatchObject({ id, page });
});

it('the sell-centre entry sends the first page of the centre it opens on the tap, which the centre does not ask again', async () => {
  const m = await mountScreen('transaction', { id: 'transaction' });
  await tap(m.el('[data-test="sell-center"]'));
  expect(http.sent('sale_center').map((r) => r.fields.country)).toEqual(['中国']);
  await waitForScreen(views.top()!);
  expect(http.sent('sale_center')).toHaveLength(1);
});
