/*
 * Checks chain custody through the HTTP API, looking into the database where the answer alone
 * would not prove that money moved or stayed. Each test starts from a freshly seeded server with
 * Alice and Bob logged in; Alice has one demo application with five releases, Bob has none. The
 * last group tests the TOV calculation directly, without the server, although the common setup
 * still runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Member } from '../core';
import { tovMicros } from './custody';
import { User } from '../../src/api/user';
import { Trade } from '../../src/api/trade';
import { Login } from '../../src/api/login';
import { ALICE, BOB, harness, type Json, type Server, startServer } from '../test/harness';
import type { Action } from '../../src/api/envelope';

let server: Server;

const { call, request } = harness(() => server);

/**
 * Reads the row straight from the store, so balances can be compared in whole cents instead of
 * formatted text.
 */
const member = (id: number) => server.store.get<Member>('SELECT * FROM users WHERE user_id = ?', [id])!;
const info = (who = ALICE) => call(User.userInfo, { user_id: who.id, _token: who.token });
/**
 * By default a valid purchase of the 100 package by Alice. `fields` comes last, so a case can
 * spoil one value or switch to Bob.
 */
const apply = (fields: Record<string, string | number> = {}) =>
  call(Trade.applytov, { money: '100', trade_pwd: ALICE.pay, _token: ALICE.token, ...fields });
const list = (act: Action, who = ALICE, p = 1) => call(act, { user_id: who.id, p, size: 10, _token: who.token });

beforeEach(async () => {
  server = await startServer('custody');
  for (const who of [ALICE, BOB])
    expect((await call(Login.index, { account: who.account, password: who.password, _token: who.token })).status).toBe(1);
});

describe('chain custody', () => {
  it('answers the holdings, the custody totals, the price and the packages in order', async () => {
    const r = await info();
    expect(r.status).toBe(1);
    // The demo application paid 500.00, which at rate 7 and price 0.5 gives 500 / 3.5 = 142.857143
    // TOV. Five releases of 2.5 make the 12.5 already received.
    expect(r.data).toMatchObject({
      a1_money: '10000.00',
      a3_money: '12.5',
      total_tov: '142.857143',
      get_tov: '12.500000',
      pay_money: '500.00',
      exchange_rate: '7',
    });
    expect(Number(r.data.tov_price)).toBeGreaterThan(0);
    // Package amounts are sent without decimals when they are whole, unlike the balances.
    expect(r.data.get_money.map((p: Json) => [p.money, p.name])).toEqual([
      ['100', '100'],
      ['500', '500'],
      ['1000', '1000'],
      ['3000', '3000'],
      ['5000', '5000'],
    ]);
    // Bob has no application, so this covers sums over no rows, which must come out as zero.
    expect((await info(BOB)).data).toMatchObject({ total_tov: '0.000000', get_tov: '0.000000', pay_money: '0.00' });
  });

  it('takes a package from the balance once, in cents, and records its TOV at the day price and rate', async () => {
    // Pins the price so the result can be worked out: 1000 / (7 × 0.5) = 285.714286.
    server.store.run("INSERT INTO settings (key, value) VALUES ('tov_price', '0.5')");
    const r = await apply({ money: '1000' });
    expect(r).toMatchObject({ status: 1, msg: '托管成功', data: { a1_money: '9000.00' } });
    expect(member(ALICE.id).a1_cents).toBe(1000000 - 100000);
    // The totals add the demo application to the new one in millionths: 428571429, shown as
    // 428.571429.
    expect((await info()).data).toMatchObject({ pay_money: '1500.00', total_tov: String((142857143 + 285714286) / 1e6) });
    const records = await list(Trade.tovlist);
    // Records come newest first, so index 0 is the purchase just made; nothing of it has been
    // released yet.
    expect(records.data[0]).toMatchObject({
      pay_money: '1000.00',
      total_money: '285.714286',
      left_money: '285.714286',
      tov_money: '0.000000',
      price: '0.5',
      rate: '1.75%',
    });
    // `toEqual` on the whole array also proves that the purchase left exactly one ledger row, with
    // the amount negative.
    const log = server.store.all<Json>("SELECT a1_cents, note FROM account_log WHERE user_id = ? AND kind = 'custody'", [ALICE.id]);
    expect(log).toEqual([{ a1_cents: -100000, note: '链托管' }]);
  });

  it.each([
    ['a wrong payment password', { trade_pwd: '000000' }, '交易密码错误'],
    ['a password of letters', { trade_pwd: 'abcdef' }, '交易密码错误'],
    ['an amount that is no package', { money: '150' }, '请选择托管数量！'],
    ['a negative amount', { money: '-100' }, '请选择托管数量！'],
    ['no amount', { money: '' }, '请选择托管数量！'],
  ])('refuses %s and moves nothing', async (_n, fields, msg) => {
    const before = member(ALICE.id).a1_cents;
    expect(await apply(fields)).toEqual({ status: 0, msg });
    expect(member(ALICE.id).a1_cents).toBe(before);
    // The one remaining record is the seeded application.
    expect((await list(Trade.tovlist)).data).toHaveLength(1);
  });

  it('refuses a package the balance does not cover, after one that it did', async () => {
    // Bob starts with 5000.00. The first purchase leaves 2000.00, so an identical second one
    // cannot be covered.
    const bob = { trade_pwd: BOB.pay, _token: BOB.token, money: '3000' };
    expect((await apply(bob)).status).toBe(1);
    expect(await apply(bob)).toEqual({ status: 0, msg: '余额不足' });
    expect(member(BOB.id).a1_cents).toBe(500000 - 300000);
    expect((await list(Trade.tovlist, BOB)).data).toHaveLength(1);
  });

  it('shows each member only their own ledger and records', async () => {
    const ledger = await list(Trade.tovlog);
    expect(ledger.data).toHaveLength(5);
    // The newest of the five releases comes first, and its running total matches `get_tov` in the
    // holdings.
    expect(ledger.data[0]).toMatchObject({ val: '+2.500000', remark: '托管释放', newval: '12.500000' });
    // Five rows fit on the first page of ten, so the second is empty and not an error.
    expect((await list(Trade.tovlog, ALICE, 2)).data).toEqual([]);
    await apply();
    expect((await list(Trade.tovlog, BOB)).data).toEqual([]);
    expect((await list(Trade.tovlist, BOB)).data).toEqual([]);
    // naming another member with one's own token reads nobody's rows
    expect(await call(Trade.tovlist, { user_id: ALICE.id, p: 1, size: 10, _token: BOB.token })).not.toHaveProperty('data');
  });

  it('sends the rules in the language asked for', async () => {
    expect((await call(User.zhinan, { user_id: ALICE.id, _token: ALICE.token, lang: 'zh' })).msg).toContain('链托管细则');
    expect((await call(User.zhinan, { user_id: ALICE.id, _token: ALICE.token, lang: 'en' })).msg).toContain('Rules of trusteeship');
  });

  it.each([
    ['GET', 'User/userInfo/'],
    ['GET', 'User/zhinan/'],
    ['GET', 'Trade/tovlog/'],
    ['GET', 'Trade/tovlist/'],
    ['POST', 'Trade/applytov/'],
  ] as const)('%s %s ends an unknown session', async (method, path) => {
    const before = member(ALICE.id).a1_cents;
    // Just the purchase needs a payment password. It is the right one, so the unknown token is
    // what the request fails on.
    const pay: Record<string, string> = method === 'POST' ? { trade_pwd: ALICE.pay } : {};
    expect((await request(method, path, { user_id: ALICE.id, money: '100', ...pay, _token: 'nosuchtokenxxxxxxx' })).status).toBe(-3);
    expect(member(ALICE.id).a1_cents).toBe(before);
  });
});

describe('the TOV of a package', () => {
  // Row two shows rounding down: 100 / (3 × 1) is 33.333333 and a third. Row four has decimals in
  // both factors: 100 / (6.9 × 0.6241) = 23.221845.
  it.each([
    [10000, '1', '0.5', 200000000],
    [10000, '3', '1', 33333333],
    [50000, '7', '0.5', 142857143],
    [10000, '6.9', '0.6241', 23221845],
  ])('%i cents at rate %s and price %s give %i millionths', (cents, rate, price, micros) => {
    expect(tovMicros(cents, rate, price)).toBe(micros);
  });

  // Zero would mean dividing by zero, and the other texts do not parse as an unsigned decimal.
  // Each must give null instead of an amount.
  it.each([['0'], [''], ['abc'], ['-1']])('is none at a price of %j', (price) => {
    expect(tovMicros(10000, '7', price)).toBeNull();
  });
});
