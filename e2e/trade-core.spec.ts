/*
 * Follows a member's first buy order from a form with no bank card to an open order with its
 * deposit held. The card editor, the card list and the region picker open from the form, and each
 * has to close before the form is used again. Refusals come before the success, with the balance
 * and the open orders read from the server to show that nothing moved. Both are read again after
 * the order is created.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { orderRows, phoneSession } from './api';
import {
  ALICE,
  back,
  choose,
  closeAlert,
  member,
  open,
  reset,
  scene,
  signIn,
  toast,
  top,
  tradingEntry,
  typePassword,
  view,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await reset(request);
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
});

/**
 * The tier buttons are waited for because the form can be on screen before they are.
 */
async function openBuyIn(page: Page) {
  const form = await tradingEntry(page, 'buy-in');
  await expect(form.locator('[data-test="tier-3000"]')).toBeVisible();
  return form;
}

/** Alice's open buy orders, as her phone asks for them. */
async function openOrders(page: Page, request: APIRequestContext) {
  // Asks the server anew on each call, so the result does not depend on what the form is showing.
  return orderRows(await phoneSession(page, request, ALICE), 'Trade/buy_unfinished_trade/');
}

test('a member adds a default card from the buy-order form, picks a region and creates a buy order', async ({ page, request }) => {
  await open(page);
  await signIn(page, ALICE);
  const start = await member(request, ALICE.mobile);
  const form = await openBuyIn(page);

  // no card yet: the form asks for one instead of sending its placeholder texts
  await expect(form.locator('[data-test="no-card"]')).toBeVisible();
  await form.locator('[data-test="tier-3000"]').tap();
  await closeAlert(page, '请添加银行卡信息');
  await expect(form.locator('[data-test="pay-box"]')).toBeHidden();

  await form.locator('[data-test="no-card"]').tap();
  const editor = view(page, 'addcard');
  await expect(editor.locator('input[name="holder"]')).toBeVisible();
  await editor.locator('input[name="holder"]').fill('李雷');
  await editor.locator('input[name="bank"]').tap();
  await choose(editor, '中国农业银行');
  await editor.locator('input[name="number"]').fill('6228480012345678');
  await editor.locator('input[name="branch"]').fill('海淀支行');
  // Turning this on is what later puts the default mark on the card in the list.
  await editor.locator('[data-test="default-switch"]').tap();
  await editor.locator('[data-test="save"]').tap();
  await toast(page, '设置银行卡成功！');
  await expect(editor).toHaveCount(0);

  // the form shows the new card, and the card list marks it as the default
  await expect(form.locator('[data-test="card-block"]')).toBeVisible();
  await expect(form.locator('[data-test="card-bank"]')).toHaveText('中国农业银行');
  await expect(form.locator('[data-test="card-number"]')).toHaveText('6228480012345678');
  await form.locator('[data-test="bound-card"]').tap();
  const cards = view(page, 'select_card');
  await expect(cards.locator('[data-test="card"]')).toHaveCount(1);
  await expect(cards.locator('[data-test="default-mark"]')).toBeVisible();
  await back(cards);
  await expect(cards).toHaveCount(0);

  await form.locator('[data-test="region"]').tap();
  const regions = view(page, 'area_select');
  await expect(regions.locator('[data-test="current-region"]')).toHaveText('中国');
  await regions.locator('[data-test="region-choice"]').tap();
  await choose(regions, '中国香港');
  // Picking a region closes the picker by itself, so no back() is needed here, unlike the card
  // list.
  await expect(regions).toHaveCount(0);
  await expect(form.locator('[data-test="region"]')).toContainText('中国香港');

  // a wrong password is refused by the server and moves nothing
  await form.locator('[data-test="tier-3000"]').tap();
  await typePassword(form, '000000');
  await closeAlert(page, '支付密码错误');
  expect((await member(request, ALICE.mobile)).a1_cents).toBe(start.a1_cents);
  // Checked besides the balance, since an order could have been created without its deposit being
  // taken.
  expect(await openOrders(page, request)).toEqual([]);

  await form.locator('[data-test="tier-3000"]').tap();
  await expect(form.locator('[data-test="pay-box"]')).toBeVisible();
  await typePassword(form, ALICE.pay);
  await closeAlert(page, '创建买入订单成功，买入数量：3000');
  // The tier's highlight must be cleared after success, so the form is ready for another choice.
  await expect(form.locator('[data-test="tier-3000"]')).not.toHaveClass(/chosen/);

  // the deposit is held; the order waits for a seller in the chosen region
  const after = await member(request, ALICE.mobile);
  // Only a deposit of 10000 cents, 100.00, is taken for the 3000 order, not the amount itself.
  expect(Number(start.a1_cents) - Number(after.a1_cents)).toBe(10000);
  // The array must hold exactly one order, while objectContaining leaves its other fields open.
  // Status 1 is the state of an order nobody has taken yet.
  expect(await openOrders(page, request)).toEqual([expect.objectContaining({ trade_money: '3000.00', country: '中国香港', status: 1 })]);

  // a new trading tab shows the balance the reply returned
  await back(form);
  await top(page).locator('[data-tab="transaction"]').tap();
  // 10000.00 less the 100.00 deposit gives 9900.00.
  await expect(top(page).locator('[data-test="balance-value"]')).toHaveText('9900.00');
});
