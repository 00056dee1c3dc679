import type { MiddlewareHandler } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { randomBytes, randomInt } from 'node:crypto';
import type { AppContext, AppEnv } from './core';
import type { Db } from './db';

/** The cookie that names a browser client: a captcha belongs to that client. */
export const CLIENT_COOKIE = 'tovix_client';

/** Gives a client that has no client cookie yet one of its own. */
export const nameClient: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (!getCookie(c, CLIENT_COOKIE)) {
    const id = randomBytes(16).toString('hex');
    setCookie(c, CLIENT_COOKIE, id, { httpOnly: true, sameSite: 'Lax', path: '/' });
    c.set('clientId', id);
  }
  await next();
};

export function clientOf(c: AppContext): string {
  return getCookie(c, CLIENT_COOKIE) ?? c.get('clientId') ?? '';
}

export const CAPTCHA_TTL_MS = 10 * 60 * 1000;
export const CAPTCHA_LENGTH = 4;

// no 0/O, 1/I, B/8, S/5, G/6, Z/2 look-alikes
const CHARS = '23456789ACEFHKLMNPRTUVWXY';

// strokes of each glyph on an 8 x 12 grid, y downwards
const GLYPHS: Record<string, string[]> = {
  '2': ['0,3 1,1 3,0 5,0 7,1 8,3 7,5 0,12 8,12'],
  '3': ['0,1 2,0 6,0 8,2 7,5 4,6 7,7 8,10 6,12 2,12 0,11'],
  '4': ['6,12 6,0 0,8 8,8'],
  '5': ['8,0 1,0 0,5 4,4 7,5 8,8 7,11 4,12 0,11'],
  '6': ['7,1 5,0 3,0 1,2 0,6 0,9 2,12 6,12 8,10 8,7 6,5 2,5 0,7'],
  '7': ['0,0 8,0 3,12'],
  '8': ['4,6 1,5 0,3 1,1 4,0 7,1 8,3 7,5 4,6 1,7 0,9 1,11 4,12 7,11 8,9 7,7 4,6'],
  '9': ['8,5 6,7 2,7 0,5 0,2 2,0 6,0 8,2 8,6 7,10 5,12 2,12 0,11'],
  A: ['0,12 4,0 8,12', '2,7 6,7'],
  C: ['8,1 6,0 2,0 0,3 0,9 2,12 6,12 8,11'],
  E: ['8,0 0,0 0,12 8,12', '0,6 6,6'],
  F: ['8,0 0,0 0,12', '0,6 6,6'],
  H: ['0,0 0,12', '8,0 8,12', '0,6 8,6'],
  K: ['0,0 0,12', '8,0 0,8', '3,5 8,12'],
  L: ['0,0 0,12 8,12'],
  M: ['0,12 0,0 4,7 8,0 8,12'],
  N: ['0,12 0,0 8,12 8,0'],
  P: ['0,12 0,0 6,0 8,2 8,4 6,6 0,6'],
  R: ['0,12 0,0 6,0 8,2 8,4 6,6 0,6', '4,6 8,12'],
  T: ['0,0 8,0', '4,0 4,12'],
  U: ['0,0 0,9 2,12 6,12 8,9 8,0'],
  V: ['0,0 4,12 8,0'],
  W: ['0,0 2,12 4,5 6,12 8,0'],
  X: ['0,0 8,12', '8,0 0,12'],
  Y: ['0,0 4,6 8,0', '4,6 4,12'],
};

const rand = (min: number, max: number) => min + (randomInt(0, 1_000_000) / 1_000_000) * (max - min);
const fix = (n: number) => n.toFixed(1);

function colour(lightness: [number, number]) {
  return `hsl(${randomInt(0, 360)},${randomInt(45, 80)}%,${randomInt(lightness[0], lightness[1])}%)`;
}

export function captchaText(): string {
  let text = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) text += CHARS[randomInt(0, CHARS.length)];
  return text;
}

/**
 * Draws the text as jittered, turned strokes over noise curves and dots. The letters are paths, not
 * text, so the image must be read to be solved.
 */
export function captchaSvg(text: string): string {
  const W = 120;
  const H = 40;
  const parts: string[] = [`<rect width="${W}" height="${H}" fill="${colour([88, 96])}"/>`];
  for (let i = 0; i < 3; i++) {
    const y = () => fix(rand(4, H - 4));
    parts.push(
      `<path d="M${fix(rand(0, 10))} ${y()} C${fix(rand(20, 50))} ${y()} ${fix(rand(60, 100))} ${y()} ${fix(rand(110, W))} ${y()}" fill="none" stroke="${colour([40, 70])}" stroke-width="${fix(rand(0.8, 1.6))}"/>`,
    );
  }
  const step = (W - 16) / text.length;
  [...text].forEach((ch, i) => {
    const scale = rand(1.9, 2.3);
    const cx = 8 + step * i + step / 2 + rand(-3, 3);
    const cy = H / 2 + rand(-3, 3);
    const turn = rand(-22, 22);
    const strokes = (GLYPHS[ch] ?? []).map((s) => {
      const pts = s.split(' ').map((p) => {
        const [x = 0, y = 0] = p.split(',').map(Number);
        return `${fix(x + rand(-0.35, 0.35))},${fix(y + rand(-0.35, 0.35))}`;
      });
      return `<polyline points="${pts.join(' ')}"/>`;
    });
    parts.push(
      `<g transform="translate(${fix(cx)} ${fix(cy)}) rotate(${fix(turn)}) scale(${scale.toFixed(2)}) translate(-4 -6)" fill="none" stroke="${colour([15, 45])}" stroke-width="${(rand(1.5, 2) / scale).toFixed(2)}" stroke-linecap="round" stroke-linejoin="round">${strokes.join('')}</g>`,
    );
  });
  for (let i = 0; i < 2; i++) {
    parts.push(
      `<path d="M0 ${fix(rand(8, H - 8))} Q${fix(rand(30, 90))} ${fix(rand(0, H))} ${W} ${fix(rand(8, H - 8))}" fill="none" stroke="${colour([30, 60])}" stroke-width="${fix(rand(0.6, 1.2))}"/>`,
    );
  }
  for (let i = 0; i < 36; i++) {
    parts.push(`<circle cx="${fix(rand(0, W))}" cy="${fix(rand(0, H))}" r="${fix(rand(0.4, 1.3))}" fill="${colour([20, 70])}"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${parts.join('')}</svg>`;
}

/** A new captcha for the client, in place of any earlier one; returns its text. */
export function newCaptcha(store: Db, client: string, now = Date.now()): string {
  const text = captchaText();
  store.run(
    'INSERT INTO captchas (client, text, created_at) VALUES (?, ?, ?) ON CONFLICT(client) DO UPDATE SET text = excluded.text, created_at = excluded.created_at',
    [client, text, now],
  );
  return text;
}

export function currentCaptcha(store: Db, client: string, now = Date.now()): string | null {
  const row = store.get<{ text: string; created_at: number }>('SELECT text, created_at FROM captchas WHERE client = ?', [client]);
  return row && now - row.created_at <= CAPTCHA_TTL_MS ? row.text : null;
}

/**
 * Checks the typed text, letter case aside. A wrong text spends the captcha, so that each guess
 * needs a new image; a right one stays until the registration it guards is done.
 */
export function checkCaptcha(store: Db, client: string, typed: string, now = Date.now()): 'ok' | 'missing' | 'wrong' {
  const text = client ? currentCaptcha(store, client, now) : null;
  if (text === null) return 'missing';
  if (typed.trim().toUpperCase() === text) return 'ok';
  dropCaptcha(store, client);
  return 'wrong';
}

export function dropCaptcha(store: Db, client: string) {
  store.run('DELETE FROM captchas WHERE client = ?', [client]);
}
