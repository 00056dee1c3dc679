/*
 * Taps through the older mall from two starting pages and checks after each step that a built page
 * is in front. Both tests lean on `built`, which compares the page path of a given view and of the
 * top one. Some taps open a new view, others change the page inside the view they were made in,
 * and the `back` calls have to mirror that. Each branch returns to its starting page before the
 * next begins, because the next tap needs that page in front.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ALICE, back, open, openUnreached, reset, signIn, top, view } from './helpers';

test.beforeEach(async ({ request }) => {
  await reset(request);
});

/** The view shows the page and the "not built" view shows nowhere. */
async function built(page: Page, v: Locator, path: string) {
  // The path must stand on `v` and also on what `top` finds, so a page that is built but lies
  // beneath another view does not pass.
  await expect(v).toBeVisible();
  await expect(v).toHaveAttribute('data-page', path);
  await expect(top(page)).toHaveAttribute('data-page', path);
  await expect(page.locator('.not-built')).toHaveCount(0);
}

test('every entry of the older mall home and its goods detail reaches a built page', async ({ page }) => {
  await open(page, 'zh');
  await signIn(page, ALICE);
  const home = await openUnreached(page, 'mall/temp/temp_index_m', 'temp_index_m');
  await built(page, home, 'mall/temp/temp_index_m');

  await home.locator('[data-test="entry-classification_m"]').tap();
  const classes = view(page, 'classification_m');
  await built(page, classes, 'mall/classification_m');
  await expect(classes.locator('[data-test="panel-0"]')).toBeVisible();
  await classes.getByText('亚洲', { exact: true }).tap();
  await expect(classes.locator('[data-test="panel-1"]')).toContainText('母婴用品');
  // `toBeHidden` also passes for an element that is absent, so this holds whether the old panel is
  // hidden or removed.
  await expect(classes.locator('[data-test="panel-0"]')).toBeHidden();
  await classes.getByText('美洲', { exact: true }).tap();
  await expect(classes.locator('[data-test="panel-4"]')).toBeVisible();
  await expect(classes.locator('[data-test="panel-1"]')).toBeHidden();
  await back(classes);
  await built(page, home, 'mall/temp/temp_index_m');

  await home.locator('[data-test="entry-shopping_cart"]').tap();
  // A locator is resolved anew at each use, which is why `cart` can serve again below when the
  // goods detail opens the cart a second time.
  const cart = view(page, 'shopping_cart');
  await built(page, cart, 'mall/shopping_cart');
  await expect(cart.locator('[data-test="cart-row"]')).toHaveCount(5);
  await back(cart);
  await built(page, home, 'mall/temp/temp_index_m');

  await home.locator('[data-test="entry-orderall_m"]').tap();
  const orders = view(page, 'orderall_m');
  await built(page, orders, 'mall/orderall_m');
  await orders.locator('[data-test="order"]').first().tap();
  // The order detail replaces the list inside the same view: `orders` stays the locator while its
  // path changes. Two steps back are therefore needed, the first to the list and the second to the
  // mall home.
  await built(page, orders, 'mall/order_detail_m');
  await expect(orders).toContainText('确认收货');
  await back(orders);
  await built(page, orders, 'mall/orderall_m');
  await back(orders);
  await built(page, home, 'mall/temp/temp_index_m');

  await home.locator('[data-test="notices"]').tap();
  const notices = view(page, 'noticelist_m');
  await built(page, notices, 'mall/noticelist_m');
  await notices.locator('[data-test="notice-row"]').first().tap();
  const notice = view(page, 'noticearticle_m');
  await built(page, notice, 'mall/noticearticle_m');
  await back(notice);
  await back(notices);
  await built(page, home, 'mall/temp/temp_index_m');

  await home.locator('[data-test="recommend-row"]').first().tap();
  const detail = view(page, 'details_m');
  await built(page, detail, 'mall/details_m');
  await detail.locator('[data-test="buy"]').tap();
  // The cart opens above the goods detail here, so going back must lead to the detail and not to
  // the mall home.
  await built(page, cart, 'mall/shopping_cart');
  await expect(page.locator('[data-test="waiting"]')).toHaveCount(0);
  await back(cart);
  await built(page, detail, 'mall/details_m');
});

test('the older order centre links to its cart, unpaid and all orders in its own view', async ({ page }) => {
  await open(page, 'zh');
  await signIn(page, ALICE);
  const centre = await openUnreached(page, 'mall/temp/order_m', 'order_m');
  for (const [entry, path] of [
    ['购物车', 'mall/temp/shopping_cart'],
    ['待支付', 'mall/temp/unpayment_m'],
    ['全部订单', 'mall/temp/orderall_m'],
  ]) {
    await centre.locator(`[data-test="entry-${entry}"]`).tap();
    // The page opens within the centre's own view, so the same locator is checked with a new path.
    // Going back restores the entries that the next round taps.
    await built(page, centre, path!);
    await back(centre);
    await built(page, centre, 'mall/temp/order_m');
  }
});
