/*
 * Follows the money through the cancelling of a sell order. Placing the order takes its amount off
 * the seller's balance, and a cancel has to put it back exactly once, however often or by whomever
 * it is sent. The tests read balances and orders straight from the database and compare snapshots
 * around each refused attempt, so that a reply with the right message but a changed row still
 * fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Member } from '../core';
import { DEPOSIT_CENTS } from './trade';
import { Trade } from '../../src/api/trade';
import { Login } from '../../src/api/login';
import { ALICE, BOB, BOB_CARD, CAROL, CAROL_CARD, harness, type Json, type Server, startServer } from '../test/harness';

let server: Server;
type Who = typeof ALICE;

const { call } = harness(() => server);

const a1 = (who: Who) => server.store.get<Member>('SELECT * FROM users WHERE user_id = ?', [who.id])!.a1_cents;
/**
 * Both queries are sorted so that equal contents give equal strings. Orders are taken with all
 * their columns, so a changed status shows as much as a moved amount.
 */
const snapshot = () =>
  JSON.stringify([
    server.store.all('SELECT user_id, a1_cents, a2_cents FROM users ORDER BY user_id'),
    server.store.all('SELECT * FROM trade_orders ORDER BY id'),
  ]);
const detail = async (who: Who, id: number) => (await call(Trade.get_trade, { trade_id: id, _token: who.token })).data as Json;

/** The cancel as the older sell-order detail sends it: the order's seller and id, read from the detail. */
async function cancelFromDetail(who: Who, id: number) {
  // The user_id sent is the seller's as the detail gives it, which agrees with the token only when
  // the seller cancels. The cases for other members therefore call the route directly.
  const o = await detail(who, id);
  return call(Trade.cancelTradePost, { user_id: o.user_id, tid: o.id, type: 3, _token: who.token });
}

/** A sell order of Bob's for 1000, open; answers its id. */
async function sellOrder(): Promise<number> {
  const r = await call(Trade.do_trade, {
    user_id: BOB.id,
    trade_pwd: BOB.pay,
    type: 2,
    money: 1000,
    ...BOB_CARD,
    country: '中国',
    _token: BOB.token,
  });
  expect(r.status).toBe(1);
  // The highest id belongs to the order just placed.
  return Math.max(...server.store.all<{ id: number }>('SELECT id FROM trade_orders').map((o) => o.id));
}

beforeEach(async () => {
  server = await startServer('sell-cancel');
  for (const who of [ALICE, BOB, CAROL]) {
    expect((await call(Login.index, { account: who.account, password: who.password, _token: who.token })).status).toBe(1);
  }
});

describe('cancelling a sell order from its older detail', () => {
  it('gives the held tier back once, with status 1 and the new balances, and the detail then reads cancelled', async () => {
    const start = a1(BOB);
    const id = await sellOrder();
    // The price of 1000 is held in cents: 1000 × 100 = 100000 leaves the balance as soon as the
    // order is placed.
    expect(a1(BOB)).toBe(start - 100000);
    const open = await detail(BOB, id);
    // A buy_user_id of 0 marks an order that nobody has taken.
    expect(open).toMatchObject({ status: 1, user_id: BOB.id, buy_user_id: 0, order_sn: expect.stringMatching(/\d/) });

    const r = await cancelFromDetail(BOB, id);
    // The reply states the balance in units with two decimals, hence the division of the cents by
    // 100.
    expect(r).toMatchObject({ status: 1, msg: '取消成功', data: { a1_money: (start / 100).toFixed(2) } });
    expect(a1(BOB)).toBe(start);
    expect(await detail(BOB, id)).toMatchObject({ status: 9 });

    const before = snapshot();
    // The second cancel first reads the detail again, which is still available for a cancelled
    // order, and is then refused on its state.
    expect(await cancelFromDetail(BOB, id)).toMatchObject({ status: 0, msg: '订单已取消' });
    expect(snapshot()).toBe(before);
  });

  it('two cancels sent at once give the tier back only once', async () => {
    const start = a1(BOB);
    const id = await sellOrder();
    const send = () => call(Trade.cancelTradePost, { user_id: BOB.id, tid: id, type: 3, _token: BOB.token });
    // Neither request waits for the other, so either may win; sorting the statuses makes the check
    // independent of which one does.
    const replies = await Promise.all([send(), send()]);
    expect(replies.map((r) => Number(r.status)).sort()).toEqual([0, 1]);
    expect(a1(BOB)).toBe(start);
  });

  // Each attempt is a function of the id because the order does not exist until the test body
  // runs. The answer depends on the role: the seller learns it is matched, the buyer that it is
  // not theirs to cancel, and an outsider that there is no such order.
  it.each<[string, (id: number) => Promise<Json>, string]>([
    ['by the seller once a buyer took it', (id) => cancelFromDetail(BOB, id), '订单已匹配'],
    [
      'by the buyer who took it',
      (id) => call(Trade.cancelTradePost, { user_id: CAROL.id, tid: id, type: 3, _token: CAROL.token }),
      '只能取消自己创建的订单',
    ],
    [
      'by a member who is no party',
      (id) => call(Trade.cancelTradePost, { user_id: ALICE.id, tid: id, type: 3, _token: ALICE.token }),
      '订单不存在',
    ],
  ])('refuses a cancel %s and moves nothing', async (_n, attempt, msg) => {
    const id = await sellOrder();
    const take = await call(Trade.updateTrade, {
      user_id: CAROL.id,
      trade_pwd: CAROL.pay,
      type: 1,
      tid: id,
      ...CAROL_CARD,
      _token: CAROL.token,
    });
    expect(take.status).toBe(1);
    // Taken after the match, as the match itself may move money; only the refused cancel lies
    // between the two snapshots.
    const before = snapshot();
    expect(await attempt(id)).toMatchObject({ status: 0, msg });
    expect(snapshot()).toBe(before);
    // Both amounts stay on the order: the seller's 1000 and the buyer's deposit.
    expect(server.store.get<Json>('SELECT held_cents, deposit_cents FROM trade_orders WHERE id = ?', [id])).toMatchObject({
      held_cents: 100000,
      deposit_cents: DEPOSIT_CENTS,
    });
  });

  it('a cancel sent under another member id ends the session and moves nothing', async () => {
    const id = await sellOrder();
    const before = snapshot();
    // The token is Bob's, the owner of the order, yet the foreign user_id alone ends the session
    // with -3.
    expect((await call(Trade.cancelTradePost, { user_id: ALICE.id, tid: id, type: 3, _token: BOB.token })).status).toBe(-3);
    expect(snapshot()).toBe(before);
  });
});
