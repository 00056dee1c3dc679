import type { Context } from 'hono';
import { RateLimiterRes, RateLimiterSQLite } from 'rate-limiter-flexible';
import { Refusal } from './core';
import type { Db } from './db';

/** Wrong passwords in a row that one account or member may type before its tries stop. */
export const WRONG_TRIES = 5;
export const LOCK_SECONDS = 15 * 60;
/** Wrong logins from one client address, over every account, within the same span. */
export const ADDRESS_TRIES = 20;

export type PasswordKind = 'login' | 'pay';

const LOCKED: Record<PasswordKind | 'address', string> = {
  login: '登录密码错误次数过多',
  pay: '支付密码错误次数过多',
  address: '登录失败次数过多',
};

const refusal = (kind: PasswordKind | 'address', ms: number) =>
  new Refusal({ status: 0, msg: `${LOCKED[kind]}，请${Math.max(1, Math.ceil(ms / 60000))}分钟后再试` });

function open(store: Db, tableName: string, points: number) {
  return new Promise<RateLimiterSQLite>((resolve, reject) => {
    const limiter: RateLimiterSQLite = new RateLimiterSQLite(
      { storeClient: store.connection, storeType: 'better-sqlite3', tableName, points, duration: LOCK_SECONDS },
      (err?: Error) => (err ? reject(err) : resolve(limiter)),
    );
  });
}

/** The client's own address as the socket gives it; a forwarded header is not believed. */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}

/** Counts of wrong passwords, kept in the store so that they outlast a restart. */
export class PasswordLimits {
  private constructor(private readonly tries: Record<PasswordKind | 'address', RateLimiterSQLite>) {}

  static async open(store: Db): Promise<PasswordLimits> {
    return new PasswordLimits({
      login: await open(store, 'login_tries', WRONG_TRIES),
      pay: await open(store, 'pay_tries', WRONG_TRIES),
      address: await open(store, 'login_address_tries', ADDRESS_TRIES),
    });
  }

  /**
   * Checks a password of member `userId` with `check`, one try of a member after the other, so that
   * tries sent side by side cannot pass the count together. The fifth wrong one in a row stops the
   * member's tries for 15 minutes; a right password clears the count. Throws a Refusal while stopped.
   */
  check(kind: PasswordKind, userId: number, check: () => Promise<boolean>): Promise<boolean> {
    const key = String(userId);
    const tries = this.tries[kind];
    return this.oneAtATime(`${kind}:${key}`, async () => {
      const before = await tries.get(key);
      if (before && before.consumedPoints >= WRONG_TRIES) throw refusal(kind, before.msBeforeNext);
      const right = await check();
      if (right) {
        if (before) await tries.delete(key);
      } else {
        const after = await tries.consume(key).catch((e: unknown) => {
          if (e instanceof RateLimiterRes) return e;
          throw e;
        });
        if (after.consumedPoints >= WRONG_TRIES) await tries.block(key, LOCK_SECONDS);
      }
      return right;
    });
  }

  private readonly queues = new Map<string, Promise<unknown>>();

  private oneAtATime<T>(key: string, fn: () => Promise<T>): Promise<T> {
    const run = (this.queues.get(key) ?? Promise.resolve()).then(fn);
    const tail = run.catch(() => undefined);
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return run;
  }

  /** Ends the count of a member whose password was just set anew. */
  async clear(kind: PasswordKind, userId: number) {
    await this.tries[kind].delete(String(userId));
  }

  /** Throws a Refusal when `address` has sent too many wrong logins. */
  async admitAddress(address: string) {
    const res = await this.tries.address.get(address);
    if (res && res.consumedPoints >= ADDRESS_TRIES) throw refusal('address', res.msBeforeNext);
  }

  async wrongFromAddress(address: string) {
    try {
      await this.tries.address.consume(address);
    } catch (e) {
      if (!(e instanceof RateLimiterRes)) throw e;
    }
  }
}
