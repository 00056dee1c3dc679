/*
 * Signs members in and out and reports the app version with its download address. The client sends
 * its own token, and a successful sign-in opens a session under it, which logout later ends.
 * Sign-up routes are added by a separate module.
 */
import { Login } from '../../src/api/login';
import { checkPassword } from '../crypto';
import { fail, ok, profile, type Member } from '../core';
import { setting, type Controller } from '../schema';
import { clientAddress } from '../limits';
import { registerSignup } from '../signup';
import { endSession, openSession } from '../sessions';

const TOKEN = /^[0-9a-z]{18}$/;

export const login: Controller = {
  register(routes, ctx) {
    const { store } = ctx;

    routes.on(Login.index, async (req) => {
      const account = req.text('account');
      const password = req.text('password');
      const token = req.text('_token');
      if (!account.trim()) return fail('请输入手机号/UID');
      if (!TOKEN.test(token)) return fail('客户端标识无效');
      // One field may hold the phone, login name or user id. The id is compared as text, so 10001
      // matches but 010001 does not.
      const m = store.get<Member>('SELECT * FROM users WHERE mobile = ? OR user_name = ? OR CAST(user_id AS TEXT) = ?', [
        account.trim(),
        account.trim(),
        account.trim(),
      ]);
      const attempt = {
        account: account.trim(),
        userId: m?.user_id,
        address: clientAddress(req.hono),
        device: m && ctx.limits.devices.proof(req.hono, m.user_id),
      };
      // an account that does not exist is checked against no hash, which costs the same and fails
      if (!(await ctx.limits.signIn(attempt, (lane) => checkPassword(password, m?.password as string | undefined, lane))) || !m)
        return fail('账号或密码错误');
      // Reached only with an existing member whose password was accepted, so neither the device
      // mark nor the session is given out on a failed attempt.
      ctx.limits.devices.issue(req.hono, m.user_id);
      openSession(store, token, m.user_id);
      return ok('登录成功', { userinfo: profile(m) });
    });

    routes.on(Login.logout, (req) => {
      const token = req.text('_token');
      // A request without a token still gets the success reply.
      if (token) endSession(store, token);
      return ok('退出成功');
    });

    routes.on(Login.get_version, (req) => ({
      version: setting(store, 'version', '1.2.4'),
      url: setting(store, 'download_url') || `${ctx.origin(req.hono)}Uploads/release/tovix.apk`,
    }));

    registerSignup(routes, ctx);
  },
};
