/*
 * Drives paged lists by touch and records the list requests they send, so that an unwanted load
 * shows up as an extra entry. Each test seeds what it needs, starts `pagesAsked` before the list's
 * screen is opened, moves the list, and compares the whole recorded array with the expected one.
 * `askedFor` waits for a load that must come, while `twoFrames` followed by `idle` looks for one
 * that must not. The server state is reset before each test, and the recorder lives only as long
 * as its page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiSession, bindCard, expectOk, fillOrder, phoneSession, placeBuyOrder, placeSellOrder } from './api';
import {
  ALICE,
  ALICE_CARD,
  BOB,
  BOB_CARD,
  CAROL,
  choose,
  findViewStack,
  open,
  reset,
  scene,
  signIn,
  top,
  tradingEntry,
  view,
} from './helpers';
import { drag, fingerTap, pullUp, twoFrames } from './touch';

/** The pages of a list the screen asks for, in order: `p`, and the tab's `money` or `type` when it names one. */
function pagesAsked(page: Page, path: string) {
  // The array is handed back empty and the listener goes on filling it, so callers keep the same
  // array for the whole test. Requests sent before this call are not in it.
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.includes(path)) return;
    // A GET carries its parameters in the query, other methods in a form body. A request without a
    // body parses as an empty form, which would be recorded as "null".
    const q = r.method() === 'GET' ? url.searchParams : new URLSearchParams(r.postData() ?? '');
    // `p=2` with `money=1000` becomes "2/1000" and `p=2` with `type=1` becomes "2/1"; without a
    // tab value the entry is just "2".
    const tab = q.get('money') ?? q.get('type');
    asked.push(tab ? `${q.get('p')}/${tab}` : `${q.get('p')}`);
  });
  return asked;
}

/** Waits until the screen has asked for `page` (e.g. "2/1000") `times` times in all. */
const askedFor = (asked: string[], page: string, times = 1) => expect.poll(() => asked.filter((a) => a === page).length).toBe(times);

/** Nothing is loading in the list right now: no footer and no load under way. */
async function idle(list: Locator) {
  // `count()` reads once and does not retry. A retrying check would wait for an unwanted load to
  // finish and then pass, so callers let the screen settle first and call this after it.
  expect(await list.locator('.van-list__loading').count()).toBe(0);
  expect(await list.locator('[role="feed"][aria-busy="true"]').count()).toBe(0);
}

test.beforeEach(async ({ request }) => {
  await reset(request);
  // no red packet covers the home tab
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
});

// Opening the centre and changing the region are each recorded as a plain "1", a request that
// names no tab. The 3000 tab therefore gets no page 1 of its own when it is first shown.
test('the sell centre pulled up once in a tab asks for page 1 only when the region changes', async ({ page, request }) => {
  const alice = await apiSession(request, ALICE);
  await bindCard(alice, ALICE_CARD);
  // The id is kept because this order's row is later the sign that the list for the new region has
  // arrived.
  const there = await placeBuyOrder(alice, 1000, ALICE_CARD, '中国香港');

  await open(page);
  await signIn(page, BOB);
  const asked = pagesAsked(page, 'Trade/sale_center/');
  const centre = await tradingEntry(page, 'sell-center');
  await expect(centre.locator('.van-tab--active')).toHaveText('1000');
  // Panes are numbered by the position of their tier: 1000 is at index 1, so it is `paged-pane-1`,
  // and 3000 is `paged-pane-2`.
  const pane = (tier: number) => centre.locator(`[data-test="paged-pane-${[500, 1000, 3000, 5000, 10000, 30000].indexOf(tier)}"]`);
  await expect(pane(1000).locator('[data-test="order"]').first()).toBeVisible();
  // The case needs a short list. The count is read once, so it has to follow the wait for the
  // first row.
  expect(await pane(1000).locator('[data-test="order"]').count()).toBeLessThan(4);

  // one pull; the rest of the drag comes while that page is under way
  await pullUp(page, pane(1000));
  // First the request, then the end of its footer: page 2 must be finished before the region
  // changes, or its load could be mistaken for one caused by the reload.
  await askedFor(asked, '2/1000');
  await expect(pane(1000).locator('.van-list__loading')).toHaveCount(0);

  await centre.locator('[data-test="region"]').tap();
  const regions = view(page, 'area_select');
  await regions.locator('[data-test="region-choice"]').tap();
  await choose(regions, '中国香港');
  await expect(regions).toHaveCount(0);
  // the order placed there shows that the reload has answered
  await expect(pane(1000).locator(`[data-id="${there}"]`)).toBeVisible();
  // Gives the list two frames to react to the new rows before `idle` takes its single reading.
  await twoFrames(page);
  await idle(pane(1000));

  // a pull in another tab, started after the reload, is asked for after anything the reload could have set off
  await centre
    .locator('.van-tab')
    .filter({ hasText: /^3000$/ })
    .tap();
  await pullUp(page, pane(3000));
  await askedFor(asked, '2/3000');
  // In order: opening the centre, the pull at 1000, the region change, the pull at 3000. A second
  // "2/1000" after the reload would stand before the last entry and fail the comparison.
  expect(asked).toEqual(['1', '2/1000', '1', '2/3000']);
});

test('uncompleted sell orders pulled up in both tabs ask for page 1 only on "refresh_data"', async ({ page, request }) => {
  const alice = await apiSession(request, ALICE);
  const bob = await apiSession(request, BOB);
  await bindCard(alice, ALICE_CARD);
  // One order for each tab: the unmatched sell order shows in pane 0, and the buy order that Bob
  // fills shows in pane 1.
  await placeSellOrder(bob, 500, BOB_CARD);
  await fillOrder(bob, await placeBuyOrder(alice, 1000, ALICE_CARD), BOB_CARD);

  await open(page, 'zh');
  await signIn(page, BOB);
  const asked = pagesAsked(page, 'Trade/sale_unfinished_trade/');
  const centre = await tradingEntry(page, 'sell-center');
  await centre.locator('[data-test="nav-uncompleted"]').tap();
  const list = view(page, '/pages/sell-out/sell_uncompleted');
  const pane = (i: number) => list.locator(`[data-test="paged-pane-${i}"]`);
  await expect(pane(0).locator('[data-test="order"]')).toHaveCount(1);

  await pullUp(page, pane(0));
  await askedFor(asked, '2/1');
  await expect(pane(0).locator('.van-list__loading')).toHaveCount(0);
  await list.locator('.van-tab').filter({ hasText: '交易中' }).tap();
  // The pane must be wholly on screen before the pull, so that the gesture does not land while the
  // tabs are still changing places.
  await expect(pane(1)).toBeInViewport({ ratio: 1 });
  await expect(pane(1).locator('[data-test="order"]')).toHaveCount(1);
  await pullUp(page, pane(1));
  await askedFor(asked, '2/2');
  await expect(pane(1).locator('.van-list__loading')).toHaveCount(0);

  // a second order in progress, so that the reload shows when it has answered
  const phone = await phoneSession(page, request, BOB);
  await fillOrder(phone, await placeBuyOrder(alice, 3000, ALICE_CARD), BOB_CARD);
  await findViewStack(page);
  // Sends the event straight to the list's view by its id. `__stack` is read from `window`, so
  // `findViewStack` has to come first.
  await page.evaluate(() =>
    (window as unknown as { __stack: { fire(id: string, name: string): void } }).__stack.fire(
      '/pages/sell-out/sell_uncompleted',
      'refresh_data',
    ),
  );
  // The row count going from one to two proves that the reload was answered; only then does
  // checking for idleness mean anything.
  await expect(pane(1).locator('[data-test="order"]')).toHaveCount(2);
  await twoFrames(page);
  await idle(pane(0));
  await idle(pane(1));

  await pullUp(page, pane(1));
  // `askedFor` counts over the whole recording, and "2/2" is already there once, so the new pull
  // makes two. Asking for page 2 again, not 3, shows that the reload set the paging back.
  await askedFor(asked, '2/2', 2);
  expect(asked).toEqual(['1', '2/1', '2/2', '1', '2/2']);
});

test('a short list asks for its next page on a pull-up only, never on a tap, a swipe or a drag down', async ({ page, request }) => {
  const carol = await apiSession(request, CAROL);
  const address = await carol.post('User/set_address/', {
    user_id: CAROL.user_id,
    address_id: 0,
    username: '张三',
    addrdesc: '北京市 北京市 海淀区',
    address: '中关村大街2号',
    mobile: CAROL.mobile,
    is_default: 1,
  });
  expectOk(address);
  // Any article on sale will do, so the first one is taken; an empty shop would stop the test
  // here.
  const goods = ((await carol.get('Store/goods_list/', { p: 1, size: 20 })).resource as { goods_id: number }[])[0]!;
  expectOk(
    await carol.post('Store/doBuy/', {
      user_id: CAROL.user_id,
      trade_pwd: CAROL.pay,
      goods_id: goods.goods_id,
      address_id: (address.data as { address_id: number }).address_id,
      num: 1,
      remark: '',
    }),
  );

  await open(page, 'zh');
  await signIn(page, CAROL);
  const asked = pagesAsked(page, 'Store/my_orders/');
  await top(page).locator('[data-tab="setting"]').tap();
  await view(page, 'setting').locator('[data-test="my-order"]').tap();
  const mine = view(page, 'my-order');
  const list = mine.locator('[data-test="paged-list"]');
  await expect(mine.locator('[data-test="order-row"]')).toHaveCount(1);

  // Four gestures that must not load: a tap on the list, a tap on the title, a drag 200 px down
  // and a swipe 200 px to the left.
  await fingerTap(page, list);
  await mine.locator('.van-nav-bar__title').tap();
  await drag(page, list, 0, 200, 0.3);
  await drag(page, list, -200, 0);
  await twoFrames(page);
  await idle(list);
  expect(asked).toEqual(['1']);

  await pullUp(page, list);
  await askedFor(asked, '2');
  await expect(list.locator('.van-list__loading')).toHaveCount(0);
  // Once a pull has loaded page 2, a later tap must not be taken for another pull.
  await fingerTap(page, list);
  await twoFrames(page);
  await idle(list);
  expect(asked).toEqual(['1', '2']);
});

test('the mall home at the end of all goods asks for the next page on a pull-up only', async ({ page }) => {
  await open(page, 'zh');
  await signIn(page, ALICE);
  const asked = pagesAsked(page, 'Mall/goodslist');
  await top(page).locator('[data-tab="mall"]').tap();
  const mall = view(page, 'mallindex_m');
  await expect(mall.locator('[data-test^="goods-"]')).toHaveCount(6);
  const content = mall.locator('.tab-content');

  // brought to its end without a pull (as a focused field or a resized screen may scroll it)
  await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The scroll position can be a fraction, hence the rounding up: 399.5 + 600 gives 999.5, which
  // counts as the end of a content 1000 high.
  await expect.poll(() => content.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight)).toBe(true);
  await fingerTap(page, mall.locator('[data-test="all-goods"] .zone-head'));
  await twoFrames(page);
  await idle(content);
  expect(asked).toEqual(['1']);

  await pullUp(page, content);
  await askedFor(asked, '2');
  // its empty reply ends the list
  await expect(content.locator('.van-list__loading')).toHaveCount(0);
  // After the empty page 2 even a real pull must stay without a request, so no "3" may appear.
  await pullUp(page, content);
  await twoFrames(page);
  await idle(content);
  expect(asked).toEqual(['1', '2']);
});
