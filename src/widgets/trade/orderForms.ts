import type { KeypadHostName } from '../wallet/payPassword';

export type OrderSide = 'buy' | 'sell';

export interface OrderNavItem {
  label: string;
  path: string | null;
  hidden?: boolean;
  test: string;
}

/** The buy-order and sell-order forms: one form, these differences. */
export interface OrderFormDef {
  title: string;
  type: 1 | 2;
  host: KeypadHostName;
  pickText: string;
  doneText: string;
  /** A tier tap only chooses the amount; otherwise it opens the keypad at once. */
  tierOnlyChooses: boolean;
  /** The description box that nothing reads. */
  note: boolean;
  nav: readonly OrderNavItem[];
}

export const ORDER_FORMS: Record<OrderSide, OrderFormDef> = {
  buy: {
    title: '余额购买',
    type: 1,
    host: 'buyOrder',
    pickText: '请选择买入数额',
    doneText: '创建买入订单成功，买入数量：',
    tierOnlyChooses: false,
    note: false,
    nav: [
      { label: '创建订单', path: null, test: 'nav-create' },
      { label: '未完成订单', path: '/pages/buy-in/uncompleted', test: 'nav-uncompleted' },
      { label: '确认打款', path: '/pages/buy-in/remit', test: 'nav-remit' },
      { label: '已完成订单', path: '/pages/buy-in/buy_completed_order', test: 'nav-completed' },
      { label: '买入记录', path: '/pages/buy-in/buy_record', test: 'nav-records' },
      { label: '', path: null, test: 'nav-blank' },
      { label: '买入中心', path: '/pages/buy-in/buy_center', hidden: true, test: 'nav-centre' },
    ],
  },
  sell: {
    title: '订单交易',
    type: 2,
    host: 'sellOrder',
    pickText: '请选择卖出数额',
    doneText: '创建卖出订单成功，卖出数量：',
    tierOnlyChooses: true,
    note: true,
    nav: [
      { label: '创建订单', path: null, test: 'nav-create' },
      { label: '未完成订单', path: '/pages/sell-out/sell_uncompleted', test: 'nav-uncompleted' },
      { label: '确认收款', path: '/pages/sell-out/sell_remit', test: 'nav-receipt' },
      { label: '已完成订单', path: '/pages/sell-out/sell_completed_order', test: 'nav-completed' },
      { label: '卖出记录', path: '/pages/sell-out/sell_record', test: 'nav-records' },
      { label: '卖出中心', path: '/pages/sell-out/sell_center', test: 'nav-centre' },
    ],
  },
};
