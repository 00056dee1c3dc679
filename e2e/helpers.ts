import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** A demo member: sign-in, payment password and id. */
export interface Member {
  mobile: string;
  password: string;
  pay: string;
  user_id: number;
}

/** A bank card as the trade orders carry it. */
export interface Card {
  bank_name: string;
  bank_addr: string;
  bank_account: string;
  bank_card: string;
}

export const ALICE = { mobile: '13800000001', password: 'alice123', pay: '123456', user_id: 10001 } satisfies Member;
export const BOB = { mobile: '13800000002', password: 'bob12345', pay: '654321', user_id: 10002 } satisfies Member;
/** A demo trader with a default card and balance enough for the 5000 tier. */
export const CAROL = { mobile: '13800000003', password: 'carol123', pay: '111111', user_id: 10003 } satisfies Member;

/** Alice has no card of her own: this is the one the tests give her. */
export const ALICE_CARD: Card = { bank_name: '中国农业银行', bank_addr: '海淀支行', bank_account: '李雷', bank_card: '6228480012345678' };
/** Bob's and Carol's default cards, as seeded. */
export const BOB_CARD: Card = { bank_name: '招商银行', bank_addr: '深圳分行', bank_account: '王小明', bank_card: '6225880112345678' };
export const CAROL_CARD: Card = {
  bank_name: '中国工商银行',
  bank_addr: '上海浦东支行',
  bank_account: '陈卡萝',
  bank_card: '6222020200112233',
};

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

export const dialog = (page: Page) => page.locator('.van-dialog:visible');

/**
 * Checks the one open alert (its message `text` when given, else that it says something), taps
 * its button and waits until it has gone; answers the message.
 */
export async function closeAlert(page: Page, text?: string | RegExp): Promise<string> {
  await expect(dialog(page)).toHaveCount(1);
  const message = dialog(page).locator('.van-dialog__message');
  if (text === undefined) await expect(message).not.toBeEmpty();
  else await expect(message).toHaveText(text);
  const said = (await message.textContent()) ?? '';
  await dialog(page).locator('.van-dialog__confirm').tap();
  await expect(dialog(page)).toHaveCount(0);
  return said;
}

/** Taps the digits on the keypad of the view, as a finger would. */
export async function typePassword(v: Locator, digits: string) {
  const pad = v.locator('.van-number-keyboard');
  await expect(pad).toBeVisible();
  for (const d of digits)
    await pad
      .locator('.van-key')
      .filter({ hasText: new RegExp(`^${d}$`) })
      .tap();
}

/** Chooses an option in the open picker of the view. */
export async function choose(v: Locator, label: string) {
  const picker = v.locator('.van-picker:visible');
  await picker
    .locator('.van-picker-column__item')
    .filter({ hasText: new RegExp(`^${label}$`) })
    .tap();
  await picker.locator('.van-picker__confirm').tap();
}

/** Taps the back arrow of the view's bar. */
export const back = (v: Locator) => v.locator('.van-nav-bar__left').tap();

/** Opens the trading tab and one of its entries; answers the view it opened. */
export async function tradingEntry(page: Page, entry: 'buy-in' | 'sell-center'): Promise<Locator> {
  await top(page).locator('[data-tab="transaction"]').tap();
  await top(page).locator(`[data-test="${entry}"]`).tap();
  return view(page, entry === 'buy-in' ? 'buy-in' : 'sell_out');
}

/**
 * Finds the client's own view stack and keeps it as `window.__stack` for the page's later evaluations.
 * It lives in the entry or in one of the chunks the page preloads beside it.
 */
export async function findViewStack(page: Page) {
  await page.evaluate(async () => {
    const w = window as unknown as { __stack?: unknown };
    if (w.__stack) return;
    const srcs = [...document.querySelectorAll('script[type="module"][src], link[rel="modulepreload"][href]')].map(
      (e) => e.getAttribute('src') ?? e.getAttribute('href')!,
    );
    type Stack = { launch: unknown; find: unknown };
    for (const src of srcs) {
      const mod = (await import(src)) as Record<string, unknown>;
      w.__stack ??= Object.values(mod).find(
        (v): v is Stack =>
          !!v && typeof v === 'object' && typeof (v as Stack).launch === 'function' && typeof (v as Stack).find === 'function',
      );
    }
    if (!w.__stack) throw new Error('no view stack exported');
  });
}

/** Opens a screen that no live screen opens, through the client's own view stack. */
export async function openUnreached(page: Page, path: string, id: string) {
  await findViewStack(page);
  await page.evaluate(
    ([p, i]) => (window as unknown as { __stack: { open(page: string, opts: { id: string }): unknown } }).__stack.open(p!, { id: i! }),
    [path, id],
  );
  const v = view(page, id);
  await expect(v).toBeVisible();
  return v;
}
