/*
 * Checks the search row of the older mall home: a tap with the field empty brings an alert, while
 * typing narrows the tiles at once and clearing the field brings them back.
 */
import { expect, test } from '@playwright/test';
import { ALICE, closeAlert, dialog, open, openUnreached, reset, signIn } from './helpers';

test.beforeEach(async ({ request }) => {
  await reset(request);
});

test('a tap on the older mall home search row asks for a name, then searches all goods', async ({ page }) => {
  await open(page, 'zh');
  await signIn(page, ALICE);
  const home = await openUnreached(page, 'mall/temp/temp_index_m', 'temp_index_m');
  const tiles = home.locator('[data-test="all-tile"]');
  // Both goods must be listed before the search; otherwise the single tile later would prove
  // nothing.
  await expect(tiles.filter({ hasText: '蓝牙耳机' })).toHaveCount(1);
  await expect(tiles.filter({ hasText: '充电宝' })).toHaveCount(1);

  // where a finger lands on the row is the field
  const row = home.locator('[data-test="search-row"]');
  await row.tap();
  await closeAlert(page, '请输入商品名称，再进行搜索');

  await home.locator('[data-test="search-field"] input').fill('蓝牙');
  await expect(tiles).toHaveCount(1);
  await expect(tiles).toContainText('蓝牙耳机');
  await row.tap();
  await expect(tiles).toHaveCount(1);
  // With the field filled, the same tap must not bring the alert again.
  await expect(dialog(page)).toHaveCount(0);

  await home.locator('[data-test="search-field"] input').fill('');
  await expect(tiles.filter({ hasText: '充电宝' })).toHaveCount(1);
});
