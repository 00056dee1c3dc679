import { fail, ok, type Member, type Reply, type Req, type ServerContext } from './core';
import { hashPassword } from './crypto';
import { clientAddress, type PasswordKind } from './limits';
import { endOtherSessions } from './sessions';
import { consumeSms, proveSms } from './sms';

/** A login password: 6 to 32 letters and digits, with at least one of each. */
export const LOGIN_PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,32}$/;
export const LOGIN_PASSWORD_TEXT = '登录密码为6~32位数字加字母！';
/** A payment password: six digits. */
export const PAY_PASSWORD = /^\d{6}$/;

const RESETS: Record<PasswordKind, { column: 'password' | 'trade_pwd'; rule: RegExp; ruleText: string; done: string }> = {
  login: { column: 'password', rule: LOGIN_PASSWORD, ruleText: LOGIN_PASSWORD_TEXT, done: '密码已重置，请用新密码登录' },
  pay: { column: 'trade_pwd', rule: PAY_PASSWORD, ruleText: '支付密码只能为6位纯数字！', done: '支付密码已重置' },
};

/**
 * A forgotten password set anew with the code sent to the member's phone. The code is spent with the
 * change, the wrong tries counted against the password are forgotten, and a new login password ends
 * every session of the member.
 */
export async function resetBySms(ctx: ServerContext, req: Req, kind: PasswordKind): Promise<Reply> {
  const { store } = ctx;
  const { column, rule, ruleText, done } = RESETS[kind];
  const account = req.text('account').trim();
  const code = req.text('code').trim();
  const password = req.text('password');
  if (!account) return fail('请输入手机号');
  if (!code) return fail('请输入验证码');
  if (!rule.test(password)) return fail(ruleText);
  const m = store.get<Member>('SELECT * FROM users WHERE mobile = ?', [account]);
  if (!m) return fail('该手机号未注册');
  const sms = proveSms(ctx, clientAddress(req.hono), account, '2', code);
  if (!sms.ok) return fail(sms.msg);
  const hash = await hashPassword(password);
  store.tx(() => {
    consumeSms(store, sms.id);
    store.run(`UPDATE users SET ${column} = ? WHERE user_id = ?`, [hash, m.user_id]);
    if (kind === 'login') endOtherSessions(store, m.user_id);
  });
  await ctx.limits.clear(kind, m.user_id);
  return ok(done);
}
