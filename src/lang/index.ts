import { defineDict } from '../core/lang';

/** The home group: login, home, trading, wallet and the trade centres. */
export default defineDict('index', [
  ['账号', 'Account'],
  ['登录密码', 'Password'],
  ['立即注册', 'register'],
  ['忘记登录密码？', 'Forget the login password?'],
  ['登录', 'Login'],
  ['请输入手机号/UID', 'Phone number / UID'],
  ['请输入登录密码', 'Login password'],
  ['昵称', 'Nickname'],
  ['信用', 'Credit'],
  ['扫码支付', 'Scan code'],
  ['首页', 'Home'],
  ['交易', 'Trading'],
  ['商城', 'shopping mall'],
  ['钱包', 'Wallet'],
  ['我的', 'My'],
  ['多语言', 'Language'],
  ['取消', 'Cancel'],
  ['确定', 'Confirm'],
]);
