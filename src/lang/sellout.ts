import { defineDict } from '../core/lang';

/** The trade details and records of both sides. */
export default defineDict('sellout', [
  ['确认收款', 'Confirm receipt'],
  ['收款详情', 'Payment details'],
  ['收款', 'Collection'],
  ['请输入支付密码', 'Please enter payment password.'],
  ['已完成订单', 'Completed order'],
  ['买入记录', 'Buy records'],
  ['买入金额', 'Buy amount'],
  ['账户余额', 'Account balance'],
  ['买入时间', 'Buy time'],
  ['卖出记录', 'Sell records'],
  ['卖出金额', 'Sell amount'],
  ['卖出时间', 'Sell time'],
  ['买入订单详情', 'Purchase order details'],
  ['卖出订单详情', 'Details of selling orders'],
  ['记录', 'Record'],
]);
