/*
 * Checks under which tabs of the order centre a trade shows up for its seller and its buyer as it
 * moves from open to matched. Bob places a sell order, Alice takes it, and both read their lists
 * before or after that step. The last case covers requests that name no existing list or carry an
 * unknown token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Trade } from '../../src/api/trade';
import { Login } from '../../src/api/login';
import { User } from '../../src/api/user';
import { ALICE, ALICE_CARD, BOB, BOB_CARD, harness, type Json, type Server, startServer } from '../test/harness';

let server: Server;

const { call } = harness(() => server);

/**
 * Without extra fields the route answers all eight lists at once; with type and status it answers
 * the one they select.
 */
const centre = (who: typeof ALICE, extra: Record<string, string | number> = {}) =>
  call(Trade.order_center, { p: 1, size: 10, user_id: who.id, ...extra, _token: who.token });
const ids = (part: Json) => (part.resource as Json[]).map((r) => r.id);

beforeEach(async () => {
  server = await startServer('order-centre');
  for (const who of [ALICE, BOB]) await call(Login.index, { account: who.account, password: who.password, _token: who.token });
  await call(User.set_one_bank, {
    uid: ALICE.id,
    bank_id: 0,
    AccountName: '李雷',
    BankCardNo: ALICE_CARD.bank_card,
    UseBankName: ALICE_CARD.bank_name,
    DetailBankName: ALICE_CARD.bank_addr,
    country: '中国',
    _token: ALICE.token,
    is_def: 1,
  });
});

describe('order centre', () => {
  it("lists each party's orders under the tab of its state, first all eight lists, then one by side and tab", async () => {
    expect(
      (
        await call(Trade.do_trade, {
          user_id: BOB.id,
          trade_pwd: BOB.pay,
          type: 2,
          money: 500,
          ...BOB_CARD,
          country: '中国',
          _token: BOB.token,
        })
      ).status,
    ).toBe(1);
    // The new order has the highest id, so it is found even if other orders were there before.
    const id = Math.max(...server.store.all<Json>('SELECT id FROM trade_orders').map((o) => o.id as number));
    let bob = (await centre(BOB)).data;
    expect(Object.keys(bob).sort()).toEqual(['buy_1', 'buy_2', 'buy_3', 'buy_4', 'sale_1', 'sale_2', 'sale_3', 'sale_4']);
    // A sell order nobody has taken yet stands in the seller's second tab already, and not on the
    // buying side.
    expect([ids(bob.sale_1), ids(bob.sale_2), ids(bob.buy_2)]).toEqual([[], [id], []]);

    const take = { user_id: ALICE.id, trade_pwd: ALICE.pay, type: 1, tid: id, ...ALICE_CARD, _token: ALICE.token };
    // Sent with type 1 this route takes the order for Alice; despite its name, nothing is
    // cancelled here.
    expect((await call(Trade.cancelTradePost, take)).status).toBe(1);
    const alice = (await centre(ALICE)).data;
    // One matched order appears in two of the buyer's tabs at once, so the tabs are not exclusive.
    expect([ids(alice.buy_1), ids(alice.buy_2), ids(alice.sale_2)]).toEqual([[id], [id], []]);

    const more = await centre(BOB, { p: 1, type: 2, status: 2 });
    // With one list selected, data is that list itself and no longer an object of eight.
    expect(ids(more.data)).toEqual([id]);
    bob = (await centre(BOB)).data;
    expect(ids(bob.sale_1)).toEqual([]);
  });

  it('refuses an unknown side or tab and a stale token', async () => {
    // Sides run from 1 to 2 and tabs from 1 to 4, so 3 and 5 are the first values past the end.
    expect((await centre(ALICE, { type: 3, status: 1 })).status).toBe(0);
    expect((await centre(ALICE, { type: 1, status: 5 })).status).toBe(0);
    expect((await centre({ ...ALICE, token: 'nobodyaaaaaaaaaaaa' })).status).toBe(-3);
  });
});
