import { DEFAULT_REGION } from '@/api/trade';
import type { App } from '@/core/app';
import { views } from '@/platform/views';
import { startFirstPage } from '../lists/paging';
import { CENTRES, type CentreSide } from './tradeCentres';

/**
 * Sends a centre's first page on the tap that opens it, for the region a new centre shows first. A
 * centre already open is only brought up again: it asks nothing, so nothing is sent for it.
 */
export function startCentre(app: App, side: CentreSide, viewId: string): void {
  if (views.find(viewId)) return;
  startFirstPage(app, CENTRES[side].list, { country: DEFAULT_REGION });
}
