import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { makeJpeg } from './photo';
import { ALICE, BOB, open, reset, signIn, top, view } from './helpers';

test.beforeEach(async ({ request }) => {
  await reset(request);
});

type Reply = { status: number | string; msg?: string; [k: string]: unknown };

async function post(request: APIRequestContext, path: string, form: Record<string, string | number>): Promise<Reply> {
  const r = await request.post(`/Home/${path}`, { form });
  return (await r.json()) as Reply;
}

async function get(request: APIRequestContext, path: string, params: Record<string, string | number>): Promise<Reply> {
  const r = await request.get(`/Home/${path}`, { params });
  return (await r.json()) as Reply;
}

const ok = (r: Reply) => expect(r, r.msg).toMatchObject({ status: 1 });

async function login(request: APIRequestContext, who: { mobile: string; password: string }, token: string) {
  ok(await post(request, 'Login/index/', { account: who.mobile, password: who.password, _token: token }));
  return token;
}

/** Bob buys 1000 from Alice: created, taken, remitted with a proof, received. */
async function completedOrder(page: Page, request: APIRequestContext) {
  const bob = await login(request, BOB, 'e2ebobdetails00001');
  const alice = await login(request, ALICE, 'e2ealicedetails001');
  ok(
    await post(request, 'User/set_one_bank/', {
      uid: ALICE.user_id,
      bank_id: 0,
      AccountName: '李雷',
      BankCardNo: '6228480012345678',
      UseBankName: '中国农业银行',
      DetailBankName: '海淀支行',
      country: '中国',
      _token: alice,
      is_def: 1,
    }),
  );
  ok(
    await post(request, 'Trade/do_trade/', {
      user_id: BOB.user_id,
      trade_pwd: BOB.pay,
      type: 1,
      money: 1000,
      bank_name: '招商银行',
      bank_addr: '深圳分行',
      bank_account: '王小明',
      bank_card: '6225880112345678',
      country: '中国',
      _token: bob,
    }),
  );
  const unfinished = await get(request, 'Trade/buy_unfinished_trade/', { p: 1, size: 10, user_id: BOB.user_id, _token: bob });
  const tid = (unfinished.resource1 as { id: number }[])[0]!.id;
  ok(
    await post(request, 'Trade/updateTrade/', {
      user_id: ALICE.user_id,
      trade_pwd: ALICE.pay,
      type: 2,
      tid,
      bank_name: '中国农业银行',
      bank_addr: '海淀支行',
      bank_account: '李雷',
      bank_card: '6228480012345678',
      _token: alice,
    }),
  );
  const jpeg = await makeJpeg(page, 48, 32);
  const up = (await (
    await request.post('/upload/?url=tovix&', {
      form: { file: `data:image/jpeg;base64,${jpeg.toString('base64')}`, uid: BOB.user_id, path: '_doc/proof.jpg?version=1', name: 'trade', pid: tid },
    })
  ).json()) as Reply;
  ok(up);
  ok(
    await post(request, 'Trade/do_remit/', {
      user_id: BOB.user_id,
      trade_pwd: BOB.pay,
      buy_bank_name: '招商银行',
      buy_bank_card: '6225880112345678',
      buy_bank_account: '王小明',
      dk_type: '',
      img: String(up.url),
      tid,
      _token: bob,
    }),
  );
  ok(await post(request, 'Trade/do_receipt/', { user_id: ALICE.user_id, trade_pwd: ALICE.pay, tid, _token: alice }));
}

test("a buyer opens a completed order's detail from the completed list and sees every step done", async ({ page, request }) => {
  await open(page);
  await completedOrder(page, request);
  await signIn(page, BOB);

  await top(page).locator('[data-tab="transaction"]').tap();
  await top(page).locator('[data-test="buy-in"]').tap();
  const form = view(page, 'buy-in');
  await form.locator('[data-test="nav-completed"]').tap();

  const list = view(page, '/pages/buy-in/buy_completed_order');
  await expect(list.locator('.van-nav-bar__title')).toHaveText('Completed');
  const card = list.locator('[data-test="order"]');
  await expect(card).toHaveCount(1);
  await expect(card.locator('[data-test="label"]')).toHaveText('交易成功');
  await expect(card.locator('[data-test="account-line"]')).toHaveText(['收款人：李雷', '收款银行：中国农业银行', '收款账号：6228480012345678']);
  await expect(card.locator('[data-test="trade-money"]')).toHaveText('1000.00');

  await card.locator('[data-test="order-body"]').tap();
  const detail = view(page, 'buy_order');
  await expect(detail).toBeVisible();
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('Purchase order details');
  await expect(detail.locator('[data-test="names"]')).toHaveText('Alice');
  await expect(detail.locator('[data-test="step-text"]')).toHaveText([
    '你创建了中国区买入订单',
    '从你的账户扣除 100 余额作为保证金',
    '你成功匹配了李雷为收款人',
    '您已经向卖出用户线下打款',
    '卖出用户已经确认收款',
    '买入成功',
  ]);
  await expect(detail.locator('[data-test="step"][data-done="true"]')).toHaveCount(6);
  await expect(detail.locator('[data-test="badge"]')).toHaveCount(0);
  await expect(detail.locator('[data-test="contact"]')).toBeVisible();

  // the member's records show the purchase with the balance after it
  await detail.locator('.van-nav-bar__left').tap();
  await expect(detail).toHaveCount(0);
  await list.locator('.van-nav-bar__left').tap();
  await form.locator('[data-test="nav-records"]').tap();
  const records = view(page, '/pages/buy-in/buy_record');
  await expect(records.locator('[data-test="record"]')).toHaveCount(1);
  await expect(records.locator('[data-test="record"] [data-test="trade-money"]')).toHaveText('1000.00');
  await expect(records.locator('[data-test="record"] [data-test="balance"]')).not.toBeEmpty();
});
