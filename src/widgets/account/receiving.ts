/** The WeChat and Alipay receiving-account screens are twins; this is all they differ in. */
export const RECEIVING_TWINS = {
  wechat: { etype: 2, bankName: '微信', heading: '微信支付', accountHint: '请输入您的账号', saved: '设置微信成功!' },
  zhifubao: { etype: 3, bankName: '支付宝', heading: '支付宝支付', accountHint: '', saved: '设置支付宝成功!' },
} as const;

export type ReceivingTwin = keyof typeof RECEIVING_TWINS;
