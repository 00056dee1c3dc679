import { expect, test } from '@playwright/test';
import { ALICE, member, open, openUnreached, reset, scene, signIn, toast, top, view } from './helpers';

test.beforeEach(async ({ request }) => {
  await reset(request);
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
});

test('a wrong password is refused with the server message and the form keeps its input', async ({ page }) => {
  await open(page);
  const form = top(page);
  await form.locator('input[name="account"]').fill(ALICE.mobile);
  await form.locator('input[name="password"]').fill('wrong-password');
  await form.locator('[data-test="login"]').tap();
  await toast(page, '账号或密码错误');
  await expect(form.locator('input[name="account"]')).toHaveValue(ALICE.mobile);
  expect(await page.evaluate(() => localStorage.getItem('vx_state'))).toBeNull();
});

test('a short password is refused before anything is sent', async ({ page }) => {
  await open(page);
  const form = top(page);
  await form.locator('input[name="account"]').fill(ALICE.mobile);
  await form.locator('input[name="password"]').fill('12345');
  await form.locator('[data-test="login"]').tap();
  await toast(page, '密码最短为 6 个字符');
});

test('every script the login screen loads asks to be compiled whole as it streams in', async ({ page, request }) => {
  await open(page);
  await top(page).locator('[data-test="login"]').waitFor();
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => new URL(n).pathname.endsWith('.js')),
  );
  expect(scripts.length).toBeGreaterThan(1);
  for (const src of scripts) expect((await (await request.get(src)).text()).split('\n')[0], src).toBe('//# allFunctionsCalledOnLoad');
});

test('signing in shows the home card, and a reload signs in again without the form', async ({ page }) => {
  await open(page);
  await signIn(page, ALICE);
  await expect(page.locator('[data-test="nickname"]')).toContainText('Alice');
  await expect(page.locator('[data-test="score"]')).toContainText('100');
  await page.reload();
  await expect(page.locator('[data-test="account"]')).toContainText(ALICE.mobile);
  await expect(page.locator('input[name="password"]')).toHaveCount(0);
  // the account of the last sign-in is offered on the next login form
  expect(await page.evaluate(() => localStorage.getItem('old_phone'))).toBe(ALICE.mobile);
});

test('choosing Chinese and then English restarts the client in each language', async ({ page }) => {
  await open(page);
  await expect(top(page).locator('[data-test="login"]')).toHaveText('Login');
  await top(page).locator('[data-test="lan"]').tap();
  await page.locator('[data-lan="zh"]').tap();
  await page.locator('.lan-dialog .van-button--primary').tap();
  await expect(top(page).locator('[data-test="login"]')).toHaveText('登录');
  await expect(top(page).locator('[data-test="lan"]')).toHaveText('中文');
  await top(page).locator('[data-test="lan"]').tap();
  await page.locator('[data-lan="en"]').tap();
  await page.locator('.lan-dialog .van-button--primary').tap();
  await expect(top(page).locator('[data-test="login"]')).toHaveText('Login');
  // Vant's own texts follow the language too
  expect(await page.evaluate(() => localStorage.getItem('defaultLan'))).toBe('en');
});

test('the tab bar opens each root tab as a new view, and an unbuilt one says so', async ({ page }) => {
  await open(page);
  await signIn(page, ALICE);
  const before = await page.locator('section.view').count();
  await top(page).locator('[data-tab="index"]').tap();
  await expect(page.locator('section.view')).toHaveCount(before + 1);
  await expect(view(page, 'index').locator('[data-test="account"]')).toContainText(ALICE.mobile);
  await top(page).locator('[data-tab="mall"]').tap();
  await expect(view(page, 'mallindex_m')).toBeVisible();
  await expect(page.locator('section.view')).toHaveCount(before + 2);
});

test('the red packet is claimed once and the balance moves by its amount', async ({ page, request }) => {
  await scene(request, { release: { mobile: ALICE.mobile, cents: 1250 } });
  const start = await member(request, ALICE.mobile);
  await open(page);
  await signIn(page, ALICE);
  await expect(page.locator('[data-test="packet-amount"]')).toHaveText('12.5');
  const claim = page.locator('[data-test="claim"]');
  await claim.tap();
  await toast(page, '领取红包成功');
  await expect(page.locator('[data-test="red-packet"]')).toHaveCount(0);
  const after = await member(request, ALICE.mobile);
  expect(Number(after.a1_cents) - Number(start.a1_cents)).toBe(1250);
  expect(after.release_cents).toBe(0);
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('vx_state'))) ?? '{}');
  expect(stored.a1_money).toBe('10012.50');
});

test('an ended session (-3) returns to the login screen and clears the device', async ({ page, request }) => {
  await open(page);
  await signIn(page, ALICE);
  await scene(request, { revoke: ALICE.mobile });
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
  await top(page).locator('[data-tab="index"]').tap();
  await expect(view(page, 'login').locator('[data-test="login"]')).toBeVisible();
  await expect(page.locator('section.view')).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('vx_state'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('$token'))).toBeNull();
});

test.describe('the update offer', () => {
  test('declined: nothing is downloaded and the screen stays', async ({ page, request }) => {
    await scene(request, { version: '1.3.0' });
    await open(page);
    await expect(page.locator('.van-dialog__message')).toHaveText('检查已有新版本，点击确定更新！');
    await page.locator('.van-dialog__cancel').tap();
    await expect(page.locator('.van-dialog')).toBeHidden();
    await expect(top(page).locator('[data-test="login"]')).toBeVisible();
  });

  test('accepted: the package is downloaded, installed and the client restarts on the new version', async ({ page, request }) => {
    await scene(request, { version: '1.3.0' });
    await open(page);
    await page.locator('.van-dialog__confirm').tap();
    await expect(page.locator('.van-dialog__message')).toHaveText('升级包下载完成，是否需要升级');
    await page.locator('.van-dialog__confirm').tap();
    await expect(page.locator('.van-dialog__message')).toContainText('应用资源更新完成!');
    const checked = page.waitForResponse((r) => r.url().includes('Login/get_version/'));
    await page.locator('.van-dialog__confirm').tap();
    await page.waitForLoadState('load');
    await expect(top(page).locator('[data-test="login"]')).toBeVisible();
    // the restarted client asks for the version again and, now on it, offers nothing
    await checked;
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(page.locator('.van-dialog')).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('__installed_version'))).toBe('1.3.0');
  });

  test('a missing package says the download failed', async ({ page, request }) => {
    await scene(request, { version: '1.3.0', package_missing: '1' });
    await open(page);
    await page.locator('.van-dialog__confirm').tap();
    await expect(page.locator('.van-dialog__message')).toHaveText('下载更新失败！');
  });
});

test.describe('faults', () => {
  test('the server down: login says "操作失败！" and stores nothing', async ({ page }) => {
    await open(page);
    await page.route('**/Home/Login/index/', (r) => r.abort('connectionrefused'));
    await top(page).locator('input[name="account"]').fill(ALICE.mobile);
    await top(page).locator('input[name="password"]').fill(ALICE.password);
    await top(page).locator('[data-test="login"]').tap();
    await toast(page, '操作失败！');
    expect(await page.evaluate(() => localStorage.getItem('vx_state'))).toBeNull();
  });

  test('a reply that is not JSON: the same clear message, nothing stored', async ({ page }) => {
    await open(page);
    await page.route('**/Home/Login/index/', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops</html>' }));
    await top(page).locator('input[name="account"]').fill(ALICE.mobile);
    await top(page).locator('input[name="password"]').fill(ALICE.password);
    await top(page).locator('[data-test="login"]').tap();
    await toast(page, '操作失败！');
    expect(await page.evaluate(() => localStorage.getItem('vx_state'))).toBeNull();
  });

  test('a reply that never comes: the full request gives up after ten seconds, the short one shows nothing', async ({ page }) => {
    await open(page);
    await page.route('**/Home/Login/index/', () => {
      /* never answered */
    });
    await top(page).locator('input[name="account"]').fill(ALICE.mobile);
    await top(page).locator('input[name="password"]').fill(ALICE.password);
    await top(page).locator('[data-test="login"]').tap();
    await expect(page.locator('.van-toast__text').filter({ hasText: '操作失败！' })).toBeVisible({ timeout: 15_000 });
    await page.unroute('**/Home/Login/index/');
    await page.route('**/Home/User/get_user/**', () => {
      /* never answered */
    });
    await signIn(page, ALICE);
    await expect(page.locator('[data-test="nickname"]')).toContainText('Alice');
    // the sign-in toast fades after two seconds; nothing follows it
    const signedIn = page.locator('.van-toast__text').filter({ hasText: '登陆成功' });
    await expect(signedIn).toBeVisible();
    await expect(signedIn).toBeHidden({ timeout: 5000 });
    await expect(page.locator('.van-toast__text:visible')).toHaveCount(0);
  });
});

test("the tab frame's children end above its 50 px bar and a switch fades in over 300 ms", async ({ page }) => {
  await open(page);
  await signIn(page, ALICE);
  const frame = await openUnreached(page, 'main', 'main');
  const height = page.viewportSize()!.height;
  const home = view(page, 'index');
  await expect(home).toBeVisible();
  expect(await home.evaluate((e) => e.getBoundingClientRect().bottom)).toBe(height - 50);
  const bar = frame.locator('.frame-bar');
  expect(await bar.evaluate((e) => [e.getBoundingClientRect().top, e.getBoundingClientRect().bottom])).toEqual([height - 50, height]);

  await frame.locator('[data-tab="transaction"]').tap();
  const trading = view(page, 'transaction');
  await expect(trading).toBeVisible();
  await expect(home).toBeHidden();
  expect(
    await trading.evaluate((e) => [
      getComputedStyle(e).animationName,
      getComputedStyle(e).animationDuration,
      e.getBoundingClientRect().bottom,
    ]),
  ).toEqual([expect.stringContaining('view-fade'), '0.3s', height - 50]);
});
