/*
 * Tests the sell records screen with one record and with none. beforeEach renews the fakes, and
 * each test sets its own list reply before mounting, because the screen requests the list as it
 * loads.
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

describe('older sell records', () => {
  it('shows the sell records with the column heads inside the scrolling list', async () => {
    f.http.reply('Trade/sale_trade_log/', {
      status: 1,
      resource: [{ id: 5, trade_money: '1000.00', sale_has_money: '4000.00', add_time: '2024-04-02 10:00:00' }],
      total_page: 1,
      sum: 1,
    });
    const m = await mountScreen('pages/transaction/sellout_record', { id: 'sellout_record', hidden: true, waiting: LOADING_TITLE });
    expect(m.view.visible).toBe(true);
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('Sell records');
    const list = m.el('[data-test="paged-list"]')!;
    // The cells run together without separators, so the text also fixes the order of the columns.
    expect(list.querySelector('[data-test="heads"]')!.textContent).toBe('Sell amountAccount balanceSell time');
    expect(list.querySelector('[data-test="record"]')!.textContent).toBe('1000.004000.002024-04-02 10:00:00');
    // The first request asks for page 1 with ten records, and all three values are numbers.
    expect(Object.entries(f.http.last('sale_trade_log')!.fields)).toEqual([
      ['user_id', 10001],
      ['p', 1],
      ['size', 10],
      ['_token', 'tok123456789abcdef'],
    ]);
  });

  it('an empty result shows the empty text under the heads', async () => {
    f.http.reply('Trade/sale_trade_log/', { status: 1, resource: [], total_page: 0, sum: 0 });
    const m = await mountScreen('pages/transaction/sellout_record', { id: 'sellout_record' });
    // The nested selector requires the heads to remain inside the list even when there are no
    // rows.
    expect(m.el('[data-test="paged-list"] [data-test="heads"]')).not.toBeNull();
    expect(m.el('[data-test="paged-empty"]')!.textContent).toBe('没有找到相关记录');
  });
});
