import type { Context } from 'hono';
import { RateLimiterRes, RateLimiterSQLite } from 'rate-limiter-flexible';
import { Refusal } from './core';
import type { HashLane } from './crypto';
import type { Db } from './db';
import { DeviceCookies } from './device';
import { Backoff, pruneWaits, THROTTLE_SCHEMA, type BackoffRule } from './throttle';

/** Wrong passwords in a row that a signed-in member may type (payment password, old login password) before its tries stop. */
export const WRONG_TRIES = 5;
export const LOCK_SECONDS = 15 * 60;

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/*
 * Logins from a device without a sound proof of the account. The fifth wrong password for an account
 * makes its next try wait 1 minute, each further one doubles the wait, up to 30 minutes. However many
 * addresses an attacker sends from, one account takes at most 56 guesses in the first day (5 at once,
 * then after waits of 1, 2, 4, 8, 16 and 30, 30, ... minutes) and 48 in every day after. Each
 * address on its own takes at most 71 a day over all accounts, so 1000 addresses make at most
 * 71,000 guesses a day, no more than 56 of them at any one account. The owner's device that has
 * signed in to the account before is not held up by any of this.
 */
export const ACCOUNT_RULE: BackoffRule = { free: 5, firstMs: MINUTE, maxMs: 30 * MINUTE, forgetMs: DAY };
/** Wrong logins from one address over every account. */
export const ADDRESS_RULE: BackoffRule = { free: 20, firstMs: MINUTE, maxMs: 30 * MINUTE, forgetMs: DAY };
/** A device's own wrong passwords: after five its proof counts for nothing for 15 minutes, then longer. */
export const DEVICE_RULE: BackoffRule = { free: 5, firstMs: 15 * MINUTE, maxMs: DAY, forgetMs: DAY };
/** Wrong SMS codes for one phone number over all its codes (each code also dies after five), and from one address. */
export const SMS_PHONE_RULE: BackoffRule = { free: 10, firstMs: MINUTE, maxMs: 60 * MINUTE, forgetMs: DAY };
export const SMS_ADDRESS_RULE: BackoffRule = { free: 20, firstMs: MINUTE, maxMs: 60 * MINUTE, forgetMs: DAY };
/** A member's wrong guesses at the last four digits of a payee's phone. */
export const PAYEE_RULE: BackoffRule = { free: 5, firstMs: MINUTE, maxMs: 60 * MINUTE, forgetMs: DAY };

const RULES = {
  account: ACCOUNT_RULE,
  address: ADDRESS_RULE,
  device: DEVICE_RULE,
  sms_phone: SMS_PHONE_RULE,
  sms_address: SMS_ADDRESS_RULE,
  payee: PAYEE_RULE,
};

export type PasswordKind = 'login' | 'pay';

const LOCKED = {
  login: '登录密码错误次数过多',
  pay: '支付密码错误次数过多',
  address: '登录失败次数过多',
  sms: '短信验证码错误次数过多',
  payee: '对方手机号末4位错误次数过多',
};

const lockText = (kind: keyof typeof LOCKED, ms: number) => `${LOCKED[kind]}，请${Math.max(1, Math.ceil(ms / 60000))}分钟后再试`;

/** A try refused because its key must wait; `waitMs` is how long. */
export class Throttled extends Refusal {
  constructor(
    kind: keyof typeof LOCKED,
    readonly waitMs: number,
  ) {
    super(lockText(kind, waitMs));
  }
}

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

/** The key of an address: an IPv4 address, or the /64 network of an IPv6 one (a single host is given a whole /64). */
export function addressKey(address: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (v4) return v4[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('%')[0]!.split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** What a sign-in brings: the account as typed, the member it names if any, its address and the device's proof. */
export interface SignInTry {
  account: string;
  userId?: number;
  address: string;
  /** The name of the device's sound proof for the member, if it carries one. */
  device?: string;
}

/**
 * The counts of wrong passwords and codes. A signed-in member's payment and old login passwords are
 * counted in the store, exactly over every server on the file. Strangers' logins, SMS codes and
 * payee checks are counted in memory, and only their waits are kept in the store.
 */
export class PasswordLimits {
  private readonly backoff: { [K in keyof typeof RULES]: Backoff };

  private constructor(
    private readonly tries: Record<PasswordKind, RateLimiterSQLite>,
    readonly devices: DeviceCookies,
    store: Db,
  ) {
    const make = (scope: keyof typeof RULES) => new Backoff(scope, RULES[scope], store);
    this.backoff = {
      account: make('account'),
      address: make('address'),
      device: make('device'),
      sms_phone: make('sms_phone'),
      sms_address: make('sms_address'),
      payee: make('payee'),
    };
  }

  static async open(store: Db): Promise<PasswordLimits> {
    store.exec(THROTTLE_SCHEMA);
    pruneWaits(store, RULES);
    return new PasswordLimits(
      { login: await open(store, 'login_tries', WRONG_TRIES), pay: await open(store, 'pay_tries', WRONG_TRIES) },
      DeviceCookies.open(store),
      store,
    );
  }

  /**
   * Checks a password of signed-in member `userId` with `check`, one try of a member after the other
   * in this server. Only a wrong try is written, and atomically, so that exactly the fifth wrong one
   * in a row stops the member's tries for 15 minutes, also over several servers on one file; a right
   * password clears the count. Throws a Refusal while stopped.
   */
  check(kind: PasswordKind, userId: number, check: () => Promise<boolean>): Promise<boolean> {
    const key = String(userId);
    const tries = this.tries[kind];
    const stopped = (res: RateLimiterRes | null) => {
      if (res && res.consumedPoints >= WRONG_TRIES) throw new Refusal(lockText(kind, res.msBeforeNext));
    };
    return this.oneAtATime(`${kind}:${key}`, async () => {
      stopped(await tries.get(key));
      if (await check()) {
        // another server may have counted the fifth wrong try meanwhile
        const now = await tries.get(key);
        stopped(now);
        if (now) await tries.delete(key);
        return true;
      }
      const after = await tries.consume(key).catch((e: unknown) => {
        if (e instanceof RateLimiterRes) return e;
        throw e;
      });
      if (after.consumedPoints > WRONG_TRIES) stopped(after);
      if (after.consumedPoints === WRONG_TRIES) await tries.block(key, LOCK_SECONDS);
      return false;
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

  /** Ends the counts of a member whose password was just set anew. */
  async clear(kind: PasswordKind, userId: number) {
    await this.tries[kind].delete(String(userId));
    if (kind === 'login') this.backoff.account.clear(`member:${userId}`);
  }

  /**
   * Checks a login password with `check`. A device with a sound proof of the member is counted on its
   * own; once it has typed five wrong passwords its proof counts for nothing for a while. Every other
   * try is counted per account and per address, and waits once either has failed too often. An
   * account that does not exist is counted like one that does. Throws a Throttled while it waits,
   * before any hash. `check` hashes in the lane it is given: the members' for a sound device proof.
   */
  async signIn(t: SignInTry, check: (lane: HashLane) => Promise<boolean>): Promise<boolean> {
    const { device, account, address } = this.backoff;
    if (t.device && device.enter(t.device) === 0) {
      const right = await settle(
        () => check('member'),
        () => device.pass(t.device!),
      );
      if (right) device.clear(t.device);
      else device.fail(t.device);
      return right;
    }
    const from = addressKey(t.address);
    const who = t.userId === undefined ? `name:${t.account}` : `member:${t.userId}`;
    const fromWait = address.enter(from);
    if (fromWait > 0) throw new Throttled('address', fromWait);
    const whoWait = account.enter(who);
    if (whoWait > 0) {
      address.pass(from);
      throw new Throttled('login', whoWait);
    }
    const right = await settle(
      () => check('stranger'),
      () => {
        address.pass(from);
        account.pass(who);
      },
    );
    if (right) {
      address.pass(from);
      account.clear(who);
    } else {
      address.fail(from);
      account.fail(who);
    }
    return right;
  }

  /**
   * Checks an SMS code with `verify`, counted per phone number and per address; answers the refusal
   * while either waits.
   */
  smsCode<T extends { ok: true } | { ok: false; msg: string }>(
    address: string,
    phone: string,
    verify: () => T,
  ): T | { ok: false; msg: string } {
    const { sms_address: byAddress, sms_phone: byPhone } = this.backoff;
    const from = addressKey(address);
    const fromWait = byAddress.enter(from);
    if (fromWait > 0) return { ok: false, msg: lockText('sms', fromWait) };
    const phoneWait = byPhone.enter(phone);
    if (phoneWait > 0) {
      byAddress.pass(from);
      return { ok: false, msg: lockText('sms', phoneWait) };
    }
    let r: T;
    try {
      r = verify();
    } catch (e) {
      byAddress.pass(from);
      byPhone.pass(phone);
      throw e;
    }
    if (r.ok) {
      byAddress.pass(from);
      byPhone.clear(phone);
    } else {
      byAddress.fail(from);
      byPhone.fail(phone);
    }
    return r;
  }

  /**
   * Counts a member's guess at a payee's last phone digits: whether `right`; throws a Throttled while
   * the member waits. A right guess does not clear the count, or a member could guess on between
   * the digits of a payee it knows.
   */
  payeeDigits(memberId: number, right: boolean): boolean {
    const key = String(memberId);
    const payee = this.backoff.payee;
    const wait = payee.enter(key);
    if (wait > 0) throw new Throttled('payee', wait);
    if (right) payee.pass(key);
    else payee.fail(key);
    return right;
  }

  /** Forgets the counts held in memory (the test reset empties the store's own). */
  forgetAll() {
    for (const b of Object.values(this.backoff)) b.forgetAll();
  }
}

async function settle(check: () => Promise<boolean>, onThrow: () => void): Promise<boolean> {
  try {
    return await check();
  } catch (e) {
    onThrow();
    throw e;
  }
}
