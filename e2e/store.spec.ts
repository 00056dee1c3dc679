/*
 * Drives the store side of the app as a member on a phone: applying for a store, filling the goods
 * editor with its photo and paid promotion question, and taking a store order from dispatch to
 * receipt. Screens are reached by tapping through from the account screen. Results are checked on
 * screen and, for the application and the order, in balances read through the request fixture.
 * Data is reset before each test, so no test builds on another. The order test has two members
 * signed in at once, which is why it opens a second browser context.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { ALICE, BOB, CAROL, member, open, reset, scene, signIn, toast, top, view } from './helpers';
import { choosePhoto, makeJpeg } from './photo';

test.beforeEach(async ({ request }) => {
  await reset(request);
  // no release offer over the buyer's home screen
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
});

/** A second phone: a context of its own with the project's phone settings. */
async function phone(browser: Browser): Promise<Page> {
  const u = test.info().project.use;
  // A separate context has its own cookies and storage, so signing in here leaves the member on
  // the first page signed in. hasTouch must be carried over because Playwright's tap() throws in a
  // context without touch.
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

/**
 * The :visible filter leaves out dialogs that stay in the DOM after closing, so a count of 0 means
 * that none is showing. The locator is looked up again on each use.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/**
 * Waits for the account element before handing the screen back, so callers can tap inside it at
 * once. The returned locator is lazy and works again after a screen opened from it has closed.
 */
async function openMe(page: Page): Promise<Locator> {
  await top(page).locator('[data-tab="setting"]').tap();
  const me = view(page, 'setting');
  await expect(me.locator('[data-test="account"]')).toBeVisible();
  return me;
}

/**
 * Checks the text before tapping, so an unexpected dialog is not accepted by mistake. Waiting for
 * it to go keeps the next dialog(page) lookup from catching this one while it closes.
 */
async function confirmDialog(page: Page, text: string | RegExp) {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).locator('.van-dialog__confirm').tap();
  await expect(dialog(page)).toHaveCount(0);
}

test('a member applies for a store, adds goods with a photo and takes them off sale and on again', async ({ page, request }) => {
  const before = Number((await member(request, CAROL.mobile)).a1_cents);
  await open(page, 'zh');
  await signIn(page, CAROL);
  const me = await openMe(page);
  await me.locator('[data-test="store"]').tap();

  const apply = view(page, 'shop-apply');
  await expect(apply.locator('.selected')).toHaveCount(3);
  // This name is expected to be turned down: check_0 appears and the form stays open, so the same
  // field is filled again with another name.
  await apply.locator('input[name="store_name"]').fill('Bob的小店');
  await apply.locator('[data-test="submit"]').tap();
  await expect(apply.locator('[data-test="check_0"]')).toBeVisible();
  await apply.locator('input[name="store_name"]').fill('卡萝的茶铺');
  await apply.locator('[data-id="3"]').first().tap();
  await apply.locator('[data-test="submit"]').tap();
  await toast(page, '申请店铺成功');
  await expect(apply).toHaveCount(0);
  // The balance falls by exactly 100000 cents, that is 1000.00, across both submits, so the
  // refused name must have cost nothing.
  expect(Number((await member(request, CAROL.mobile)).a1_cents)).toBe(before - 100000);

  await me.locator('[data-test="store"]').tap();
  const centre = view(page, 'shop');
  await centre.locator('[data-test="add-shop"]').tap();
  const editor = view(page, 'add-shop');
  await editor.locator('[name="goods_name"]').fill('明前龙井');
  await editor.locator('[name="shop_price"]').fill('88.8');
  await editor.locator('[name="store_count"]').fill('20');
  await editor.locator('[name="shipping_price"]').fill('6');
  await editor.locator('[name="goods_remark"]').fill('今年新茶，清香回甘。');
  await editor.locator('[name="service_tel"]').fill('4008008888');
  await editor.locator('[data-test="submit"]').tap();
  // The text fields are filled by now, and the missing picture is what stops this submit. The
  // dialog has to be dismissed before the editor can be used again.
  await expect(dialog(page)).toContainText('商品图片不能为空');
  await dialog(page).locator('.van-dialog__confirm').tap();

  await editor.locator('[data-test="main-upload"]').tap();
  await choosePhoto(page, 'gallery', await makeJpeg(page, 600, 600));
  await toast(page, '上传成功！');
  await expect(editor.locator('[data-test="main-text"]')).toHaveText('已选择图片');
  // A local blob: or data: preview would not match this path, so the editor must be showing the
  // uploaded picture.
  await expect(editor.locator('[data-test="main-img"]')).toHaveAttribute('src', /Uploads\/goods\/original_img\//);
  await editor.locator('[data-test="submit"]').tap();
  await toast(page, '添加商品成功');
  await expect(editor).toHaveCount(0);

  await centre.locator('[data-test="shop-manage"]').tap();
  const manage = view(page, 'shop-manage');
  const row = manage.locator('[data-test="goods-row"]').filter({ hasText: '明前龙井' });
  await expect(row).toContainText('价格：88.80');
  await expect(row.locator('[data-test="goods-img"]')).toHaveAttribute('src', /Uploads\/goods\/original_img\//);
  // statu-0 takes the item off sale and statu-1 puts it on again. Waiting for the opposite button
  // after each toast shows that the row itself was updated too.
  await row.locator('[data-test="statu-0"]').tap();
  await confirmDialog(page, "确定要下架商品'明前龙井'吗？");
  await toast(page, '下架成功');
  await expect(row.locator('[data-test="off"]')).toHaveText('商品已下架');
  await expect(row.locator('[data-test="statu-1"]')).toBeVisible();
  await row.locator('[data-test="statu-1"]').tap();
  await confirmDialog(page, "确定要上架商品'明前龙井'吗？");
  await toast(page, '上架成功');
  await expect(row.locator('[data-test="off"]')).toHaveCount(0);
  await expect(row.locator('[data-test="statu-0"]')).toBeVisible();
});

test('a paid promotion is asked about over the waiting dialog: declining hands the editor back, accepting saves', async ({ page }) => {
  await open(page, 'zh');
  await signIn(page, BOB);
  const me = await openMe(page);
  await me.locator('[data-test="store"]').tap();
  await view(page, 'shop').locator('[data-test="add-shop"]').tap();
  const editor = view(page, 'add-shop');
  await editor.locator('[name="goods_name"]').fill('广告位茶盏');
  await editor.locator('[name="shop_price"]').fill('35');
  await editor.locator('[name="store_count"]').fill('8');
  await editor.locator('[name="goods_remark"]').fill('汝窑开片。');
  await editor.locator('[name="service_tel"]').fill('4008008888');
  await editor.locator('[data-test="main-upload"]').tap();
  await choosePhoto(page, 'gallery', await makeJpeg(page, 600, 600));
  await expect(editor.locator('[data-test="main-text"]')).toHaveText('已选择图片');
  // This choice is what brings up the promotion question; the first test leaves it alone and its
  // submit goes straight to the success toast.
  await editor.locator('[data-test="recommend-2"]').tap();

  const submit = editor.locator('[data-test="submit"]');
  const waiting = page.locator('[data-test="waiting"]');
  await submit.tap();
  await expect(dialog(page)).toContainText('您正在选择付费推广商品，具体费用以公告信息为准');
  // While the question is open the waiting layer stays up and submit is locked, so the same goods
  // cannot be submitted a second time from the button.
  await expect(waiting).toBeVisible();
  await expect(submit).toBeDisabled();
  // Declining has to undo both: the waiting layer goes, submit works again, and the typed name is
  // still there for another attempt.
  await dialog(page).locator('.van-dialog__cancel').tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect(waiting).toHaveCount(0);
  await expect(submit).toBeEnabled();
  await expect(editor.locator('[name="goods_name"]')).toHaveValue('广告位茶盏');

  await submit.tap();
  await confirmDialog(page, '您正在选择付费推广商品，具体费用以公告信息为准');
  await toast(page, '添加商品成功');
  await expect(editor).toHaveCount(0);
  await expect(waiting).toHaveCount(0);
  await view(page, 'shop').locator('[data-test="shop-manage"]').tap();
  // Exactly one row also shows that the declined attempt saved nothing.
  await expect(view(page, 'shop-manage').locator('[data-test="goods-row"]').filter({ hasText: '广告位茶盏' })).toHaveCount(1);
});

test('a seller ships a store order with carrier and number and the buyer confirms its receipt', async ({ browser, page, request }) => {
  // Read before the order is shipped, so the difference taken at the end covers the credit at
  // whichever step it is booked.
  const sellerBefore = Number((await member(request, BOB.mobile)).a1_cents);
  await open(page, 'zh');
  await signIn(page, BOB);
  const me = await openMe(page);
  await me.locator('[data-test="store"]').tap();
  await view(page, 'shop').locator('[data-test="shop-order"]').tap();
  const orders = view(page, 'shop-order');
  await orders.locator('.van-tab').filter({ hasText: '未发货' }).tap();
  // Pane numbers do not follow the order in which this test visits the tabs: unshipped orders are
  // in pane 1, shipped ones in pane 0.
  const unshipped = orders.locator('[data-test="paged-pane-1"] [data-test="order-row"]');
  await expect(unshipped).toHaveCount(1);
  // textContent joins neighbouring elements without a gap, so the lazy match stops at the first
  // 下单: "订单编号：A17下单" gives "A17". With no match sn is empty and the next line fails, instead of an
  // empty filter matching every row later.
  const sn = ((await unshipped.first().textContent()) ?? '').match(/订单编号：(\S+?)下单/)?.[1] ?? '';
  expect(sn).not.toBe('');
  await unshipped.first().locator('[data-test="deliver"]').tap();
  const box = orders.locator('[data-test="ship-box"]');
  await box.locator('[name="shipping_name"]').fill('中通快递');
  // Only the carrier is filled so far, so this confirm must be refused. The box stays open and
  // just the number is added.
  await box.locator('[data-test="ship-confirm"]').tap();
  await expect(dialog(page)).toContainText('快递单号不能为空');
  await dialog(page).locator('.van-dialog__confirm').tap();
  await box.locator('[name="invoice_no"]').fill('ZT7788990011');
  await box.locator('[data-test="ship-confirm"]').tap();
  await toast(page, '发货成功');
  await expect(box).toBeHidden();
  await expect(unshipped).toHaveCount(0);
  await orders.locator('.van-tab').filter({ hasText: '已发货' }).tap();
  await expect(orders.locator('[data-test="paged-pane-0"] [data-test="order-row"]').filter({ hasText: sn })).toContainText('状态：未收货');

  const buyer = await phone(browser);
  await open(buyer, 'zh');
  await signIn(buyer, ALICE);
  const buyerMe = await openMe(buyer);
  await buyerMe.locator('[data-test="my-order"]').tap();
  const mine = view(buyer, 'my-order');
  const order = mine.locator('[data-test="order-row"]').filter({ hasText: sn });
  await expect(order).toContainText('状态：已发货');
  await expect(order).toContainText('物流公司：中通快递');
  await expect(order).toContainText('物流单号：ZT7788990011');
  await order.locator('[data-test="receive"]').tap();
  await expect(mine.locator('[data-test="receipt-box"]')).toBeVisible();
  await mine.locator('[data-test="receipt-confirm"]').tap();
  await toast(buyer, '确认收货成功');
  await expect(order).toContainText('状态：已完成');
  await expect(order.locator('[data-test="receive"]')).toHaveCount(0);
  await buyer.context().close();

  // The seller receives 19900 + 1000 = 20900 cents: the goods price and the postage together.
  const paid = Number((await member(request, BOB.mobile)).a1_cents) - sellerBefore;
  expect(paid).toBe(19900 + 1000);
});
