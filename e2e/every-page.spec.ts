/*
 * Opens each path in PATHS in one signed-in session and checks that a real screen appears. The
 * loop pushes a path onto the client's own view stack with onStack, lets outcome classify what
 * came up, and closes everything above the launch view before the next round. Paths that fail are
 * gathered and compared with an empty list at the end, so one run reports them all.
 */
import { expect, test, type Page } from '@playwright/test';
import { ALICE, findViewStack, open, reset, scene, signIn, view } from './helpers';

/**
 * Every page path of the client. Two addresses are left out because no screen lives there: the
 * scanner's pay address (`pages/wallet/sendTxEmb`, opened as `pages/chat/transfer_accounts`) and the
 * view `add_card` of a card script that no page loads.
 */
const PATHS = [
  'commodity_list',
  'index',
  'login',
  'main',
  'nation_list',
  'order',
  'order1',
  'regist',
  'setting',
  'transaction',
  'wallet',
  'pages/balance_record',
  'pages/buy-in/buy-in',
  'pages/buy-in/buy_center',
  'pages/buy-in/buy_completed_order',
  'pages/buy-in/buy_order',
  'pages/buy-in/buy_record',
  'pages/buy-in/remit',
  'pages/buy-in/remit_detail',
  'pages/buy-in/uncompleted',
  'pages/order/convert',
  'pages/order/receipt_detail',
  'pages/order/recordofexchange',
  'pages/order/remit_detail',
  'pages/order/remit_detail2',
  'pages/order/roll_in',
  'pages/order/roll_in_record',
  'pages/order/roll_out',
  'pages/order/roll_out_record',
  'pages/order/sell_out_detail',
  'pages/record_point',
  'pages/sell-out/buyorder',
  'pages/sell-out/receipt_detail',
  'pages/sell-out/sell_center',
  'pages/sell-out/sell_completed_order',
  'pages/sell-out/sell_out',
  'pages/sell-out/sell_record',
  'pages/sell-out/sell_remit',
  'pages/sell-out/sell_uncompleted',
  'pages/setting/about',
  'pages/setting/add_address',
  'pages/setting/addcard',
  'pages/setting/address',
  'pages/setting/admin_news',
  'pages/setting/card_list',
  'pages/setting/change-phone',
  'pages/setting/change_name',
  'pages/setting/forgetpaypwd',
  'pages/setting/forgetpwd',
  'pages/setting/loginpwd',
  'pages/setting/my_news',
  'pages/setting/my_newslist',
  'pages/setting/news',
  'pages/setting/news_detail',
  'pages/setting/notice',
  'pages/setting/notice_article',
  'pages/setting/payment_method',
  'pages/setting/paymentpwd',
  'pages/setting/qrcode',
  'pages/setting/select_address',
  'pages/setting/send_news',
  'pages/setting/share',
  'pages/setting/share_record',
  'pages/setting/shop/add-shop',
  'pages/setting/shop/my-order',
  'pages/setting/shop/preview_good',
  'pages/setting/shop/shop',
  'pages/setting/shop/shop-apply',
  'pages/setting/shop/shop-cancel',
  'pages/setting/shop/shop-edit',
  'pages/setting/shop/shop-manage',
  'pages/setting/shop/shop-order',
  'pages/setting/shop/shop-order1',
  'pages/setting/shop/shop-order2',
  'pages/setting/suggest',
  'pages/setting/suggest_news',
  'pages/setting/user_news',
  'pages/setting/user_news_detail',
  'pages/setting/wechat',
  'pages/setting/zhifubao',
  'pages/shop/commodity',
  'pages/shop/commodity_detail',
  'pages/shop/order',
  'pages/transaction/area_select',
  'pages/transaction/buy_order',
  'pages/transaction/buy_record',
  'pages/transaction/buyorder',
  'pages/transaction/roll_in_details',
  'pages/transaction/sellout_record',
  'pages/wallet/account_detail',
  'pages/wallet/chain',
  'pages/wallet/chainasset',
  'pages/wallet/chainlist',
  'pages/wallet/zhinan',
  'pages/weep',
  'mall/buyord',
  'mall/classification_m',
  'mall/classify',
  'mall/details_m',
  'mall/index_m',
  'mall/noticearticle_m',
  'mall/noticelist_m',
  'mall/ord',
  'mall/order_detail_m',
  'mall/order_m',
  'mall/orderall_m',
  'mall/ordlist',
  'mall/selectlist',
  'mall/shopcar',
  'mall/shoplist',
  'mall/shopping_cart',
  'mall/storelist',
  'mall/temp/classification_m',
  'mall/temp/details_m',
  'mall/temp/noticearticle_m',
  'mall/temp/noticelist_m',
  'mall/temp/order_detail_m',
  'mall/temp/order_m',
  'mall/temp/orderall_m',
  'mall/temp/shopping_cart',
  'mall/temp/temp_index_m',
  'mall/temp/unpayment_m',
  'mall/unpayment_m',
  'mall/view',
  'mall/vieword',
];

/**
 * "closed itself" is an accepted result, since a screen opened without the data it needs may leave
 * again; only "not built" and "nothing shown" count as failures.
 */
type Outcome = 'built' | 'not built' | 'closed itself' | 'nothing shown';

/** Opens a page in a view of the client's own stack, or closes every view but the launch view. */
async function onStack(page: Page, act: 'open' | 'closeOthers', path = '', id = '') {
  // Awaited first because the code run in the page below reads the stack from window.__stack.
  await findViewStack(page);
  // evaluate passes a single argument to the page, so the three values travel as one array.
  await page.evaluate(
    ([a, p, i]) => {
      type ViewRec = { key: number };
      type Stack = { open(page: string, opts: { id: string }): unknown; views: ViewRec[]; closeOthers(keep: ViewRec): void };
      const stack = (window as unknown as { __stack: Stack }).__stack;
      // The caller's id becomes the view's id, which is how outcome finds this view again.
      if (a === 'open') stack.open(p!, { id: i! });
      else if (stack.views[0]) stack.closeOthers(stack.views[0]);
    },
    [act, path, id],
  );
}

/** What a freshly opened view came to show. */
async function outcome(page: Page, id: string): Promise<Outcome> {
  // The view has to be seen once before the wait starts. Otherwise a view not yet added would look
  // the same as one that had already closed.
  await expect(view(page, id)).toBeAttached();
  // A null result keeps the wait going while the view is still empty; any of the texts ends it.
  // After ten seconds the wait throws, the catch turns that into null, and the answer is "nothing
  // shown".
  const handle = await page
    .waitForFunction(
      (i) => {
        const v = document.querySelector(`section.view[data-view-id="${i}"]`);
        if (!v) return 'closed itself';
        if (!v.firstElementChild) return null;
        // ":scope >" looks at direct children only, so the same class deeper inside a finished
        // screen is not mistaken for the placeholder.
        return v.querySelector(':scope > .not-built') ? 'not built' : 'built';
      },
      id,
      { timeout: 10_000 },
    )
    .catch(() => null);
  return handle ? ((await handle.jsonValue()) as Outcome) : 'nothing shown';
}

test('every page path opens a built screen', async ({ page, request }) => {
  // More than a hundred paths run in this one test, and a single empty view can take ten seconds,
  // so the default limit would be too short.
  test.setTimeout(300_000);
  await reset(request);
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
  await open(page, 'zh');
  await signIn(page, ALICE);

  const failed: string[] = [];
  for (const [n, path] of PATHS.entries()) {
    // The index makes each id unique, so a lookup cannot hit a view from an earlier round.
    const id = `every-page-${n}`;
    await onStack(page, 'open', path, id);
    const got = await outcome(page, id);
    if (got === 'not built' || got === 'nothing shown') failed.push(`${path}: ${got}`);
    await onStack(page, 'closeOthers');
    // Waits until only the launch view is left, so that leftovers of one path cannot affect the
    // next.
    await expect(page.locator('section.view')).toHaveCount(1);
  }
  expect(failed).toEqual([]);
});
