/*
 * Checks that goods pictures really load on the storefront, in the mall and in the owner's list of
 * goods. Each test signs in, goes to its screen, waits for something that shows the goods are
 * there and hands the area to allDrawn, which judges each visible picture by its loaded size.
 */
import { expect, test, type Locator } from '@playwright/test';
import { ALICE, BOB, open, openUnreached, reset, scene, signIn, top, view } from './helpers';

test.beforeEach(async ({ request }) => {
  await reset(request);
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
});

/** Every picture in `where` has loaded and has a size: none is an empty frame. */
async function allDrawn(where: Locator, count: number) {
  const imgs = where.locator('img:visible');
  // The minimum comes first because an area without pictures would give an empty list below and
  // pass.
  await expect.poll(() => imgs.count()).toBeGreaterThanOrEqual(count);
  // Collects the addresses of pictures that are unfinished or have no width, so a failure names
  // them. A broken picture counts as complete, hence the second condition.
  await expect
    .poll(() =>
      imgs.evaluateAll((list) =>
        list
          .filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0)
          .map((i) => i.getAttribute('src')),
      ),
    )
    .toEqual([]);
}

test('the storefront shows the demo goods with their pictures', async ({ page }) => {
  await open(page, 'zh');
  await signIn(page, ALICE);
  const front = await openUnreached(page, 'commodity_list', 'commodity_list');
  await expect(front.locator('[data-test="goods-name"]')).toHaveCount(2);
  await allDrawn(front.locator('[data-test="goods-row"]'), 2);
});

test('the mall shows its goods with their pictures', async ({ page }) => {
  await open(page, 'zh');
  await signIn(page, ALICE);
  await top(page).locator('[data-tab="mall"]').tap();
  const mall = view(page, 'mallindex_m');
  await expect(mall.locator('[data-test="tile-1"]')).toBeVisible();
  // Three is a lower bound: other visible pictures in the mall may add to the count, and they must
  // load too.
  await allDrawn(mall, 3);
});

test('the store owner sees his goods with their pictures', async ({ page }) => {
  await open(page, 'zh');
  await signIn(page, BOB);
  await top(page).locator('[data-tab="setting"]').tap();
  await view(page, 'setting').locator('[data-test="store"]').tap();
  await view(page, 'shop').locator('[data-test="shop-manage"]').tap();
  const manage = view(page, 'shop-manage');
  await expect(manage.locator('[data-test="goods-row"]')).toHaveCount(3);
  await expect(manage.locator('[data-test="goods-img"]').first()).toHaveAttribute('src', /Uploads\/demo\//);
  await allDrawn(manage.locator('[data-test="goods-row"]'), 3);
});
