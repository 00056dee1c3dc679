import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { apiSession, fillOrder, placeBuyOrder, takenOrder } from './api';
import { ALICE, BOB, BOB_CARD, CAROL, CAROL_CARD, declineUpdates, findViewStack, open, reset, signIn } from './helpers';

// The guards that go through every page (the small-phone fit, accessibility) open them alike: Bob
// signed in, each page in a view of its own above his first screen, with the records it needs.

export type Params = Record<string, string>;
export type Lan = 'en' | 'zh';
export const SMALL = { width: 360, height: 640 };
export const WIDE = { width: 390, height: 844 };

/** The parameters a page needs, given the ids of the seeded and made-up records. */
function paramsOf(path: string, ids: { buy: number; sell: number }): Params {
  const own: Record<string, Params> = {
    'mall/buyord': { nid: '1', count: '1' },
    'mall/view': { nid: '1' },
    'mall/vieword': { nid: '1' },
    'mall/shoplist': { nid: '1', title: 'Bob的小店' },
    'mall/details_m': { nid: '1' },
    'mall/temp/details_m': { nid: '1' },
    'mall/noticearticle_m': { article_id: '1' },
    'mall/temp/noticearticle_m': { article_id: '1' },
    'pages/order/roll_out': { type: '1', other_phone: ALICE.mobile },
    'pages/setting/news_detail': { article_id: '1' },
    'pages/setting/notice_article': { article_id: '1' },
    'pages/setting/qrcode': { img_path: 'img/logo.png' },
    'pages/setting/user_news_detail': { other_id: String(ALICE.user_id), other_name: 'Alice' },
    'pages/shop/commodity': { store_id: '1', store_name: 'Bob的小店' },
    'pages/shop/commodity_detail': { goods_id: '1' },
    'pages/shop/order': { goods_id: '1' },
    'pages/setting/shop/preview_good': { goods_id: '1' },
    'pages/setting/shop/shop-edit': { goods_id: '1' },
    'pages/transaction/area_select': { selected_country: '中国' },
  };
  if (own[path]) return own[path];
  if (/^(pages\/(buy-in|sell-out|order|transaction)\/|order1$)/.test(path))
    return { trade_id: String(/sell|receipt/.test(path) ? ids.sell : ids.buy), froms: '1' };
  return {};
}

/** Every screen file's page path, in file order. */
export async function listPages(): Promise<string[]> {
  const { readdirSync, statSync } = await import('node:fs');
  const { join, relative } = await import('node:path');
  const root = join(process.cwd(), 'src/screens');
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const f of readdirSync(dir).sort()) {
      const p = join(dir, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (f.endsWith('.vue')) out.push(relative(root, p).replace(/\.vue$/, ''));
    }
  };
  walk(root);
  return out;
}

/**
 * Puts the demo data back, adds the records the pages show (a taken and a filled order, a long
 * delivery address) and answers every page with its parameters, then the pages shown again with a
 * record filled in, as the member also sees them.
 */
export async function preparePages(request: APIRequestContext): Promise<[string, Params][]> {
  await reset(request);
  const bought = await takenOrder(request);
  const carol = await apiSession(request, CAROL);
  const sold = await placeBuyOrder(carol, 500, CAROL_CARD);
  await fillOrder(await apiSession(request, BOB), sold, BOB_CARD);
  const ids = { buy: bought.id, sell: sold };
  const bob = await apiSession(request, BOB);
  // a delivery address as long as real ones are, so the forms that show it must fit it
  await bob.post('User/set_address/', {
    user_id: String(BOB.user_id),
    address_id: '0',
    username: '王小明',
    addrdesc: '广东省 深圳市 南山区',
    address: '粤海街道科技园南区高新南七道数字技术园B座12层1203室',
    mobile: BOB.mobile,
    is_default: '1',
  });
  const addr = (((await bob.get('User/address_list/', { user_id: BOB.user_id })).data as { address_id: number }[]) ?? [])[0]?.address_id;
  const card = (((await bob.get('User/get_bank/', { user_id: BOB.user_id, etype: 1 })).data as { id: number }[]) ?? [])[0]?.id;
  return [
    ...(await listPages()).map((p): [string, Params] => [p, paramsOf(p, ids)]),
    ['pages/setting/add_address', { addr_id: String(addr) }],
    ['pages/setting/addcard', { bank_id: String(card) }],
  ];
}

/** A phone's browser context whose pages count the requests under way, for `settle`. */
export async function phoneContext(browser: Browser, viewport: { width: number; height: number }): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(() => {
    const w = window as unknown as { __busy: number; __quiet: number };
    w.__busy = 0;
    w.__quiet = 0;
    const real = window.fetch.bind(window);
    window.fetch = async (...args) => {
      w.__busy++;
      try {
        return await real(...args);
      } finally {
        w.__busy--;
        w.__quiet = performance.now();
      }
    };
  });
  return context;
}

/** Opens the client in the language and signs Bob in, declining any update offer. */
export async function signInBob(page: Page, lan: Lan) {
  await open(page, lan);
  await declineUpdates(page);
  await signIn(page, BOB);
  await settle(page);
}

/** Opens a page in a view of its own through the client's view stack; answers the view's key. */
export async function openPage(page: Page, path: string, params: Params): Promise<number> {
  await findViewStack(page);
  return page.evaluate(
    ([p, ps]) => {
      type Stack = { open(page: string, opts: object): { key: number } };
      return (window as unknown as { __stack: Stack }).__stack.open(p, { params: ps, createNew: true, anim: 'none' }).key;
    },
    [path, params] as const,
  );
}

/** Closes every view above the launch view and any alert left open. */
export async function closeAbove(page: Page) {
  await page.evaluate(() => {
    const stack = (window as unknown as { __stack: { views: { key: number }[]; close(v: unknown): void } }).__stack;
    for (const v of stack.views.slice(1)) stack.close(v);
  });
  for (const b of await page.locator('.van-dialog:visible .van-dialog__confirm').all()) await b.tap().catch(() => undefined);
  await page.keyboard.press('Escape').catch(() => undefined);
}

/** Waits until the page has sent nothing for a short while (requests counted by the init script). */
export async function settle(page: Page) {
  // a request the last tap set off has started by the second frame
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page
    .waitForFunction(
      () => {
        const w = window as unknown as { __busy: number; __quiet: number };
        return w.__busy === 0 && performance.now() - w.__quiet > 250;
      },
      undefined,
      { timeout: 4000, polling: 50 },
    )
    .catch(() => undefined);
}
