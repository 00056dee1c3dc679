/*
 * Checks that converting 300 shows 1800 points to receive, and that the keypad box draws this
 * figure between its title and the six places.
 */
import { expect, test, type Locator } from '@playwright/test';
import { ALICE, open, openUnreached, reset, signIn } from './helpers';

test.beforeEach(async ({ request }) => {
  await reset(request);
});

/**
 * An element that is not visible has no box; throwing here keeps null out of the comparisons.
 */
const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
};

test('the conversion keypad shows the points to receive between its title and the six places', async ({ page }) => {
  await open(page, 'zh');
  await signIn(page, ALICE);
  const form = await openUnreached(page, 'pages/order/convert', 'convert');
  await form.locator('input[name="num"]').fill('300');
  await form.locator('[data-test="confirm"]').tap();
  const gained = form.locator('[data-test="gained"]');
  await expect(gained).toHaveText('1800');
  const label = form.locator('[data-test="pay-box"]').getByText('实际获得积分', { exact: true });
  await expect(label).toBeVisible();
  const title = await box(form.locator('[data-test="pay-title"]'));
  const line = await box(label);
  const figure = await box(gained);
  const cells = await box(form.locator('[data-test="pay-cells"]'));
  // y grows downwards, so y plus height is a bottom edge: a title at 100 and 20 high ends at 120,
  // and the label may start at 120 but no higher.
  expect(title.y + title.height).toBeLessThanOrEqual(line.y);
  expect(line.y + line.height).toBeLessThanOrEqual(figure.y);
  expect(figure.y + figure.height).toBeLessThanOrEqual(cells.y);
});
