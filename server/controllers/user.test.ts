/*
 * Drives the red packet route on a server started afresh for each test. Both members sign in
 * first, then the offer of 1250 cents is written straight into Alice's row. Claims go through the
 * API while balances and log rows are read from the store, so a reply that disagrees with the
 * stored money shows up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Member } from '../core';
import { User } from '../../src/api/user';
import { Login } from '../../src/api/login';
import { ALICE, BOB, harness, type Json, type Server, startServer } from '../test/harness';

let server: Server;

/**
 * Takes a getter because `server` is replaced before each test and is still undefined when this
 * line runs.
 */
const { call } = harness(() => server);

const member = (id: number) => server.store.get<Member>('SELECT * FROM users WHERE user_id = ?', [id])!;
/**
 * Filtering on the kind keeps the member's other log rows out of the counts below.
 */
const releases = (id: number) => server.store.all<Json>("SELECT * FROM account_log WHERE user_id = ? AND kind = 'release'", [id]);
const claim = (who: typeof ALICE, money: string | number) => call(User.do_release, { user_id: who.id, money, _token: who.token });
const offered = async (who: typeof ALICE) => (await call(User.get_user, { user_id: who.id, _token: who.token })).release_money;

beforeEach(async () => {
  server = await startServer('user');
  for (const who of [ALICE, BOB])
    expect((await call(Login.index, { account: who.account, password: who.password, _token: who.token })).status).toBe(1);
  server.store.run('UPDATE users SET release_cents = 1250 WHERE user_id = ?', [ALICE.id]);
});

describe('the red packet', () => {
  it('pays the amount on offer once into the balance and logs it', async () => {
    const before = member(ALICE.id).a1_cents;
    expect(await offered(ALICE)).toBe(12.5);
    expect(await claim(ALICE, await offered(ALICE))).toMatchObject({ status: 1, data: { a1_money: ((before + 1250) / 100).toFixed(2) } });
    expect(member(ALICE.id)).toMatchObject({ a1_cents: before + 1250, release_cents: 0 });
    expect(releases(ALICE.id).map((l) => l.a1_cents)).toEqual([1250]);
    expect(await offered(ALICE)).toBe(0);
  });

  it('refuses a member with nothing to claim', async () => {
    const before = member(BOB.id).a1_cents;
    // The amount sent equals the zero on offer, so this refusal shows that an empty offer is
    // checked before the amounts are compared.
    expect(await claim(BOB, 0)).toMatchObject({ status: 0, msg: '没有可领取的红包' });
    expect(await claim(BOB, 12.5)).toMatchObject({ status: 0, msg: '没有可领取的红包' });
    expect(member(BOB.id).a1_cents).toBe(before);
    expect(releases(BOB.id)).toEqual([]);
  });

  // With 1250 cents on offer, '12.49' misses by a single cent; the others are different amounts or
  // texts that must not be read as 12.50.
  it.each([['12'], ['13'], ['12.49'], ['-12.5'], ['12.5.0'], ['abc'], [''], ['1e1']])(
    'refuses the amount %j that is not the one on offer',
    async (money) => {
      const before = member(ALICE.id);
      expect(await claim(ALICE, money)).toMatchObject({ status: 0, msg: '领取金额不符' });
      expect(member(ALICE.id)).toMatchObject({ a1_cents: before.a1_cents, release_cents: 1250 });
      expect(releases(ALICE.id)).toEqual([]);
    },
  );

  it('takes the amount written with a trailing zero as the same amount', async () => {
    expect(await claim(ALICE, '12.50')).toMatchObject({ status: 1 });
  });

  it('refuses a second claim of the same packet', async () => {
    const before = member(ALICE.id).a1_cents;
    expect((await claim(ALICE, 12.5)).status).toBe(1);
    expect(await claim(ALICE, 12.5)).toMatchObject({ status: 0, msg: '没有可领取的红包' });
    expect(member(ALICE.id).a1_cents).toBe(before + 1250);
    expect(releases(ALICE.id)).toHaveLength(1);
  });

  it('pays once when claims of the same packet arrive together', async () => {
    const before = member(ALICE.id).a1_cents;
    // Each claim reads the offer again inside its own write transaction, so the first leaves 0 and
    // the other four find nothing: the balance grows by 1250, not by 6250.
    const replies = await Promise.all(Array.from({ length: 5 }, () => claim(ALICE, 12.5)));
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.status === 0 && r.msg === '没有可领取的红包')).toHaveLength(4);
    expect(member(ALICE.id)).toMatchObject({ a1_cents: before + 1250, release_cents: 0 });
    expect(releases(ALICE.id)).toHaveLength(1);
  });

  it('ends the session of a claim without a valid token, and of a claim naming another member', async () => {
    const before = member(ALICE.id);
    // The amount is right in both requests, so the session alone causes the refusal: first a token
    // that belongs to nobody, then Bob's token beside Alice's id.
    expect((await call(User.do_release, { user_id: ALICE.id, money: 12.5, _token: 'nobodyxxxxxxxxxxxx' })).status).toBe(-3);
    expect((await call(User.do_release, { user_id: ALICE.id, money: 12.5, _token: BOB.token })).status).toBe(-3);
    expect(member(ALICE.id)).toMatchObject({ a1_cents: before.a1_cents, release_cents: 1250 });
    expect(member(BOB.id).release_cents).toBe(0);
  });
});
