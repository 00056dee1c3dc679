/*
 * Mounts the buy records screen on a single record and checks the heads, the row and the request.
 * Everything is looked up inside the paged list, so heads placed outside it would fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LOADING_TITLE } from '@/core/nav';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { mountScreen } from '@/test/mount';

let f: Fakes;

beforeEach(() => {
  f = installFakes(signedIn());
  f.http.reply('Login/logout/', { status: 1 });
});

describe('older buy records', () => {
  it('shows the buy records with the column heads inside the scrolling list', async () => {
    f.http.reply('Trade/buy_trade_log/', {
      status: 1,
      resource: [{ id: 3, trade_money: '3000.00', buy_has_money: '8100.00', add_time: '2024-03-02 12:00:00' }],
      total_page: 1,
      sum: 1,
    });
    const m = await mountScreen('pages/transaction/buy_record', { id: 'buy_record', hidden: true, waiting: LOADING_TITLE });
    expect(m.view.visible).toBe(true);
    const list = m.el('[data-test="paged-list"]')!;
    // textContent joins the cells without a separator, so this one string fixes three heads and
    // their order.
    expect(list.querySelector('[data-test="heads"]')!.textContent).toBe('Buy amountAccount balanceBuy time');
    expect(list.querySelector('[data-test="record"]')!.textContent).toBe('3000.008100.002024-03-02 12:00:00');
    // Only the names and order of the fields are compared, not their values.
    expect(Object.keys(f.http.last('buy_trade_log')!.fields)).toEqual(['user_id', 'p', 'size', '_token']);
  });
});
