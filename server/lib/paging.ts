import type { Req } from '../core';

/** The largest page a list answers. */
export const PAGE_MAX = 50;
/** The page size when a list sends none. */
export const PAGE_SIZE = 10;

/**
 * The page a list asks for, by one rule for every list: `p` from 1, `size` from 1 to `PAGE_MAX`;
 * an absent or unreadable value is page 1 of `fallback` rows.
 */
export function pageOf(req: Req, fallback = PAGE_SIZE) {
  const p = Math.max(1, Math.floor(Number(req.text('p'))) || 1);
  const size = Math.min(PAGE_MAX, Math.max(1, Math.floor(Number(req.text('size'))) || fallback));
  return { p, size, offset: (p - 1) * size };
}

/** One page of `sum` rows in all, as a paged reply carries it. */
export function pageBody<T>(resource: T[], sum: number, size: number) {
  return { resource, total_page: Math.ceil(sum / size), sum };
}

/** A whole paged reply: one page of `sum` rows in all, with any `extra` fields. */
export function paged<T>(resource: T[], sum: number, size: number, extra: Record<string, unknown> = {}) {
  return { status: 1, msg: '', ...pageBody(resource, sum, size), ...extra };
}
