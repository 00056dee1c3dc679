import type { App } from '@/core/app';
import { startAhead, takeAhead } from '@/core/staging';
import { pagedList } from '../lists/pagedLists';
import { httpDeps, type Fetched, type PagerDeps } from '../lists/paging';
import { DEFAULT_REGION } from './regions';
import { CENTRES, type CentreSide } from './tradeCentres';

const PAGES: Record<CentreSide, string> = { sell: 'pages/sell-out/sell_center', buy: 'pages/buy-in/buy_center' };

const firstDeps = (side: CentreSide, app: App, region: () => string) =>
  httpDeps(pagedList(CENTRES[side].list), { app, params: () => ({ country: region() }) });

/**
 * Sends a trade centre's first page on the tap that opens it, for the region it opens with, so that it
 * travels while the centre's view is being created. The centre opened next takes it.
 */
export function startCentre(side: CentreSide, app: App) {
  startAhead<Promise<Fetched>>(PAGES[side], () => firstDeps(side, app, () => DEFAULT_REGION).fetchFirst(1));
}

/** The requests of a centre's list: its first page the one its tap sent, when one did. */
export function centreDeps(side: CentreSide, app: App, region: () => string): PagerDeps {
  const deps = firstDeps(side, app, region);
  let early = takeAhead<Promise<Fetched>>(PAGES[side]);
  return {
    ...deps,
    fetchFirst(page) {
      const sent = early;
      early = undefined;
      return sent ?? deps.fetchFirst(page);
    },
  };
}
