import { Mall, MALL_PAGE_SIZE } from '@/api/mall';
import type { App } from '@/core/app';
import { mallPost } from './post';

/** The mall home's first two requests: its home and the first page of goods. */
export interface MallHomeRequests {
  home: ReturnType<typeof mallPost<typeof Mall.index>>;
  goods: ReturnType<typeof mallPost<typeof Mall.goodslist>>;
}

// a start that no mall home took this soon after the tap was not for the one that takes it now
const FRESH_MS = 3000;
const started: { at: number; requests: MallHomeRequests }[] = [];

/**
 * Sends the mall home's first requests on the tap that opens it, so that they travel while its view is
 * being created instead of after it has mounted. The mall home opened next takes them.
 */
export function startMallHome(app: App) {
  const home = mallPost(app, Mall.index, {});
  const goods = mallPost(app, Mall.goodslist, { p: 1, size: MALL_PAGE_SIZE });
  started.push({ at: Date.now(), requests: { home, goods } });
}

/** The requests a tap started for the mall home now opening, if any. */
export function takeMallHome(): MallHomeRequests | undefined {
  for (let s = started.shift(); s; s = started.shift()) if (Date.now() - s.at < FRESH_MS) return s.requests;
  return undefined;
}
