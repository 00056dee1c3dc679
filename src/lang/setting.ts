import { defineDict } from '../core/lang';

/** The "me" tab and the settings screens. */
export default defineDict('setting', [
  ['支付方式管理', 'Payment method management'],
  [
    '请设置你能支持的支付或者收款方式，请务必保障是你本人所有的账号。',
    'Please set the payment or payment method that you can support, and make sure it is your own account.',
  ],
  ['你所设置的信息，将可自动呈现在你所发布的广告信息中。', 'The information you set up will be automatically displayed in your advertising message.'],
  ['交易方式', 'Means of exchange'],
  ['设置', 'Settings'],
  ['操作', 'Operation'],
  ['我的银行卡', 'My bank card'],
  ['添加银行卡', 'Add bank card'],
  ['*请绑定持卡人本人的银行卡，姓名一经填写不可修改', '*Please bind the cardholder is bank card. The name can not be modified once completed.'],
  ['设为默认', 'Set as default'],
  ['确定', 'Confirm'],
]);
