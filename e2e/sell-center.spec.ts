import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { ALICE, BOB, member, open, reset, scene, signIn, toast, top, view } from './helpers';

const ALICE_CARD = { bank_name: '中国农业银行', bank_addr: '海淀支行', bank_account: '李雷', bank_card: '6228480012345678' };
const BOB_CARD = { bank_name: '招商银行', bank_addr: '深圳分行', bank_account: '王小明', bank_card: '6225880112345678' };
const TIERS = ['500', '1000', '3000', '5000', '10000', '30000'];

type Reply = { status: number | string; msg?: string; data?: unknown; [k: string]: unknown };

/** A member's session on the API, as another phone holds it. */
async function session(request: APIRequestContext, who: { mobile: string; password: string; user_id: number }, token: string) {
  const post = async (path: string, form: Record<string, string | number>) => (await (await request.post(`/Home/${path}`, { form })).json()) as Reply;
  const get = async (path: string, params: Record<string, string | number>) => (await (await request.get(`/Home/${path}`, { params })).json()) as Reply;
  expect(await post('Login/index/', { account: who.mobile, password: who.password, _token: token })).toMatchObject({ status: 1 });
  return { post, get, uid: who.user_id, token };
}
type Session = Awaited<ReturnType<typeof session>>;

async function bindCard(s: Session, card: typeof ALICE_CARD) {
  const r = await s.post('User/set_one_bank/', {
    uid: s.uid,
    bank_id: 0,
    AccountName: card.bank_account,
    BankCardNo: card.bank_card,
    UseBankName: card.bank_name,
    DetailBankName: card.bank_addr,
    country: '中国',
    _token: s.token,
    is_def: 1,
  });
  expect(r).toMatchObject({ status: 1 });
}

/** Places a buy order and answers its id. */
async function buyOrder(s: Session, pay: string, card: typeof ALICE_CARD, money: number, country: string) {
  expect(await s.post('Trade/do_trade/', { user_id: s.uid, trade_pwd: pay, type: 1, money, ...card, country, _token: s.token })).toMatchObject({ status: 1 });
  const r = await s.get('Trade/buy_unfinished_trade/', { p: 1, size: 10, user_id: s.uid, _token: s.token });
  return (r.resource1 as { id: number }[])[0]!.id;
}

const dialog = (page: Page) => page.locator('.van-dialog:visible');

async function closeAlert(page: Page, text: string) {
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(text);
  await dialog(page).locator('.van-dialog__confirm').tap();
  await expect(dialog(page)).toHaveCount(0);
}

async function typePassword(v: Locator, digits: string) {
  const pad = v.locator('.van-number-keyboard');
  await expect(pad).toBeVisible();
  for (const d of digits) await pad.locator('.van-key').filter({ hasText: new RegExp(`^${d}$`) }).tap();
}

async function openCentre(page: Page) {
  await top(page).locator('[data-tab="transaction"]').tap();
  await top(page).locator('[data-test="sell-center"]').tap();
  const centre = view(page, 'sell_out');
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
  const picker = regions.locator('.van-picker:visible');
  await picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${name}$`) }).tap();
  await picker.locator('.van-picker__confirm').tap();
  await expect(regions).toHaveCount(0);
  await expect(centre.locator('[data-test="region"]')).toContainText(name);
}

test.beforeEach(async ({ request }) => {
  await reset(request);
  // no red packet covers the home tab
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
});

test('a seller finds a buy order under its tier and region and fills it; a wrong password moves nothing', async ({ page, request }) => {
  const alice = await session(request, ALICE, 'e2ecentrebuyer0001');
  await bindCard(alice, ALICE_CARD);
  const id = await buyOrder(alice, ALICE.pay, ALICE_CARD, 5000, '中国香港');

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
  await expect(row.locator('[data-test="buyer"]')).toHaveText('李雷');
  await expect(row.locator('[data-test="all-money"]')).toHaveText('交易数量：5000.00');
  await expect(pane(centre, '5000').locator('[data-test="order"]')).toHaveCount(1);
  // the region's other tiers came with the same reload
  await tab(centre, '500').tap();
  await expect(pane(centre, '500').locator('[data-test="buyer"]')).toHaveText(['林艾琳']);

  await tab(centre, '5000').tap();
  await row.locator('[data-test="sell"]').tap();
  await typePassword(centre, '000000');
  await closeAlert(page, '支付密码错误');
  expect((await member(request, BOB.mobile)).a1_cents).toBe(start.a1_cents);
  expect((await alice.get('Trade/get_trade/', { trade_id: id, _token: alice.token })).data).toMatchObject({ status: 1 });

  await row.locator('[data-test="sell"]').tap();
  await expect(centre.locator('[data-test="pay-box"]')).toBeVisible();
  await typePassword(centre, BOB.pay);
  await toast(page, '出售成功');

  // the sell-order detail opens on the order, now matched with the seller's card
  const detail = view(page, 'buyorder');
  await expect(detail).toBeVisible();
  await expect(detail.locator('[data-test="trade-money"]')).toContainText('5000.00');
  expect(Number(start.a1_cents) - Number((await member(request, BOB.mobile)).a1_cents)).toBe(500000);
  expect((await alice.get('Trade/get_trade/', { trade_id: id, _token: alice.token })).data).toMatchObject({
    status: 2,
    user_id: BOB.user_id,
    bank_card: BOB_CARD.bank_card,
  });

  // leaving the detail reloads the centre: the sold order is gone from its tier
  await detail.locator('.van-nav-bar__left').tap();
  await expect(detail).toHaveCount(0);
  await expect(centre.locator('[data-test="region"]')).toContainText('中国香港');
  await expect(rowOf(centre, '5000', id)).toHaveCount(0);
});

test('a seller never sees his own buy order in the centre and the server refuses to let him fill it', async ({ page, request }) => {
  const bob = await session(request, BOB, 'e2ecentreseller001');
  const own = await buyOrder(bob, BOB.pay, BOB_CARD, 500, '中国');

  await open(page);
  await signIn(page, BOB);
  const centre = await openCentre(page);
  await tab(centre, '500').tap();
  await expect(pane(centre, '500').locator('[data-test="buyer"]')).toHaveText(['陈卡萝']);
  await expect(rowOf(centre, '500', own)).toHaveCount(0);

  const before = await member(request, BOB.mobile);
  expect(await bob.post('Trade/updateTrade/', { user_id: bob.uid, trade_pwd: BOB.pay, type: 2, tid: own, ...BOB_CARD, _token: bob.token })).toMatchObject({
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
