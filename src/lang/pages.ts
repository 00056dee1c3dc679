import { defineDict } from '../core/lang';

/** The pages group: registration, password recovery, the scanner, records and chain custody. */
export default defineDict('pages', [
  ['注册', 'Register'],
  ['邀请码', 'Invite code'],
  ['请输入邀请码', 'Input invitation code'],
  ['昵称', 'Nickname'],
  ['请输入昵称', 'Enter a nickname'],
  ['手机号', 'cell-phone number'],
  ['您的手机号码', 'Your mobile number.'],
  ['请输入手机号', 'Enter phone number'],
  ['登录密码', 'Password'],
  ['输入6~32位数字加字母', '6-32 bits with letters'],
  ['支付密码', 'Payment password'],
  ['输入6位支付密码', 'Enter six payment passwords'],
  ['随机码', 'Random code'],
  ['请输入右侧验证码', 'Please enter the verification code on the right'],
  ['验证码', 'PIN'],
  ['请输入验证码', 'Please enter PIN'],
  ['填写验证码', 'Fill in the PIN'],
  ['获取验证码', 'Get PIN'],
  ['找回登录密码', 'Retrieve login password'],
  ['新密码', 'New password'],
  ['请输入新密码', 'Enter new password'],
  ['确定', 'Confirm'],
  ['确定', 'confirm'],
]);
