import type { Context } from 'hono';
import { RateLimiterRes, RateLimiterSQLite } from 'rate-limiter-flexible';
import { Refusal } from './core';
import type { Store } from './db';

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

function open(store: Store, tableName: string, points: number) {
  return new Promise<RateLimiterSQLite>((resolve, reject) => {
    const limiter: RateLimiterSQLite = new RateLimiterSQLite(
      { storeClient: store.connection, storeType: 'better-sqlite3', tableName, points, duration: LOCK_SECONDS, blockDuration: LOCK_SECONDS },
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

  static async open(store: Store): Promise<PasswordLimits> {
    return new PasswordLimits({
      login: await open(store, 'login_tries', WRONG_TRIES),
      pay: await open(store, 'pay_tries', WRONG_TRIES),
      address: await open(store, 'login_address_tries', ADDRESS_TRIES),
    });
  }

  /**
   * Checks a password of member `userId` with `check`. The try is counted before the check, so that
   * tries sent side by side cannot pass the limit together; a right password clears the count.
   * Throws a Refusal once the member has used up its tries.
   */
  async check(kind: PasswordKind, userId: number, check: () => Promise<boolean>): Promise<boolean> {
    const key = String(userId);
    try {
      await this.tries[kind].consume(key);
    } catch (e) {
      if (e instanceof RateLimiterRes) throw refusal(kind, e.msBeforeNext);
      throw e;
    }
    const right = await check();
    if (right) await this.tries[kind].delete(key);
    return right;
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
