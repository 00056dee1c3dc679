import type { Locator, Page } from '@playwright/test';

type Point = { x: number; y: number };

/** Moves one finger through the points as the phone's touch screen reports it, one move a frame. */
async function finger(page: Page, points: Point[]) {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first!] });
  for (const p of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Where the element sits once it has come to rest: a view or tab still moving in is not touched mid-way. */
async function centre(on: Locator, at = 0.5): Promise<Point> {
  let box = await on.boundingBox();
  for (let i = 0; i < 50; i++) {
    await twoFrames(on.page());
    const now = await on.boundingBox();
    const still = !!box && !!now && box.x === now.x && box.y === now.y && box.width === now.width && box.height === now.height;
    box = now;
    if (still) break;
  }
  if (!box) throw new Error('nothing to touch');
  return { x: box.x + box.width / 2, y: box.y + box.height * at };
}

/** Drags a finger over the element by `dx`, `dy` px in ten steps, starting at `at` of its height. */
export async function drag(page: Page, on: Locator, dx: number, dy: number, at = 0.5) {
  const from = await centre(on, at);
  const steps = Array.from({ length: 10 }, (_, i) => ({ x: from.x + (dx * (i + 1)) / 10, y: from.y + (dy * (i + 1)) / 10 }));
  await finger(page, [from, ...steps]);
}

/** The member pulls the list up: the finger goes 240 px up from low in the element. */
export const pullUp = (page: Page, on: Locator) => drag(page, on, 0, -240, 0.8);

/** A tap as a finger makes it: it wavers by a few pixels between touching and lifting. */
export async function fingerTap(page: Page, on: Locator) {
  const p = await centre(on);
  await finger(page, [p, { x: p.x + 2, y: p.y - 3 }, { x: p.x + 1, y: p.y - 4 }]);
}

/** Lets the page draw two frames: whatever an event set off in its own task is on screen by then. */
export const twoFrames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
