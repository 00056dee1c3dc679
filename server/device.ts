import type { Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

/** A device keeps the proof of an account it signed in to for this long after its last sign-in there. */
export const DEVICE_DAYS = 365;
const KEY_SETTING = 'device_cookie_key';
// the login's own folder: the cookie goes with sign-ins and nothing else
const PATH = '/Home/Login/';

export const deviceCookieName = (userId: number) => `tovix_device_${userId}`;

/**
 * The cookie by which a device that has signed in to an account before proves it: the member, a
 * random name of this device's proof, the day it was given, signed with a key that only this
 * server's store holds. The proof names the device's own count of wrong passwords, apart from
 * what strangers send.
 */
export class DeviceCookies {
  private constructor(private readonly key: Buffer) {}

  /** Takes the store's key, or makes one on the first start; two servers on one file share it. */
  static open(store: Db): DeviceCookies {
    store.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO NOTHING', [
      KEY_SETTING,
      randomBytes(32).toString('hex'),
    ]);
    const hex = store.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', [KEY_SETTING])!.value;
    return new DeviceCookies(Buffer.from(hex, 'hex'));
  }

  private sign(text: string): Buffer {
    return createHmac('sha256', this.key).update(text).digest();
  }

  /** Gives the device a new proof for the member, in place of any it held. */
  issue(c: Context, userId: number, now = Date.now()) {
    const body = `${userId}.${randomBytes(16).toString('hex')}.${Math.floor(now / 1000)}`;
    setCookie(c, deviceCookieName(userId), `${body}.${this.sign(body).toString('base64url')}`, {
      path: PATH,
      httpOnly: true,
      sameSite: 'Strict',
      secure: new URL(c.req.url).protocol === 'https:',
      maxAge: DEVICE_DAYS * 24 * 60 * 60,
    });
  }

  /** The name of the device's proof for the member, when it carries a sound one; else undefined. */
  proof(c: Context, userId: number, now = Date.now()): string | undefined {
    const value = getCookie(c, deviceCookieName(userId));
    const parts = value?.split('.') ?? [];
    if (parts.length !== 4) return undefined;
    const [uid, nonce, issued, mac] = parts as [string, string, string, string];
    if (uid !== String(userId) || !/^[0-9a-f]{32}$/.test(nonce) || !/^\d{1,12}$/.test(issued)) return undefined;
    const expected = this.sign(`${uid}.${nonce}.${issued}`);
    const given = Buffer.from(mac, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    if (now / 1000 - Number(issued) > DEVICE_DAYS * 24 * 60 * 60) return undefined;
    return nonce;
  }
}
