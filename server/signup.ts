/*
 * Handles the requests a visitor makes before having a session. Each handler reads its fields as
 * text and returns at the first failed check, with a reply the screen can show. Registration spans
 * several requests: a captcha image is tied to the client, `getsms` with etype 3 checks it and
 * sends a code, and `reg` checks captcha and code again before it stores the member. Password
 * recovery asks for a code under etype 2 and hands the rest to `resetBySms`.
 */
import { Login } from '../src/api/login';
import { areaCodeGroups } from './area_codes';
import { checkCaptcha, clientOf, dropCaptcha, newCaptcha, captchaSvg } from './captcha';
import { fail, ok, Refusal, type Member, type Reply, type Routes, type ServerContext } from './core';
import { hashPassword } from './crypto';
import { consumeSms, issueSms, proveSms, type Etype } from './sms';
import { clientAddress } from './limits';
import { LOGIN_PASSWORD, LOGIN_PASSWORD_TEXT, PAY_PASSWORD, resetBySms } from './passwords';

/**
 * Eleven digits, the second from 3 to 9: 13800000001 passes, 12800000001 does not.
 */
const MAINLAND = /^1[3-9]\d{9}$/;
const OTHER_PHONE = /^\d{4,15}$/;
const AREA_CODE = /^\d{1,4}$/;
const NICKNAME_MAX = 30;

/**
 * Any area code but `86` gets the loose rule, so 12345 passes with 852 and fails with 86.
 */
function phoneOk(phone: string, areaCode: string) {
  return areaCode === '86' ? MAINLAND.test(phone) : OTHER_PHONE.test(phone);
}

/** The registration reply also carries its result as `success`, which the registration screen reads. */
const regFail = (msg: string): Reply => ({ ...fail(msg), success: 0 });

/** The signed-out road: captcha, SMS codes, registration, area codes and password recovery. */
export function registerSignup(routes: Routes, ctx: ServerContext) {
  const { store } = ctx;
  const byMobile = (mobile: string) => store.get<Member>('SELECT * FROM users WHERE mobile = ?', [mobile]);

  routes.on(Login.vertify, (req) => {
    const client = clientOf(req.hono);
    if (!client) return req.hono.text('no client', 400);
    // through the context, so that the cookie of a first visit goes out with the image
    return req.hono.body(captchaSvg(newCaptcha(store, client)), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'no-store',
    });
  });

  routes.on(Login.getsms, (req) => {
    const phone = req.text('phone').trim();
    const etype = req.text('etype');
    if (!phone) return fail('请输入手机号码');
    // A code for a new number needs a correct captcha and a number that is not registered; a code
    // for recovery needs only a number that is.
    if (etype === '3') {
      const areaCode = req.text('area_code').trim() || '86';
      if (!AREA_CODE.test(areaCode)) return fail('国家或地区代码有误');
      if (!phoneOk(phone, areaCode)) return fail('手机号码格式不正确');
      const captcha = checkCaptcha(store, clientOf(req.hono), req.text('random_code'));
      if (captcha !== 'ok') return fail(captcha === 'wrong' ? '随机码错误' : '随机码已失效，请点击图片刷新');
      if (byMobile(phone)) return fail('该手机号已注册');
    } else if (etype === '2') {
      if (!byMobile(phone)) return fail('该手机号未注册');
    } else return fail('参数错误');
    // The cast holds because the branches above let only '2' and '3' through.
    const sent = issueSms(ctx, phone, etype as Etype, req.text('uuid'));
    return sent.ok ? ok('短信验证码已发送') : fail(sent.msg);
  });

  routes.on(Login.reg, async (req) => {
    const pid = req.text('pid').trim();
    const nickname = req.text('nickname').trim();
    const phone = req.text('phone').trim();
    const code = req.text('code').trim();
    const password = req.text('password');
    const tradePassword = req.text('trade_password');
    const country = req.text('country').trim().slice(0, 40) || '中国';
    const areaCode = req.text('area_code').trim() || '86';
    const randomCode = req.text('random_code');
    const client = clientOf(req.hono);

    // Everything that can be judged from the form alone comes first, so a typing mistake never
    // costs one of the limited tries of the SMS code.
    if (!pid) return regFail('请输入邀请码');
    if (!nickname) return regFail('请输入昵称');
    // Spreading counts code points, so an emoji made of two UTF-16 units counts as one character.
    if ([...nickname].length > NICKNAME_MAX) return regFail(`昵称不能超过${NICKNAME_MAX}个字符`);
    if (!phone) return regFail('请输入手机号码');
    if (!AREA_CODE.test(areaCode)) return regFail('国家或地区代码有误');
    if (!phoneOk(phone, areaCode)) return regFail('手机号码格式有误，请重填手机号');
    if (!LOGIN_PASSWORD.test(password)) return regFail(LOGIN_PASSWORD_TEXT);
    if (!PAY_PASSWORD.test(tradePassword)) return regFail('支付密码只能为6位纯数字！');
    if (!randomCode.trim()) return regFail('请输入随机码');
    if (!code) return regFail('请输入验证码');

    const captcha = checkCaptcha(store, client, randomCode);
    if (captcha !== 'ok') return regFail(captcha === 'wrong' ? '随机码错误' : '随机码已失效，请点击图片刷新');
    // the invitation code is the inviter's phone number, as the invitation QR carries it
    const inviter = byMobile(pid);
    if (!inviter) return regFail('邀请码不存在');
    if (byMobile(phone)) return regFail('该手机号已注册');
    // The etype must be the one `getsms` issued the code under. This only proves the code; it is
    // spent below, so a failure while hashing leaves it usable.
    const sms = proveSms(ctx, clientAddress(req.hono), phone, '3', code);
    if (!sms.ok) return regFail(sms.msg);
    // Hashing is awaited before the transaction, whose callback is synchronous. Other requests can
    // run during the wait, which is why the code has to be claimed again inside.
    const [loginHash, payHash] = await Promise.all([hashPassword(password), hashPassword(tradePassword)]);

    try {
      store.tx(() => {
        // Goes before the insert: if another request has spent the code meanwhile, this throws a
        // `Refusal` and no second member is inserted.
        consumeSms(store, sms.id);
        // The number doubles as the first `user_name`. The stored `pid` is the inviter's
        // `user_id`, not the phone number that the request sends under the same name.
        store.run(
          `INSERT INTO users (user_name, mobile, area_code, country, nickname, password, trade_pwd, pid, a1_cents, a2_cents, a3_micros, release_cents)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, 0)`,
          [phone, phone, areaCode, country, nickname, loginHash, payHash, inviter.user_id],
        );
      });
    } catch (e) {
      // a second registration with the same code while the first was hashing
      if (e instanceof Refusal) return regFail(e.message);
      throw e;
    }
    dropCaptcha(store, client);
    return { ...ok('注册成功'), success: 1 };
  });

  // Built once when the routes are registered; every request gets the same list.
  const groups = areaCodeGroups();
  routes.on(Login.area_code_list, () => ok('', { data: groups }));

  routes.on(Login.find_pwd, (req) => resetBySms(ctx, req, 'login'));
}
