/*
 * Drives the trade and bank card endpoints through the running app and checks both the answers and
 * the database rows behind them. A server is started before each test with Alice and Bob signed
 * in, and the helpers send complete valid forms whose fields a case overrides to spoil one aspect.
 * Orders pass through status 1 open, 2 matched, 3 remitted and 4 completed, or go from 1 to 9 when
 * cancelled. Two ideas recur: a refusal leaves balances and orders as they were, and a trade keeps
 * the sum of balances, held amounts and deposits unchanged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Member } from '../core';
import { setSetting } from '../schema';
import { OPEN_BUY_ORDERS } from '../seed';
import { DEPOSIT_CENTS } from './trade';
import { Login } from '../../src/api/login';
import { User } from '../../src/api/user';
import { Trade } from '../../src/api/trade';
import { ALICE, BOB, harness, type Json, type Server, startServer } from '../test/harness';
import { expectConsole } from '../../src/test/console';

let server: Server;

/**
 * Takes a function because server is assigned anew before each test; passing the variable itself
 * would hand over undefined at this point.
 */
const { call, request } = harness(() => server);

/**
 * Logs in under the member's fixed token, the same one the later calls send as _token. A token
 * nobody logged in with is answered with status -3.
 */
async function signIn(who: typeof ALICE) {
  const r = await call(Login.index, { account: who.account, password: who.password, _token: who.token });
  expect(r.status).toBe(1);
}

/**
 * Reads the table directly, so balance checks do not lean on the figures the endpoints report.
 */
const member = (id: number) => server.store.get<Member>('SELECT * FROM users WHERE user_id = ?', [id])!;
const orders = () => server.store.all<Json>('SELECT * FROM trade_orders');

/**
 * With bank_id 0 the form adds a card, with the id of an existing one it edits that card. The
 * fields are spread last and so replace any default.
 */
async function addCard(who: typeof ALICE, fields: Record<string, string | number> = {}) {
  return call(User.set_one_bank, {
    uid: who.id,
    bank_id: 0,
    AccountName: '李雷',
    BankCardNo: '6222000011112222',
    UseBankName: '中国银行',
    DetailBankName: '海淀支行',
    country: '中国',
    _token: who.token,
    is_def: 1,
    ...fields,
  });
}

/**
 * By default a buy order (type 1) for 3000 with the card that addCard binds, so Alice needs
 * addCard first. Type 2 sells. Bob's seeded card works without that step, but a case for Bob has
 * to pass its details in the fields.
 */
const order = (who: typeof ALICE, fields: Record<string, string | number> = {}) =>
  call(Trade.do_trade, {
    user_id: who.id,
    trade_pwd: who.pay,
    type: 1,
    money: 3000,
    bank_name: '中国银行',
    bank_addr: '海淀支行',
    bank_account: '李雷',
    bank_card: '6222000011112222',
    country: '中国',
    _token: who.token,
    ...fields,
  });

beforeEach(async () => {
  server = await startServer('trade');
  await signIn(ALICE);
  await signIn(BOB);
});

describe('buy orders', () => {
  it('a buy order holds the deposit and answers the new balances, the tier moving nothing yet', async () => {
    await addCard(ALICE);
    const before = member(ALICE.id);
    const r = await order(ALICE);
    expect(r.status).toBe(1);
    const after = member(ALICE.id);
    // Just the deposit leaves the balance; the 3000 of the order is not charged to the buyer.
    // Alice starts at 10000.00, so a deposit of 100.00 leaves the 9900.00 expected below.
    expect(before.a1_cents - after.a1_cents).toBe(DEPOSIT_CENTS);
    expect(r.data).toEqual({ a1_money: '9900.00', a2_money: '500.00' });
    const mine = orders().filter((o) => o.buyer_id === ALICE.id);
    expect(mine).toHaveLength(1);
    // The seller stays null until somebody fills the order, while the buyer's card is already
    // recorded as the paying account.
    expect(mine[0]).toMatchObject({
      status: 1,
      kind: 1,
      money_cents: 300000,
      deposit_cents: DEPOSIT_CENTS,
      seller_id: null,
      country: '中国',
      buy_bank_card: '6222000011112222',
    });
  });

  // Each row spoils one aspect of an otherwise valid order, so the message tells which check
  // refused it. The last one sends the form's label texts in place of card details, which must
  // count as having no card.
  it.each([
    ['a wrong payment password', { trade_pwd: '000000' }, '支付密码错误'],
    ['an amount that is no tier', { money: 2000 }, '请选择买入数额'],
    ['a region that is not offered', { country: '火星' }, '请选择交易区域'],
    ['a card the member never bound', { bank_card: '6225880112345678' }, '请先添加银行卡'],
    [
      'the placeholder texts of a form without card',
      { bank_name: '银行', bank_account: '姓名', bank_card: '', bank_addr: '' },
      '请先添加银行卡',
    ],
  ])('refuses %s and moves nothing', async (_name, fields, msg) => {
    // The card is bound in every case, so a card refusal can come only from the details sent.
    await addCard(ALICE);
    const before = member(ALICE.id).a1_cents;
    const count = orders().length;
    const r = await order(ALICE, fields);
    expect(r).toMatchObject({ status: 0, msg });
    expect(member(ALICE.id).a1_cents).toBe(before);
    // Compared with the earlier count rather than with zero, because the seed already holds
    // orders.
    expect(orders()).toHaveLength(count);
  });

  // The two sides put up different amounts: a buyer the fixed deposit, a seller the whole tier,
  // where 500 becomes 50000 cents. The log shows both as negative figures in a1_cents.
  it.each([
    ['a buy order holds the deposit', ALICE, 1, 3000, { kind: 'trade_deposit', a1_cents: -DEPOSIT_CENTS }],
    ['a sell order holds the tier', BOB, 2, 500, { kind: 'trade_hold', a1_cents: -50000 }],
  ] as const)('the account log books what %s as a debit of its kind', async (_n, who, type, money, entry) => {
    if (who === ALICE) await addCard(ALICE);
    // The order helper fills in Alice's card, so Bob's details have to replace it.
    const card: Record<string, string> =
      who === BOB ? { bank_name: '招商银行', bank_addr: '深圳分行', bank_account: '王小明', bank_card: '6225880112345678' } : {};
    const before = member(who.id).a1_cents;
    expect((await order(who, { type, money, ...card })).status).toBe(1);
    // The LIKE leaves log entries of other kinds aside, and comparing the whole array proves that
    // exactly one trade entry was written.
    expect(
      server.store.all<Json>("SELECT kind, a1_cents, a2_cents FROM account_log WHERE user_id = ? AND kind LIKE 'trade%'", [who.id]),
    ).toEqual([{ ...entry, a2_cents: 0 }]);
    // The signed log figure added to the old balance must give the new one, which ties the log to
    // the money moved.
    expect(member(who.id).a1_cents).toBe(before + entry.a1_cents);
  });

  // An order row has two sets of account fields: the bank_ ones receive the money and the
  // buy_bank_ ones pay it. A sell order fills the first set when it is placed; the second waits
  // for a buyer.
  it('a sell order keeps the seller card as the receiving account and leaves the paying account empty', async () => {
    const card = { bank_name: '招商银行', bank_addr: '深圳分行', bank_account: '王小明', bank_card: '6225880112345678' };
    expect((await order(BOB, { type: 2, money: 1000, ...card })).status).toBe(1);
    const row = orders().find((o) => o.seller_id === BOB.id)!;
    expect(row).toMatchObject({
      kind: 2,
      buyer_id: null,
      ...card,
      sk_type: 1,
      buy_bank_name: '',
      buy_bank_addr: '',
      buy_bank_account: '',
      buy_bank_card: '',
      dk_type: 0,
    });
    const seen = (await call(Trade.get_trade, { trade_id: row.id, _token: BOB.token })).data;
    // In the answer a missing buyer is 0, although the row itself holds null.
    expect(seen).toMatchObject({ user_id: BOB.id, contacts: '王小明', bank_card: card.bank_card, buy_user_id: 0, buy_bank_card: '' });
  });

  // '1.0' and ' 1' would both equal 1 after a numeric conversion, so refusing them shows that the
  // type has to be spelled exactly.
  it.each(['3', '0', '', '1.0', ' 1'])('refuses the order type %j plainly and moves nothing', async (type) => {
    await addCard(ALICE);
    const before = member(ALICE.id).a1_cents;
    const count = orders().length;
    // Posts the form directly so that the HTTP code can be checked next to the body: a refused
    // type is a normal 200 answer with status 0.
    const res = await server.app.request('http://127.0.0.1:8080/Home/Trade/do_trade/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        user_id: String(ALICE.id),
        trade_pwd: ALICE.pay,
        type,
        money: '500',
        bank_name: '中国银行',
        bank_addr: '海淀支行',
        bank_account: '李雷',
        bank_card: '6222000011112222',
        country: '中国',
        _token: ALICE.token,
      }).toString(),
    });
    expect([res.status, await res.json()]).toEqual([200, { status: 0, msg: '交易类型错误' }]);
    expect(member(ALICE.id).a1_cents).toBe(before);
    expect(orders()).toHaveLength(count);
  });

  // A rate that cannot be used falls back to 100 cents a unit, so 500 units cost 50000 cents. Two
  // rows slip past a plain test for a positive number: '1e400' parses to Infinity, and '0.0000001'
  // would price 500 units at 0.00005 cents.
  it.each([
    ['zero', '0'],
    ['negative', '-100'],
    ['missing', null],
    ['not a number', 'abc'],
    ['infinite', '1e400'],
    ['vanishing', '0.0000001'],
  ])('a trade rate that is %s prices an order at one RMB a unit', async (_n, rate) => {
    // Null stands for the setting being absent, which takes a delete; the other rows store their
    // text as it is.
    if (rate === null) server.store.run("DELETE FROM settings WHERE key = 'trade_rate_cents'");
    else setSetting(server.store, 'trade_rate_cents', rate);
    await addCard(ALICE);
    expect((await order(ALICE, { money: 500 })).status).toBe(1);
    expect(orders().find((o) => o.buyer_id === ALICE.id)!.amount_cents).toBe(50000);
  });

  it('a fractional trade rate still prices in whole cents', async () => {
    setSetting(server.store, 'trade_rate_cents', '33.333');
    await addCard(ALICE);
    expect((await order(ALICE, { money: 500 })).status).toBe(1);
    const cents = orders().find((o) => o.buyer_id === ALICE.id)!.amount_cents as number;
    expect(Number.isInteger(cents)).toBe(true);
    // 500 times 33.333 is 16666.5, exactly between two whole cents, so 16666 and 16667 both pass.
    // The test fixes that the price is whole, not which way it is rounded.
    expect(Math.abs(cents - 16666.5)).toBeLessThanOrEqual(0.5);
  });

  it('refuses a deposit the balance cannot cover, atomically', async () => {
    await addCard(ALICE);
    // One cent short of the deposit, the closest balance that must still be refused.
    server.store.run('UPDATE users SET a1_cents = ? WHERE user_id = ?', [DEPOSIT_CENTS - 1, ALICE.id]);
    const count = orders().length;
    expect(await order(ALICE)).toMatchObject({ status: 0, msg: '余额不足，无法支付保证金' });
    expect(member(ALICE.id).a1_cents).toBe(DEPOSIT_CENTS - 1);
    expect(orders()).toHaveLength(count);
  });

  it('takes the member from the token: another member id or a stale token ends the session', async () => {
    await addCard(ALICE);
    // Status -3 ends the session, unlike the 0 of an ordinary refusal. The token here is valid,
    // but the user_id sent with it belongs to Bob.
    expect((await order(ALICE, { user_id: BOB.id })).status).toBe(-3);
    expect((await order(ALICE, { _token: 'nobodyaaaaaaaaaaaa' })).status).toBe(-3);
  });
});

describe('reads', () => {
  it('the sell centre lists the open buy orders of other members, by region and tier', async () => {
    await addCard(ALICE);
    await order(ALICE, { money: 1000 });
    const r = await call(Trade.sale_center, { p: 1, size: 10, user_id: ALICE.id, country: '中国', _token: ALICE.token });
    // Counts the matching seed entries instead of fixing a number, so the expectation follows the
    // seed when entries are added.
    const seeded = (tier: number, region: string) => OPEN_BUY_ORDERS.filter(([, t, c]) => t === tier && c === region).length;
    // Alice has just placed a 1000 order in this very region, yet the sum equals the seeded count,
    // so her own order is left out of it.
    expect(r.data.a1000.sum).toBe(seeded(1000, '中国'));
    const aliceOrder = orders().find((o) => o.buyer_id === ALICE.id)!;
    // Maps the listed entries back to their table rows by id, so that buyer and status are checked
    // on the stored order.
    const listed = (part: Json) => (part.resource as Json[]).map((o) => orders().find((x) => x.id === o.id)!);
    expect(listed(r.data.a1000).every((o) => o.buyer_id !== ALICE.id && o.status === 1)).toBe(true);
    expect(r.data.a500.resource[0]).toMatchObject({ all_money: '500.00', amount: '500.00', buy_contacts: 'Carol' });
    const later = await call(Trade.sale_center_more, {
      p: 2,
      size: 10,
      user_id: BOB.id,
      money: 500,
      country: '中国香港',
      _token: BOB.token,
    });
    // Page 2 of a list with a single order: a page past the end is an empty list with the true
    // totals, not an error.
    expect(later).toMatchObject({ status: 1, resource: [], total_page: 1, sum: 1 });
    // Bob sees Alice's new order
    const bob = await call(Trade.sale_center, { p: 1, size: 10, user_id: BOB.id, country: '中国', _token: BOB.token });
    expect(bob.data.a1000.resource.some((o: Json) => o.id === aliceOrder.id)).toBe(true);
  });

  it('an order is shown to its parties only, in both tabs of the uncompleted list', async () => {
    await addCard(ALICE);
    await order(ALICE);
    const id = orders().find((o) => o.buyer_id === ALICE.id)!.id;
    // Bob may fill this open order and finds it in the sell centre, but until he does he is no
    // party to it and cannot read its details.
    expect((await call(Trade.get_trade, { trade_id: id, _token: BOB.token })).status).toBe(0);
    const own = await call(Trade.get_trade, { trade_id: id, _token: ALICE.token });
    // The user_id in this answer is the seller's side and buy_user_id the buyer's, so an unmatched
    // buy order shows 0 for the seller.
    expect(own.data).toMatchObject({ id, status: 1, user_id: 0, buy_user_id: ALICE.id, trade_money: '3000.00', names: 'Alice' });
    expect(own.data.order_sn).toMatch(/^\d{14}$/);
    const tabs = await call(Trade.buy_unfinished_trade, { p: 1, size: 10, user_id: ALICE.id, _token: ALICE.token });
    // The first tab holds unmatched orders and the second those matched but not completed, so a
    // fresh order counts in sum1 alone.
    expect(tabs).toMatchObject({ sum1: 1, total_page1: 1, sum2: 0, resource2: [] });
  });

  it('the default card and the regions', async () => {
    // Alice starts without a card here, and the answer is then status 0 with an empty object
    // rather than null.
    expect(await call(Trade.get_def_bank, { user_id: ALICE.id, _token: ALICE.token })).toMatchObject({ status: 0, data: {} });
    expect((await call(Trade.get_def_bank, { user_id: BOB.id, _token: BOB.token })).data).toMatchObject({
      bank_name: '招商银行',
      is_def: 1,
    });
    const regions = await call(Trade.state_list, { _token: ALICE.token });
    expect(regions.data.state[0]).toEqual({ name: '中国' });
  });
});

describe('bank cards', () => {
  const cards = async (who: typeof ALICE) => (await call(User.get_bank, { user_id: who.id, etype: 1, _token: who.token })).data as Json[];

  it('keeps one default card and the holder name as first bound', async () => {
    expect((await addCard(ALICE)).status).toBe(1);
    expect((await addCard(ALICE, { BankCardNo: '6222000033334444', is_def: 1 })).status).toBe(1);
    let list = await cards(ALICE);
    // Binding the second card as default takes the flag from the first, and the default card is
    // listed first although it is the newer one.
    expect(list.map((c) => [c.bank_card, c.is_def])).toEqual([
      ['6222000033334444', 1],
      ['6222000011112222', 0],
    ]);
    const first = list[1]!;
    // Edits the older card, which is no longer the default. The call succeeds and the default flag
    // moves back, but the new holder name is ignored: the card still reads 李雷 below.
    expect((await addCard(ALICE, { bank_id: first.id, AccountName: '韩梅梅', is_def: 1 })).status).toBe(1);
    list = await cards(ALICE);
    expect(list[0]).toMatchObject({ id: first.id, bank_account: '李雷', is_def: 1 });
    const flags = await call(User.bank_list, { user_id: ALICE.id, _token: ALICE.token });
    expect(flags.data).toEqual({ have_bank: 1, def_bank: 1, have_alipay: 0, def_alipay: 0, have_weixin: 0, def_weixin: 0 });
  });

  // Most rows use a number not yet bound, so that the duplicate check cannot be what refuses them.
  // The last row tries to edit card 1, which is seeded and not Alice's.
  it.each([
    ['the same number twice', { BankCardNo: '6222000011112222' }, '该银行卡已添加'],
    ['a holder name of blanks', { BankCardNo: '6222000099990000', AccountName: '   ' }, '持卡人姓名不能为空'],
    ['a number with letters', { BankCardNo: '6222abc' }, '请输入正确的银行卡号'],
    ['another member as uid', { BankCardNo: '6222000099990000', uid: BOB.id }, '账户不符'],
    ["another member's card", { bank_id: 1 }, '银行卡不存在'],
  ])('refuses %s and keeps the cards as they were', async (_n, fields, msg) => {
    await addCard(ALICE);
    const before = await cards(ALICE);
    expect(await addCard(ALICE, fields)).toMatchObject({ status: 0, msg });
    // Compares whole lists, so a changed default flag or holder name would show as well as an
    // added card.
    expect(await cards(ALICE)).toEqual(before);
  });

  it("deletes only the member's own card", async () => {
    const bobCard = (await cards(BOB))[0]!;
    expect((await call(User.del_bank, { user_id: ALICE.id, bank_id: bobCard.id, _token: ALICE.token })).status).toBe(0);
    // Bob starts with two cards; the failed attempt leaves both, and his own call then removes
    // one.
    expect(await cards(BOB)).toHaveLength(2);
    expect((await call(User.del_bank, { user_id: BOB.id, bank_id: bobCard.id, _token: BOB.token })).status).toBe(1);
    expect(await cards(BOB)).toHaveLength(1);
  });

  it('the editor of a new card gets blank fields and the regions', async () => {
    const r = await call(User.bank_info, { bank_id: 0, _token: ALICE.token });
    expect(r.data).toMatchObject({ bank_account: '', bank_card: '', is_def: 0 });
    // The regions stand beside data in the answer, not inside it.
    expect(r.country_list.state.map((s: Json) => s.name)).toContain('中国');
  });
});

describe('the road of one trade', () => {
  // A third member is needed for the outsider cases: somebody who is neither buyer nor seller of a
  // matched order.
  const CAROL = { id: 10003, token: 'carolccccccccccccc', account: '13800000003', password: 'carol123', pay: '111111' };
  const BOB_CARD = { bank_name: '招商银行', bank_addr: '深圳分行', bank_account: '王小明', bank_card: '6225880112345678' };
  const CAROL_CARD = { bank_name: '中国工商银行', bank_addr: '上海浦东支行', bank_account: '陈卡萝', bank_card: '6222020200112233' };
  type Who = typeof ALICE;

  // One endpoint serves several steps, told apart by type: 2 fills a buy order as its seller, 1
  // takes a sell order as its buyer. The card defaults to the caller's own, Carol's for Carol and
  // Bob's for anyone else, so Alice has to pass hers.
  const fill = (who: Who, tid: number, fields: Record<string, string | number> = {}, card = who === CAROL ? CAROL_CARD : BOB_CARD) =>
    call(Trade.updateTrade, { user_id: who.id, trade_pwd: who.pay, type: 2, tid, ...card, _token: who.token, ...fields });
  // Cancelling goes by GET or POST with type 3, and neither form carries a payment password.
  const cancel = (who: Who, tid: number, method: 'GET' | 'POST' = 'GET') =>
    call(method === 'GET' ? Trade.cancelTrade : Trade.cancelTradePost, { user_id: who.id, tid, type: 3, _token: who.token });
  // Reads proof when called, not when defined, so it sends the address uploaded for the current
  // test.
  const remit = (who: Who, tid: number, fields: Record<string, string | number> = {}) =>
    call(Trade.do_remit, {
      user_id: who.id,
      trade_pwd: who.pay,
      buy_bank_name: '中国银行',
      buy_bank_card: '6222000011112222',
      buy_bank_account: '李雷',
      dk_type: '',
      img: proof,
      tid,
      _token: who.token,
      ...fields,
    });
  const receipt = (who: Who, tid: number, fields: Record<string, string | number> = {}) =>
    call(Trade.do_receipt, { user_id: who.id, trade_pwd: who.pay, tid, _token: who.token, ...fields });

  /** Every cent of balance, held by members or by orders under way. */
  const total = () =>
    server.store.get<{ n: number }>('SELECT SUM(a1_cents) AS n FROM users')!.n +
    server.store.get<{ n: number }>('SELECT SUM(held_cents + deposit_cents) AS n FROM trade_orders')!.n;
  const a1 = (who: Who) => member(who.id).a1_cents;
  // Freezes both balances of every member and all columns of every order as one string. The ORDER
  // BY keeps the text stable, so equal strings mean nothing moved. The account log is not part of
  // it.
  const snapshot = () =>
    JSON.stringify([
      server.store.all('SELECT user_id, a1_cents, a2_cents FROM users ORDER BY user_id'),
      server.store.all('SELECT * FROM trade_orders ORDER BY id'),
    ]);
  const row = (id: number) => orders().find((o) => o.id === id)!;

  let proof = '';
  // Runs after the outer setup, which has already started the server and signed in Alice and Bob.
  beforeEach(async () => {
    await signIn(CAROL);
    await addCard(ALICE);
    const form = new FormData();
    // The image travels as a data URL in a plain form field, not as a file part.
    form.append('file', `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1, 2]).toString('base64')}`);
    form.append('uid', String(ALICE.id));
    form.append('name', 'trade');
    form.append('pid', '1');
    // The address that the upload answers is what a remittance must send as img. The refusal cases
    // below alter its host, its folder or its file name, one at a time.
    proof = ((await (await server.app.request('http://127.0.0.1:8080/upload/?url=tovix&', { method: 'POST', body: form })).json()) as Json)
      .url;
  });

  /** A fresh buy order of Alice's for 3000, brought to `state`: Bob fills it, Alice remits, Bob confirms, or Alice cancels. */
  async function at(state: 1 | 2 | 3 | 4 | 9): Promise<number> {
    expect((await order(ALICE)).status).toBe(1);
    // Finds the new order by the highest id in the table, as the seed holds other orders too.
    const id = Math.max(...orders().map((o) => o.id as number));
    if (state === 9) expect((await cancel(ALICE, id)).status).toBe(1);
    // 9 is also greater than 2 and 3, so it has to be excluded by name; otherwise the helper would
    // try to fill and remit an order it has just cancelled. Each step checks its own answer, so a
    // broken preparation fails here and not in the case that uses it.
    if (state >= 2 && state !== 9) expect((await fill(BOB, id)).status).toBe(1);
    if (state >= 3 && state !== 9) expect((await remit(ALICE, id)).status).toBe(1);
    if (state === 4) expect((await receipt(BOB, id)).status).toBe(1);
    return id;
  }

  /** Which of the members' lists hold the order, as "member:list[/tab]". */
  async function listsHolding(id: number): Promise<string[]> {
    // The entries follow the loops: Alice before Bob, then the tabs, the plain lists and the sell
    // centre last. Expected arrays have to keep that order, since they are compared as they stand.
    const found: string[] = [];
    for (const [name, who] of [
      ['alice', ALICE],
      ['bob', BOB],
    ] as const) {
      // Asks for 50 entries so that the order does not fall onto a second page.
      const ask = (path: keyof typeof Trade, extra: Record<string, string | number> = {}) =>
        call(Trade[path], { p: 1, size: 50, user_id: who.id, _token: who.token, ...extra });
      for (const path of ['buy_unfinished_trade', 'sale_unfinished_trade'] as const) {
        const r = await ask(path);
        for (const tab of [1, 2]) if (r[`resource${tab}`].some((o: Json) => o.id === id)) found.push(`${name}:${path}/${tab}`);
      }
      for (const path of [
        'remitList',
        'receiptList',
        'buy_finished_trade',
        'buy_trade_log',
        'sale_finished_trade',
        'sale_trade_log',
      ] as const) {
        if ((await ask(path)).resource.some((o: Json) => o.id === id)) found.push(`${name}:${path}`);
      }
      const centre = await ask('sale_center', { country: '中国' });
      // Looking at the 3000 tier in 中国 is enough, because the prepared order is placed with
      // exactly those values.
      if (centre.data.a3000.resource.some((o: Json) => o.id === id)) found.push(`${name}:sale_center`);
    }
    return found;
  }

  it('moves the balance once, on the receipt, keeping the total', async () => {
    const start = { alice: a1(ALICE), bob: a1(BOB), total: total() };
    const id = await at(1);
    expect(a1(ALICE)).toBe(start.alice - DEPOSIT_CENTS);

    const filled = await fill(BOB, id);
    // Bob starts at 5000.00, and filling the 3000 order holds the whole amount, which leaves
    // 2000.00.
    expect(filled).toMatchObject({ status: 1, msg: '出售成功', data: { a1_money: '2000.00', a2_money: '200.00' } });
    expect(a1(BOB)).toBe(start.bob - 300000);
    // The 300000 cents left Bob's balance for the order's held_cents, so the sum over users and
    // orders is the same as before.
    expect(total()).toBe(start.total);
    const seen = (await call(Trade.get_trade, { trade_id: id, _token: BOB.token })).data;
    // Now that he is the seller, Bob may read the order. Each party sees the other's name: he
    // reads Alice here, and Alice reads Bob after completion.
    expect(seen).toMatchObject({
      status: 2,
      user_id: BOB.id,
      contacts: '王小明',
      bank_card: BOB_CARD.bank_card,
      buy_contacts: '李雷',
      names: 'Alice',
    });

    const remitted = await remit(ALICE, id);
    // A remittance moves no balance, since the buyer pays outside the system and uploads a proof;
    // Alice stays at 9900.00.
    expect(remitted).toMatchObject({ status: 1, data: { a1_money: '9900.00' } });
    const proofSeen = (await call(Trade.get_trade, { trade_id: id, _token: BOB.token })).data;
    expect(proofSeen).toMatchObject({ status: 3, img: proof });
    expect(proofSeen.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(total()).toBe(start.total);

    const received = await receipt(BOB, id);
    expect(received).toMatchObject({ status: 1, msg: '确认收款成功', data: { a1_money: '2000.00' } });
    // The receipt pays out both amounts held in the order: 9900.00 plus the deposit of 100.00 plus
    // the 3000.00 makes 13000.00. Bob gets nothing back, as his 3000.00 were taken when he filled.
    expect(a1(ALICE)).toBe(start.alice + 300000);
    expect(a1(BOB)).toBe(start.bob - 300000);
    expect(total()).toBe(start.total);
    expect(row(id)).toMatchObject({ status: 4, held_cents: 0, deposit_cents: 0 });
    const done = (await call(Trade.get_trade, { trade_id: id, _token: ALICE.token })).data;
    expect(done).toMatchObject({ status: 4, buy_has_money: '13000.00', sale_has_money: '2000.00', names: 'Bob' });

    // Repeating the receipt must not pay Alice a second time.
    expect(await receipt(BOB, id)).toMatchObject({ status: 0, msg: '订单已完成' });
    expect(a1(ALICE)).toBe(start.alice + 300000);
  });

  // While a trade is open, an extra list names whoever has to act next: remitList for the buyer in
  // state 2, receiptList for the seller in state 3. A completed order moves to the finished and
  // log lists of both sides, and a cancelled one stands in none of those asked.
  it.each([
    [1, ['alice:buy_unfinished_trade/1', 'bob:sale_center']],
    [2, ['alice:buy_unfinished_trade/2', 'alice:remitList', 'bob:sale_unfinished_trade/2']],
    [3, ['alice:buy_unfinished_trade/2', 'bob:sale_unfinished_trade/2', 'bob:receiptList']],
    [4, ['alice:buy_finished_trade', 'alice:buy_trade_log', 'bob:sale_finished_trade', 'bob:sale_trade_log']],
    [9, []],
  ] as const)('an order in state %s stands in the lists of its state on either side', async (state, lists) => {
    const id = await at(state);
    expect(await listsHolding(id)).toEqual(lists);
  });

  it.each(['GET', 'POST'] as const)('the creator cancels an unmatched order by %s and gets the deposit back', async (method) => {
    const before = { alice: a1(ALICE), total: total() };
    const id = await at(1);
    const r = await cancel(ALICE, id, method);
    // With the deposit returned, Alice is back at the 10000.00 she started with.
    expect(r).toMatchObject({ status: 1, msg: '取消成功', data: { a1_money: '10000.00' } });
    expect(a1(ALICE)).toBe(before.alice);
    expect(total()).toBe(before.total);
    expect(row(id)).toMatchObject({ status: 9, held_cents: 0, deposit_cents: 0 });
  });

  // Each row names the state the order is brought to first, and the attempt is a function because
  // the id does not exist until then. For remitting, receiving and cancelling, an outsider is told
  // that the order does not exist, while a party learns the real reason. The fill sent in an
  // address goes through the GET endpoint, which is there for cancelling, and is refused for its
  // method.
  it.each<[string, 1 | 2 | 3 | 4 | 9, (id: number) => Promise<Json>, string]>([
    [
      'the buyer filling his own order',
      1,
      (id) => fill(ALICE, id, {}, { bank_name: '中国银行', bank_addr: '海淀支行', bank_account: '李雷', bank_card: '6222000011112222' }),
      '不能出售自己的订单',
    ],
    ['a fill with a wrong payment password', 1, (id) => fill(BOB, id, { trade_pwd: '123456' }), '支付密码错误'],
    ['a fill with a card the seller never bound', 1, (id) => fill(BOB, id, { bank_card: '6222000011112222' }), '请先添加银行卡'],
    ['a fill without a card', 1, (id) => fill(BOB, id, { bank_name: '', bank_card: '' }), '请先添加银行卡'],
    [
      'a fill sent in an address',
      1,
      (id) => call(Trade.cancelTrade, { user_id: BOB.id, trade_pwd: BOB.pay, type: 2, tid: id, ...BOB_CARD, _token: BOB.token }),
      '请求方式错误',
    ],
    ['a buy order taken as a sell order', 1, (id) => fill(BOB, id, { type: 1 }), '订单不存在'],
    ['a second seller', 2, (id) => fill(CAROL, id), '订单已匹配'],
    ['an unknown order', 1, () => fill(BOB, 999999), '订单不存在'],
    ['a remittance by the seller', 2, (id) => remit(BOB, id), '只有买方可以确认打款'],
    ['a remittance by a stranger', 2, (id) => remit(CAROL, id), '订单不存在'],
    ['a remittance before a seller filled', 1, (id) => remit(ALICE, id), '订单还未匹配'],
    ['a remittance with a wrong payment password', 2, (id) => remit(ALICE, id, { trade_pwd: '654321' }), '支付密码错误'],
    ['a remittance without a proof', 2, (id) => remit(ALICE, id, { img: '' }), '请上传打款凭证'],
    ['a proof on another host', 2, (id) => remit(ALICE, id, { img: proof.replace('127.0.0.1:8080', 'evil.example') }), '请上传打款凭证'],
    ['a proof outside the trade folder', 2, (id) => remit(ALICE, id, { img: proof.replace('/trade/', '/avatar/') }), '请上传打款凭证'],
    [
      'a proof path that climbs out',
      2,
      (id) => remit(ALICE, id, { img: proof.replace(/[0-9a-f]{32}\.jpg$/, '../../../etc/passwd') }),
      '请上传打款凭证',
    ],
    ['a second remittance', 3, (id) => remit(ALICE, id), '买方已打款'],
    ['a receipt by the buyer', 3, (id) => receipt(ALICE, id), '只有卖方可以确认收款'],
    ['a receipt by a stranger', 3, (id) => receipt(CAROL, id), '订单不存在'],
    ['a receipt before the remittance', 2, (id) => receipt(BOB, id), '订单已匹配'],
    ['a receipt with a wrong payment password', 3, (id) => receipt(BOB, id, { trade_pwd: '123456' }), '支付密码错误'],
    ['a second receipt', 4, (id) => receipt(BOB, id), '订单已完成'],
    ['a cancel by a stranger', 1, (id) => cancel(BOB, id), '订单不存在'],
    ['a cancel by the matched seller', 2, (id) => cancel(BOB, id, 'POST'), '只能取消自己创建的订单'],
    ['a cancel after the match', 2, (id) => cancel(ALICE, id), '订单已匹配'],
    ['a cancel of a cancelled order', 9, (id) => cancel(ALICE, id), '订单已取消'],
    ['a cancel of a completed order', 4, (id) => cancel(ALICE, id), '订单已完成'],
  ])('refuses %s and moves nothing', async (_name, state, attempt, msg) => {
    const id = await at(state);
    // Taken after the preparation, so that just the attempt itself is measured.
    const before = snapshot();
    expect(await attempt(id)).toMatchObject({ status: 0, msg });
    expect(snapshot()).toBe(before);
  });

  it('a fill the balance cannot cover leaves the order open', async () => {
    const id = await at(1);
    // One cent below the 300000 that a fill has to hold. The change is made before the snapshot
    // and so counts as the starting point.
    server.store.run('UPDATE users SET a1_cents = ? WHERE user_id = ?', [299999, BOB.id]);
    const before = snapshot();
    expect(await fill(BOB, id)).toMatchObject({ status: 0, msg: '余额不足' });
    expect(snapshot()).toBe(before);
  });

  it('another member id or a stale token ends the session before anything moves', async () => {
    const id = await at(2);
    const before = snapshot();
    // The first call pairs a valid token with another member's id, the second a right id with an
    // unknown token; both end the session instead of giving an ordinary refusal.
    expect((await remit(ALICE, id, { user_id: BOB.id })).status).toBe(-3);
    expect((await receipt(BOB, id, { _token: 'nobodyaaaaaaaaaaaa' })).status).toBe(-3);
    expect(snapshot()).toBe(before);
  });

  // The mirror image of the buy order: the seller's 50000 cents are held from the start, and the
  // buyer's deposit joins them in the same row when he takes the order.
  it('a sell order: the seller holds the tier, a buyer takes it with a deposit, the receipt pays both back out', async () => {
    const start = { alice: a1(ALICE), bob: a1(BOB), total: total() };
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
    const id = Math.max(...orders().map((o) => o.id as number));
    expect(a1(BOB)).toBe(start.bob - 50000);
    const aliceCard = { bank_name: '中国银行', bank_addr: '海淀支行', bank_account: '李雷', bank_card: '6222000011112222' };
    // The same call with the order's own seller as buyer, made while the order is still open, so
    // ownership and not its state is the reason for the refusal.
    expect(await fill(BOB, id, { type: 1 })).toMatchObject({ status: 0, msg: '不能购买自己的订单' });
    expect(await fill(ALICE, id, { type: 1 }, aliceCard)).toMatchObject({ status: 1, msg: '购买成功', data: { a1_money: '9900.00' } });
    expect(row(id)).toMatchObject({
      status: 2,
      buyer_id: ALICE.id,
      buy_bank_card: aliceCard.bank_card,
      deposit_cents: DEPOSIT_CENTS,
      held_cents: 50000,
    });
    expect((await remit(ALICE, id)).status).toBe(1);
    expect((await receipt(BOB, id)).status).toBe(1);
    // Alice gets her deposit back and the 50000 on top, while Bob stays down by the 50000 held
    // when he placed the order.
    expect(a1(ALICE)).toBe(start.alice + 50000);
    expect(a1(BOB)).toBe(start.bob - 50000);
    expect(total()).toBe(start.total);
  });

  it('the seller of a sell order cancels it and gets the tier back', async () => {
    const start = a1(BOB);
    await call(Trade.do_trade, {
      user_id: BOB.id,
      trade_pwd: BOB.pay,
      type: 2,
      money: 1000,
      ...BOB_CARD,
      country: '中国',
      _token: BOB.token,
    });
    const id = Math.max(...orders().map((o) => o.id as number));
    // Until she takes the order Alice is a stranger to it, so she is told that it does not exist.
    expect(await cancel(ALICE, id)).toMatchObject({ status: 0, msg: '订单不存在' });
    expect(await cancel(BOB, id, 'POST')).toMatchObject({ status: 1, data: { a1_money: '5000.00' } });
    expect(a1(BOB)).toBe(start);
  });

  // Type 7 is no valid type, yet it gets -3 like the others, which fixes the order of the checks:
  // the session comes before the type.
  it.each([1, 2, 3, 7])('an ended session on updateTrade of type %s answers -3 and moves nothing', async (type) => {
    const id = await at(1);
    const before = snapshot();
    // Two ways for a session to fail: an unknown token, and a valid token with somebody else's id.
    // They are spread last in the request and so replace Bob's good values.
    for (const who of [{ _token: 'nobodyaaaaaaaaaaaa' }, { user_id: ALICE.id }]) {
      for (const method of ['GET', 'POST'] as const) {
        // the GET form is the buy-side cancel, which carries no password (a password in an address is refused outright)
        const pwd: Record<string, string> = method === 'POST' ? { trade_pwd: BOB.pay } : {};
        expect(
          (await request(method, 'Trade/updateTrade/', { user_id: BOB.id, ...pwd, type, tid: id, ...BOB_CARD, _token: BOB.token, ...who }))
            .status,
        ).toBe(-3);
      }
    }
    expect(snapshot()).toBe(before);
  });

  // The session is valid here, so the type itself is judged. '2.0' would equal 2 as a number and
  // must still be refused, with the same answer by either method.
  it.each(['4', '0', '', '2.0', 'x'])('refuses the updateTrade type %j plainly and moves nothing', async (type) => {
    const id = await at(1);
    const before = snapshot();
    for (const method of ['GET', 'POST'] as const) {
      const pwd: Record<string, string> = method === 'POST' ? { trade_pwd: BOB.pay } : {};
      expect(
        await request(method, 'Trade/updateTrade/', { user_id: BOB.id, ...pwd, type, tid: id, ...BOB_CARD, _token: BOB.token }),
      ).toEqual({ status: 0, msg: '交易类型错误' });
    }
    expect(snapshot()).toBe(before);
  });

  describe('a database fault inside a money move', () => {
    // Keeps the HTTP code next to the body, because the body's own status field is a separate
    // thing and these cases have to check both.
    const raw = async (path: string, fields: Record<string, string | number>) => {
      const res = await server.app.request(`http://127.0.0.1:8080/Home/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      });
      return { code: res.status, body: (await res.json()) as Json };
    };
    // Makes any insert into account_log fail, which strikes a money move at the point where it
    // books its entry.
    const breakLog = () =>
      server.store.exec("CREATE TRIGGER broken_log BEFORE INSERT ON account_log BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");

    it.each<[string, 1 | 2 | 3, (id: number) => Promise<{ code: number; body: Json }>]>([
      [
        'placing an order',
        1,
        () =>
          raw('Trade/do_trade/', {
            user_id: ALICE.id,
            trade_pwd: ALICE.pay,
            type: 1,
            money: 500,
            bank_name: '中国银行',
            bank_addr: '海淀支行',
            bank_account: '李雷',
            bank_card: '6222000011112222',
            country: '中国',
            _token: ALICE.token,
          }),
      ],
      [
        'a fill',
        1,
        (id) => raw('Trade/updateTrade/', { user_id: BOB.id, trade_pwd: BOB.pay, type: 2, tid: id, ...BOB_CARD, _token: BOB.token }),
      ],
      ['a cancel', 1, (id) => raw('Trade/updateTrade/', { user_id: ALICE.id, tid: id, type: 3, _token: ALICE.token })],
      ['a receipt', 3, (id) => raw('Trade/do_receipt/', { user_id: BOB.id, trade_pwd: BOB.pay, tid: id, _token: BOB.token })],
    ])('%s is logged, answered as a server fault and rolled back whole', async (_n, state, attempt) => {
      // The order has to be prepared before the trigger exists, because the preparation moves
      // money and writes to the log itself.
      const id = await at(state);
      breakLog();
      const before = snapshot();
      const logged = vi.mocked(console.error);
      // Forgets earlier calls, so that the check below proves this very attempt was logged.
      logged.mockClear();
      expectConsole('error', 'handler failed', 'disk I/O error');
      const r = await attempt(id);
      expect(r.code).toBe(500);
      // Without a status field the answer cannot be mistaken for an ordinary refusal, which
      // carries status 0.
      expect(r.body.status).toBeUndefined();
      expect(logged).toHaveBeenCalled();
      // Covers orders as well as balances, so a half-placed order or a changed state would show up
      // just like lost money.
      expect(snapshot()).toBe(before);
    });
  });
});
