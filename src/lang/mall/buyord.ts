import { defineDict } from '@/core/lang';

/** The mall's order payment. */
export default defineDict('mall_buyord', [
  ['订单支付', 'Order payment'],
  ['单价', 'Unit price'],
  ['数量', 'Amount'],
  ['邮费', 'Postage'],
  ['实付款', 'Real Pay'],
  ['收货人', 'Receiver'],
  ['请输入收货人', 'Please enter the consignee'],
  ['联系电话', 'Phone Number'],
  ['请输入联系电话', 'Please type your phone number'],
  ['收货地址', 'Address'],
  ['请输入收货地址', 'Pleasr type your address'],
  ['客户留言', 'Client messages'],
  ['交易密码', 'Password'],
  ['请输入交易密码', 'Please type your password'],
  ['确定支付', 'Confirm'],
]);
