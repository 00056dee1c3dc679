import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { ALICE, BOB, member, open, reset, signIn, toast, top, view } from './helpers';
import { makeJpeg } from './photo';

// the members' cards as the orders carry them; Bob's is seeded as his default
const ALICE_CARD = { bank_name: '中国农业银行', bank_addr: '海淀支行', bank_account: '李雷', bank_card: '6228480012345678' };
const BOB_CARD = { bank_name: '招商银行', bank_addr: '深圳分行', bank_account: '王小明', bank_card: '6225880112345678' };

type Reply = { status: number | string; msg?: string; data?: unknown; [k: string]: unknown };

/** One member's session on the API, as a second phone would hold it. */
async function session(request: APIRequestContext, who: { mobile: string; password: string; user_id: number }, token: string) {
  const post = async (path: string, form: Record<string, string | number>) => (await (await request.post(`/Home/${path}`, { form })).json()) as Reply;
  const get = async (path: string, params: Record<string, string | number>) => (await (await request.get(`/Home/${path}`, { params })).json()) as Reply;
  expect(await post('Login/index/', { account: who.mobile, password: who.password, _token: token })).toMatchObject({ status: 1 });
  return { post, get, uid: who.user_id, token };
}

async function orderIds(s: Awaited<ReturnType<typeof session>>, path: string, field: 'resource' | 'resource1' | 'resource2' = 'resource1') {
  const r = await s.get(path, { user_id: s.uid, p: 1, size: 10, _token: s.token });
  return (r[field] as { id: number }[]).map((o) => o.id);
}

/** The scene: a buy order awaiting receipt, a buy order taken but not paid, and an open sell order, all Bob's to handle. */
async function scene(page: Page, request: APIRequestContext) {
  const alice = await session(request, ALICE, 'e2ebuyer0000000001');
  const bob = await session(request, BOB, 'e2eseller000000001');
  expect(
    await alice.post('User/set_one_bank/', {
      uid: alice.uid,
      bank_id: 0,
      AccountName: ALICE_CARD.bank_account,
      BankCardNo: ALICE_CARD.bank_card,
      UseBankName: ALICE_CARD.bank_name,
      DetailBankName: ALICE_CARD.bank_addr,
      country: '中国',
      _token: alice.token,
      is_def: 1,
    }),
  ).toMatchObject({ status: 1 });

  const buy = async (money: number) => {
    const r = await alice.post('Trade/do_trade/', { user_id: alice.uid, trade_pwd: ALICE.pay, type: 1, money, ...ALICE_CARD, country: '中国', _token: alice.token });
    expect(r).toMatchObject({ status: 1 });
    return (await orderIds(alice, 'Trade/buy_unfinished_trade/'))[0]!;
  };
  const fill = async (tid: number) =>
    expect(await bob.post('Trade/updateTrade/', { user_id: bob.uid, trade_pwd: BOB.pay, type: 2, tid, ...BOB_CARD, _token: bob.token })).toMatchObject({ status: 1 });

  const paid = await buy(3000);
  await fill(paid);
  const taken = await buy(1000);
  await fill(taken);

  const jpeg = await makeJpeg(page, 480, 360);
  const up = await request.post('/upload/?url=tovix&', {
    multipart: { file: `data:image/jpeg;base64,${jpeg.toString('base64')}`, uid: String(alice.uid), path: '_doc/proof.jpg?version=1', name: 'trade', pid: String(paid) },
  });
  const proof = ((await up.json()) as { status: number; url: string }).url;
  expect(proof).toMatch(/\/files\/tovix\/Uploads\/trade\//);
  expect(
    await alice.post('Trade/do_remit/', {
      user_id: alice.uid,
      trade_pwd: ALICE.pay,
      buy_bank_name: ALICE_CARD.bank_name,
      buy_bank_card: ALICE_CARD.bank_card,
      buy_bank_account: ALICE_CARD.bank_account,
      dk_type: '',
      img: proof,
      tid: paid,
      _token: alice.token,
    }),
  ).toMatchObject({ status: 1 });

  expect(await bob.post('Trade/do_trade/', { user_id: bob.uid, trade_pwd: BOB.pay, type: 2, money: 500, ...BOB_CARD, country: '中国', _token: bob.token })).toMatchObject({
    status: 1,
  });
  const selling = (await orderIds(bob, 'Trade/sale_unfinished_trade/'))[0]!;
  return { alice, bob, paid, taken, selling, proof };
}

const dialog = (page: Page) => page.locator('.van-dialog:visible');

async function closeAlert(page: Page) {
  await expect(dialog(page)).toHaveCount(1);
  const text = (await dialog(page).locator('.van-dialog__message').textContent()) ?? '';
  await dialog(page).locator('.van-dialog__confirm').tap();
  await expect(dialog(page)).toHaveCount(0);
  return text;
}

async function typePassword(v: Locator, digits: string) {
  const pad = v.locator('.van-number-keyboard');
  await expect(pad).toBeVisible();
  for (const d of digits) await pad.locator('.van-key').filter({ hasText: new RegExp(`^${d}$`) }).tap();
}

async function openSellCentre(page: Page) {
  await top(page).locator('[data-tab="transaction"]').tap();
  await top(page).locator('[data-test="sell-center"]').tap();
  const centre = view(page, 'sell_out');
  await expect(centre.locator('[data-test="nav-uncompleted"]')).toBeVisible();
  return centre;
}

const cents = async (request: APIRequestContext) => [Number((await member(request, ALICE.mobile)).a1_cents), Number((await member(request, BOB.mobile)).a1_cents)];

test.beforeEach(async ({ request }) => {
  await reset(request);
});

test('a seller checks the proof, confirms the receipt with the payment password and cancels an open sell order', async ({ page, request }) => {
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
  await detail.locator('.van-nav-bar__left').tap();
  await expect(detail).toHaveCount(0);
  await list.locator('.van-nav-bar__left').tap();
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
  await expect(pane(1).filter({ hasNot: page.locator('[data-test="action"]') }).locator('[data-test="party"]')).toHaveText('打款人:李雷');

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
  const replay = await s.bob.post('Trade/do_receipt/', { user_id: s.bob.uid, trade_pwd: BOB.pay, tid: s.paid, _token: s.bob.token });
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
