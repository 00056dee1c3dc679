/*
 * Opens two sales of one member from the order centre in the same older detail view, one already
 * matched and one still open. The matched one shows its payer and has no cancel button, while the
 * open one is cancelled twice. The first cancel meets a made-up reply with status 2 and must
 * change nothing; the second reaches the server. Server state is read through the API and the
 * client's copy of the balance through localStorage, so both sides are compared.
 */
import { expect, test } from '@playwright/test';
import { orderOf, placeSellOrder, takenOrder } from './api';
import { back, CAROL, CAROL_CARD, closeAlert, member, open, openUnreached, reset, signIn, toast, view } from './helpers';

test.beforeEach(async ({ request }) => {
  await reset(request);
});

test("the order centre's sell rows open the older sell-order detail, whose 取消 gives the tier back only on a plain success", async ({
  page,
  request,
}) => {
  await open(page, 'zh');
  // Carol sells twice: Bob's buy order that she took, and an open sell order of her own
  const { seller, id: matched } = await takenOrder(request, 500);
  const own = await placeSellOrder(seller, 1000, CAROL_CARD);
  const sn = (await orderOf(seller, own)).order_sn;
  // Read after both sales exist, so that the cancel is measured alone: giving back the 1000 tier
  // must raise this figure by exactly 100000 cents.
  const start = Number((await member(request, CAROL.mobile)).a1_cents);

  await signIn(page, CAROL);
  const frame = await openUnreached(page, 'main', 'main');
  await frame.locator('[data-tab="order"]').tap();
  const centre = view(page, 'order');
  await centre.locator('[data-test="side-sell"]').tap();
  // The anchors ask for the whole tab label, as a plain string would also match a longer label
  // containing it.
  await centre
    .locator('.van-tab')
    .filter({ hasText: /^未完成订单$/ })
    .tap();
  const row = (id: number) => centre.locator(`[data-test="paged-pane-5"] [data-test="order"][data-id="${id}"]`);

  // a matched sale names its payer and offers the call, not the cancel
  await row(matched).locator('[data-test="open"]').tap();
  const detail = view(page, 'buyorder');
  await expect(detail.locator('[data-test="summary"]')).toBeVisible();
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('卖出订单详情');
  await expect(detail.locator('[data-test="payee"]')).toHaveText('打款人:王小明');
  await expect(detail.locator('[data-test="state"]')).toHaveText('成功匹配买入用户');
  await expect(detail.locator('[data-test="amount"]')).toHaveText('实际应付金额:500.00');
  await expect(detail.locator('[data-test="contact"]')).toBeVisible();
  await expect(detail.locator('[data-test="cancel"]')).toHaveCount(0);
  await expect(detail.locator('[data-test="step-text"]').nth(2)).toHaveText('你成功匹配了【 王小明 】为打款人');
  // Both orders use the `detail` locator, so the first view must be gone before the second opens,
  // or the next checks could read the old one.
  await back(detail);
  await expect(detail).toHaveCount(0);

  await row(own).locator('[data-test="open"]').tap();
  await expect(detail.locator('[data-test="order-sn"]')).toHaveText(`订单号：${sn}`);
  await expect(detail.locator('[data-test="payee"]')).toHaveText('未选择买入用户');
  await expect(detail.locator('[data-test="state"]')).toHaveText('订单创建中');
  await expect(detail.locator('[data-test="trade-money"]')).toHaveText('1000.00');

  // a reply that is not a plain success leaves the order and the stored balance alone
  const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('vx_state') ?? '{}').a1_money as unknown);
  const before = await stored();
  // Answered inside the browser, so the order on the server is not touched. The balance of
  // 99999.00 is there to show up in `stored()` if the client copies data from a reply whose status
  // is not a plain success.
  await page.route(/\/Trade\/updateTrade\//, (r) =>
    r.fulfill({ json: { status: 2, msg: '处理中', data: { a1_money: '99999.00', a2_money: '0.00' } } }),
  );
  await detail.locator('[data-test="cancel"]').tap();
  await closeAlert(page, '处理中');
  // Without this the second cancel would get the made-up reply again.
  await page.unroute(/\/Trade\/updateTrade\//);
  await expect(detail).toBeVisible();
  expect(await stored()).toBe(before);
  expect(await orderOf(seller, own)).toMatchObject({ status: 1 });

  await detail.locator('[data-test="cancel"]').tap();
  await toast(page, '取消成功');
  await expect(detail).toHaveCount(0);
  expect(await orderOf(seller, own)).toMatchObject({ status: 9 });
  expect(Number((await member(request, CAROL.mobile)).a1_cents)).toBe(start + 100000);
  // The client keeps the balance as text in whole units with two decimals: a start of 250000 cents
  // must give 350000 on the server and "3500.00" here.
  expect(await stored()).toBe(((start + 100000) / 100).toFixed(2));
  // the order centre heard the cancel and reloaded
  await expect(row(own)).toHaveCount(0);
  await expect(row(matched)).toHaveCount(1);
});
