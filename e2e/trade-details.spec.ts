/*
 * Checks how a finished trade reads back to its buyer, in the completed list, the order detail and
 * the records. The whole trade is carried out over the API, so the browser only has to display it.
 * The buyer signs in once the trade is complete and moves from list to detail and back to the buy
 * form, which leads on to the records.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiSession, bindCard, confirmReceipt, fillOrder, placeBuyOrder, remit, uploadProof } from './api';
import { ALICE, ALICE_CARD, back, BOB, BOB_CARD, open, reset, signIn, tradingEntry, view } from './helpers';
import { makeJpeg } from './photo';

test.beforeEach(async ({ request }) => {
  await reset(request);
});

/** Bob buys 1000 from Alice: created, taken, remitted with a proof, received. */
async function completedOrder(page: Page, request: APIRequestContext) {
  const bob = await apiSession(request, BOB);
  const alice = await apiSession(request, ALICE);
  // Alice's card is bound before she fills the order, since it is the account Bob pays into. The
  // steps after that depend on each other: each needs the tid, and the receipt can be confirmed
  // only once the remittance and its proof are in.
  await bindCard(alice, ALICE_CARD);
  const tid = await placeBuyOrder(bob, 1000, BOB_CARD);
  await fillOrder(alice, tid, ALICE_CARD);
  await remit(bob, tid, BOB_CARD, await uploadProof(request, bob, tid, await makeJpeg(page, 48, 32)));
  await confirmReceipt(alice, tid);
}

test("a buyer opens a completed order's detail from the completed list and sees every step done", async ({ page, request }) => {
  await open(page);
  await completedOrder(page, request);
  await signIn(page, BOB);

  const form = await tradingEntry(page, 'buy-in');
  await form.locator('[data-test="nav-completed"]').tap();

  const list = view(page, '/pages/buy-in/buy_completed_order');
  // open() was called without 'zh', so the titles are in English, while the order's label and
  // account lines are still expected in Chinese.
  await expect(list.locator('.van-nav-bar__title')).toHaveText('Completed');
  const card = list.locator('[data-test="order"]');
  await expect(card).toHaveCount(1);
  await expect(card.locator('[data-test="label"]')).toHaveText('交易成功');
  await expect(card.locator('[data-test="account-line"]')).toHaveText([
    '收款人：李雷',
    '收款银行：中国农业银行',
    '收款账号：6228480012345678',
  ]);
  await expect(card.locator('[data-test="trade-money"]')).toHaveText('1000.00');

  await card.locator('[data-test="order-body"]').tap();
  const detail = view(page, 'buy_order');
  await expect(detail).toBeVisible();
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('Purchase order details');
  // The seller appears under her nickname here, but as the cardholder 李雷 in the steps below.
  await expect(detail.locator('[data-test="names"]')).toHaveText('Alice');
  await expect(detail.locator('[data-test="step-text"]')).toHaveText([
    '你创建了中国区买入订单',
    '从你的账户扣除 100 余额作为保证金',
    '你成功匹配了李雷为收款人',
    '您已经向卖出用户线下打款',
    '卖出用户已经确认收款',
    '买入成功',
  ]);
  // Six done steps match the six texts above, so none is left pending.
  await expect(detail.locator('[data-test="step"][data-done="true"]')).toHaveCount(6);
  await expect(detail.locator('[data-test="badge"]')).toHaveCount(0);
  await expect(detail.locator('[data-test="contact"]')).toBeVisible();

  // the member's records show the purchase with the balance after it
  await back(detail);
  // The detail must be gone before back() is used on the list beneath it.
  await expect(detail).toHaveCount(0);
  await back(list);
  await form.locator('[data-test="nav-records"]').tap();
  const records = view(page, '/pages/buy-in/buy_record');
  await expect(records.locator('[data-test="record"]')).toHaveCount(1);
  await expect(records.locator('[data-test="record"] [data-test="trade-money"]')).toHaveText('1000.00');
  await expect(records.locator('[data-test="record"] [data-test="balance"]')).not.toBeEmpty();
});
