import type { Fields } from './core';

/** The longest text each request field may hold, in characters, and what the member calls the field. */
export const TEXT_LIMITS: Record<string, { max: number; label: string }> = {
  // names
  nickname: { max: 30, label: '昵称' },
  username: { max: 30, label: '收货人' },
  store_name: { max: 30, label: '店铺名称' },
  goods_name: { max: 100, label: '商品名称' },
  shipping_name: { max: 50, label: '快递公司' },
  // payment accounts: holder, bank, branch, number
  AccountName: { max: 50, label: '开户人姓名' },
  bank_account: { max: 50, label: '开户人姓名' },
  buy_bank_account: { max: 50, label: '打款人姓名' },
  UseBankName: { max: 50, label: '银行名称' },
  bank_name: { max: 50, label: '银行名称' },
  buy_bank_name: { max: 50, label: '打款银行' },
  DetailBankName: { max: 100, label: '开户支行' },
  bank_addr: { max: 100, label: '开户支行' },
  BankCardNo: { max: 50, label: '账号' },
  bank_card: { max: 50, label: '账号' },
  buy_bank_card: { max: 50, label: '打款账号' },
  // addresses
  addrdesc: { max: 100, label: '所在地区' },
  address: { max: 200, label: '详细地址' },
  country: { max: 50, label: '区域' },
  // messages and goods texts
  title: { max: 100, label: '标题' },
  // the longest of the message, complaint and store-cancellation texts; each screen's own limit is its controller's
  content: { max: 500, label: '内容' },
  remark: { max: 200, label: '备注' },
  goods_remark: { max: 2000, label: '商品描述' },
  keyword: { max: 50, label: '搜索内容' },
  invoice_no: { max: 50, label: '快递单号' },
  // accounts, phones and codes
  account: { max: 30, label: '账号' },
  mobile: { max: 30, label: '手机号' },
  phone: { max: 30, label: '手机号' },
  old_phone: { max: 30, label: '手机号' },
  service_tel: { max: 30, label: '客服电话' },
  last_phone: { max: 10, label: '手机号后四位' },
  password: { max: 64, label: '密码' },
  old_password: { max: 64, label: '密码' },
  trade_password: { max: 64, label: '支付密码' },
  trade_pwd: { max: 64, label: '支付密码' },
  // stored image addresses, one per item of a list
  img: { max: 500, label: '图片地址' },
  img_path: { max: 500, label: '图片地址' },
  img_list: { max: 500, label: '图片地址' },
  path: { max: 500, label: '图片地址' },
  original_img: { max: 500, label: '图片地址' },
  goods_images: { max: 500, label: '图片地址' },
  goods_detail_images: { max: 500, label: '图片地址' },
  _token: { max: 128, label: '登录凭证' },
  // the ids of every conversation a member has, sent back with each later page
  user_ids: { max: 20000, label: '会话列表' },
};

/** Every other field: ids, amounts, pages, types and codes are short. */
export const DEFAULT_LIMIT = { max: 100, label: '输入内容' };
/** The most items a list field may carry. */
export const LIST_LIMIT = 20;

const length = (s: string) => [...s].length;

/** The refusal for the first field that is too long, or null when every field fits. */
export function tooLong(fields: Fields): string | null {
  for (const [name, value] of Object.entries(fields)) {
    const { max, label } = TEXT_LIMITS[name] ?? DEFAULT_LIMIT;
    const items = Array.isArray(value) ? value : [value];
    if (items.length > LIST_LIMIT) return `${label}最多${LIST_LIMIT}项`;
    if (items.some((v) => length(v) > max)) return `${label}不能超过${max}个字`;
  }
  return null;
}

// every control character but the tab and the line breaks: a NUL would cut the text when it is read back
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/** The refusal for the first field holding a control character other than a tab or a line break, or null. */
export function controlCharacter(fields: Fields): string | null {
  for (const [name, value] of Object.entries(fields)) {
    const items = Array.isArray(value) ? value : [value];
    if (items.some((v) => CONTROL.test(v))) return `${(TEXT_LIMITS[name] ?? DEFAULT_LIMIT).label}不能包含控制字符`;
  }
  return null;
}

/** The refusal of a request whose fields do not all fit as texts, or null. */
export const textRefusal = (fields: Fields): string | null => tooLong(fields) ?? controlCharacter(fields);
