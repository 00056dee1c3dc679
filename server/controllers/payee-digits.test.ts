/*
 * Drives the payee check and the transfer with wrong phone digits, to pin down when a member is
 * made to wait. Each test starts its own server and signs in three members, with Alice as the
 * usual guesser and Bob and Carol as payees. The count belongs to the guessing member, so the
 * tests switch payee, payer and endpoint between guesses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Member } from '../core';
import { Shift } from '../../src/api/shift';
import { ALICE, BOB, CAROL, harness, type Server, startServer } from '../test/harness';

let server: Server;
const { call, signIn } = harness(() => server);

beforeEach(async () => {
  server = await startServer('payee-digits');
  await signIn(ALICE, BOB, CAROL);
});
// One test fakes the date; without this the tests after it would run on a stopped clock.
afterEach(() => vi.useRealTimers());

const WRONG = '对方手机号末4位不正确';
const waits = (minutes: number) => `对方手机号末4位错误次数过多，请${minutes}分钟后再试`;
const lastFour = (who: { account: string }) => who.account.slice(-4);
/**
 * Type 0 is the kind that asks for digits, and 1 is the smallest amount accepted, so only the
 * digits can be refused.
 */
const guess = (payee: { account: string }, last_phone: string, payer = ALICE) =>
  call(Shift.check_ouser, { user_id: payer.id, account: payee.account, money: 1, type: 0, _token: payer.token, last_phone });
const wrongGuesses = async (n: number, payee = BOB, payer = ALICE) => {
  for (let i = 0; i < n; i++) expect((await guess(payee, String(1000 + i), payer)).msg).toBe(WRONG);
};
const balance = (id: number) => server.store.get<Member>('SELECT * FROM users WHERE user_id = ?', [id])!.a1_cents;

describe("a member's guesses at a payee's last phone digits", () => {
  it.each([
    [4, { status: 1, data: { user_id: BOB.id } }],
    [5, { status: 0, msg: waits(1) }],
  ])('after %i wrong ones the right digits answer %j', async (wrong, reply) => {
    // The fifth wrong guess still gets the plain refusal; the wait shows on the sixth attempt,
    // even with the right digits.
    await wrongGuesses(wrong);
    expect(await guess(BOB, lastFour(BOB))).toMatchObject(reply);
  });

  it('are counted by the transfer too, which then moves nothing; another member goes on', async () => {
    const before = balance(ALICE.id);
    for (let i = 0; i < 5; i++) {
      const r = await call(Shift.do_shift_user, {
        user_id: ALICE.id,
        account: BOB.account,
        money: 1,
        type: 0,
        _token: ALICE.token,
        last_phone: String(2000 + i),
        to_id: BOB.id,
        trade_pwd: ALICE.pay,
      });
      expect(r.msg).toBe(WRONG);
    }
    // Bob was the payee guessed at, yet Carol is closed to Alice too.
    expect((await guess(CAROL, lastFour(CAROL))).msg).toBe(waits(1));
    expect(balance(ALICE.id)).toBe(before);
    expect(await guess(BOB, lastFour(BOB), CAROL)).toMatchObject({ status: 1 });
  });

  it('are not cleared by the right digits of a payee the member knows', async () => {
    await wrongGuesses(4);
    expect((await guess(CAROL, lastFour(CAROL))).status).toBe(1);
    // Four and one make five, so the success with Carol in between took nothing off the count.
    await wrongGuesses(1);
    expect((await guess(BOB, lastFour(BOB))).msg).toBe(waits(1));
  });

  it('wait 1 minute after the fifth wrong one, then 2 after the next', async () => {
    // Only `Date` is faked: the server's real timers must keep running for the calls to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    await wrongGuesses(5);
    vi.setSystemTime(Date.now() + 60 * 1000);
    // Once the minute is over, a single wrong guess is enough for the longer wait.
    await wrongGuesses(1);
    expect((await guess(BOB, lastFour(BOB))).msg).toBe(waits(2));
    vi.setSystemTime(Date.now() + 2 * 60 * 1000);
    expect((await guess(BOB, lastFour(BOB))).status).toBe(1);
  });
});
