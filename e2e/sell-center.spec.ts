import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiSession, bindCard, orderOf, placeBuyOrder } from './api';
import {
  ALICE,
  ALICE_CARD,
  back,
  BOB,
  BOB_CARD,
  choose,
  closeAlert,
  member,
  open,
  reset,
  scene,
  signIn,
  toast,
  tradingEntry,
  typePassword,
  view,
} from './helpers';

const TIERS = ['500', '1000', '3000', '5000', '10000', '30000'];

async function openCentre(page: Page) {
  const centre = await tradingEntry(page, 'sell-center');
  await expect(centre.locator('.van-tab--active')).toHaveText('1000');
  return centre;
}

const tab = (centre: Locator, tier: string) => centre.locator('.van-tab').filter({ hasText: new RegExp(`^${tier}$`) });
const pane = (centre: Locator, tier: string) => centre.locator(`[data-test="paged-pane-${TIERS.indexOf(tier)}"]`);
const rowOf = (centre: Locator, tier: string, id: number) => pane(centre, tier).locator(`[data-test="order"][data-id="${id}"]`);

async function chooseRegion(page: Page, centre: Locator, name: string) {
  await centre.locator('[data-test="region"]').tap();
  const regions = view(page, 'area_select');
  await regions.locator('[data-test="region-choice"]').tap();
  await choose(regions, name);
  await expect(regions).toHaveCount(0);
  await expect(centre.locator('[data-test="region"]')).toContainText(name);
}

test.beforeEach(async ({ request }) => {
  await reset(request);
  // no red packet covers the home tab
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
});

test('a seller finds a buy order under its tier and region and fills it; a wrong password moves nothing', async ({ page, request }) => {
  const alice = await apiSession(request, ALICE);
  await bindCard(alice, ALICE_CARD);
  const id = await placeBuyOrder(alice, 5000, ALICE_CARD, '中国香港');

  await open(page);
  await signIn(page, BOB);
  const start = await member(request, BOB.mobile);
  const centre = await openCentre(page);

  // the order stands in its own region only: in 中国 the 5000 tab holds other members' orders
  await tab(centre, '5000').tap();
  await expect(pane(centre, '5000').locator('[data-test="order"]').first()).toBeVisible();
  await expect(rowOf(centre, '5000', id)).toHaveCount(0);

  await chooseRegion(page, centre, '中国香港');
  await tab(centre, '5000').tap();
  const row = rowOf(centre, '5000', id);
  await expect(row.locator('[data-test="buyer"]')).toHaveText('Alice');
  await expect(row).not.toContainText(ALICE_CARD.bank_account);
  await expect(row.locator('[data-test="all-money"]')).toHaveText('交易数量：5000.00');
  await expect(pane(centre, '5000').locator('[data-test="order"]')).toHaveCount(1);
  // the region's other tiers came with the same reload
  await tab(centre, '500').tap();
  await expect(pane(centre, '500').locator('[data-test="buyer"]')).toHaveText(['Erin']);

  await tab(centre, '5000').tap();
  await row.locator('[data-test="sell"]').tap();
  await typePassword(centre, '000000');
  await closeAlert(page, '支付密码错误');
  expect((await member(request, BOB.mobile)).a1_cents).toBe(start.a1_cents);
  expect(await orderOf(alice, id)).toMatchObject({ status: 1 });

  await row.locator('[data-test="sell"]').tap();
  await expect(centre.locator('[data-test="pay-box"]')).toBeVisible();
  await typePassword(centre, BOB.pay);
  await toast(page, '出售成功');

  // the sell-order detail opens on the order, now matched with the seller's card
  const detail = view(page, 'buyorder');
  await expect(detail).toBeVisible();
  await expect(detail.locator('[data-test="trade-money"]')).toContainText('5000.00');
  expect(Number(start.a1_cents) - Number((await member(request, BOB.mobile)).a1_cents)).toBe(500000);
  expect(await orderOf(alice, id)).toMatchObject({
    status: 2,
    user_id: BOB.user_id,
    bank_card: BOB_CARD.bank_card,
  });

  // leaving the detail reloads the centre: the sold order is gone from its tier
  await back(detail);
  await expect(detail).toHaveCount(0);
  await expect(centre.locator('[data-test="region"]')).toContainText('中国香港');
  await expect(rowOf(centre, '5000', id)).toHaveCount(0);
});

test('a seller never sees his own buy order in the centre and the server refuses to let him fill it', async ({ page, request }) => {
  const bob = await apiSession(request, BOB);
  const own = await placeBuyOrder(bob, 500, BOB_CARD);

  await open(page);
  await signIn(page, BOB);
  const centre = await openCentre(page);
  await tab(centre, '500').tap();
  await expect(pane(centre, '500').locator('[data-test="buyer"]')).toHaveText(['Carol']);
  await expect(rowOf(centre, '500', own)).toHaveCount(0);

  const before = await member(request, BOB.mobile);
  expect(await bob.post('Trade/updateTrade/', { user_id: bob.uid, trade_pwd: BOB.pay, type: 2, tid: own, ...BOB_CARD })).toMatchObject({
    status: 0,
    msg: '不能出售自己的订单',
  });
  expect((await member(request, BOB.mobile)).a1_cents).toBe(before.a1_cents);
});

test('a seller without a bank card is sent to the card editor instead of the keypad', async ({ page, request }) => {
  await open(page);
  await signIn(page, ALICE);
  const start = await member(request, ALICE.mobile);
  const centre = await openCentre(page);
  await pane(centre, '1000').locator('[data-test="sell"]').first().tap();
  await closeAlert(page, '请去添加银行卡');
  await expect(view(page, 'addcard')).toBeVisible();
  await expect(centre.locator('[data-test="pay-box"]')).toBeHidden();
  expect((await member(request, ALICE.mobile)).a1_cents).toBe(start.a1_cents);
});
