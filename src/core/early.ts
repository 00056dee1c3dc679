import { platform } from '../platform';
import type { Fields, Method } from '../platform/http';

// a reply no screen asked for this soon after its tap was not for the screen that asks now
const FRESH_MS = 3000;
const sent = new Map<string, { at: number; reply: Promise<unknown> }>();

const keyOf = (method: Method, url: string, fields: Fields) => `${method} ${url} ${JSON.stringify(fields)}`;

/**
 * Sends a screen's first request on the tap that opens the screen, so that it travels while the view is
 * being created. The screen's own request with the same method, address and fields, in the same order,
 * takes its reply once.
 */
export function sendEarly(method: Method, url: string, fields: Fields, timeoutMs?: number): void {
  const reply = platform.http.full(method, url, fields, timeoutMs);
  // one that no screen takes fails unseen; the screen that takes it sees its failure
  reply.catch(() => undefined);
  sent.set(keyOf(method, url, fields), { at: Date.now(), reply });
}

/** The reply of the same request sent early, if one was sent lately and not yet taken. */
export function takeEarly(method: Method, url: string, fields: Fields): Promise<unknown> | undefined {
  const key = keyOf(method, url, fields);
  const early = sent.get(key);
  if (!early) return undefined;
  sent.delete(key);
  return Date.now() - early.at < FRESH_MS ? early.reply : undefined;
}

/** Forgets every early request (a sign-out, tests). */
export function dropEarly(): void {
  sent.clear();
}
