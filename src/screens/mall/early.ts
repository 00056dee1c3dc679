import { Mall, MALL_PAGE_SIZE } from '@/api/mall';
import type { App } from '@/core/app';
import { startAhead, takeAhead } from '@/core/staging';
import { mallPost } from './post';

/** The mall home's first two requests: its home and the first page of goods. */
export interface MallHomeRequests {
  home: ReturnType<typeof mallPost<typeof Mall.index>>;
  goods: ReturnType<typeof mallPost<typeof Mall.goodslist>>;
}

const PAGE = 'mall/index_m';

/**
 * Sends the mall home's first requests on the tap that opens it, so that they travel while its view is
 * being created instead of after it has mounted. The mall home opened next takes them.
 */
export function startMallHome(app: App) {
  startAhead<MallHomeRequests>(PAGE, () => ({
    home: mallPost(app, Mall.index, {}),
    goods: mallPost(app, Mall.goodslist, { p: 1, size: MALL_PAGE_SIZE }),
  }));
}

/** The requests a tap started for the mall home now opening, if any. */
export function takeMallHome(): MallHomeRequests | undefined {
  return takeAhead<MallHomeRequests>(PAGE);
}
