import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt takes tens of milliseconds: it runs on the thread pool, so that other members' requests go on meanwhile
const derive = (password: string, salt: Buffer) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, 32, (err, key) => (err ? reject(err) : resolve(key))));

/** Runs at most `limit` tasks at a time; the others start in the order they came as places free up. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly limit: number) {}

  /** Tasks running now, and tasks waiting for a place. */
  get active() {
    return this.running;
  }
  get queued() {
    return this.waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running++;
    // a finishing task hands its place straight to the first waiting one
    else await new Promise<void>((enter) => this.waiting.push(enter));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/**
 * Whose password a hash checks: `member` for someone who has shown who it is (a session, a device's
 * proof of the account, an SMS code), `stranger` for anyone at all.
 */
export type HashLane = 'member' | 'stranger';

/** The threads that libuv gives scrypt (and file work), as it reads them at its start. */
export const POOL_THREADS = Math.max(1, Math.floor(Number(process.env.UV_THREADPOOL_SIZE)) || 4);

/**
 * Strangers' hashes hold at most a quarter of the pool, the rest waiting here, so that however many
 * wrong logins come in, members' payment passwords and known devices' logins find threads free.
 */
export const strangers = new Gate(Math.max(1, Math.floor(POOL_THREADS / 4)));

const run = (lane: HashLane, password: string, salt: Buffer) =>
  lane === 'stranger' ? strangers.run(() => derive(password, salt)) : derive(password, salt);

/** "salt:hash" in hex, as every stored password is. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${(await derive(password, salt)).toString('hex')}`;
}

// an account that does not exist is checked against this, so that it costs what a real one does
const NOBODY_SALT = randomBytes(16);

/** Whether `password` is the one `stored` holds; with no stored hash the check takes as long as a real one and fails. */
export async function checkPassword(password: string, stored: string | null | undefined, lane: HashLane = 'member'): Promise<boolean> {
  const [salt, hash] = (stored ?? '').split(':');
  if (!salt || !hash) {
    await run(lane, password, NOBODY_SALT);
    return false;
  }
  const actual = await run(lane, password, Buffer.from(salt, 'hex'));
  const expected = Buffer.from(hash, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const seeded = new Map<string, string>();

/** Hashes the demo passwords once, so that seeding (at start and at every test reset) stays synchronous. */
export async function prepareSeedHashes(passwords: readonly string[]) {
  for (const p of passwords) if (!seeded.has(p)) seeded.set(p, await hashPassword(p));
}

export function seedHash(password: string): string {
  const h = seeded.get(password);
  if (!h) throw new Error('seed password not prepared');
  return h;
}
