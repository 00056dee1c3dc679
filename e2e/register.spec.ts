/*
 * Tests registration, the area-code picker and the password reset through the real forms. The
 * captcha and SMS texts, which a person would read from a picture or a phone, are fetched from the
 * server's test routes by polling. Order matters: the captcha must be in the form before a code is
 * requested, the code exists only after that request succeeds, and a refused attempt draws a new
 * captcha. Refusals are checked on the screen and also by a 404 for the member or the code that
 * must not exist.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { ALICE, BOB, member, open, reset, signIn, toast, top, view } from './helpers';

const NEW = { mobile: '19912345678', password: 'carol123', pay: '246810', nickname: 'Carol' };
// the captcha never draws a 0, so this text is always wrong
const WRONG_CAPTCHA = '0000';

test.beforeEach(async ({ request }) => {
  await reset(request);
});

/** The captcha text the server keeps for this browser, once it differs from `previous`. */
async function captchaText(page: Page, previous?: string): Promise<string> {
  let text = '';
  await expect
    .poll(async () => {
      // `page.request` shares its cookies with the page, so the server can tell which browser's
      // captcha is meant. An answer that is not ok counts as an empty text and is asked for again.
      const r = await page.request.get('/__test/captcha');
      text = r.ok() ? ((await r.json()) as { text: string }).text : '';
      return text !== '' && text !== previous;
    })
    .toBe(true);
  return text;
}

/**
 * Polls until the server has a code for this number, treating an answer that is not ok as "not
 * yet". It cannot tell a new code from an earlier one, so it suits tests with one successful send
 * per number.
 */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const r = await request.get(`/__test/sms?phone=${phone}`);
      code = r.ok() ? ((await r.json()) as { code: string }).code : '';
      return code;
    })
    .not.toBe('');
  return code;
}

async function openRegistration(page: Page): Promise<Locator> {
  await open(page);
  await top(page).locator('[data-test="regist"]').tap();
  const form = view(page, 'regist');
  await expect(form).toBeVisible();
  return form;
}

async function fill(form: Locator, fields: Record<string, string>) {
  // The keys are the `name` attributes of the inputs. `fill` replaces what a field holds, so a
  // later call can correct single fields and leave the rest alone.
  for (const [name, value] of Object.entries(fields)) await form.locator(`input[name="${name}"]`).fill(value);
}

/**
 * Asks for an SMS code and accepts the dialog that repeats the number. The form must already hold
 * `NEW.mobile`, as the dialog is checked against it. The outcome is left to the caller, because
 * some tests expect the send to be refused.
 */
async function askForCode(page: Page, form: Locator) {
  await form.locator('[data-test="getCode"]').tap();
  await expect(page.locator('.van-dialog:visible')).toContainText(NEW.mobile);
  await page.locator('.van-dialog:visible .van-dialog__confirm').tap();
}

test('a new member registers with an invitation, a captcha and an SMS code, then signs in', async ({ page, request }) => {
  const form = await openRegistration(page);
  const captcha = await captchaText(page);
  await fill(form, {
    pid: ALICE.mobile,
    nickname: NEW.nickname,
    phone: NEW.mobile,
    password: NEW.password,
    trade_password: NEW.pay,
    random_code: captcha,
  });
  await askForCode(page, form);
  await toast(page, '短信验证码已发送，请注意查收');
  // A successful send turns the button into a countdown, such as "59秒"; after a refused send it
  // must keep its usual label.
  await expect(form.locator('[data-test="getCode"]')).toHaveText(/^\d+秒$/);
  // The captcha field is not filled again: the text used for the send is still accepted at
  // registration, as a successful send does not replace it.
  await fill(form, { code: await smsCode(request, NEW.mobile) });
  await form.locator('[data-test="submit"]').tap();
  await toast(page, '注册成功');
  await expect(page.locator('section.view[data-view-id="regist"]')).toHaveCount(0);

  const m = await member(request, NEW.mobile);
  // The invitation is typed as a mobile number, but the member record holds the inviter's user id.
  expect(m).toMatchObject({ nickname: NEW.nickname, pid: ALICE.user_id, a1_cents: 0, a2_cents: 0, a3_micros: 0 });
  await signIn(page, NEW);
});

test('a wrong captcha and a wrong SMS code are refused with the server message, and nobody is created', async ({ page, request }) => {
  const form = await openRegistration(page);
  const first = await captchaText(page);
  await fill(form, {
    pid: ALICE.mobile,
    nickname: NEW.nickname,
    phone: NEW.mobile,
    password: NEW.password,
    trade_password: NEW.pay,
    random_code: WRONG_CAPTCHA,
  });
  await askForCode(page, form);
  await toast(page, '随机码错误');
  // The toast alone would not prove that no code was issued; the 404 shows that the server holds
  // none for this number.
  expect((await request.get(`/__test/sms?phone=${NEW.mobile}`)).status()).toBe(404);
  await expect(form.locator('[data-test="getCode"]')).toHaveText('获取验证码');

  // the refused send drew a new captcha
  const second = await captchaText(page, first);
  await fill(form, { random_code: second });
  await askForCode(page, form);
  await toast(page, '短信验证码已发送，请注意查收');
  const code = await smsCode(request, NEW.mobile);

  // The SMS code is right this time, so the refusal can come only from the captcha.
  await fill(form, { random_code: WRONG_CAPTCHA, code });
  await form.locator('[data-test="submit"]').tap();
  await toast(page, '随机码错误');
  expect((await request.get(`/__test/member?mobile=${NEW.mobile}`)).status()).toBe(404);

  const third = await captchaText(page, second);
  // Now the captcha is right and the code is wrong. The choice guarantees a mismatch: a real code
  // of 000000 is answered with 111111, and any other with 000000.
  await fill(form, { random_code: third, code: code === '000000' ? '111111' : '000000' });
  await form.locator('[data-test="submit"]').tap();
  await toast(page, '短信验证码错误');
  expect((await request.get(`/__test/member?mobile=${NEW.mobile}`)).status()).toBe(404);
  await expect(form).toBeVisible();

  // the refusals spent nothing: the right code still registers
  const fourth = await captchaText(page, third);
  await fill(form, { random_code: fourth, code });
  await form.locator('[data-test="submit"]').tap();
  await toast(page, '注册成功');
  expect((await request.get(`/__test/member?mobile=${NEW.mobile}`)).status()).toBe(200);
});

test('the area-code picker finds a region by its letters and hands its code to the form', async ({ page }) => {
  const form = await openRegistration(page);
  await form.locator('[data-test="area-code"]').tap();
  const picker = view(page, 'nation_list');
  await expect(picker.locator('[data-test="row"]').first()).toBeVisible();
  // The full list has more than 200 rows, so the single row left after typing must be the work of
  // the search.
  expect(await picker.locator('[data-test="row"]').count()).toBeGreaterThan(200);
  await picker.locator('[data-test="search-icon"]').tap();
  await picker.locator('[data-test="search"] input').fill('xianggang');
  await expect(picker.locator('[data-test="row"]')).toHaveCount(1);
  await picker.locator('[data-test="row"]').tap();
  await expect(page.locator('section.view[data-view-id="nation_list"]')).toHaveCount(0);
  await expect(form.locator('[data-test="area-code"]')).toHaveText('+852');
});

test('a member who forgot the login password sets a new one by SMS code; the old one then fails', async ({ page, request }) => {
  await open(page);
  await top(page).locator('[data-test="forgetpwd"]').tap();
  const form = view(page, 'forgetpwd');
  await expect(form).toBeVisible();
  // Typing begins only when no loading toast is visible, so the form has settled first.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await form.locator('input[name="account"]').fill(BOB.mobile);
  await form.locator('[data-test="getCode"]').tap();
  await expect(page.locator('.van-dialog:visible')).toContainText(BOB.mobile);
  await page.locator('.van-dialog:visible .van-dialog__confirm').tap();
  await toast(page, '短信验证码已发送，请注意查收');
  await form.locator('input[name="code"]').fill(await smsCode(request, BOB.mobile));
  await form.locator('input[name="password"]').fill('bobnew99');
  await form.locator('[data-test="submit"]').tap();
  await toast(page, '密码已重置，请用新密码登录');
  await expect(page.locator('section.view[data-view-id="forgetpwd"]')).toHaveCount(0);

  const login = top(page);
  await login.locator('input[name="account"]').fill(BOB.mobile);
  // The old password is tried first, while nobody is signed in. The sign-in with the new one then
  // shows that the account itself still works and only the password has changed.
  await login.locator('input[name="password"]').fill(BOB.password);
  await login.locator('[data-test="login"]').tap();
  await toast(page, '账号或密码错误');
  await signIn(page, { mobile: BOB.mobile, password: 'bobnew99' });
});
