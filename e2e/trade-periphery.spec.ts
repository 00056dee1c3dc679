/*
 * Covers the sell side of trading: creating a sell order and having another member take it,
 * cancelling an open one, and confirming a receipt from the order centre. The first test plays
 * both members in the browser, each in a separate context. The second prepares its orders over the
 * API and works only as the seller. Order states are read back by id and balances in cents, so a
 * success message alone is not enough to pass.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { apiSession, bindCard, orderOf, placeSellOrder, remit, takenOrder, uploadProof } from './api';
import { makeJpeg } from './photo';
import {
  ALICE,
  ALICE_CARD,
  BOB,
  BOB_CARD,
  CAROL,
  CAROL_CARD,
  closeAlert,
  member,
  open,
  openUnreached,
  reset,
  scene,
  signIn,
  toast,
  tradingEntry,
  typePassword,
  view,
} from './helpers';

async function phone(browser: Browser): Promise<Page> {
  const u = test.info().project.use;
  // Copies the project's phone settings into a context with its own storage, so buyer and seller
  // can be signed in side by side. Without hasTouch the tap() calls would throw.
  const ctx = await browser.newContext({
    baseURL: u.baseURL,
    viewport: u.viewport,
    deviceScaleFactor: u.deviceScaleFactor,
    isMobile: u.isMobile,
    hasTouch: u.hasTouch,
    locale: u.locale,
  });
  return ctx.newPage();
}

test.beforeEach(async ({ request }) => {
  await reset(request);
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
  // Bob and Alice both sign in through the browser in the first test, so both get a zero release.
  await scene(request, { release: { mobile: BOB.mobile, cents: 0 } });
});

test('a member creates a sell order in a tier with the payment password, and another member takes it from the buy centre', async ({
  page: seller,
  browser,
  request,
}) => {
  const start = {
    bob: Number((await member(request, BOB.mobile)).a1_cents),
    alice: Number((await member(request, ALICE.mobile)).a1_cents),
  };
  const alice = await apiSession(request, ALICE);
  await bindCard(alice, ALICE_CARD);

  await open(seller, 'zh');
  await signIn(seller, BOB);
  const form = await openUnreached(seller, 'pages/sell-out/sell_out', 'sell_form');
  await expect(form.locator('[data-test="card-number"]')).toHaveText(BOB_CARD.bank_card);
  // With no tier chosen, create must stop at an alert and not go on to the password box.
  await form.locator('[data-test="create"]').tap();
  await closeAlert(seller, '请选择卖出数额');
  // a tier only chooses the amount
  await form.locator('[data-test="tier-1000"]').tap();
  await expect(form.locator('[data-test="pay-box"]')).toBeHidden();
  await form.locator('[data-test="create"]').tap();
  await typePassword(form, '000000');
  await closeAlert(seller, '支付密码错误');
  expect(Number((await member(request, BOB.mobile)).a1_cents)).toBe(start.bob);
  // The tier is still chosen after the refused password, so create goes straight back to the
  // password box.
  await form.locator('[data-test="create"]').tap();
  await typePassword(form, BOB.pay);
  await closeAlert(seller, '创建卖出订单成功，卖出数量：1000');
  // The seller's full amount is taken when the order is created: 1000 is 100000 cents.
  expect(Number((await member(request, BOB.mobile)).a1_cents)).toBe(start.bob - 100000);

  const buyer = await phone(browser);
  await open(buyer, 'zh');
  await signIn(buyer, ALICE);
  const buyIn = await tradingEntry(buyer, 'buy-in');
  // the buy-order form's own entry to the buy centre, which it keeps hidden
  const entry = buyIn.locator('[data-test="nav-centre"]');
  // Clearing the inline display style makes the entry visible, which tap() waits for.
  await entry.evaluate((el: HTMLElement) => (el.style.display = ''));
  await entry.tap();
  const centre = view(buyer, '/pages/buy-in/buy_center');
  await expect(centre.locator('.van-tab--active')).toHaveText('1000');
  // the row names the seller by nickname; the card's holder and number reach only the buyer who takes it
  const offer = centre.locator('[data-test="paged-pane-1"] [data-test="order"]').filter({ hasText: 'Bob' });
  await expect(offer).toHaveCount(1);
  await expect(offer).not.toContainText(BOB_CARD.bank_account);
  await expect(offer.locator('[data-test="bank"]')).toHaveText(`收款方式：${BOB_CARD.bank_name}`);
  // The id is kept before buying, so the same order can be looked up over the API afterwards.
  const id = Number(await offer.getAttribute('data-id'));
  await offer.locator('[data-test="buy"]').tap();
  await typePassword(centre, ALICE.pay);
  await toast(buyer, '购买成功');
  await expect(view(buyer, 'buy_order')).toBeVisible();
  // Status 2 is a taken order: user_id is still the seller, buy_user_id is now the buyer, and the
  // buyer's bound card is recorded.
  expect(await orderOf(alice, id)).toMatchObject({
    status: 2,
    buy_user_id: ALICE.user_id,
    user_id: BOB.user_id,
    buy_bank_card: ALICE_CARD.bank_card,
  });
  // The buyer is charged only the 100.00 deposit, not the 1000 being traded.
  expect(Number((await member(request, ALICE.mobile)).a1_cents)).toBe(start.alice - 10000);
});

test("in the tab frame's order centre a seller cancels an open sell order and confirms a receipt on the older receipt screen", async ({
  page,
  request,
}) => {
  await open(page, 'zh');
  const { buyer, seller, id: paid } = await takenOrder(request, 500);
  // The remittance brings the taken order to the point where the seller can confirm the receipt.
  // The page is opened before this because makeJpeg needs it.
  await remit(buyer, paid, BOB_CARD, await uploadProof(request, buyer, paid, await makeJpeg(page, 64, 48)));
  const own = await placeSellOrder(seller, 1000, CAROL_CARD);
  // Read after the sell order is placed, so its 100000 cents are already gone and the cancellation
  // must add them back.
  const start = Number((await member(request, CAROL.mobile)).a1_cents);

  await signIn(page, CAROL);
  const frame = await openUnreached(page, 'main', 'main');
  await frame.locator('[data-tab="order"]').tap();
  const centre = view(page, 'order');
  await expect(centre).toBeVisible();
  await centre.locator('[data-test="side-sell"]').tap();
  // The anchors demand the whole title, as a plain string would also match a longer title
  // containing it. The title goes into the pattern unescaped, so it must hold no regex characters.
  const tab = (title: string) => centre.locator('.van-tab').filter({ hasText: new RegExp(`^${title}$`) });
  // The pane is part of the lookup, so a copy of the order in another pane is not matched.
  const row = (pane: number, id: number) => centre.locator(`[data-test="paged-pane-${pane}"] [data-test="order"][data-id="${id}"]`);

  await tab('未完成订单').tap();
  await row(5, own).locator('[data-test="cancel"]').tap();
  await toast(page, '取消成功');
  // Status 9 is a cancelled order; the row must also leave the unfinished pane.
  expect(await orderOf(seller, own)).toMatchObject({ status: 9 });
  expect(Number((await member(request, CAROL.mobile)).a1_cents)).toBe(start + 100000);
  await expect(row(5, own)).toHaveCount(0);

  await tab('确认收款').tap();
  await row(4, paid).locator('[data-test="receipt"]').tap();
  const receipt = view(page, 'receipt_detail');
  await expect(receipt.locator('[data-test="pane"]')).toBeVisible();
  await receipt.locator('[data-test="collect"]').tap();
  await typePassword(receipt, CAROL.pay);
  await toast(page, '确认收款成功');
  await expect(receipt).toHaveCount(0);
  // Status 4 is reached once the seller has confirmed the receipt, and the order then drops out of
  // the pane of receipts to confirm.
  expect(await orderOf(seller, paid)).toMatchObject({ status: 4 });
  await expect(row(4, paid)).toHaveCount(0);
});
