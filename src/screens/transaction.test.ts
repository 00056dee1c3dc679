import { beforeEach, expect, it } from 'vitest';
import { installFakes, signedIn } from '../test/fakes';
import { mountScreen, settle, tap, waitForScreen } from '../test/mount';
import { views } from '../platform/views';

beforeEach(() => {
  installFakes(signedIn({ a1_money: '1234.5', a2_money: 7 }));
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

it("asks for the sell centre's rows on the tap and the centre shows them without asking again", async () => {
  const f = installFakes(signedIn({ a1_money: '1234.5' }));
  const tier = (rows: unknown[]) => ({ resource: rows, total_page: 1, sum: rows.length });
  const data = Object.fromEntries(['a500', 'a1000', 'a3000', 'a5000', 'a10000', 'a30000'].map((k) => [k, tier([])]));
  data.a1000 = tier([{ id: 11, status: 1, headimgurl: '', buy_contacts: '买家', all_money: '1000.00', amount: '1000.00' }]);
  f.http.reply('Trade/sale_center/', { status: 1, data });
  f.http.reply('Trade/get_def_bank/', { status: 1, data: {} });
  const m = await mountScreen('transaction', { id: 'transaction' });
  m.el('[data-test="sell-center"]')!.click();
  // sent in the tap itself, before the centre's view has anything in it
  expect(f.http.sent('sale_center')).toHaveLength(1);
  const centre = views.top()!;
  await waitForScreen(centre, 'pages/sell-out/sell_center');
  await settle();
  expect(m.el('[data-test="order"]', centre)?.dataset.id).toBe('11');
  expect(f.http.sent('sale_center').map((r) => r.fields.country)).toEqual(['中国']);
});
