import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiSession, bindCard, fillOrder, orderIds, placeBuyOrder, placeSellOrder, remit, uploadProof } from './api';
import {
  ALICE,
  ALICE_CARD,
  back,
  BOB,
  BOB_CARD,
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
import { makeJpeg } from './photo';

/** The scene: a buy order awaiting receipt, a buy order taken but not paid, and an open sell order, all Bob's to handle. */
async function scene(page: Page, request: APIRequestContext) {
  const alice = await apiSession(request, ALICE);
  const bob = await apiSession(request, BOB);
  await bindCard(alice, ALICE_CARD);

  const paid = await placeBuyOrder(alice, 3000, ALICE_CARD);
  await fillOrder(bob, paid, BOB_CARD);
  const taken = await placeBuyOrder(alice, 1000, ALICE_CARD);
  await fillOrder(bob, taken, BOB_CARD);

  const proof = await uploadProof(request, alice, paid, await makeJpeg(page, 480, 360));
  await remit(alice, paid, ALICE_CARD, proof);

  const selling = await placeSellOrder(bob, 500, BOB_CARD);
  return { alice, bob, paid, taken, selling, proof };
}

async function openSellCentre(page: Page) {
  const centre = await tradingEntry(page, 'sell-center');
  await expect(centre.locator('[data-test="nav-uncompleted"]')).toBeVisible();
  return centre;
}

const cents = async (request: APIRequestContext) => [
  Number((await member(request, ALICE.mobile)).a1_cents),
  Number((await member(request, BOB.mobile)).a1_cents),
];

test.beforeEach(async ({ request }) => {
  await reset(request);
});

test('a seller checks the proof, confirms the receipt with the payment password and cancels an open sell order', async ({
  page,
  request,
}) => {
  await open(page, 'zh');
  const s = await scene(page, request);
  await signIn(page, BOB);
  const centre = await openSellCentre(page);

  // the receipt list holds the remitted order only; its detail shows the buyer's proof
  await centre.locator('[data-test="nav-receipt"]').tap();
  const list = view(page, '/pages/sell-out/sell_remit');
  await expect(list.locator('.van-nav-bar__title')).toHaveText('确认收款');
  const cards = list.locator('[data-test="order"]');
  await expect(cards).toHaveCount(1);
  await expect(cards.first().locator('[data-test="payer"]')).toHaveText('打款人：李雷');
  await expect(cards.first().locator('[data-test="trade-money"]')).toHaveText('3000.00');
  await cards.first().locator('[data-test="receive"]').tap();

  const detail = view(page, 'receipt_detail');
  await expect(detail.locator('[data-test="payer-bank"] .van-cell__value')).toHaveText(ALICE_CARD.bank_name);
  await expect(detail.locator('[data-test="payee-card"] .van-cell__value')).toHaveText(BOB_CARD.bank_card);
  const proof = detail.locator('[data-test="proof"]');
  await expect(proof).toHaveAttribute('src', s.proof);
  await expect.poll(() => proof.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(480);

  // a wrong password is refused and moves nothing
  const before = await cents(request);
  await detail.locator('[data-test="collect"]').tap();
  await typePassword(detail, '111111');
  expect(await closeAlert(page)).not.toBe('');
  await expect(detail.locator('[data-test="pay-box"]')).toBeHidden();
  expect(await cents(request)).toEqual(before);
  expect(await orderIds(s.bob, 'Trade/receiptList/', 'resource')).toEqual([s.paid]);
  await back(detail);
  await expect(detail).toHaveCount(0);
  await back(list);
  await expect(list).toHaveCount(0);

  // the uncompleted list shows each state with its own control
  await centre.locator('[data-test="nav-uncompleted"]').tap();
  const unfinished = view(page, '/pages/sell-out/sell_uncompleted');
  const pane = (i: number) => unfinished.locator(`[data-test="paged-pane-${i}"] [data-test="order"]`);
  await expect(pane(0)).toHaveCount(1);
  await expect(pane(0).first().locator('[data-test="party"]')).toHaveText('还未匹配买方');
  await expect(pane(0).first().locator('[data-test="action"]')).toHaveText('取消');
  await unfinished.locator('.van-tab').filter({ hasText: '交易中' }).tap();
  await expect(pane(1)).toHaveCount(2);
  const remitted = pane(1).filter({ has: page.locator('[data-test="action"]') });
  await expect(remitted).toHaveCount(1);
  await expect(remitted.locator('[data-test="action"]')).toHaveText('收款');
  await expect(
    pane(1)
      .filter({ hasNot: page.locator('[data-test="action"]') })
      .locator('[data-test="party"]'),
  ).toHaveText('打款人:李雷');

  // the right password completes the order once; the list it came from reloads
  await remitted.locator('[data-test="action"]').tap();
  await expect(detail.locator('[data-test="proof"]')).toBeVisible();
  await detail.locator('[data-test="collect"]').tap();
  await typePassword(detail, BOB.pay);
  await toast(page, '确认收款成功');
  await expect(detail).toHaveCount(0);
  await expect(pane(1)).toHaveCount(1);
  await expect(pane(1).locator('[data-test="action"]')).toHaveCount(0);
  const after = await cents(request);
  // the buyer gets the tier and the deposit back; the seller's tier was held when the order was taken
  expect(after).toEqual([before[0]! + 300000 + 10000, before[1]!]);
  const replay = await s.bob.post('Trade/do_receipt/', { user_id: s.bob.uid, trade_pwd: BOB.pay, tid: s.paid });
  expect(Number(replay.status)).not.toBe(1);
  expect(await cents(request)).toEqual(after);

  // the open sell order is cancelled and its held balance comes back
  await unfinished.locator('.van-tab').filter({ hasText: '待交易' }).tap();
  await pane(0).first().locator('[data-test="action"]').tap();
  await toast(page, '取消成功');
  await expect(pane(0)).toHaveCount(0);
  expect(await cents(request)).toEqual([after[0]!, after[1]! + 50000]);
  expect(await orderIds(s.bob, 'Trade/sale_unfinished_trade/')).not.toContain(s.selling);
});
