/*
 * Answers the requests that change a member's own record: nickname, picture, passwords, phone
 * number and receiving accounts. Handlers read text fields from the request, reply with a failure
 * at the first broken rule and write to the store last, using a transaction where several
 * statements must hold together. A phone change spans two routes: a code is first sent to the old
 * number and another to the new one, then both codes come back in one request that moves the
 * account.
 */
import { Login } from '../../src/api/login';
import { User } from '../../src/api/user';
import { checkPassword, hashPassword } from '../crypto';
import { fail, ok, type Member, type Req } from '../core';
import type { Db } from '../db';
import type { Controller } from '../schema';
import { consumeSms, issueSms, verifySms } from '../sms';
import { UPLOADS_PATH } from '../upload';
import { endOtherSessions } from '../sessions';
import { LOGIN_PASSWORD, PAY_PASSWORD, resetBySms } from '../passwords';
import type { AccountRow } from './user';

/**
 * Eleven digits in all: 1, then 3 to 9, then nine more, so 13800000001 passes and 12800000001 does
 * not.
 */
const MAINLAND = /^1[3-9]\d{9}$/;
const OTHER_PHONE = /^\d{4,15}$/;
const NICKNAME_MAX = 30;
const NAME_MAX = 40;
const ACCOUNT_MAX = 64;

/** The receiving accounts by `etype`, with the name each one carries. */
const RECEIVING: Record<string, { etype: number; name: string }> = {
  '2': { etype: 2, name: '微信' },
  '3': { etype: 3, name: '支付宝' },
};

/**
 * Only the exact text 86 selects the strict rule; another area code, or an empty one, gets the 4
 * to 15 digit rule.
 */
function phoneOk(phone: string, areaCode: string) {
  return areaCode === '86' ? MAINLAND.test(phone) : OTHER_PHONE.test(phone);
}

/** Whether `url` is a picture that this server's upload service stored under `category`. */
export function isUploadOf(url: string, category: string, origin: string): boolean {
  // After the prefix, the whole rest must be 32 lower-case hex digits and one of four extensions,
  // so a further folder or a query string makes the address fail.
  const base = `${origin}${UPLOADS_PATH}${category}/`;
  return url.startsWith(base) && /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/.test(url.slice(base.length));
}

/** A number that names an account, as its phone or as its login name. */
function numberInUse(store: Db, phone: string): boolean {
  // Both columns are searched because sign-in accepts either one; a number already used as
  // somebody's login name would otherwise lead to two accounts.
  return !!store.get('SELECT 1 AS x FROM users WHERE mobile = ? OR user_name = ?', [phone, phone]);
}

/** The member's profile, passwords, phone number and receiving accounts. */
export const account: Controller = {
  register(routes, ctx) {
    const { store } = ctx;
    const origin = (req: Req) => ctx.origin(req.hono);

    routes.member(User.set_nickname, (req, m) => {
      const nickname = req.text('nickname').trim();
      if (!nickname) return fail('请输入昵称');
      // Spreading the text counts code points, not UTF-16 units, so an emoji made of one surrogate
      // pair counts as 1 instead of 2.
      if ([...nickname].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字符`);
      if (nickname === m.nickname) return fail('新昵称与旧昵称一样');
      store.run('UPDATE users SET nickname = ? WHERE user_id = ?', [nickname, m.user_id]);
      return ok('修改成功');
    });

    routes.member(User.setheader, (req, m) => {
      if (req.text('uid') !== String(m.user_id)) return fail('账户不符');
      const path = req.text('path');
      if (!isUploadOf(path, 'avatar', origin(req))) return fail('请上传头像');
      store.run('UPDATE users SET headimgurl = ? WHERE user_id = ?', [path, m.user_id]);
      return ok('修改成功');
    });

    /** Both password changes: the old password must be the member's, the new one must fit its rule. */
    const changePassword = async (req: Req, m: Member, column: 'password' | 'trade_pwd') => {
      const old = req.text('old_password');
      const typed = req.text('password');
      const login = column === 'password';
      // The old password is proven before the new one is looked at, and the comparison is passed
      // as a callback so that the limits decide whether it runs.
      if (!(await ctx.limits.check(login ? 'login' : 'pay', m.user_id, () => checkPassword(old, m[column] as string))))
        return fail(login ? '旧密码错误' : '旧支付密码错误');
      if (!(login ? LOGIN_PASSWORD : PAY_PASSWORD).test(typed))
        return fail(login ? '登录密码为6~32位数字加字母！' : '支付密码只能为6位纯数字！');
      if (typed === old) return fail(login ? '旧密码与新密码一致' : '旧支付密码与新支付密码一致');
      // Hashing is awaited before the transaction, whose callback is synchronous and cannot wait
      // for it.
      const hash = await hashPassword(typed);
      store.tx(() => {
        // A column name cannot be a bound parameter, so it is written into the SQL; the
        // parameter's type allows just two fixed names, and request text must not reach it.
        store.run(`UPDATE users SET ${column} = ? WHERE user_id = ?`, [hash, m.user_id]);
        // A new login password also ends other sessions, in the same transaction; a new payment
        // password leaves sessions alone.
        if (login) endOtherSessions(store, m.user_id, req.text('_token'));
      });
      return ok(login ? '修改登录密码成功' : '修改支付密码成功');
    };
    routes.member(User.set_pwd, (req, m) => changePassword(req, m, 'password'));
    routes.member(User.set_tradepwd, (req, m) => changePassword(req, m, 'trade_pwd'));

    // Registered without a member, since whoever recovers a password names the account in the
    // request and proves it with an SMS code.
    routes.on(Login.find_tradepwd, (req) => resetBySms(ctx, req, 'pay'));

    routes.member(User.getsms, (req, m) => {
      const phone = req.text('phone').trim();
      const etype = req.text('etype');
      if (etype === '2') {
        if (phone !== m.mobile) return fail('旧手机号不正确');
      } else if (etype === '3') {
        if (!phoneOk(phone, m.area_code)) return fail('新手机号格式不正确');
        // This check spares a useless message; set_phone repeats it because the number can be
        // taken between sending and changing.
        if (numberInUse(store, phone)) return fail('该手机号已被使用');
      } else return fail('参数错误');
      const sent = issueSms(ctx, phone, etype, req.text('uuid'));
      return sent.ok ? ok('短信验证码已发送') : fail(sent.msg);
    });

    routes.member(User.set_phone, (req, m) => {
      const oldPhone = req.text('old_phone').trim();
      const phone = req.text('phone').trim();
      if (oldPhone !== m.mobile) return fail('旧手机号不正确');
      if (!phoneOk(phone, m.area_code)) return fail('新手机号格式不正确');
      if (phone === oldPhone) return fail('新手机号与旧手机号相同');
      if (numberInUse(store, phone)) return fail('该手机号已被使用');
      // Each code is looked up with the number and etype it was issued for: 2 for the old phone, 3
      // for the new one. Both are verified before either is consumed, so a wrong new code does not
      // use up the old one.
      const oldCode = verifySms(store, oldPhone, '2', req.text('old_code'));
      if (!oldCode.ok) return fail(`旧手机号${oldCode.msg}`);
      const newCode = verifySms(store, phone, '3', req.text('code'));
      if (!newCode.ok) return fail(`新手机号${newCode.msg}`);
      // Consuming the codes, moving the number and ending other sessions succeed or fail together,
      // so codes are not spent on a change that was not made.
      store.tx(() => {
        consumeSms(store, oldCode.id);
        consumeSms(store, newCode.id);
        // the login name follows the number it was made from, so the old number names nobody
        store.run('UPDATE users SET user_name = CASE WHEN user_name = mobile THEN ? ELSE user_name END, mobile = ? WHERE user_id = ?', [
          phone,
          phone,
          m.user_id,
        ]);
        endOtherSessions(store, m.user_id, req.text('_token'));
      });
      return ok('更换手机号成功');
    });

    routes.member(User.set_weixin, (req, m) => {
      // The type and its name must agree: etype 2 with 微信 passes, 2 with 支付宝 is refused.
      const kind = RECEIVING[req.text('etype')];
      if (!kind || req.text('bank_name') !== kind.name) return fail('账户类型错误');
      const name = req.text('bank_account').trim();
      const number = req.text('bank_card').trim();
      const img = req.text('img_path');
      const isDef = req.text('is_def') === '1' ? 1 : 0;
      if (!name) return fail('请输入姓名');
      if ([...name].length > NAME_MAX) return fail('姓名太长');
      if (!number) return fail('请输入账号');
      if ([...number].length > ACCOUNT_MAX) return fail('账号太长');
      // The picture is optional, and an empty value overwrites the stored one when the account
      // already exists.
      if (img !== '' && !isUploadOf(img, 'bank', origin(req))) return fail('请重新上传收款二维码');
      return store.tx(() => {
        // One row is kept for a member and type: a second save updates the row found here instead
        // of adding another.
        const existing = store.get<AccountRow>('SELECT * FROM bank_accounts WHERE user_id = ? AND etype = ? ORDER BY id LIMIT 1', [
          m.user_id,
          kind.etype,
        ]);
        if (existing) {
          store.run('UPDATE bank_accounts SET bank_name = ?, bank_account = ?, bank_card = ?, img = ?, is_def = ? WHERE id = ?', [
            kind.name,
            name,
            number,
            img,
            isDef,
            existing.id,
          ]);
        } else {
          store.run(
            'INSERT INTO bank_accounts (user_id, etype, bank_name, bank_account, bank_card, img, is_def) VALUES (?, ?, ?, ?, ?, ?, ?)',
            [m.user_id, kind.etype, kind.name, name, number, img, isDef],
          );
        }
        return ok('设置成功');
      });
    });
  },
};
