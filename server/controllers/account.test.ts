/*
 * Exercises the account side of the API by sending requests to a server and then checking both the
 * reply and the database rows behind it. Each test starts on a newly started server with Alice and
 * Bob signed in, so changed passwords, spent codes and saved accounts do not carry over. SMS codes
 * are read from the server's outbox. Refusals are checked twice over, by status and by the row
 * being unchanged: 0 is a refused request, -3 a request without a valid session for the member it
 * names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkPassword } from '../crypto';
import type { Member } from '../core';
import { SMS_TTL_MS } from '../sms';
import { NOTICES } from './article';
import { Login } from '../../src/api/login';
import { User } from '../../src/api/user';
import { Trade } from '../../src/api/trade';
import { Article } from '../../src/api/article';
import { ALICE, BOB, harness, type Json, ORIGIN, type Server, startServer } from '../test/harness';

let server: Server;
const NEW = '19912345678';
/**
 * A well-formed address of a stored picture, with 32 hex digits as its file name. The tests upload
 * nothing there, so the cases using it turn on the address alone.
 */
const upload = (category: string) => `${ORIGIN}files/tovix/Uploads/${category}/${'ab'.repeat(16)}.jpg`;

/**
 * The harness gets a function rather than the server itself, because the variable is still unset
 * when this line runs and is replaced before each test.
 */
const { call, request } = harness(() => server);

/**
 * The client chooses the token and sends it with the login; later requests carrying the same token
 * act as that member.
 */
const signIn = (account: string, password: string, token: string) => call(Login.index, { account, password, _token: token });
/**
 * Reads the row straight from the database, so that a check does not depend on what the API
 * reports about itself.
 */
const member = (id: number) => server.store.get<Member>('SELECT * FROM users WHERE user_id = ?', [id])!;
/**
 * Searches a reversed copy for the newest matching message, since reverse works in place and would
 * otherwise reorder the server's own outbox. The etype is compared as a string, so pass '2' even
 * where the request sent the number 2. With no match the result is an empty string.
 */
const lastCode = (phone: string, etype: string) =>
  [...server.ctx.outbox].reverse().find((m) => m.phone === phone && m.etype === etype)?.code ?? '';

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startServer('account');
  expect((await signIn(ALICE.account, ALICE.password, ALICE.token)).status).toBe(1);
  expect((await signIn(BOB.account, BOB.password, BOB.token)).status).toBe(1);
});

// One test below moves the clock past a code's lifetime; without this reset the tests after it
// would run at that false time.
afterEach(() => {
  vi.useRealTimers();
});

describe('the member is the token’s', () => {
  // Bob's token is valid but user_id names Alice. The member() lookup in server/app.ts then yields
  // null instead of choosing either of them, which is why neither nickname may change.
  it('a request naming another member than its token changes nothing and ends the session', async () => {
    const r = await call(User.set_nickname, { user_id: ALICE.id, nickname: 'Mallory', _token: BOB.token });
    expect(r.status).toBe(-3);
    expect(member(ALICE.id).nickname).toBe('Alice');
    expect(member(BOB.id).nickname).toBe('Bob');
  });

  // Bob's request is the control: it shows that logging out removed one session and not all of
  // them.
  it('logging out with the token ends that session only', async () => {
    expect((await call(Login.logout, { _token: ALICE.token })).status).toBe(1);
    expect((await call(User.bank_list, { user_id: ALICE.id, _token: ALICE.token })).status).toBe(-3);
    expect((await call(User.bank_list, { user_id: BOB.id, _token: BOB.token })).status).toBe(1);
  });
});

describe('password changes', () => {
  const card = () =>
    call(User.set_one_bank, {
      uid: ALICE.id,
      bank_id: 0,
      AccountName: '李雷',
      BankCardNo: '6222000011112222',
      UseBankName: '中国银行',
      DetailBankName: '海淀支行',
      country: '中国',
      _token: ALICE.token,
      is_def: 1,
    });
  // Only the payment password varies; the bank details match those saved by card(), so a refused
  // trade can be put down to the password.
  const buy = (pay: string) =>
    call(Trade.do_trade, {
      user_id: ALICE.id,
      trade_pwd: pay,
      type: 1,
      money: 500,
      bank_name: '中国银行',
      bank_addr: '海淀支行',
      bank_account: '李雷',
      bank_card: '6222000011112222',
      country: '中国',
      _token: ALICE.token,
    });
  const change = (path: string, old_password: string, password: string) =>
    request('POST', path, { user_id: ALICE.id, old_password, password, _token: ALICE.token });

  // Each bad value breaks the rule in its own way: digits only, letters only, a space inside, too
  // short; then five digits, seven digits, letters among digits, a leading blank. The good payment
  // password starts with 0, so it would fail if it were ever handled as a number.
  it.each([
    ['User/set_pwd/', 'password', ALICE.password, 'wrong123', 'abc12345', ['12345678', 'abcdefgh', 'ab1 2345', 'a1'], '旧密码错误'],
    ['User/set_tradepwd/', 'trade_pwd', ALICE.pay, '000000', '024680', ['12345', '1234567', '12a456', ' 12345'], '旧支付密码错误'],
  ] as const)('%s checks the old password and the rule of the new one', async (path, column, old, wrong, fresh, bad, wrongText) => {
    const before = member(ALICE.id)[column];
    expect(await change(path, wrong, fresh)).toMatchObject({ status: 0, msg: wrongText });
    for (const b of bad) expect((await change(path, old, b)).status, b).toBe(0);
    // The new password may not equal the old one. This and the refusals above run before the
    // successful change, while the old password is still the right one.
    expect((await change(path, old, old)).status).toBe(0);
    expect(member(ALICE.id)[column]).toBe(before);

    expect((await change(path, old, fresh)).status).toBe(1);
    // The column must hold a hash: the plain password may not appear in it, yet checkPassword has
    // to accept it.
    const stored = member(ALICE.id)[column] as string;
    expect(stored).not.toContain(fresh);
    expect(await checkPassword(fresh, stored)).toBe(true);
    // the member stays signed in
    expect((await call(User.bank_list, { user_id: ALICE.id, _token: ALICE.token })).status).toBe(1);
  });

  it('after a login-password change only the new password signs in', async () => {
    await change('User/set_pwd/', ALICE.password, 'abc12345');
    // Signs in under a token not used before, so the session opened in beforeEach cannot influence
    // the result.
    expect((await signIn(ALICE.account, ALICE.password, 'otherdevice0000000')).status).toBe(0);
    expect((await signIn(ALICE.account, 'abc12345', 'otherdevice0000000')).status).toBe(1);
  });

  it('after a payment-password change a trade with the old one is refused and moves nothing', async () => {
    expect((await card()).status).toBe(1);
    await change('User/set_tradepwd/', ALICE.pay, '024680');
    const before = member(ALICE.id).a1_cents;
    expect(await buy(ALICE.pay)).toMatchObject({ status: 0, msg: '支付密码错误' });
    expect(member(ALICE.id).a1_cents).toBe(before);
    // The same order passes with the new password, which shows that the earlier refusal had no
    // other cause.
    expect((await buy('024680')).status).toBe(1);
  });
});

describe('forgotten payment password', () => {
  const sendCode = (phone = ALICE.account, etype = '2') =>
    call(Login.getsms, { phone, etype, area_code: '', uuid: 'dev', random_code: '' });
  const reset = (code: string, password = '975310', account = ALICE.account) => call(Login.find_tradepwd, { account, code, password });

  it('sets a new payment password against a code of that phone, once', async () => {
    await sendCode();
    const code = lastCode(ALICE.account, '2');
    // A refused password leaves the code usable, as the next line succeeds with the same one. Only
    // the successful reset spends it, so the third attempt fails and the password stays 975310.
    expect(await reset(code, '12345')).toMatchObject({ status: 0, msg: '支付密码只能为6位纯数字！' });
    expect((await reset(code)).status).toBe(1);
    expect(await checkPassword('975310', member(ALICE.id).trade_pwd)).toBe(true);
    expect((await reset(code, '111111')).status).toBe(0);
    expect(await checkPassword('975310', member(ALICE.id).trade_pwd)).toBe(true);
  });

  it.each([
    [
      'a wrong code',
      async () => {
        // Raises the first digit by one, with 9 turning into 0, so the result has the right length
        // but is certain to differ from the code sent.
        await sendCode();
        const c = lastCode(ALICE.account, '2');
        return `${(Number(c[0]) + 1) % 10}${c.slice(1)}`;
      },
    ],
    ['a code of another phone', async () => (await sendCode(BOB.account), lastCode(BOB.account, '2'))],
    [
      'an expired code',
      async () => {
        // The code is sent on the real clock first and the time moved afterwards, to one second
        // past its lifetime. Only Date is faked, so real timers keep running and the awaited
        // requests can finish.
        await sendCode();
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(Date.now() + SMS_TTL_MS + 1000);
        return lastCode(ALICE.account, '2');
      },
    ],
  ])('refuses %s', async (_n, codeOf) => {
    // The table holds functions because a code can be requested only once beforeEach has started
    // the server, long after the table is built.
    const before = member(ALICE.id).trade_pwd;
    expect((await reset(await codeOf())).status).toBe(0);
    expect(member(ALICE.id).trade_pwd).toBe(before);
  });
});

describe('phone change', () => {
  const code = (phone: string, etype: number, who = ALICE) =>
    call(User.getsms, { user_id: who.id, phone, etype, _token: who.token, uuid: 'dev' });
  const change = (f: { old_phone?: string; old_code: string; phone?: string; code: string }) =>
    call(User.set_phone, {
      user_id: ALICE.id,
      old_phone: f.old_phone ?? ALICE.account,
      old_code: f.old_code,
      phone: f.phone ?? NEW,
      code: f.code,
      _token: ALICE.token,
    });

  // Type 2 is asked for the member's present number and type 3 for the new one. The outbox is
  // checked too, since a refusal that still sent a message would pass on status alone.
  it.each([
    ['another member’s number as the own one', BOB.account, 2],
    ['a number in use as the new one', BOB.account, 3],
    ['a malformed new number', '1991234567', 3],
  ])('sends no code to %s', async (_n, phone, etype) => {
    expect((await code(phone, etype)).status).toBe(0);
    expect(server.ctx.outbox).toHaveLength(0);
  });

  it('needs a code of each number for its purpose, then moves the account to the new number', async () => {
    await code(ALICE.account, 2);
    await code(NEW, 3);
    const oldCode = lastCode(ALICE.account, '2');
    const newCode = lastCode(NEW, '3');
    // codes swapped between the numbers prove nothing
    expect((await change({ old_code: newCode, code: oldCode })).status).toBe(0);
    // The old number's code is right here and only the new one is absent. Neither failed attempt
    // may use up a code, because the same pair has to work below.
    expect((await change({ old_code: oldCode, code: '' })).status).toBe(0);
    expect(member(ALICE.id).mobile).toBe(ALICE.account);

    expect((await change({ old_code: oldCode, code: newCode })).status).toBe(1);
    // The login name moves together with the mobile number, so the new number signs in and the old
    // one no longer does.
    expect(member(ALICE.id)).toMatchObject({ mobile: NEW, user_name: NEW });
    expect((await signIn(NEW, ALICE.password, 'otherdevice0000000')).status).toBe(1);
    expect((await signIn(ALICE.account, ALICE.password, 'otherdevice0000001')).status).toBe(0);
    // both codes are spent
    expect((await change({ old_phone: NEW, old_code: newCode, phone: '19912345679', code: newCode })).status).toBe(0);
  });

  it('refuses a number that another member took after the code was sent', async () => {
    await code(ALICE.account, 2);
    await code(NEW, 3);
    // Both codes were sent while the number was free. Writing it to Bob's row directly makes it
    // taken in between, so set_phone has to check again when the change is made.
    server.store.run('UPDATE users SET mobile = ? WHERE user_id = ?', [NEW, BOB.id]);
    expect(await change({ old_code: lastCode(ALICE.account, '2'), code: lastCode(NEW, '3') })).toMatchObject({
      status: 0,
      msg: '该手机号已被使用',
    });
    expect(member(ALICE.id).mobile).toBe(ALICE.account);
  });
});

describe('nickname and avatar', () => {
  it('stores the nickname trimmed and refuses blanks and the same one', async () => {
    const set = (nickname: string) => call(User.set_nickname, { user_id: ALICE.id, nickname, _token: ALICE.token });
    expect((await set('   ')).status).toBe(0);
    // Trimming comes before the comparison: " Alice " becomes the present nickname and is refused
    // as unchanged.
    expect((await set(' Alice ')).status).toBe(0);
    expect((await set(' Alicia ')).status).toBe(1);
    expect(member(ALICE.id).nickname).toBe('Alicia');
  });

  // The first address has the right path and only a foreign host; the second is on this server but
  // in the wrong category. Bob's id under Alice's token gives 0 here, not the -3 that a mismatched
  // user_id gives.
  it.each([
    ['another site’s picture', 'https://evil.example/files/tovix/Uploads/avatar/x.jpg', ALICE.id, 0],
    ['a picture of another category', upload('trade'), ALICE.id, 0],
    ['another member’s id', upload('avatar'), BOB.id, 0],
    ['an avatar of this server', upload('avatar'), ALICE.id, 1],
  ])('an avatar path of %s: status %i', async (_n, path, uid, status) => {
    expect((await call(User.setheader, { uid, path, _token: ALICE.token })).status).toBe(status);
    expect(member(ALICE.id).headimgurl).toBe(status ? path : '');
    expect(member(BOB.id).headimgurl).toBe('');
  });
});

describe('receiving accounts', () => {
  // The defaults form a valid request and f is spread last, so a case can spoil a single field and
  // leave the rest correct.
  const save = (f: Record<string, string | number> = {}) =>
    call(User.set_weixin, {
      user_id: ALICE.id,
      bank_name: '微信',
      bank_account: ' 李雷 ',
      bank_card: 'lilei_wx',
      img_path: upload('bank'),
      etype: 2,
      _token: ALICE.token,
      is_def: 1,
      ...f,
    });

  it('keeps one account per kind, updated by a later save, and reports it', async () => {
    expect((await save()).status).toBe(1);
    // The second save clears the picture and the default flag as well, so the row is overwritten
    // with empty values too, not merged. The third has another etype and gets a row of its own.
    expect((await save({ bank_card: 'lilei_new', img_path: '', is_def: 0 })).status).toBe(1);
    expect((await save({ bank_name: '支付宝', etype: 3, bank_card: 'lilei@alipay' })).status).toBe(1);
    const wx = await call(User.get_bank, { user_id: ALICE.id, etype: 2, _token: ALICE.token });
    expect(wx.data).toMatchObject({ bank_name: '微信', bank_account: '李雷', bank_card: 'lilei_new', img: '', is_def: 0 });
    expect(server.store.all('SELECT id FROM bank_accounts WHERE user_id = ? AND etype = 2', [ALICE.id])).toHaveLength(1);
    const flags = await call(User.bank_list, { user_id: ALICE.id, _token: ALICE.token });
    expect(flags.data).toMatchObject({ have_weixin: 1, def_weixin: 0, have_alipay: 1, def_alipay: 1, have_bank: 0 });
  });

  it.each([
    ['a kind that is no receiving account', { etype: 1 }],
    ['a name of the other kind', { bank_name: '支付宝' }],
    ['a name of blanks', { bank_account: '  ' }],
    ['an empty account', { bank_card: '' }],
    ['a picture not stored here', { img_path: 'https://evil.example/qr.jpg' }],
    ['a picture of another category', { img_path: upload('trade') }],
  ])('refuses %s and stores nothing', async (_n, f) => {
    expect((await save(f)).status).toBe(0);
    // Counts rows of any kind, so a refused account stored under a different etype would be
    // noticed as well.
    expect(server.store.all('SELECT id FROM bank_accounts WHERE user_id = ?', [ALICE.id])).toHaveLength(0);
  });
});

describe('announcements and about', () => {
  it('pages the announcements newest first, by POST and by GET', async () => {
    const first = await call(Article.notice_list, { p: 1, size: 10, _token: ALICE.token });
    // Two pages of ten hold only while NOTICES has 11 to 20 entries; adding more than that means
    // changing this test.
    expect(first).toMatchObject({ status: 1, total_page: 2, sum: NOTICES.length });
    expect(first.resource).toHaveLength(10);
    expect(first.resource[0].title).toBe('欢迎使用 Tovix');
    const second = await call(Article.notice_list_more, { p: 2, size: 10, _token: ALICE.token });
    expect(second.resource).toHaveLength(NOTICES.length - 10);
    const ids = [...first.resource, ...second.resource].map((r: Json) => r.article_id);
    // Distinct ids across both pages must equal the full count, which proves that no announcement
    // is repeated or skipped at the page border.
    expect(new Set(ids).size).toBe(NOTICES.length);
  });

  it('gives one announcement with its markup, refuses an unknown one, and gives the about text', async () => {
    const list = await call(Article.notice_list, { p: 1, size: 10, _token: ALICE.token });
    const detail = await call(Article.article_detail, { id: list.resource[0].article_id, _token: ALICE.token });
    expect(detail.d.content).toContain('<strong>Tovix</strong>');
    expect((await call(Article.article_detail, { id: 9999, _token: ALICE.token })).status).toBe(0);
    expect((await call(Article.about, { _token: ALICE.token })).d).toContain('关于 Tovix');
  });

  it.each([
    ['GET', 'Article/notice_list/'],
    ['POST', 'Article/article_detail/'],
    ['GET', 'Article/about/'],
  ] as const)('%s %s without a session ends it', async (method, path) => {
    // The token was never signed in. One set of fields serves all three paths, so a missing id or
    // page number cannot be the reason for the refusal.
    expect((await request(method, path, { p: 1, size: 10, id: 1, _token: 'nobodyxxxxxxxxxxxx' })).status).toBe(-3);
  });
});
