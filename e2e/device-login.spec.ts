/*
 * Checks that a phone which has signed in before can do so again while failed attempts from
 * elsewhere keep its account waiting. The browser page plays the phone: clearing vx_state signs it
 * out but leaves its device cookie. The request fixture plays the stranger, with a cookie jar of
 * its own.
 */
import { expect, test } from '@playwright/test';
import { ALICE, open, reset, signIn, top } from './helpers';

test.beforeEach(async ({ request }) => {
  await reset(request);
});

test("the member's phone signs in with the right password after a stranger's wrong ones have made the account wait", async ({
  page,
  request,
}) => {
  await open(page);
  await signIn(page, ALICE);
  const device = (await page.context().cookies()).find((c) => c.name === `tovix_device_${ALICE.user_id}`);
  expect(device).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/Home/Login/' });
  expect(await page.evaluate(() => document.cookie)).not.toContain('tovix_device');

  // signed out, as the "me" tab leaves the phone
  await page.evaluate(() => localStorage.setItem('vx_state', '{}'));
  await page.reload();
  await expect(top(page).locator('[data-test="login"]')).toBeVisible();

  // the stranger keeps no cookies of the phone's
  const stranger = (password: string) =>
    request.post('/Home/Login/index/', { form: { account: ALICE.mobile, password, _token: 'strangerxxxxxxxxxx' } }).then((r) => r.json());
  // Sent one after another, so all six failures are counted before the right password is tried and
  // refused as well.
  for (let i = 0; i < 6; i++) await stranger(`wrong${i}x`);
  expect((await stranger(ALICE.password)).msg).toMatch(/^登录密码错误次数过多，请\d+分钟后再试$/);

  await signIn(page, ALICE);
});
