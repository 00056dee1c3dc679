import type { KeypadHostName } from '../wallet/payPassword';
import type { RegionOpener } from './regions';

export type CentreSide = 'sell' | 'buy';

/** The sell centre (filling other members' buy orders) and the buy centre (taking their sell orders). */
export interface CentreDef {
  title: string;
  /** The navigation row under the header, where the centre has one. */
  nav: readonly { label: string; path: string | null; test: string }[];
  pickText: string;
  list: 'buyCentre' | 'saleCentre';
  host: KeypadHostName;
  /** `type` of "Trade/updateTrade/". */
  type: 1 | 2;
  regionType: RegionOpener;
  /** The region control shows a flag until a region is chosen. */
  flag: boolean;
  records: { path: string; id: string };
  doneText: string;
  detail: { path: string; id: string; froms: string };
  /** A changed card reloads the default card. */
  hearsCards: boolean;
}

export const CENTRES: Record<CentreSide, CentreDef> = {
  sell: {
    title: '订单交易',
    nav: [
      { label: '订单交易', path: null, test: 'nav-centre' },
      { label: '未完成订单', path: '/pages/sell-out/sell_uncompleted', test: 'nav-uncompleted' },
      { label: '确认收款', path: '/pages/sell-out/sell_remit', test: 'nav-receipt' },
      { label: '已完成订单', path: '/pages/sell-out/sell_completed_order', test: 'nav-completed' },
      { label: '卖出记录', path: '/pages/sell-out/sell_record', test: 'nav-records' },
      { label: '', path: null, test: 'nav-blank' },
    ],
    pickText: '请选择卖出数额',
    list: 'saleCentre',
    host: 'sellCentre',
    type: 2,
    regionType: 4,
    flag: false,
    records: { path: '/pages/sell-out/sell_record', id: 'sell_record' },
    doneText: '出售成功',
    detail: { path: '/pages/sell-out/buyorder', id: 'buyorder', froms: 'sellout_center' },
    hearsCards: false,
  },
  buy: {
    title: '买入中心',
    nav: [],
    pickText: '请选择买入数额',
    list: 'buyCentre',
    host: 'buyCentre',
    type: 1,
    regionType: 3,
    flag: true,
    records: { path: '/pages/buy-in/buy_record', id: 'buy_record' },
    doneText: '购买成功',
    detail: { path: '/pages/buy-in/buy_order', id: 'buy_order', froms: 'buy_center' },
    hearsCards: true,
  },
};
