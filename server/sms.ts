import { createHash, randomInt } from 'node:crypto';
import { Refusal, type ServerContext } from './core';
import type { Db } from './db';

export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_MAX_TRIES = 5;

/** etype 3: a number that is to become an account's; 2: the number of an existing account. */
export type Etype = '2' | '3';

const digest = (code: string) => createHash('sha256').update(code).digest('hex');

interface CodeRow {
  id: number;
  code_hash: string;
  attempts: number;
  sent_at: number;
  expires_at: number;
}

/**
 * Makes a code for the number and purpose. Nothing leaves the machine: the code goes to the
 * console and the outbox, where tests read it. An earlier unused code of the same number and
 * purpose stops counting.
 */
export function issueSms(
  ctx: ServerContext,
  phone: string,
  etype: Etype,
  device: string,
  now = Date.now(),
): { ok: true; code: string } | { ok: false; msg: string } {
  const { store } = ctx;
  const last = store.get<{ sent_at: number }>('SELECT sent_at FROM sms_codes WHERE phone = ? AND etype = ? ORDER BY sent_at DESC LIMIT 1', [
    phone,
    etype,
  ]);
  if (last && now - last.sent_at < SMS_RESEND_MS) return { ok: false, msg: '发送过于频繁，请稍后再试' };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  store.tx(() => {
    store.run('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND etype = ? AND used_at IS NULL', [now, phone, etype]);
    store.run('INSERT INTO sms_codes (phone, etype, code_hash, device, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)', [
      phone,
      etype,
      digest(code),
      device.slice(0, 64),
      now,
      now + SMS_TTL_MS,
    ]);
  });
  console.log(`[sms] to ${phone} (etype ${etype}): ${code}`);
  ctx.outbox.push({ phone, etype, code, at: now });
  return { ok: true, code };
}

/**
 * Checks a code against the live code of the number and purpose without spending it; `consumeSms`
 * spends it once the action it proves is done. A code takes a few wrong guesses, then it is void.
 */
export function verifySms(
  store: Db,
  phone: string,
  etype: Etype,
  code: string,
  now = Date.now(),
): { ok: true; id: number } | { ok: false; msg: string } {
  const row = store.get<CodeRow>(
    'SELECT id, code_hash, attempts, sent_at, expires_at FROM sms_codes WHERE phone = ? AND etype = ? AND used_at IS NULL ORDER BY sent_at DESC LIMIT 1',
    [phone, etype],
  );
  if (!row || row.expires_at < now || row.attempts >= SMS_MAX_TRIES) return { ok: false, msg: '短信验证码已失效，请重新获取' };
  if (digest(code.trim()) !== row.code_hash) {
    store.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', [row.id]);
    return { ok: false, msg: '短信验证码错误' };
  }
  return { ok: true, id: row.id };
}

/**
 * `verifySms` for a request from `address` that nobody has signed in: the wrong codes sent for a
 * number and from an address are counted, and both wait once they have sent too many.
 */
export function proveSms(ctx: ServerContext, address: string, phone: string, etype: Etype, code: string, now = Date.now()) {
  return ctx.limits.smsCode(address, phone, () => verifySms(ctx.store, phone, etype, code, now));
}

export function consumeSms(store: Db, id: number, now = Date.now()) {
  const { changes } = store.run('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL', [now, id]);
  // two requests proving themselves with one code: only the first goes through
  if (changes !== 1) throw new Refusal('短信验证码已失效，请重新获取');
}
