import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { BOB, member, open, reset, signIn, toast, top, view } from './helpers';
import { choosePhoto, makeJpeg } from './photo';

const CAROL = { mobile: '13800000003', password: 'carol123', pay: '111111', user_id: 10003 };
const BOB_CARD = { bank_name: '招商银行', bank_addr: '深圳分行', bank_account: '王小明', bank_card: '6225880112345678' };
const CAROL_CARD = { bank_name: '中国工商银行', bank_addr: '上海浦东支行', bank_account: '陈卡萝', bank_card: '6222020200112233' };

type Reply = { status: number; msg?: string; data?: Record<string, unknown>; [k: string]: unknown };

/** Signs a member in through the API under a device token of its own. */
async function apiLogin(request: APIRequestContext, who: { mobile: string; password: string }): Promise<string> {
  const token = `e2e${Math.random().toString(36).slice(2)}0000000000000000`.slice(0, 18);
  const r = (await (await request.post('/Home/Login/index/', { form: { account: who.mobile, password: who.password, _token: token } })).json()) as Reply;
  expect(r.status).toBe(1);
  return token;
}

async function api(request: APIRequestContext, method: 'GET' | 'POST', path: string, fields: Record<string, string | number>): Promise<Reply> {
  const url = `/Home/${path}`;
  const res = method === 'GET' ? await request.get(url, { params: fields }) : await request.post(url, { form: fields });
  return (await res.json()) as Reply;
}

/** Bob places a buy order of 500 through the API; its id. */
async function placeBuyOrder(request: APIRequestContext, token: string): Promise<number> {
  const made = await api(request, 'POST', 'Trade/do_trade/', {
    user_id: BOB.user_id,
    trade_pwd: BOB.pay,
    type: 1,
    money: 500,
    ...BOB_CARD,
    country: '中国',
    _token: token,
  });
  expect(made.status).toBe(1);
  const list = await api(request, 'GET', 'Trade/buy_unfinished_trade/', { p: 1, size: 10, user_id: BOB.user_id, _token: token });
  const rows = list.resource1 as { id: number }[];
  expect(rows).toHaveLength(1);
  return rows[0]!.id;
}

async function orderOf(request: APIRequestContext, token: string, id: number) {
  const r = await api(request, 'GET', 'Trade/get_trade/', { trade_id: id, _token: token });
  expect(r.status).toBe(1);
  return r.data as { status: number; img: string; order_sn: string; pay_time: string };
}

const dialog = (page: Page) => page.locator('.van-dialog:visible');

async function closeAlert(page: Page, text?: string) {
  const message = dialog(page).locator('.van-dialog__message');
  if (text) await expect(message).toHaveText(text);
  else await expect(message).not.toBeEmpty();
  await dialog(page).locator('.van-dialog__confirm').tap();
  await expect(dialog(page)).toHaveCount(0);
}

async function typePassword(v: Locator, digits: string) {
  const pad = v.locator('.van-number-keyboard');
  await expect(pad).toBeVisible();
  for (const d of digits) await pad.locator('.van-key').filter({ hasText: new RegExp(`^${d}$`) }).tap();
}

async function openBuyIn(page: Page) {
  await top(page).locator('[data-tab="transaction"]').tap();
  await top(page).locator('[data-test="buy-in"]').tap();
  const form = view(page, 'buy-in');
  await expect(form.locator('[data-test="nav-uncompleted"]')).toBeVisible();
  return form;
}

async function openUncompleted(form: Locator, page: Page) {
  await form.locator('[data-test="nav-uncompleted"]').tap();
  const list = view(page, '/pages/buy-in/uncompleted');
  await expect(list.locator('.van-tab')).toHaveText(['Untraded', 'Trading']);
  return list;
}

const orderCard = (list: Locator, sn: string) => list.locator('[data-test="order"]').filter({ hasText: sn });

test.beforeEach(async ({ request }) => {
  await reset(request);
});

test('a buyer remits a taken order with a photo of the payment and the payment password', async ({ page, request }) => {
  const bobToken = await apiLogin(request, BOB);
  const id = await placeBuyOrder(request, bobToken);
  const carolToken = await apiLogin(request, CAROL);
  const taken = await api(request, 'POST', 'Trade/updateTrade/', {
    user_id: CAROL.user_id,
    trade_pwd: CAROL.pay,
    type: 2,
    tid: id,
    ...CAROL_CARD,
    _token: carolToken,
  });
  expect(taken.status).toBe(1);
  const { order_sn: sn } = await orderOf(request, bobToken, id);

  await open(page);
  await signIn(page, BOB);
  const start = await member(request, BOB.mobile);
  const form = await openBuyIn(page);
  const list = await openUncompleted(form, page);

  // the matched order sits in the second tab, offering the remittance
  await list.locator('.van-tab').nth(1).tap();
  const row = orderCard(list, sn);
  await expect(row.locator('[data-test="payee"]')).toHaveText('收款人:陈卡萝');
  await expect(row.locator('[data-test="cancel"]')).toHaveCount(0);
  await row.locator('[data-test="remit"]').tap();

  const detail = view(page, 'remit_detail');
  await expect(detail.locator('[data-test="payee-card"]')).toHaveText(CAROL_CARD.bank_card);
  await expect(detail.locator('[data-test="payer"]')).toHaveText(BOB_CARD.bank_account);
  await expect(detail.locator('[data-test="payee-phone"]')).toHaveText(CAROL.mobile);

  await detail.locator('[data-test="submit"]').tap();
  await closeAlert(page, '请上传打款凭证');
  await expect(detail.locator('[data-test="pay-box"]')).toBeHidden();

  await detail.locator('[data-test="upload"]').tap();
  await choosePhoto(page, 'gallery', await makeJpeg(page, 960, 720));
  await toast(page, '上传成功！');
  const proof = detail.locator('[data-test="proof-img"]');
  await expect(proof).toHaveAttribute('src', /\/Uploads\/trade\/[0-9a-f]+\.jpg$/);
  await expect.poll(() => proof.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight])).toEqual([true, 480, 360]);
  const proofUrl = (await proof.getAttribute('src'))!;

  // a wrong password is refused and moves nothing
  await detail.locator('[data-test="submit"]').tap();
  await typePassword(detail, '000000');
  await closeAlert(page);
  await expect(detail).toBeVisible();
  expect((await orderOf(request, bobToken, id)).status).toBe(2);

  // "提交" opens the keypad again, with the proof already there
  await detail.locator('[data-test="submit"]').tap();
  await typePassword(detail, BOB.pay);
  await toast(page, '确认打款成功');
  await expect(detail).toHaveCount(0);

  const after = await orderOf(request, bobToken, id);
  expect(after.status).toBe(3);
  expect(after.img).toBe(proofUrl);
  expect(after.pay_time).not.toBe('');
  expect((await member(request, BOB.mobile)).a1_cents).toBe(start.a1_cents);

  // the list shows the state of its last load until it is opened again
  await list.locator('.van-nav-bar__left').tap();
  await expect(list).toHaveCount(0);
  const again = await openUncompleted(form, page);
  await again.locator('.van-tab').nth(1).tap();
  const remitted = orderCard(again, sn);
  await expect(remitted.locator('[data-test="note"]')).toHaveText('交易中');
  await expect(remitted.locator('[data-test="remit"]')).toHaveCount(0);
  await expect(remitted.locator('[data-test="cancel"]')).toHaveCount(0);

  // nothing is left to remit
  await again.locator('.van-nav-bar__left').tap();
  await form.locator('[data-test="nav-remit"]').tap();
  const remitList = view(page, '/pages/buy-in/remit');
  await expect(remitList.locator('[data-test="paged-empty"]')).toHaveText('没有找到相关记录');
  await expect(remitList.locator('[data-test="order"]')).toHaveCount(0);
});

test('the list of orders to remit leads to the remittance of a taken order', async ({ page, request }) => {
  const bobToken = await apiLogin(request, BOB);
  const id = await placeBuyOrder(request, bobToken);
  const carolToken = await apiLogin(request, CAROL);
  expect((await api(request, 'POST', 'Trade/updateTrade/', { user_id: CAROL.user_id, trade_pwd: CAROL.pay, type: 2, tid: id, ...CAROL_CARD, _token: carolToken })).status).toBe(1);
  const { order_sn: sn } = await orderOf(request, bobToken, id);

  await open(page);
  await signIn(page, BOB);
  const form = await openBuyIn(page);
  await form.locator('[data-test="nav-remit"]').tap();
  const remitList = view(page, '/pages/buy-in/remit');
  const row = orderCard(remitList, sn);
  await expect(row.locator('[data-test="payee"]')).toHaveText('收款人：陈卡萝');
  await expect(row.locator('[data-test="payee-bank"]')).toHaveText('收款银行：中国工商银行');
  await row.locator('[data-test="remit"]').tap();
  const detail = view(page, 'remit_detail');
  await expect(detail.locator('[data-test="order-sn"]')).toHaveText(`订单号：${sn}`);
});

test('a buyer cancels an order that no seller has taken', async ({ page, request }) => {
  const bobToken = await apiLogin(request, BOB);
  const before = await member(request, BOB.mobile);
  const id = await placeBuyOrder(request, bobToken);
  const { order_sn: sn } = await orderOf(request, bobToken, id);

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
  expect((await orderOf(request, bobToken, id)).status).toBe(9);
  const after = await member(request, BOB.mobile);
  expect(after.a1_cents).toBe(before.a1_cents);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vx_state') ?? '{}') as { a1_money?: string });
  expect(Number(stored.a1_money) * 100).toBe(Number(before.a1_cents));
});
