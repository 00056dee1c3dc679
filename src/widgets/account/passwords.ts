import { User } from '@/api/user';
import { LOGIN_PASSWORD, LOGIN_PASSWORD_TEXT, PAY_PASSWORD } from '@/widgets/account/accountRules';

export const PAY_PASSWORD_TEXT = '支付密码只能为6位纯数字！';

/** The two password screens are twins; this is all they differ in. */
export const PASSWORD_TWINS = {
  login: {
    title: '修改登录密码',
    oldLabel: '旧密码',
    oldHint: '输入旧密码',
    newLabel: '新密码',
    newHint: '输入新密码',
    oldEmpty: '请输入旧密码',
    newEmpty: '请输入新密码',
    same: '旧密码与新密码一致',
    rule: LOGIN_PASSWORD,
    ruleText: LOGIN_PASSWORD_TEXT,
    action: User.set_pwd,
    noReply: '修改登录密码失败！',
    forgotLink: false,
  },
  pay: {
    title: '修改支付密码',
    oldLabel: '旧支付密码',
    oldHint: '输入您现在的支付密码',
    newLabel: '新支付密码',
    newHint: '请输入要设置的新支付密码',
    oldEmpty: '请输入旧支付密码',
    newEmpty: '请输入新支付密码',
    same: '旧支付密码与新支付密码一致',
    rule: PAY_PASSWORD,
    ruleText: PAY_PASSWORD_TEXT,
    action: User.set_tradepwd,
    noReply: '修改支付密码失败！',
    forgotLink: true,
  },
} as const;

export type PasswordTwin = keyof typeof PASSWORD_TWINS;

/** The first refusal of a change, or null. The new password is judged as typed, blanks included. */
export function passwordRefusal(twin: PasswordTwin, oldTyped: string, newTyped: string): string | null {
  const d = PASSWORD_TWINS[twin];
  if (oldTyped.trim() === '') return d.oldEmpty;
  if (newTyped.trim() === '') return d.newEmpty;
  if (oldTyped.trim() === newTyped.trim()) return d.same;
  if (!d.rule.test(newTyped)) return d.ruleText;
  return null;
}
