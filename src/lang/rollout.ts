import { defineDict } from '../core/lang';

/** The rollout group: transfer, conversion, their records, the region picker and a new message. */
export default defineDict('rollout', [
  ['转出', 'Roll out'],
  ['转出记录', 'Transfer record'],
  ['对方账户', 'TOP A/C'],
  ['输入手机号', 'Enter phone number'],
  ['转出金额', 'Transfer amount'],
  ['支付余额：', 'Payment balance:'],
  ['手机末4位', 'TAC 4 bits'],
  ['输入手机末4位', 'Enter the last 4 digits of the phone'],
  ['确认转出', 'Confirm the transfer'],
  ['积分兑换', 'Exchange'],
  ['兑换积分', 'To redeem'],
  ['兑换记录', 'For record'],
  ['余额', 'Balance'],
  ['积分', 'Integral'],
  ['兑换成积分', 'Convertibility'],
  ['请输入兑换金额', 'Please enter the exchange amount'],
  ['提示：最少兑换数量100，请输入100的整数倍', 'Tip: at least 100, please enter 100 integer multiples.'],
  ['确认兑换', 'Confirm the change'],
  ['兑换时间', 'Exchange time'],
  ['区域选择', 'Regional selection'],
  ['当前选择的区域：', 'Currently selected region：'],
]);
