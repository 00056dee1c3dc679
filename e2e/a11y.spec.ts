import { expect, test, type Page } from '@playwright/test';
import { apiSession, orderRows } from './api';
import { axeViolations, tabStopsBeneath, tapTargets } from './a11y-checks';
import { CAROL, open, reset, top } from './helpers';
import { closeAbove, openPage, phoneContext, preparePages, settle, signInBob, SMALL } from './pages';

// Every page the small-phone guard opens, in both languages, must pass axe-core's WCAG 2.1 A and AA rules
// as a member's reader meets it: nothing tappable without a role, nothing beneath the top view in the tab
// order, the page's language and title right.

test('every page meets WCAG 2.1 A and AA in both languages', async ({ browser, request }) => {
  test.setTimeout(600_000);
  const pages = await preparePages(request);
  const report: string[] = [];
  for (const lan of ['en', 'zh'] as const) {
    const context = await phoneContext(browser, SMALL);
    const page = await context.newPage();
    await signInBob(page, lan);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lan === 'en' ? 'en' : 'zh-CN');
    for (const [path, params] of pages) {
      await openPage(page, path, params);
      await settle(page);
      const at = `${lan} ${path}`;
      for (const v of await axeViolations(page)) report.push(`${at}: ${v.rule} (${v.impact}) at ${v.nodes.join(', ')}`);
      for (const t of await tapTargets(page)) if (!t.role) report.push(`${at}: tappable without a role: ${t.what}`);
      for (const s of await tabStopsBeneath(page)) report.push(`${at}: a Tab stop beneath the top view: ${s}`);
      const { title, heading } = await page.evaluate(() => {
        const views = [...document.querySelectorAll<HTMLElement>('section.view')].filter((v) => getComputedStyle(v).display !== 'none');
        return { title: document.title, heading: views[views.length - 1]?.querySelector('[role="heading"]')?.textContent?.trim() ?? '' };
      });
      if (heading && title !== `${heading} - Tovix`) report.push(`${at}: the page's title is "${title}", not its heading "${heading}"`);
      await closeAbove(page);
    }
    await context.close();
  }
  expect(report, report.join('\n')).toEqual([]);
});

/** Presses Tab until the focus is on an element that matches, as a keyboard user looks for a control. */
async function tabTo(page: Page, selector: string) {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

test('a member signs in and places a buy order through the keypad with the keyboard alone', async ({ page, request }) => {
  await reset(request);
  const ordersOf = async () => orderRows(await apiSession(request, CAROL), 'Trade/buy_unfinished_trade/');
  const before = new Set((await ordersOf()).map((o) => o.id));
  await open(page, 'zh');
  // an update offer, if the version check makes one, has the focus on its declining button
  if (await page.locator('.van-dialog:visible').count()) await page.keyboard.press('Enter');
  await tabTo(page, 'input[name="account"]');
  await page.keyboard.type(CAROL.mobile);
  await tabTo(page, 'input[name="password"]');
  await page.keyboard.type(CAROL.password);
  await tabTo(page, '[data-test="login"]');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-test="account"]').last()).toContainText(CAROL.mobile);

  await tabTo(page, '[data-tab="transaction"]');
  await page.keyboard.press('Enter');
  await expect(top(page)).toHaveAttribute('data-page', 'transaction');
  await tabTo(page, '[data-test="buy-in"]');
  await page.keyboard.press('Enter');
  const form = top(page);
  await expect(form).toHaveAttribute('data-page', 'pages/buy-in/buy-in');
  await expect(form.locator('[data-test="tier-3000"]')).toBeVisible();
  await tabTo(page, '[data-test="tier-3000"]');
  await page.keyboard.press('Enter');

  // the keypad takes the focus; the digits typed fill its places and the sixth sends the order
  await expect(form.locator('[data-test="pay-box"]')).toBeVisible();
  await expect(page.locator('.pay-keypad[role="dialog"] .van-key:focus')).toHaveText('1');
  await page.keyboard.type(CAROL.pay.slice(0, 5));
  await expect(form.locator('[data-test="pay-count"]')).toHaveText('已输入 5 位，共 6 位');
  await page.keyboard.type(CAROL.pay.slice(5));
  const alert = page.locator('.van-dialog:visible');
  await expect(alert).toHaveAttribute('role', 'alertdialog');
  await expect(alert.locator('.van-dialog__message')).toHaveText('创建买入订单成功，买入数量：3000');
  await expect(alert.locator('button:focus')).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
  const placed = (await ordersOf()).filter((o) => !before.has(o.id));
  expect(placed).toEqual([expect.objectContaining({ trade_money: '3000.00', status: 1 })]);
});
