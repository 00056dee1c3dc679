/*
 * Checks transfers, conversion into points, wallet answers and record lists by calling the
 * client's API definitions against a server started anew for each test. Alice and Bob sign in
 * first; Alice begins with 1000000 cents of balance and 50000 of points, Bob with 500000 cents of
 * balance, and the expected figures build on these. Many tests read the store after the reply, so
 * that a refusal is also shown to have moved nothing. The last group posts to the app directly and
 * breaks the log table, to see a half-done move undone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Member } from '../core';
import { setSetting } from '../schema';
import { Shift } from '../../src/api/shift';
import { Login } from '../../src/api/login';
import { User } from '../../src/api/user';
import { TovPrice, Wallet } from '../../src/api/wallet';
import { ALICE, BOB, harness, type Json, type Server, startServer } from '../test/harness';
import { expectConsole } from '../../src/test/console';

let server: Server;

const { call } = harness(() => server);

const member = (id: number) => server.store.get<Member>('SELECT * FROM users WHERE user_id = ?', [id])!;
/**
 * A transfer between the two must leave this sum unchanged, whatever the amount.
 */
const total = () => member(ALICE.id).a1_cents + member(BOB.id).a1_cents;
/**
 * Demo entries are left out, so a member who has moved nothing has an empty list here.
 */
const log = (id: number) => server.store.all<Json>("SELECT * FROM account_log WHERE user_id = ? AND kind <> 'demo' ORDER BY id", [id]);

/**
 * A payee check that passes as it stands; a test overrides just the field it wants to break. The
 * amount of 12.34 is 1234 cents in the store.
 */
const transfer = (fields: Record<string, string | number> = {}) => ({
  user_id: ALICE.id,
  account: BOB.account,
  money: 12.34,
  type: 0,
  _token: ALICE.token,
  last_phone: '0002',
  ...fields,
});
/**
 * The fields are spread a second time because `to_id` and `trade_pwd` are set after the first
 * spread. Without it, a test's `to_id: 10003` would be overwritten by Bob's id and the changed
 * payee would go unnoticed.
 */
const send = (fields: Record<string, string | number> = {}) =>
  call(Shift.do_shift_user_scan, { ...transfer(fields), to_id: BOB.id, trade_pwd: ALICE.pay, ...fields });

beforeEach(async () => {
  server = await startServer('shift');
  for (const who of [ALICE, BOB])
    expect((await call(Login.index, { account: who.account, password: who.password, _token: who.token })).status).toBe(1);
});

describe('transfers between members', () => {
  it.each([
    ['the phone number', BOB.account],
    ['the member id, with blanks', ` ${BOB.id} `],
  ])('names the payee by %s', async (_n, account) => {
    // The blanks around the id must be trimmed before the lookup, which tries the phone number
    // first and the id after it.
    const r = await call(Shift.check_ouser_scan, transfer({ account }));
    expect(r).toMatchObject({ status: 1, data: { user_id: BOB.id } });
  });

  it('moves the amount once from payer to payee, logs both sides and answers the payer balances', async () => {
    const before = total();
    const r = await send();
    // 1000000 - 1234 leaves 998766 cents, answered as 9987.66; the points stay at 500.00.
    expect(r).toMatchObject({ status: 1, data: { a1_money: '9987.66', a2_money: '500.00' } });
    expect(member(ALICE.id).a1_cents).toBe(1000000 - 1234);
    expect(member(BOB.id).a1_cents).toBe(500000 + 1234);
    expect(total()).toBe(before);
    expect(log(ALICE.id).map((l) => [l.note, l.a1_cents])).toEqual([['转出', -1234]]);
    expect(log(BOB.id).map((l) => [l.note, l.a1_cents])).toEqual([['转入', 1234]]);

    // The same transfer is read from both ends. The payer's list gives the payee under `to_id`,
    // while the payee's list gives the payer under `user_id`; `toname` is the other party in both.
    const sent = await call(Shift.transfer_log, { user_id: ALICE.id, p: 1, size: 10, _token: ALICE.token });
    expect(sent).toMatchObject({ status: 1, total_page: 1, sum: 1, resource: [{ toname: 'Bob', to_id: BOB.id, money: '12.34' }] });
    const got = await call(Shift.shift_log, { user_id: BOB.id, p: 1, size: 10, _token: BOB.token });
    expect(got).toMatchObject({ sum: 1, resource: [{ toname: 'Alice', user_id: ALICE.id, money: '12.34' }] });
    const balance = await call(User.accountLog, { user_id: BOB.id, p: 1, size: 12, tab: 1, _token: BOB.token });
    expect(balance.resource[0]).toMatchObject({ from_name: '转入', val: '+12.34' });
  });

  // Zero and 0.99 are read as amounts and fail the minimum, while -5 and 1.234 fail as amounts
  // already, hence the different messages. The row with the payer as payee also changes `to_id`,
  // so the account and the confirmed id agree and only the rule against paying oneself can refuse
  // it.
  it.each([
    ['a wrong payment password', { trade_pwd: '000000' }, '支付密码错误'],
    ['the payer as payee', { account: ALICE.account, to_id: ALICE.id }, '收款人不能是自己'],
    ['an unknown account', { account: '13900000000' }, '对方账户不存在'],
    ['wrong last phone digits', { last_phone: '1234' }, '对方手机号末4位不正确'],
    ['no last phone digits', { last_phone: '' }, '对方手机号末4位不正确'],
    ['three decimals', { money: '1.234' }, '请输入正确的转出金额'],
    ['a zero amount', { money: 0 }, '转出余额不能小于1'],
    ['an amount below 1', { money: '0.99' }, '转出余额不能小于1'],
    ['a negative amount', { money: -5 }, '请输入正确的转出金额'],
    ['more than the balance', { money: '10000.01' }, '余额不足'],
    ['another payee than the one checked', { to_id: 10003 }, '收款人已改变，请重新确认'],
    ['an unknown type', { type: 2 }, '转账类型错误'],
  ])('refuses %s and moves nothing', async (_n, fields, msg) => {
    const before = [member(ALICE.id).a1_cents, member(BOB.id).a1_cents];
    const r = await send(fields);
    expect(r).toEqual({ status: 0, msg });
    expect([member(ALICE.id).a1_cents, member(BOB.id).a1_cents]).toEqual(before);
    // A refused transfer must leave no log entry either, not just equal balances.
    expect(log(ALICE.id)).toEqual([]);
  });

  it.each([
    ['a zero amount', '0', '转出余额不能小于1'],
    ['an amount below 1', '0.5', '转出余额不能小于1'],
    ['a malformed amount', '12abc', '请输入正确的转出金额'],
    ['an empty amount', '', '请输入正确的转出金额'],
    ['three decimals', '1.234', '请输入正确的转出金额'],
    ['a negative amount', '-1', '请输入正确的转出金额'],
    ['one cent above the balance', '10000.01', '余额不足'],
  ])('the payee check refuses %s before any password is asked', async (_n, money, msg) => {
    // No `trade_pwd` is sent here, so a bad amount is reported before the member has to type one.
    expect(await call(Shift.check_ouser_scan, transfer({ money }))).toEqual({ status: 0, msg });
  });

  // Both limits are inclusive: 1.00 is exactly the minimum of 100 cents, and 10000.00 is exactly
  // Alice's balance of 1000000 cents.
  it.each(['1', '1.00', '10000.00'])('the payee check lets %s through', async (money) => {
    expect(await call(Shift.check_ouser_scan, transfer({ money }))).toMatchObject({ status: 1, data: { user_id: BOB.id } });
  });

  it.each([
    ['by account', 0, { last_phone: '0002' }],
    ['by scan', 1, { last_phone: '' }],
  ])('stores a transfer %s with its type', async (_n, type, fields) => {
    expect((await send({ type, ...fields })).status).toBe(1);
    // The type travels as form text but must come back from the table as the number 0 or 1.
    expect(server.store.all<Json>('SELECT from_id, to_id, money_cents, type FROM transfers')).toEqual([
      { from_id: ALICE.id, to_id: BOB.id, money_cents: 1234, type },
    ]);
  });

  it('a scanned payee needs no phone digits, and the whole balance may go', async () => {
    const r = await send({ type: 1, last_phone: '', money: '10000.00' });
    expect(r.status).toBe(1);
    expect(member(ALICE.id).a1_cents).toBe(0);
    // The amount of 1 meets the minimum, so it is the emptied balance that refuses it.
    expect((await send({ type: 1, money: 1 })).msg).toBe('余额不足');
  });

  it("ends the session of a token that is not the member's", async () => {
    // Bob's token belongs to a signed-in member, but not to the `user_id` sent with it, so it
    // counts no more than an unknown one.
    expect((await send({ _token: BOB.token })).status).toBe(-3);
    expect((await call(Shift.check_ouser_scan, transfer({ _token: 'nobody' }))).status).toBe(-3);
    expect(member(ALICE.id).a1_cents).toBe(1000000);
  });
});

describe('conversion into points', () => {
  const convert = (num: string | number, pay = ALICE.pay) =>
    call(Shift.do_convert, { user_id: ALICE.id, trade_pwd: pay, num, _token: ALICE.token });

  it('takes whole hundreds of balance and credits six points for each', async () => {
    const r = await convert(200);
    // 200 of balance is 20000 cents; times the rate of 6 that is 120000 cents of points, and with
    // the 50000 already there the answer is 1700.00.
    expect(r).toMatchObject({ status: 1, data: { a1_money: '9800.00', a2_money: '1700.00' } });
    const list = await call(Shift.convert_log, { user_id: ALICE.id, p: 1, size: 10, _token: ALICE.token });
    expect(list).toMatchObject({ sum: 1, resource: [{ money: '200.00', conver_money: '1200.00' }] });
    // Only the shape is checked, because the values depend on the clock and on the time zone of
    // the machine.
    expect(list.resource[0].d_time).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(list.resource[0].h_time).toMatch(/^\d\d:\d\d:\d\d$/);
    // One conversion shows up in both tabs of the account log: as a gain under the points and as a
    // loss under the balance.
    const points = await call(User.accountLog, { user_id: ALICE.id, p: 1, size: 12, tab: 2, _token: ALICE.token });
    expect(points.resource[0]).toMatchObject({ from_name: '积分兑换', val: '+1200.00' });
    const balance = await call(User.accountLog, { user_id: ALICE.id, p: 1, size: 12, tab: 1, _token: ALICE.token });
    expect(balance.resource[0]).toMatchObject({ from_name: '积分兑换', val: '-200.00' });
  });

  // Text that is not a plain number gets the same message as a number that is no multiple of 100.
  // 50 fails the minimum first, and 10100 is well formed but above the balance of 10000. The value
  // 1234567890 fails on its length, as nine digits are the limit.
  it.each<[string | number, string]>([
    [150, '兑换金额为100的整数倍'],
    [50, '兑换金额不能小于100'],
    ['200.5', '兑换金额为100的整数倍'],
    ['abc', '兑换金额为100的整数倍'],
    [10100, '余额不足，不能兑换'],
    // only whole numbers written in plain digits: no decimal point, exponent, hex or stray letters
    ...['1x', 'x1', '1.001', '100.0', '200.00', '1e2', '0x64', '100x', 'x100', '+100', '1 00', '1234567890'].map((n): [string, string] => [
      n,
      '兑换金额为100的整数倍',
    ]),
  ])('refuses %s', async (num, msg) => {
    expect(await convert(num)).toEqual({ status: 0, msg });
    expect([member(ALICE.id).a1_cents, member(ALICE.id).a2_cents]).toEqual([1000000, 50000]);
  });

  it('refuses a wrong payment password', async () => {
    expect((await convert(100, '111111')).msg).toBe('支付密码错误');
    expect(member(ALICE.id).a2_cents).toBe(50000);
  });

  it('converts exactly the whole balance, and refuses it when one cent short', async () => {
    // The balance is written straight to the store, so no log entry stands for this change. 999999
    // cents are 9999.99, one cent less than the 10000 asked for.
    server.store.run('UPDATE users SET a1_cents = ? WHERE user_id = ?', [999999, ALICE.id]);
    expect(await convert(10000)).toEqual({ status: 0, msg: '余额不足，不能兑换' });
    expect(member(ALICE.id).a1_cents).toBe(999999);
    server.store.run('UPDATE users SET a1_cents = ? WHERE user_id = ?', [1000000, ALICE.id]);
    // 10000 of balance gives 60000 points, and the 500 already held make 60500.00.
    expect(await convert(10000)).toMatchObject({ status: 1, data: { a1_money: '0.00', a2_money: '60500.00' } });
    expect(member(ALICE.id).a1_cents).toBe(0);
  });

  // Every rate that is not a whole positive number must fall back to 6; the last row shows that a
  // usable one is taken as it is.
  it.each([
    ['zero', '0', 6],
    ['negative', '-6', 6],
    ['missing', null, 6],
    ['empty', '', 6],
    ['not a number', 'six', 6],
    ['fractional', '1.23456', 6],
    ['a whole number', '8', 8],
  ])('a conversion rate that is %s credits whole positive points', async (_n, rate, per) => {
    // A null rate deletes the row, so that the missing setting is tested and not an empty one.
    if (rate === null) server.store.run("DELETE FROM settings WHERE key = 'convert_rate'");
    else setSetting(server.store, 'convert_rate', rate);
    expect((await convert(100)).status).toBe(1);
    const gained = member(ALICE.id).a2_cents - 50000;
    expect(Number.isInteger(member(ALICE.id).a2_cents)).toBe(true);
    // 100 of balance is 100 * 100 cents, so the gain is 60000 cents of points at a rate of 6 and
    // 80000 at 8.
    expect(gained).toBe(100 * 100 * per);
  });

  it.each([
    ['a stale token', { _token: 'nobodyaaaaaaaaaaaa' }],
    ["another member's id", { user_id: BOB.id }],
  ])('answers -3 to %s and converts nothing', async (_n, fields) => {
    // The spread comes last so that it replaces the valid token or id. The second row sends Bob's
    // id with Alice's token, a pair that must not work although each half exists.
    const r = await call(Shift.do_convert, { user_id: ALICE.id, trade_pwd: ALICE.pay, num: 100, _token: ALICE.token, ...fields });
    expect(r.status).toBe(-3);
    expect([member(ALICE.id).a1_cents, member(ALICE.id).a2_cents]).toEqual([1000000, 50000]);
  });
});

describe('wallet and records', () => {
  it('the wallet answers the three amounts and the coin quotes; the price history is in time order', async () => {
    const w = await call(User.myWallet, { user_id: ALICE.id, _token: ALICE.token });
    expect(w).toMatchObject({
      status: 1,
      data: { a1_money: '10000.00', a2_money: '500.00', a3_money: '12.5' },
      eth_data: { BTC: { price_usd: '64250.12' } },
    });
    const p = await call(TovPrice.tovprice, { user_id: ALICE.id, _token: ALICE.token });
    const times = (p.data as Json[]).map((x) => Number(x.add_time));
    expect(times.length).toBeGreaterThan(10);
    // The answer is compared with a sorted copy of itself, so the spread matters: sorting `times`
    // in place would make the test pass in any order.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  it('pages the account log twelve entries at a time', async () => {
    // Nine transfers of 1 each leave one entry for Alice, which fills the first page to exactly
    // twelve.
    for (let i = 0; i < 9; i++) expect((await send({ money: 1 })).status).toBe(1);
    const first = await call(User.accountLog, { user_id: ALICE.id, p: 1, size: 12, tab: 1, _token: ALICE.token });
    // three demo entries of the balance and nine transfers
    expect([first.sum, first.total_page, first.resource.length]).toEqual([12, 1, 12]);
    await send({ money: 1 });
    const again = await call(User.accountLog, { user_id: ALICE.id, p: 2, size: 12, tab: 1, _token: ALICE.token });
    // The thirteenth entry opens a second page. Newest entries come first, so that page holds the
    // oldest one, which is a demo entry and not a transfer.
    expect([again.sum, again.total_page, again.resource.length]).toEqual([13, 2, 1]);
    expect(again.resource[0].from_name).toBe('买入');
  });

  it('names the payee of a scanned code, never the member itself', async () => {
    const r = await call(User.getWallets, { from_id: ALICE.id, to_id: BOB.id, _token: ALICE.token });
    expect(r).toMatchObject({ status: 1, data: { tuser: { user_id: BOB.id, mobile: '138****0002', nickname: 'Bob' } } });
    expect(JSON.stringify(r)).not.toContain('trade_pwd');
    // The payer may see the masked phone only; the full number must not appear anywhere in the
    // payee's data.
    expect(JSON.stringify(r.data.tuser)).not.toContain(BOB.account);
    expect((await call(User.getWallets, { from_id: ALICE.id, to_id: ALICE.id, _token: ALICE.token })).msg).toBe('收款人不能是自己');
    // Alice's token does not let her ask in Bob's name, even when both ids are his.
    expect((await call(User.getWallets, { from_id: BOB.id, to_id: BOB.id, _token: ALICE.token })).status).toBe(0);
    expect((await call(Wallet.getWallets, { from_id: 1, to_id: ALICE.id })).status).toBe(0);
  });

  it('takes the masked phone of a scanned payee as the account of a scanned transfer, and of nothing else', async () => {
    const scanned = { account: '138****0002', type: 1, last_phone: '' };
    // Before a scan the masked phone names nobody, although Bob's number would fit it.
    expect((await call(Shift.check_ouser_scan, transfer(scanned))).msg).toBe('对方账户不存在');
    await call(User.getWallets, { from_id: ALICE.id, to_id: BOB.id, _token: ALICE.token });
    // Even after the scan the masked phone works for type 1 only; with type 0 the right digits do
    // not help.
    expect((await call(Shift.check_ouser_scan, transfer({ ...scanned, type: 0, last_phone: '0002' }))).msg).toBe('对方账户不存在');
    expect(await call(Shift.check_ouser_scan, transfer(scanned))).toMatchObject({ status: 1, data: { user_id: BOB.id } });
    const before = total();
    // The check just before did not use up the scan, so the transfer can resolve the same masked
    // phone again.
    expect((await send(scanned)).status).toBe(1);
    expect(member(BOB.id).a1_cents).toBe(500000 + 1234);
    expect(total()).toBe(before);
    // the scan names one payee to one payer only
    await call(Login.index, { account: '13800000003', password: 'carol123', _token: 'carolccccccccccccc' });
    expect(
      (await call(Shift.check_ouser_scan, { user_id: 10003, account: '138****0002', money: 1, type: 1, _token: 'carolccccccccccccc' })).msg,
    ).toBe('对方账户不存在');
  });
});

describe('a database fault inside a money move', () => {
  const raw = async (path: string, fields: Record<string, string | number>) => {
    // Posts to the app itself so that the HTTP status can be read along with the body.
    const res = await server.app.request(`http://127.0.0.1:8080/Home/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    return { code: res.status, body: (await res.json()) as Json };
  };
  // All rows that a money move writes, as one string, so that a single comparison catches any
  // leftover of a failed move.
  const snapshot = () =>
    JSON.stringify([
      server.store.all('SELECT user_id, a1_cents, a2_cents FROM users ORDER BY user_id'),
      server.store.all('SELECT * FROM transfers'),
      server.store.all('SELECT * FROM conversions'),
      server.store.all('SELECT * FROM account_log'),
    ]);

  // Each attempt is a function, so nothing is sent until the trigger below is in place.
  it.each([
    ['a transfer', () => raw('Shift/do_shift_user/', { ...transfer(), to_id: BOB.id, trade_pwd: ALICE.pay })],
    ['a conversion', () => raw('Shift/do_convert/', { user_id: ALICE.id, trade_pwd: ALICE.pay, num: 100, _token: ALICE.token })],
  ])('%s is logged, answered as a server fault and rolled back whole', async (_n, attempt) => {
    // The log is written last, after the balances and the transfer or conversion row. Aborting
    // that insert therefore leaves the most to undo, and ABORT by itself takes back just the
    // failing statement, so an unchanged snapshot shows that the whole transaction was rolled
    // back.
    server.store.exec("CREATE TRIGGER broken_log BEFORE INSERT ON account_log BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    const before = snapshot();
    const logged = vi.mocked(console.error);
    // Drops earlier calls, so that the later expectation can be met by this attempt only.
    logged.mockClear();
    expectConsole('error', 'handler failed', 'disk I/O error');
    const r = await attempt();
    expect(r.code).toBe(500);
    // A refusal answers with status 0; a fault must not look like one, so the field has to be
    // absent.
    expect(r.body.status).toBeUndefined();
    expect(logged).toHaveBeenCalled();
    expect(snapshot()).toBe(before);
  });
});
