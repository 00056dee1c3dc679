/*
 * Tests the order detail that get_trade answers, as seen by the buyer, the matched seller and a
 * member outside the order. Before every test a server is started, the three members sign in, and
 * account rows are inserted straight into the store. aliceOrder then places a buy order through
 * the API and can have Bob fill it, and detail reads that order back with a chosen member's token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Trade } from '../../src/api/trade';
import { Login } from '../../src/api/login';
import { ALICE, ALICE_CARD, BOB, BOB_CARD, CAROL, harness, type Json, type Server, startServer } from '../test/harness';

let server: Server;
const BOB_CODE = 'http://127.0.0.1:8080/files/tovix/Uploads/bank/bob.jpg';

const { call } = harness(() => server);

/**
 * Writes the row directly, so a test can set `etype` and `img` freely; `is_def` is 1 unless given,
 * even for a second account of the same member.
 */
const account = (user: number, etype: number, bank_name: string, bank_account: string, bank_card: string, img = '', is_def = 1) =>
  server.store.run(
    'INSERT INTO bank_accounts (user_id, etype, bank_name, bank_account, bank_card, img, is_def) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [user, etype, bank_name, bank_account, bank_card, img, is_def],
  );
const detail = async (who: typeof ALICE, id: number) => (await call(Trade.get_trade, { trade_id: id, _token: who.token })).data as Json;

/** A buy order of Alice's for 3000; Bob sells into it when `matched`. */
async function aliceOrder(matched: boolean): Promise<number> {
  const made = await call(Trade.do_trade, {
    user_id: ALICE.id,
    trade_pwd: ALICE.pay,
    type: 1,
    money: 3000,
    ...ALICE_CARD,
    country: '中国',
    _token: ALICE.token,
  });
  expect(made.status).toBe(1);
  // The newest row is the order just made, because nothing else places orders between the two
  // steps.
  const id = server.store.get<{ id: number }>('SELECT MAX(id) AS id FROM trade_orders')!.id;
  if (matched) {
    const filled = await call(Trade.updateTrade, { user_id: BOB.id, trade_pwd: BOB.pay, type: 2, tid: id, ...BOB_CARD, _token: BOB.token });
    expect(filled.status).toBe(1);
  }
  return id;
}

beforeEach(async () => {
  server = await startServer('trade-detail');
  for (const who of [ALICE, BOB, CAROL])
    expect((await call(Login.index, { account: who.account, password: who.password, _token: who.token })).status).toBe(1);
  // Alice's card must be on file before aliceOrder runs, because do_trade takes only a card the
  // member has bound.
  account(ALICE.id, 1, ALICE_CARD.bank_name, ALICE_CARD.bank_account, ALICE_CARD.bank_card);
  account(ALICE.id, 2, '微信', '李雷', 'lilei_wx');
  account(BOB.id, 2, '微信', '王小明', 'bob_wx', BOB_CODE);
});

describe('the order detail of the older remittance', () => {
  it("offers the buyer her own accounts and, once matched, the seller's receiving code", async () => {
    const id = await aliceOrder(true);
    // toMatchObject ignores extra fields of the detail but compares arrays by length and order, so
    // exactly these two accounts must come back, the bank card first.
    expect(await detail(ALICE, id)).toMatchObject({
      buy_bank_name: '中国银行',
      buy_bank_card: '6222000011112222',
      has_bank: 1,
      bank_list: [
        { bank_name: '中国银行', bank_card: '6222000011112222', bank_account: '李雷' },
        { bank_name: '微信', bank_card: 'lilei_wx', bank_account: '李雷' },
      ],
      has_sk_img: 1,
      sk_bank_img: BOB_CODE,
    });
  });

  it("shows the seller none of the buyer's accounts", async () => {
    const id = await aliceOrder(true);
    expect(await detail(BOB, id)).toMatchObject({ has_bank: 0, bank_list: [], has_sk_img: 1 });
  });

  it('has no receiving code before a seller is matched, nor when the seller keeps none', async () => {
    const open = await aliceOrder(false);
    expect(await detail(ALICE, open)).toMatchObject({ has_bank: 1, has_sk_img: 0, sk_bank_img: '' });
    // Clears the code on all of Bob's accounts before the next order is matched, so the match
    // alone must not set has_sk_img.
    server.store.run('UPDATE bank_accounts SET img = ? WHERE user_id = ?', ['', BOB.id]);
    const matched = await aliceOrder(true);
    expect(await detail(ALICE, matched)).toMatchObject({ has_sk_img: 0, sk_bank_img: '' });
  });

  it('a buyer without accounts has nothing to choose', async () => {
    const id = await aliceOrder(true);
    // Deleted after the fill, so the empty list shows that bank_list follows the accounts as they
    // stand when the detail is read.
    server.store.run('DELETE FROM bank_accounts WHERE user_id = ?', [ALICE.id]);
    expect(await detail(ALICE, id)).toMatchObject({ has_bank: 0, bank_list: [] });
  });

  it('stays hidden from a member who is no party of the order', async () => {
    const id = await aliceOrder(true);
    const r = await call(Trade.get_trade, { trade_id: id, _token: CAROL.token });
    expect(r.status).toBe(0);
    expect(r.data).toBeUndefined();
  });
});
