import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt takes tens of milliseconds: it runs on the thread pool, so that other members' requests go on meanwhile
const derive = (password: string, salt: Buffer) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, 32, (err, key) => (err ? reject(err) : resolve(key))));

/** "salt:hash" in hex, as every stored password is. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${(await derive(password, salt)).toString('hex')}`;
}

// an account that does not exist is checked against this, so that it costs what a real one does
const NOBODY_SALT = randomBytes(16);

/** Whether `password` is the one `stored` holds; with no stored hash the check takes as long as a real one and fails. */
export async function checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const [salt, hash] = (stored ?? '').split(':');
  if (!salt || !hash) {
    await derive(password, NOBODY_SALT);
    return false;
  }
  const actual = await derive(password, Buffer.from(salt, 'hex'));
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
