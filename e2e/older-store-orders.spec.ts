/*
 * Follows a store order from purchase to shipping with two members at once: Alice buys and checks
 * through the API while Bob ships in the browser. The eleven orders made first push the unshipped
 * list past one page, and the recorded list requests show when the screen loads. The order number
 * read from Bob's row then ties together his two tabs and Alice's own list.
 */
import { expect, test } from '@playwright/test';
import { apiSession, expectOk, type Reply } from './api';
import { ALICE, BOB, closeAlert, open, openUnreached, reset, signIn, toast } from './helpers';
import { pullUp, twoFrames } from './touch';

test.beforeEach(async ({ request }) => {
  await reset(request);
});

test('the older store orders show each tab as its first load gives it and ship an order through the box', async ({ page, request }) => {
  // eleven more unshipped orders of Alice's at Bob's store: more than one page
  const alice = await apiSession(request, ALICE);
  const address = await alice.post('User/set_address/', {
    user_id: ALICE.user_id,
    address_id: 0,
    username: '李雷',
    addrdesc: '北京市 北京市 海淀区',
    address: '中关村大街1号',
    mobile: '13800000001',
    is_default: 1,
  });
  // Checked at once because every purchase below uses the address_id from this answer.
  expectOk(address);
  // Found by name, so the test does not depend on how the goods are numbered.
  const goods = ((await alice.get('Store/goods_list/', { p: 1, size: 20 })).resource as { goods_id: number; goods_name: string }[]).find(
    (g) => g.goods_name === '充电宝 10000mAh',
  )!;
  for (let i = 0; i < 11; i++) {
    expectOk(
      await alice.post('Store/doBuy/', {
        user_id: ALICE.user_id,
        trade_pwd: ALICE.pay,
        goods_id: goods.goods_id,
        address_id: (address.data as { address_id: number }).address_id,
        num: 1,
        remark: `第${i + 1}单`,
      }),
    );
  }

  await open(page, 'zh');
  await signIn(page, BOB);
  const lists: string[] = [];
  // Listens before the screen opens, so that its first load is counted too.
  page.on('request', (r) => r.url().includes('Store/store_order_list/') && lists.push(r.url()));
  const orders = await openUnreached(page, 'pages/setting/shop/shop-order2', 'shop-order2');
  await expect(orders.locator('.van-nav-bar__title')).toHaveText('订单管理-订单列表');
  await expect(orders.locator('[data-test="refresh"]')).toHaveCount(0);
  await expect(orders.locator('[data-test="cancel-box"]')).toHaveCount(0);
  await orders.locator('.van-tab').filter({ hasText: '未发货' }).tap();
  const unshipped = orders.locator('[data-test="paged-pane-1"] [data-test="order-row"]');
  await expect(unshipped).toHaveCount(10);
  // nth() counts from zero: the ninth row carries "09" and the tenth has no badge.
  await expect(unshipped.nth(8).locator('[data-test="badge"]')).toHaveText('09');
  await expect(unshipped.nth(9).locator('[data-test="badge"]')).toHaveCount(0);
  // a pull-up at the end of a list that came whole asks for nothing more
  await unshipped.last().scrollIntoViewIfNeeded();
  // Brings the pane to its very end, so the pull-up starts from there.
  await orders.locator('[data-test="paged-pane-1"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await pullUp(page, orders.locator('[data-test="paged-pane-1"]'));
  // Gives a request set off by the gesture time to start; without the wait the counts below could
  // pass too early.
  await twoFrames(page);
  await expect(unshipped).toHaveCount(10);
  // Still the one request from opening: neither the change of tab nor the pull-up sent another.
  expect(lists).toHaveLength(1);

  const first = unshipped.first();
  // The row's texts run together, so the lazy match ends the number at the 下单 that follows it. A
  // row that does not match gives an empty string and fails on the next line.
  const sn = ((await first.textContent()) ?? '').match(/订单编号：(\S+?)下单/)?.[1] ?? '';
  expect(sn).not.toBe('');
  await expect(first.locator('.buttons button')).toHaveText(['发货']);
  await first.locator('[data-test="deliver"]').tap();
  const box = orders.locator('[data-test="ship-box"]');
  await expect(box).toBeVisible();
  // Three blanks must count as no name. The invoice number is filled only once, so it has to
  // survive the alert.
  await box.locator('[name="shipping_name"]').fill('   ');
  await box.locator('[name="invoice_no"]').fill('YT1234567890');
  await box.locator('[data-test="ship-confirm"]').tap();
  await closeAlert(page, '快递公司名称不能为空');
  await box.locator('[name="shipping_name"]').fill(' 圆通速递 ');
  await box.locator('[data-test="ship-confirm"]').tap();
  await toast(page, '发货成功');
  await expect(box).toBeHidden();

  // the screen loads both tabs again: the order now stands among the shipped ones
  await expect.poll(() => lists.length).toBe(2);
  await expect(unshipped.filter({ hasText: sn })).toHaveCount(0);
  await orders.locator('.van-tab').filter({ hasText: '已发货' }).tap();
  await expect(orders.locator('[data-test="paged-pane-0"] [data-test="order-row"]').filter({ hasText: sn })).toContainText('状态：未收货');
  const mine = ((await alice.get('Store/my_orders/', { user_id: ALICE.user_id, p: 1, size: 20 })) as Reply).resource as Record<
    string,
    unknown
  >[];
  // The name was typed with blanks around it and must be stored without them.
  expect(mine.find((o) => o.order_sn === sn)).toMatchObject({ shipping_status: 1, shipping_name: '圆通速递', invoice_no: 'YT1234567890' });
});
