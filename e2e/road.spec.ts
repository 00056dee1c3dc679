/*
 * Follows a trade between two members through the screens of both, each on a phone of its own, and
 * checks the balances on the server at the steps that move money and at one that must not. What
 * one side does becomes the other side's next row: the buy order appears in the sell centre, the
 * filled order in the buyer's unfinished list, and the payment photo in the seller's receipt. The
 * second test cuts the buyer's session just before the remittance is confirmed and checks that
 * order and balance stay as they were.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { orderOf, phoneSession, takenOrder } from './api';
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
  scene,
  signIn,
  toast,
  top,
  tradingEntry,
  typePassword,
  view,
} from './helpers';
import { choosePhoto, makeJpeg } from './photo';

/** A second phone: a context of its own with the project's phone settings. */
async function phone(browser: Browser): Promise<Page> {
  // `test.info()` works only while a test is running, so this helper must be called from inside
  // one. A new context has its own cookies and localStorage, which lets two members be signed in
  // at once. Whoever calls it has to close the context.
  const u = test.info().project.use;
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
});

test('one trade from the buy order to the confirmed receipt, with two members on two phones', async ({ page: buyer, browser, request }) => {
  const seller = await phone(browser);
  // Both balances are in cents and are taken before any order exists; the later sums are all
  // measured from here.
  const start = {
    bob: Number((await member(request, BOB.mobile)).a1_cents),
    carol: Number((await member(request, CAROL.mobile)).a1_cents),
  };

  // the buyer places a buy order of 5000 from the trading tab
  await open(buyer);
  await signIn(buyer, BOB);
  const form = await tradingEntry(buyer, 'buy-in');
  await expect(form.locator('[data-test="card-number"]')).toHaveText(BOB_CARD.bank_card);
  await form.locator('[data-test="tier-5000"]').tap();
  await typePassword(form, BOB.pay);
  await closeAlert(buyer, '创建买入订单成功，买入数量：5000');
  // Placing the order for 5000 takes only 100.00, or 10000 cents, from the buyer. The 5000 itself
  // arrives when the seller confirms the receipt.
  expect(Number((await member(request, BOB.mobile)).a1_cents)).toBe(start.bob - 10000);

  // the seller finds it in the sell centre under its tier and region and fills it
  await open(seller);
  await signIn(seller, CAROL);
  const centre = await tradingEntry(seller, 'sell-center');
  await expect(centre.locator('[data-test="region"]')).toContainText('中国');
  // Anchored so that only the tab reading exactly 5000 matches, and not one such as 50000.
  await centre
    .locator('.van-tab')
    .filter({ hasText: /^5000$/ })
    .tap();
  // a centre row names the buyer by nickname, never by the holder of his card
  const offer = centre.locator('[data-test="paged-pane-3"] [data-test="order"]').filter({ hasText: 'Bob' });
  await expect(offer).toHaveCount(1);
  // Read now because the row leaves the sell centre once the order is filled, and the id is needed
  // at the end to look the order up from both sides.
  const id = (await offer.getAttribute('data-id'))!;
  await offer.locator('[data-test="sell"]').tap();
  await typePassword(centre, CAROL.pay);
  await toast(seller, '出售成功');
  const sold = view(seller, 'buyorder');
  await expect(sold).toBeVisible();
  await expect(sold.locator('[data-test="names"]')).toHaveText('Bob');
  // The seller pays in at the moment of filling, long before the buyer remits: 5000 is 500000
  // cents.
  expect(Number((await member(request, CAROL.mobile)).a1_cents)).toBe(start.carol - 500000);
  await back(sold);
  await expect(centre.locator('[data-test="paged-pane-3"] [data-test="order"]').filter({ hasText: 'Bob' })).toHaveCount(0);

  // the buyer pays, photographs the payment and confirms on the remittance detail
  await form.locator('[data-test="nav-uncompleted"]').tap();
  const unfinished = view(buyer, '/pages/buy-in/uncompleted');
  await unfinished.locator('.van-tab').nth(1).tap();
  const matched = unfinished.locator('[data-test="order"]').filter({ hasText: '收款人:陈卡萝' });
  await expect(matched).toHaveCount(1);
  await matched.locator('[data-test="remit"]').tap();
  const remit = view(buyer, 'remit_detail');
  await expect(remit.locator('[data-test="payee-card"]')).toHaveText(CAROL_CARD.bank_card);
  await remit.locator('[data-test="upload"]').tap();
  await choosePhoto(buyer, 'gallery', await makeJpeg(buyer, 1200, 900));
  await toast(buyer, '上传成功！');
  const shot = remit.locator('[data-test="proof-img"]');
  // Waits for the address of the stored file, which the pattern tells apart from a local preview,
  // before `proof` is read from the same attribute.
  await expect(shot).toHaveAttribute('src', /\/Uploads\/trade\/[0-9a-f]+\.jpg$/);
  const proof = (await shot.getAttribute('src'))!;
  await remit.locator('[data-test="submit"]').tap();
  await typePassword(remit, BOB.pay);
  await toast(buyer, '确认打款成功');
  // The view closes by itself after the confirmation, so the unfinished list beneath is in front
  // again with no step back.
  await expect(remit).toHaveCount(0);
  // a remittance moves no balance
  expect(Number((await member(request, BOB.mobile)).a1_cents)).toBe(start.bob - 10000);

  // the seller sees the proof in the receipt list and detail and confirms the receipt
  await centre.locator('[data-test="nav-receipt"]').tap();
  const receipts = view(seller, '/pages/sell-out/sell_remit');
  const due = receipts.locator('[data-test="order"]').filter({ hasText: '王小明' });
  await expect(due).toHaveCount(1);
  await expect(due.locator('[data-test="pay-time"]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await due.locator('[data-test="receive"]').tap();
  const receipt = view(seller, 'receipt_detail');
  const evidence = receipt.locator('[data-test="proof"]');
  await expect(evidence).toHaveAttribute('src', proof);
  // The photo was taken at 1200 by 900 and is shown at 480 by 360, which is 0.4 of each side and
  // keeps the 4:3 shape. Polling is needed because the natural size stays 0 until the image has
  // loaded.
  await expect
    .poll(() => evidence.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight]))
    .toEqual([true, 480, 360]);
  await receipt.locator('[data-test="collect"]').tap();
  await typePassword(receipt, CAROL.pay);
  await toast(seller, '确认收款成功');
  await expect(receipt).toHaveCount(0);
  // the receipt list reloaded: nothing is left to confirm
  await expect(receipts.locator('[data-test="order"]')).toHaveCount(0);

  // both see the order completed, and the balance moved exactly once
  await back(receipts);
  await centre.locator('[data-test="nav-completed"]').tap();
  await expect(
    view(seller, '/pages/sell-out/sell_completed_order').locator('[data-test="order"]').filter({ hasText: '王小明' }),
  ).toHaveCount(1);
  // The buyer still has the unfinished list open over the form, and the form's own navigation is
  // needed next.
  await back(unfinished);
  await form.locator('[data-test="nav-completed"]').tap();
  const completed = view(buyer, '/pages/buy-in/buy_completed_order').locator('[data-test="order"]');
  await expect(completed).toHaveCount(1);
  await expect(completed.locator('[data-test="label"]')).toHaveText('交易成功');
  expect(await orderOf(await phoneSession(buyer, request, BOB), id)).toMatchObject({ status: 4, img: proof });
  expect(await orderOf(await phoneSession(seller, request, CAROL), id)).toMatchObject({ status: 4 });
  const end = { bob: Number((await member(request, BOB.mobile)).a1_cents), carol: Number((await member(request, CAROL.mobile)).a1_cents) };
  // The buyer gains 510000 cents from the last check, going from start - 10000 to start + 500000:
  // the 5000 traded plus the 100.00 taken at the start. The seller's balance does not move again
  // after the sale.
  expect(end).toEqual({ bob: start.bob + 500000, carol: start.carol - 500000 });
  // This context was opened by hand, so it is closed by hand; the buyer's page belongs to the
  // test's own fixture.
  await seller.context().close();
});

test('a session that ends mid-road lands on the login screen and moves nothing', async ({ page, request }) => {
  // a filled order of Bob's, awaiting his remittance
  const { seller: carol, id } = await takenOrder(request);

  await open(page);
  await signIn(page, BOB);
  // Taken after the order was filled, so anything already charged for it is included and the
  // comparison at the end shows only what the failed confirmation did.
  const before = await member(request, BOB.mobile);
  await (await tradingEntry(page, 'buy-in')).locator('[data-test="nav-uncompleted"]').tap();
  const list = view(page, '/pages/buy-in/uncompleted');
  await list.locator('.van-tab').nth(1).tap();
  await list.locator('[data-test="remit"]').tap();
  const remit = view(page, 'remit_detail');
  await remit.locator('[data-test="upload"]').tap();
  await choosePhoto(page, 'gallery', await makeJpeg(page, 640, 480));
  await toast(page, '上传成功！');

  // the session ends on the server while the member is about to confirm
  await scene(request, { revoke: BOB.mobile });
  await remit.locator('[data-test="submit"]').tap();
  await typePassword(remit, BOB.pay);
  await expect(top(page).locator('input[name="account"]')).toBeVisible();
  // Landing on the login screen is not enough: the stored state must have lost its user id too.
  // The fallback to an empty object covers a key that was removed altogether.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vx_state') || '{}').user_id)).toBeUndefined();

  // Looked up through the seller's session, since the buyer's has ended. The photo was uploaded,
  // yet `img` is empty: the picture is attached to the order by the confirmation, not by the
  // upload.
  expect(await orderOf(carol, id)).toMatchObject({ status: 2, img: '' });
  expect((await member(request, BOB.mobile)).a1_cents).toBe(before.a1_cents);
});
