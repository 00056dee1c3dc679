/*
 * Pins down which personal details each trade reply gives to which member. Every test starts with
 * Alice holding a bank card and Bob having an open sell order of 500. The first test reads the
 * public centre lists, where a nickname stands for a person; the second matches the order and then
 * compares the buyer's lists, the seller's list and the detail. Replies are searched as a whole
 * for known private values, so a detail under an unexpected field name is found too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Login } from '../../src/api/login';
import { User } from '../../src/api/user';
import { Trade } from '../../src/api/trade';
import { ALICE, ALICE_CARD, BOB, BOB_CARD, CAROL, harness, type Json, type Server, startServer } from '../test/harness';

let server: Server;
// what identifies a person or an account of each member, as seeded or added here
const PRIVATE = {
  alice: [ALICE.account, ALICE_CARD.bank_account, ALICE_CARD.bank_card],
  bob: [BOB.account, BOB_CARD.bank_account, BOB_CARD.bank_card],
  carol: [CAROL.account, '陈卡萝', '6222020200112233'],
};

const { call, request } = harness(() => server);
/**
 * The token is written last, so extra fields may replace the page, size or user id but not who is
 * asking.
 */
const get = (who: typeof ALICE, path: string, fields: Record<string, string | number> = {}) =>
  request('GET', path, { p: 1, size: 10, user_id: who.id, ...fields, _token: who.token });
/**
 * Searches the serialised reply, which reaches any depth, and returns the values found, so that a
 * failing assertion names what got out. A masked phone does not count, as only the complete value
 * matches.
 */
const leaks = (reply: unknown, secrets: string[]) => secrets.filter((s) => JSON.stringify(reply).includes(s));

let bobOrder: number;

beforeEach(async () => {
  server = await startServer('privacy');
  for (const who of [ALICE, BOB, CAROL]) await call(Login.index, { account: who.account, password: who.password, _token: who.token });
  await call(User.set_one_bank, {
    uid: ALICE.id,
    bank_id: 0,
    AccountName: ALICE_CARD.bank_account,
    BankCardNo: ALICE_CARD.bank_card,
    UseBankName: ALICE_CARD.bank_name,
    DetailBankName: ALICE_CARD.bank_addr,
    country: '中国',
    _token: ALICE.token,
    is_def: 1,
  });
  const placed = await call(Trade.do_trade, {
    user_id: BOB.id,
    trade_pwd: BOB.pay,
    type: 2,
    money: 500,
    ...BOB_CARD,
    country: '中国',
    _token: BOB.token,
  });
  expect(placed.status).toBe(1);
  // Takes Bob's newest order, in case he already had others.
  bobOrder = server.store.get<{ id: number }>('SELECT id FROM trade_orders WHERE seller_id = ? ORDER BY id DESC', [BOB.id])!.id;
});

describe('what the trade replies tell whom', () => {
  it('a centre row carries the avatar, the nickname, the bank and the amounts, never a holder, a card or a phone', async () => {
    const sale = await get(ALICE, 'Trade/sale_center/', { country: '中国' });
    const buyRow = sale.data.a500.resource[0];
    // The exact list of keys is compared, so a field added to these rows fails the test until
    // someone decides that it may be public.
    expect(Object.keys(buyRow).sort()).toEqual(['all_money', 'amount', 'buy_contacts', 'headimgurl', 'id', 'trade_money']);
    expect(buyRow.buy_contacts).toBe('Carol');
    const buy = await get(ALICE, 'Trade/buy_center/', { country: '中国' });
    // Looked up by id because the 500 tier may hold other members' orders as well.
    const sellRow = buy.data.a500.resource.find((o: Json) => o.id === bobOrder);
    expect(sellRow).toEqual({
      id: bobOrder,
      headimgurl: '',
      contacts: 'Bob',
      bank_name: '招商银行',
      trade_money: '500.00',
      all_money: '500.00',
      amount: '500.00',
    });
    const later = await get(ALICE, 'Trade/buy_center/', { money: 500, country: '中国' });
    // Alice's own details are left out of the search, since she is the one reading.
    for (const reply of [sale, buy, later]) expect(leaks(reply, [...PRIVATE.bob, ...PRIVATE.carol])).toEqual([]);
  });

  it('once matched, each list carries only the account lines its rows show, and only the detail a phone', async () => {
    const take = { user_id: ALICE.id, trade_pwd: ALICE.pay, type: 1, tid: bobOrder, ...ALICE_CARD, _token: ALICE.token };
    expect((await call(Trade.cancelTradePost, take)).status).toBe(1);
    // The second argument names the array to search, as the unfinished lists keep matched orders
    // in resource2. A missing row gives undefined and fails at the next assertion.
    const row = (reply: Json, list = 'resource') => (reply[list] as Json[]).find((o) => o.id === bobOrder)!;

    const remit = row(await get(ALICE, 'Trade/remitList/'));
    // From here on contacts is the holder of the bank account; in the centre rows above the same
    // field carried the nickname.
    expect(remit).toMatchObject({ contacts: BOB_CARD.bank_account, bank_name: BOB_CARD.bank_name, bank_card: BOB_CARD.bank_card });
    const unfinished = row(await get(ALICE, 'Trade/buy_unfinished_trade/'), 'resource2');
    expect(unfinished.contacts).toBe(BOB_CARD.bank_account);
    const selling = row(await get(BOB, 'Trade/sale_unfinished_trade/'), 'resource2');
    expect(selling.buy_contacts).toBe(ALICE_CARD.bank_account);
    const centre = (await get(ALICE, 'Trade/order_center/')).data.buy_2.resource.find((o: Json) => o.id === bobOrder);
    expect(centre).toMatchObject({ contacts: BOB_CARD.bank_account, bank_card: BOB_CARD.bank_card });
    for (const r of [remit, unfinished, selling, centre]) expect(Object.keys(r)).not.toContain('telephone');
    // Only these two rows are searched for card numbers, because the remittance list and the order
    // centre show the seller's card on purpose.
    expect(leaks([unfinished, selling], [BOB_CARD.bank_card, ALICE_CARD.bank_card])).toEqual([]);
    expect(leaks([remit, unfinished, selling, centre], [ALICE.account, BOB.account])).toEqual([]);

    const detail = await call(Trade.get_trade, { trade_id: bobOrder, _token: ALICE.token });
    // A party to the order sees both phones here, the seller's in telephone and the buyer's in
    // buy_telephone.
    expect(detail.data).toMatchObject({ telephone: BOB.account, bank_card: BOB_CARD.bank_card, buy_telephone: ALICE.account });
    // Carol is neither buyer nor seller, so the matched order is refused to her.
    expect((await call(Trade.get_trade, { trade_id: bobOrder, _token: CAROL.token })).status).toBe(0);
    const others = await get(CAROL, 'Trade/buy_center/', { country: '中国' });
    expect(leaks(others, [...PRIVATE.alice, ...PRIVATE.bob])).toEqual([]);
  });
});
