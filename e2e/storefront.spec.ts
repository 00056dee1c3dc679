/*
 * Walks one purchase through the storefront: narrowing the goods list by type and by search,
 * reading the goods screen, then paying at the checkout. The delivery address is saved over the
 * API first, so the browser steps deal only with shopping. The balance is read before the
 * purchase, after a refused password and after the accepted one, which ties what the screens say
 * to the money moved.
 */
import { expect, test } from '@playwright/test';
import { phoneSession, expectOk } from './api';
import { ALICE, closeAlert, member, open, openUnreached, reset, scene, signIn, toast, typePassword, view } from './helpers';

test.beforeEach(async ({ request }) => {
  await reset(request);
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
});

test('a member filters and searches the storefront, opens a goods item and buys it with the payment password', async ({
  page,
  request,
}) => {
  await open(page, 'zh');
  await signIn(page, ALICE);
  // Taken after signIn because phoneSession works from the signed-in page.
  const alice = await phoneSession(page, request, ALICE);
  expectOk(
    await alice.post('User/set_address/', {
      user_id: String(ALICE.user_id),
      address_id: '0',
      username: '李雷',
      addrdesc: '北京市 北京市 海淀区',
      address: '中关村1号',
      mobile: '13800000001',
      is_default: '1',
    }),
  );
  const start = Number((await member(request, ALICE.mobile)).a1_cents);

  const front = await openUnreached(page, 'commodity_list', 'commodity_list');
  const names = front.locator('[data-test="goods-name"]');
  // Given an array, toHaveText checks the number of rows and their order as well as the names.
  await expect(names).toHaveText(['充电宝 10000mAh', '蓝牙耳机']);

  // a type no store has empties the list; tapping it again lifts the filter
  await front.locator('[data-test="filter"]').tap();
  await front.locator('[data-test="chips-goods_type"] .chip').filter({ hasText: '服装鞋包' }).tap();
  await expect(names).toHaveCount(0);
  await front.locator('[data-test="chips-goods_type"] .chip').filter({ hasText: '服装鞋包' }).tap();
  await front.locator('[data-test="chips-goods_type"] .chip').filter({ hasText: '数码家电' }).tap();
  // The 数码家电 filter stays on from here, so the search below runs within it; both goods belong to
  // that type.
  await expect(names).toHaveCount(2);

  await front.locator('[data-test="search"]').tap();
  await closeAlert(page, '请输入商品名称，再进行搜索');
  await front.locator('[data-test="search-field"] input').fill('耳机');
  await front.locator('[data-test="search"]').tap();
  // 耳机 is only part of the name, so the search matches substrings: it keeps 蓝牙耳机 and drops the
  // power bank.
  await expect(names).toHaveText(['蓝牙耳机']);

  await front.locator('[data-test="goods-row"]').first().tap();
  const detail = view(page, 'commodity_detail');
  await expect(detail.locator('[data-test="name"]')).toHaveText('蓝牙耳机');
  await expect(detail.locator('[data-test="postage"]')).toHaveText('运费：10.00 元');
  await detail.locator('[data-test="service"]').tap();
  await expect(detail.locator('[data-test="tel"]')).toHaveText('400 8001 1234');
  await detail.locator('[data-test="call-cancel"]').tap();
  await expect(detail.locator('[data-test="call-box"]')).toBeHidden();

  await detail.locator('[data-test="buy"]').tap();
  const checkout = view(page, 'order');
  await expect(checkout.locator('[data-test="name"]')).toHaveText('蓝牙耳机');
  await checkout.locator('[data-test="submit"]').tap();
  await typePassword(checkout, '000000');
  await closeAlert(page, '支付密码错误');
  // A refused password takes no money, and the checkout stays open for a second submit.
  expect(Number((await member(request, ALICE.mobile)).a1_cents)).toBe(start);

  await checkout.locator('[data-test="submit"]').tap();
  await typePassword(checkout, ALICE.pay);
  await toast(page, '购买成功');
  await expect(checkout).toHaveCount(0);
  // 199.00 for the goods plus the 10.00 postage shown earlier makes 20900 cents.
  expect(Number((await member(request, ALICE.mobile)).a1_cents)).toBe(start - 19900 - 1000);
});
