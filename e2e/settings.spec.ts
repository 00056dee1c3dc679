import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { ALICE, BOB, member, open, reset, scene, signIn, toast, top, view } from './helpers';
import { choosePhoto, makeJpeg } from './photo';
import { pullUp } from './touch';

test.beforeEach(async ({ request }) => {
  await reset(request);
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
});

const dialog = (page: Page) => page.locator('.van-dialog:visible');
const back = (v: Locator) => v.locator('.van-nav-bar__left').tap();

async function closeAlert(page: Page, text: string) {
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(text);
  await dialog(page).locator('.van-dialog__confirm').tap();
  await expect(dialog(page)).toHaveCount(0);
}

async function typePassword(v: Locator, digits: string) {
  const pad = v.locator('.van-number-keyboard');
  await expect(pad).toBeVisible();
  for (const d of digits)
    await pad
      .locator('.van-key')
      .filter({ hasText: new RegExp(`^${d}$`) })
      .tap();
}

async function openMe(page: Page): Promise<Locator> {
  await top(page).locator('[data-tab="setting"]').tap();
  const me = view(page, 'setting');
  await expect(me.locator('[data-test="account"]')).toBeVisible();
  return me;
}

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

/** Confirms the number the SMS button asks about. */
async function confirmNumber(page: Page, phone: string) {
  await expect(dialog(page)).toContainText(phone);
  await dialog(page).locator('.van-dialog__confirm').tap();
}

const sessionOf = async (request: APIRequestContext, who: { user_id: number }, token: string) =>
  ((await (await request.get(`/Home/User/bank_list/?user_id=${who.user_id}&_token=${token}`)).json()) as { status: number }).status;

test('a new nickname shows on the "me" tab at once and on every later one', async ({ page, request }) => {
  await open(page);
  await signIn(page, ALICE);
  const me = await openMe(page);
  await expect(me.locator('[data-test="nickname"]')).toHaveText('Nickname：Alice');
  await me.locator('[data-test="nickname-entry"]').tap();
  const form = view(page, 'change_name');
  await expect(form.locator('input[name="nickname"]')).toHaveValue('Alice');
  await form.locator('input[name="nickname"]').fill('Alice');
  await form.locator('[data-test="submit"]').tap();
  await toast(page, '新昵称与旧昵称一样');
  await form.locator('input[name="nickname"]').fill('  Alicia ');
  await form.locator('[data-test="submit"]').tap();
  await toast(page, '更换昵称成功');
  await expect(form).toHaveCount(0);
  await expect(me.locator('[data-test="nickname"]')).toHaveText('Nickname：Alicia');
  await expect(me.locator('[data-test="nickname-entry"]')).toContainText('Alicia');
  expect((await member(request, ALICE.mobile)).nickname).toBe('Alicia');
  const later = await openMe(page);
  await expect(later.locator('[data-test="nickname"]')).toHaveText('Nickname：Alicia');
});

test('after a login-password change only the new password signs in, and logging out ends the session', async ({ page, request }) => {
  await open(page);
  await signIn(page, ALICE);
  const token = (await page.evaluate(() => localStorage.getItem('$token')))!;
  const me = await openMe(page);
  await me.locator('[data-test="loginpwd"]').tap();
  const form = view(page, 'loginpwd');
  await form.locator('input[name="old_password"]').fill('wrong123');
  await form.locator('input[name="password"]').fill('alice456');
  await form.locator('[data-test="submit"]').tap();
  await toast(page, '旧密码错误');
  await form.locator('input[name="old_password"]').fill(ALICE.password);
  await form.locator('[data-test="submit"]').tap();
  await closeAlert(page, '修改登录密码成功');
  await expect(form).toHaveCount(0);
  // still signed in
  expect(await sessionOf(request, ALICE, token)).toBe(1);

  await me.locator('[data-test="logout"]').tap();
  await expect(top(page).locator('input[name="password"]')).toBeVisible();
  expect(await page.evaluate(() => [localStorage.getItem('vx_state'), localStorage.getItem('$token')])).toEqual(['{}', null]);
  expect(await sessionOf(request, ALICE, token)).toBe(-3);

  const login = top(page);
  await login.locator('input[name="account"]').fill(ALICE.mobile);
  await login.locator('input[name="password"]').fill(ALICE.password);
  await login.locator('[data-test="login"]').tap();
  await toast(page, '账号或密码错误');
  await signIn(page, { mobile: ALICE.mobile, password: 'alice456' });
});

test('after a payment-password change a buy order with the old one is refused, with the new one placed', async ({ page, request }) => {
  await open(page);
  await signIn(page, BOB);
  const me = await openMe(page);
  await me.locator('[data-test="paymentpwd"]').tap();
  const form = view(page, 'paymentpwd');
  await form.locator('input[name="old_password"]').fill(BOB.pay);
  await form.locator('input[name="password"]').fill('13579a');
  await form.locator('[data-test="submit"]').tap();
  await toast(page, '支付密码只能为6位纯数字！');
  await form.locator('input[name="password"]').fill('135790');
  await form.locator('[data-test="submit"]').tap();
  await closeAlert(page, '修改支付密码成功');
  await expect(form).toHaveCount(0);

  const start = await member(request, BOB.mobile);
  await top(page).locator('[data-tab="transaction"]').tap();
  await top(page).locator('[data-test="buy-in"]').tap();
  const buy = view(page, 'buy-in');
  await expect(buy.locator('[data-test="card-block"]')).toBeVisible();
  await buy.locator('[data-test="tier-500"]').tap();
  await typePassword(buy, BOB.pay);
  await closeAlert(page, '支付密码错误');
  expect((await member(request, BOB.mobile)).a1_cents).toBe(start.a1_cents);
  await buy.locator('[data-test="tier-500"]').tap();
  await typePassword(buy, '135790');
  await closeAlert(page, '创建买入订单成功，买入数量：500');
});

test('a forgotten payment password is set anew against an SMS code to the member’s phone', async ({ page, request }) => {
  await open(page);
  await signIn(page, BOB);
  const me = await openMe(page);
  await me.locator('[data-test="paymentpwd"]').tap();
  const v = view(page, 'paymentpwd');
  await v.locator('[data-test="forgot"]').tap();
  await expect(v.locator('input[name="phone"]')).toHaveValue(BOB.mobile);
  await v.locator('[data-test="getCode"]').tap();
  await confirmNumber(page, BOB.mobile);
  await toast(page, '短信验证码已发送，请注意查收');
  const code = await smsCode(request, BOB.mobile);
  await v.locator('input[name="code"]').fill(code === '000000' ? '111111' : '000000');
  await v.locator('input[name="password"]').fill('246801');
  await v.locator('[data-test="submit"]').tap();
  await toast(page, '短信验证码错误');
  await v.locator('input[name="code"]').fill(code);
  await v.locator('[data-test="submit"]').tap();
  await closeAlert(page, '支付密码已重置');
  // back on the payment-password screen, which now knows the new password as the old one
  await expect(v.locator('input[name="old_password"]')).toBeVisible();
  await v.locator('input[name="old_password"]').fill('246801');
  await v.locator('input[name="password"]').fill('802468');
  await v.locator('[data-test="submit"]').tap();
  await closeAlert(page, '修改支付密码成功');
});

test('the phone number changes with a code to each number, and the account signs in with the new one', async ({ page, request }) => {
  const NEW = '19912345678';
  await open(page);
  await signIn(page, ALICE);
  const me = await openMe(page);
  await me.locator('[data-test="phone"]').tap();
  const form = view(page, 'change-phone');
  await form.locator('input[name="old_phone"]').fill(ALICE.mobile);
  await form.locator('[data-test="old-code"]').tap();
  await confirmNumber(page, ALICE.mobile);
  await expect(form.locator('[data-test="old-code"]')).toContainText('秒');
  await form.locator('input[name="phone"]').fill(BOB.mobile);
  await form.locator('[data-test="new-code"]').tap();
  await confirmNumber(page, BOB.mobile);
  await toast(page, '该手机号已被使用');
  await form.locator('input[name="phone"]').fill(NEW);
  await form.locator('[data-test="new-code"]').tap();
  await confirmNumber(page, NEW);
  await expect(form.locator('[data-test="new-code"]')).toContainText('秒');
  await form.locator('input[name="old_code"]').fill(await smsCode(request, ALICE.mobile));
  await form.locator('input[name="code"]').fill(await smsCode(request, NEW));
  await form.locator('[data-test="submit"]').tap();
  await toast(page, '更换手机号成功');
  await expect(form).toHaveCount(0);
  expect((await member(request, NEW)).user_id).toBe(ALICE.user_id);
  expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('vx_state')!) as { mobile: string }).mobile)).toBe(NEW);

  await me.locator('[data-test="logout"]').tap();
  await expect(top(page).locator('input[name="password"]')).toBeVisible();
  await signIn(page, { mobile: NEW, password: ALICE.password });
});

test('a WeChat receiving account is saved with its QR picture and shows as set', async ({ page, request }) => {
  await open(page);
  await signIn(page, ALICE);
  const me = await openMe(page);
  await me.locator('[data-test="payment"]').tap();
  const methods = view(page, 'payment_method');
  await expect(methods.locator('[data-test="method-weixin"] [data-test="state"]')).toHaveText('未设置');
  await methods.locator('[data-test="method-weixin"] [data-test="manage"]').tap();
  const wx = view(page, 'wechat');
  await expect(wx.locator('input[name="bank_account"]')).toBeVisible();
  await wx.locator('input[name="bank_account"]').fill('李雷');
  await wx.locator('input[name="bank_card"]').fill('lilei_wx');
  await wx.locator('[data-test="choose-file"]').tap();
  await choosePhoto(page, 'gallery', await makeJpeg(page, 800, 800));
  await toast(page, '上传成功！');
  await expect(wx.locator('[data-test="image"]')).toHaveAttribute('src', /\/files\/tovix\/Uploads\/bank\/[0-9a-f]{32}\.jpg$/);
  await expect(wx.locator('[data-test="no-file"]')).toHaveCount(0);
  await wx.locator('[data-test="default-switch"]').tap();
  await wx.locator('[data-test="submit"]').tap();
  await toast(page, '设置微信成功!');
  await expect(wx).toHaveCount(0);
  await expect(methods.locator('[data-test="method-weixin"] [data-test="state"]')).toHaveText('设置');
  await expect(methods.locator('[data-test="method-weixin"] [data-test="default-mark"]')).toBeVisible();

  // opened again, it shows what was saved
  await methods.locator('[data-test="method-weixin"] [data-test="manage"]').tap();
  await expect(wx.locator('input[name="bank_card"]')).toHaveValue('lilei_wx');
  const src = await wx.locator('[data-test="image"]').getAttribute('src');
  expect((await request.get(src!)).ok()).toBe(true);
});

test('announcements page and open, and markup with active content runs nothing', async ({ page }) => {
  await open(page);
  await signIn(page, ALICE);
  const me = await openMe(page);
  await me.locator('[data-test="notice"]').tap();
  const list = view(page, 'notice');
  await expect(list.locator('[data-test="notice-row"]')).toHaveCount(10);
  await list.locator('[data-test="notice-row"]').last().scrollIntoViewIfNeeded();
  await pullUp(page, list.locator('[data-test="paged-list"]'));
  await expect(list.locator('[data-test="notice-row"]')).toHaveCount(13);
  await list.locator('[data-test="notice-row"]').filter({ hasText: '内容安全测试' }).tap();
  const article = view(page, 'notice_article');
  await expect(article.locator('[data-test="body"] strong')).toHaveText('加粗');
  await expect(article.locator('[data-test="body"] script')).toHaveCount(0);
  await expect(article.locator('[data-test="body"] img')).not.toHaveAttribute('onerror', /.*/);
  await article.locator('[data-test="body"] a').tap();
  expect(await page.evaluate(() => (window as unknown as { __tovixHit?: number }).__tovixHit)).toBeUndefined();
  await back(article);
  await back(list);
  await me.locator('[data-test="about"]').tap();
  await expect(view(page, 'about').locator('[data-test="body"] h3')).toHaveText('关于 Tovix');
});

test('the language is switched from the "me" tab and the client restarts in it', async ({ page }) => {
  await open(page);
  await signIn(page, ALICE);
  const me = await openMe(page);
  await expect(me.locator('[data-test="lan"]')).toContainText('English');
  await me.locator('[data-test="lan"]').tap();
  await page.locator('[data-lan="zh"]').tap();
  await page.locator('.lan-dialog .van-button--primary').tap();
  // the restart signs in again and shows the home in Chinese
  await expect(top(page).locator('[data-tab="setting"]')).toHaveText('我的');
  const again = await openMe(page);
  await expect(again.locator('[data-test="lan"]')).toContainText('中文');
  await expect(again.locator('[data-test="logout"]')).toHaveText('退出登录');
  expect(await page.evaluate(() => localStorage.getItem('defaultLan'))).toBe('zh');
});
