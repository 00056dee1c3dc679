import type { Dict } from '@/core/lang';
import { openForm } from '@/core/nav';
import { useEvent, type ViewHandle } from '@/platform/view-context';

export const DEFAULT_REGION = '中国';

export const REGION_EVENT = 'change_state';
/** The views told of a chosen region, in this order. */
export const REGION_TARGETS = ['buy-in', 'sell_out', '/pages/sell-out/sell_center', '/pages/buy-in/buy_center'] as const;
export const REGION_PAGE = '/pages/transaction/area_select';

/** Where the picker was opened from: the buy-order form (also the sell-order form), the buy centre, the sell centre. */
export type RegionOpener = 1 | 3 | 4;

// the picker's rows of its screen group's dictionary
export const REGION_DICT: Dict = new Map([
  ['区域选择', 'Regional selection'],
  ['当前选择的区域：', 'Currently selected region：'],
]);

export function openRegionPicker(from: ViewHandle, selected: string, type: RegionOpener) {
  return openForm(from, REGION_PAGE, 'area_select', { selected_country: selected || DEFAULT_REGION, type });
}

export function announceRegion(from: ViewHandle, name: string) {
  for (const target of REGION_TARGETS) from.fire(target, REGION_EVENT, { selcountry: name });
}

/** Calls `handler` with the region chosen in the picker, while the screen is mounted. */
export function onRegionChange(handler: (name: string) => void) {
  useEvent(REGION_EVENT, (payload) => {
    const name = payload?.selcountry;
    if (typeof name === 'string' && name) handler(name);
  });
}

/** The region names of a region list, in the server's order; an entry without a name is left out. */
export function regionNamesOf(regions: { state: readonly { name?: unknown }[] }): string[] {
  return regions.state.map((r) => r.name).filter((n): n is string => typeof n === 'string');
}
