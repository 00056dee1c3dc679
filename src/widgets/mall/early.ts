import { Mall, MALL_PAGE_SIZE } from '@/api/mall';
import type { ReplyOf } from '@/api/envelope';
import type { App } from '@/core/app';
import type { Outcome } from '@/core/reply';
import { startAhead, takeAhead } from '@/core/staging';

/** The mall home's first two requests: its home and the first page of goods. */
export interface MallHomeRequests {
  home: Promise<Outcome<ReplyOf<typeof Mall.index>>>;
  goods: Promise<Outcome<ReplyOf<typeof Mall.goodslist>>>;
}

const PAGE = 'mall/index_m';

/**
 * Sends the mall home's first requests on the tap that opens it, so that they travel while its view is
 * being created instead of after it has mounted. The mall home opened next takes them.
 */
export function startMallHome(app: App) {
  startAhead<MallHomeRequests>(PAGE, () => ({
    home: app.postUrl(Mall.index, {}),
    goods: app.postUrl(Mall.goodslist, { p: 1, size: MALL_PAGE_SIZE }),
  }));
}

/** The requests a tap started for the mall home now opening, if any. */
export function takeMallHome(): MallHomeRequests | undefined {
  return takeAhead<MallHomeRequests>(PAGE);
}
