import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export const ALICE = { mobile: '13800000001', password: 'alice123', pay: '123456', user_id: 10001 };
export const BOB = { mobile: '13800000002', password: 'bob12345', pay: '654321', user_id: 10002 };

/** Puts the local server's demo data back as it was seeded. */
export async function reset(request: APIRequestContext) {
  expect((await request.post('/__test/reset')).ok()).toBe(true);
}

/** Sets test knobs of the local server: version, package_missing, release, revoke. */
export async function scene(request: APIRequestContext, body: Record<string, unknown>) {
  expect((await request.post('/__test/set', { data: body })).ok()).toBe(true);
}

export async function member(request: APIRequestContext, mobile: string): Promise<Record<string, number | string>> {
  return (await request.get(`/__test/member?mobile=${mobile}`)).json();
}

/** The topmost visible view: what the member sees. */
export function top(page: Page): Locator {
  return page.locator('section.view:visible').last();
}

export function view(page: Page, id: string): Locator {
  return page.locator(`section.view[data-view-id="${id}"]`).last();
}

export async function toast(page: Page, text: string | RegExp) {
  await expect(page.locator('.van-toast__text').filter({ hasText: text }).first()).toBeVisible();
}

/** Opens the client with the language already chosen, so that no dialog depends on the default. */
export async function open(page: Page, lan: 'en' | 'zh' = 'en') {
  await page.addInitScript((l) => {
    if (!localStorage.getItem('defaultLan')) localStorage.setItem('defaultLan', l);
  }, lan);
  await page.goto('/');
}

/** Declines any update offer the version check makes. */
export async function declineUpdates(page: Page) {
  const cancel = page.locator('.van-dialog:visible .van-dialog__cancel');
  if (await cancel.count()) await cancel.first().tap();
}

export async function signIn(page: Page, who: { mobile: string; password: string }) {
  const form = top(page);
  await form.locator('input[name="account"]').fill(who.mobile);
  await form.locator('input[name="password"]').fill(who.password);
  await form.locator('[data-test="login"]').tap();
  await expect(page.locator('[data-test="account"]').last()).toContainText(who.mobile);
}
