/*
 * Follows a buy order from the buyer's side: paying for one that a seller has taken, reaching the
 * same payment screen from the list of orders to remit, and cancelling one nobody has taken.
 * Orders are prepared through API sessions, so the browser only performs the step being tested.
 * The same API session then reads the order back, where status 2 is taken, 3 is remitted and 9 is
 * cancelled. Balances are compared with a reading whose place in the test decides what it proves.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiSession, orderOf, placeBuyOrder, takenOrder } from './api';
import {
  back,
  BOB,
  BOB_CARD,
  CAROL,
  CAROL_CARD,
  closeAlert,
  member,
  open,
  reset,
  signIn,
  toast,
  tradingEntry,
  typePassword,
  view,
} from './helpers';
import { choosePhoto, makeJpeg } from './photo';

async function openBuyIn(page: Page) {
  const form = await tradingEntry(page, 'buy-in');
  await expect(form.locator('[data-test="nav-uncompleted"]')).toBeVisible();
  return form;
}

/**
 * The array fixes both the number and the order of the tabs, so nth(1) in the tests is the one
 * named Trading.
 */
async function openUncompleted(form: Locator, page: Page) {
  await form.locator('[data-test="nav-uncompleted"]').tap();
  const list = view(page, '/pages/buy-in/uncompleted');
  await expect(list.locator('.van-tab')).toHaveText(['Untraded', 'Trading']);
  return list;
}

/**
 * Finds an order by its number, because the list may hold others with the same amount or payee.
 */
const orderCard = (list: Locator, sn: string) => list.locator('[data-test="order"]').filter({ hasText: sn });

test.beforeEach(async ({ request }) => {
  await reset(request);
});

test('a buyer remits a taken order with a photo of the payment and the payment password', async ({ page, request }) => {
  const { buyer: bob, id } = await takenOrder(request);
  const { order_sn: sn } = await orderOf(bob, id);

  await open(page);
  await signIn(page, BOB);
  // Read after the order was placed, so the deposit is already off the balance. The comparison
  // further down therefore shows that remitting itself moves nothing.
  const start = await member(request, BOB.mobile);
  const form = await openBuyIn(page);
  const list = await openUncompleted(form, page);

  // the matched order sits in the second tab, offering the remittance
  await list.locator('.van-tab').nth(1).tap();
  const row = orderCard(list, sn);
  await expect(row.locator('[data-test="payee"]')).toHaveText('收款人:陈卡萝');
  // Once a seller has taken the order, the buyer is no longer offered a way to cancel it.
  await expect(row.locator('[data-test="cancel"]')).toHaveCount(0);
  await row.locator('[data-test="remit"]').tap();

  const detail = view(page, 'remit_detail');
  await expect(detail.locator('[data-test="payee-card"]')).toHaveText(CAROL_CARD.bank_card);
  await expect(detail.locator('[data-test="payer"]')).toHaveText(BOB_CARD.bank_account);
  await expect(detail.locator('[data-test="payee-phone"]')).toHaveText(CAROL.mobile);

  await detail.locator('[data-test="submit"]').tap();
  await closeAlert(page, '请上传打款凭证');
  // Without a proof the form stops before it asks for the password.
  await expect(detail.locator('[data-test="pay-box"]')).toBeHidden();

  await detail.locator('[data-test="upload"]').tap();
  await choosePhoto(page, 'gallery', await makeJpeg(page, 960, 720));
  await toast(page, '上传成功！');
  const proof = detail.locator('[data-test="proof-img"]');
  await expect(proof).toHaveAttribute('src', /\/Uploads\/trade\/[0-9a-f]+\.jpg$/);
  // The 960 by 720 photo comes back at 480 by 360: both sides are halved and the 4:3 ratio stays.
  // The check polls because src is set before the picture has loaded, and until then the natural
  // size is zero.
  await expect
    .poll(() => proof.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight]))
    .toEqual([true, 480, 360]);
  // Kept to check later that the order stores the very address shown here.
  const proofUrl = (await proof.getAttribute('src'))!;

  // a wrong password is refused and moves nothing
  await detail.locator('[data-test="submit"]').tap();
  await typePassword(detail, '000000');
  await closeAlert(page);
  await expect(detail).toBeVisible();
  // Status 2 means still waiting for payment, so the refused attempt left the order as it was.
  expect((await orderOf(bob, id)).status).toBe(2);

  // "提交" opens the keypad again, with the proof already there
  await detail.locator('[data-test="submit"]').tap();
  await typePassword(detail, BOB.pay);
  await toast(page, '确认打款成功');
  await expect(detail).toHaveCount(0);

  const after = await orderOf(bob, id);
  expect(after.status).toBe(3);
  expect(after.img).toBe(proofUrl);
  expect(after.pay_time).not.toBe('');
  // The payment is made outside the account, so the balance must equal the one read at the start.
  expect((await member(request, BOB.mobile)).a1_cents).toBe(start.a1_cents);

  // the list shows the state of its last load until it is opened again
  await back(list);
  // The next lookup uses the same path, so the old list has to be gone first or it could be
  // matched in its stale state.
  await expect(list).toHaveCount(0);
  const again = await openUncompleted(form, page);
  await again.locator('.van-tab').nth(1).tap();
  const remitted = orderCard(again, sn);
  await expect(remitted.locator('[data-test="note"]')).toHaveText('交易中');
  await expect(remitted.locator('[data-test="remit"]')).toHaveCount(0);
  await expect(remitted.locator('[data-test="cancel"]')).toHaveCount(0);

  // nothing is left to remit
  await back(again);
  await form.locator('[data-test="nav-remit"]').tap();
  const remitList = view(page, '/pages/buy-in/remit');
  await expect(remitList.locator('[data-test="paged-empty"]')).toHaveText('没有找到相关记录');
  await expect(remitList.locator('[data-test="order"]')).toHaveCount(0);
});

test('the list of orders to remit leads to the remittance of a taken order', async ({ page, request }) => {
  const { buyer: bob, id } = await takenOrder(request);
  const { order_sn: sn } = await orderOf(bob, id);

  await open(page);
  await signIn(page, BOB);
  const form = await openBuyIn(page);
  await form.locator('[data-test="nav-remit"]').tap();
  const remitList = view(page, '/pages/buy-in/remit');
  const row = orderCard(remitList, sn);
  // This list writes the label with a full-width colon, while the uncompleted list uses an ASCII
  // one, so the two expected texts are not interchangeable.
  await expect(row.locator('[data-test="payee"]')).toHaveText('收款人：陈卡萝');
  await expect(row.locator('[data-test="payee-bank"]')).toHaveText('收款银行：中国工商银行');
  await row.locator('[data-test="remit"]').tap();
  const detail = view(page, 'remit_detail');
  await expect(detail.locator('[data-test="order-sn"]')).toHaveText(`订单号：${sn}`);
});

test('a buyer cancels an order that no seller has taken', async ({ page, request }) => {
  const bob = await apiSession(request, BOB);
  // Must be read before the order is placed. Afterwards the deposit is already taken, and the
  // equality at the end would no longer show its return.
  const before = await member(request, BOB.mobile);
  const id = await placeBuyOrder(bob, 500, BOB_CARD);
  const { order_sn: sn } = await orderOf(bob, id);

  await open(page);
  await signIn(page, BOB);
  const form = await openBuyIn(page);
  const list = await openUncompleted(form, page);
  const row = orderCard(list, sn);
  await expect(row.locator('[data-test="payee"]')).toHaveText('还未匹配卖方');
  await expect(row.locator('[data-test="note"]')).toHaveText('待交易');
  await expect(row.locator('[data-test="remit"]')).toHaveCount(0);
  await row.locator('[data-test="cancel"]').tap();
  await toast(page, '取消成功');
  await expect(orderCard(list, sn)).toHaveCount(0);

  // the deposit is back, on the server and in the stored member record
  expect((await orderOf(bob, id)).status).toBe(9);
  const after = await member(request, BOB.mobile);
  expect(after.a1_cents).toBe(before.a1_cents);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vx_state') ?? '{}') as { a1_money?: string });
  // The stored amount is a decimal string in whole units, the server's is in cents: "9500.00"
  // becomes 950000. If nothing is stored, the result is NaN and the check fails.
  expect(Number(stored.a1_money) * 100).toBe(Number(before.a1_cents));
});
