/*
 * Drives Backoff with a one-minute rule and hand-fed times, so nothing waits on a real clock. A
 * new store per test takes the waits: a key's first two wrong tries stay in memory, and its third
 * writes a row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Db } from './db';
import { Backoff, THROTTLE_SCHEMA, type BackoffRule } from './throttle';

const MINUTE = 60 * 1000;
const RULE: BackoffRule = { free: 3, firstMs: MINUTE, maxMs: 4 * MINUTE, forgetMs: 60 * MINUTE };

let store: Db | undefined;
afterEach(() => store?.close());

async function backoff(maxKeys?: number) {
  store = await Db.open(null);
  store.exec(THROTTLE_SCHEMA);
  return new Backoff('test', RULE, store, maxKeys);
}
const failTimes = (b: Backoff, key: string, n: number, now: number) => {
  for (let i = 0; i < n; i++) {
    expect(b.enter(key, now)).toBe(0);
    b.fail(key, now);
  }
};

describe('a backoff', () => {
  it('holds no more keys than its bound; a waiting key pushed out comes back from the store', async () => {
    const b = await backoff(100);
    failTimes(b, 'waiting', 3, 0);
    for (let i = 0; i < 500; i++) failTimes(b, `other${i}`, 1, 1);
    expect(b.size).toBeLessThanOrEqual(100);
    // The third wrong try at 0 set `until` to 60000 and wrote it, so the evicted key is read back
    // with 59998 ms left.
    expect(b.enter('waiting', 2)).toBe(MINUTE - 2);
    expect(b.enter('other0', 2)).toBe(0);
  });

  it('forgets the wrong tries of a key quiet for its forget span, not sooner', async () => {
    const b = await backoff();
    failTimes(b, 'k', 2, 0);
    expect(b.enter('k', 60 * MINUTE - 1)).toBe(0);
    b.fail('k', 60 * MINUTE - 1);
    expect(b.enter('k', 60 * MINUTE)).toBe(MINUTE - 1);
    const later = 200 * MINUTE;
    // Had the three old failures been kept, the first new one would count as the fourth and start
    // a two-minute wait, failing the helper's second `enter`.
    failTimes(b, 'k', 2, later);
    expect(b.enter('k', later)).toBe(0);
  });

  it('writes a wait that comes inside a transaction with the transaction', async () => {
    const b = await backoff();
    store!.tx(() => failTimes(b, 'k', 3, 0));
    expect(store!.all('SELECT key, fails FROM throttle_waits')).toEqual([{ key: 'k', fails: 3 }]);
  });

  it('lets one try at a time through once the free ones are taken', async () => {
    const b = await backoff();
    expect([0, 1, 2, 3].map(() => b.enter('k', 0))).toEqual([0, 0, 0, MINUTE]);
    b.pass('k');
    b.pass('k');
    b.fail('k', 0);
    b.fail('k', 0);
    // Two failures stand and no try is under way, so one is admitted; then 2 + 1 reaches `free`
    // and the next must wait.
    expect(b.enter('k', 0)).toBe(0);
    expect(b.enter('k', 0)).toBe(MINUTE);
  });
});
