/*
 * Drives the mall as Alice, from browsing goods to paying, cancelling and confirming receipt, and
 * checks what the screen says against what the server did with her money. Each test starts from
 * restored data, signs in and enters through the mall tab; views are then found by their ids.
 * Balances are read straight from the server in cents, once before the step under test and again
 * after it, so the first reading has to come before any payment. Where an order or address is only
 * preparation, it is posted directly with the token the client stored at sign-in.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ALICE, back, closeAlert, member, open, reset, scene, signIn, toast, top, view } from './helpers';

test.beforeEach(async ({ request }) => {
  // The tests compare Alice's balance to the cent, so each needs the same starting data and a
  // release amount of zero.
  await reset(request);
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
});

async function openMall(page: Page): Promise<Locator> {
  await top(page).locator('[data-tab="mall"]').tap();
  const mall = view(page, 'mallindex_m');
  // Waiting for the first tile means the goods have arrived, so callers can tap in the mall right
  // away. The member must be signed in, with the view that holds the tabs on top.
  await expect(mall.locator('[data-test="tile-1"]')).toBeVisible();
  return mall;
}

test('a member puts goods into the cart and orders two pieces with the payment password, paying once', async ({ page, request }) => {
  await open(page);
  await signIn(page, ALICE);
  const mall = await openMall(page);
  await expect(mall.locator('[data-test="notice"]').first()).toContainText('Bulletin');
  await expect(mall.locator('[data-test="banner"] img').first()).toHaveJSProperty('complete', true);

  await mall.locator('[data-test="tile-1"]').tap();
  const detail = view(page, 'view');
  await expect(detail.locator('[data-test="name"]')).toHaveText('西湖龙井茶 250g');
  await expect(detail.locator('[data-test="price"]')).toHaveText('¥88.10');
  await detail.locator('[data-test="add-cart"]').tap();
  await toast(page, '添加购物车成功');
  await back(detail);

  await mall.locator('[data-test="shopcar"]').tap();
  const cart = view(page, 'shopcar');
  const row = cart.locator('[data-test="cart-1"]');
  await expect(row).toContainText('西湖龙井茶 250g');
  // Adding to the cart put in one piece; this tap makes it two.
  await row.locator('[data-test="more"]').tap();
  await expect(row.locator('[data-test="count"]')).toHaveText('2');
  await row.locator('[data-test="settle"]').tap();

  const form = view(page, 'buyord');
  // Two pieces at 88.10 plus 6.00 make 182.20. The form drops the trailing zero, while the order
  // list further down shows both decimals.
  await expect(form.locator('[data-test="to-pay"]')).toHaveText('Real Pay:¥182.2');
  await expect(form.locator('[data-test="num"]')).toHaveText('Amount:2');
  await form.locator('input[name="username"]').fill('李雷');
  await form.locator('input[name="mobile"]').fill('13912345678');
  await form.locator('[name="address"]').fill('北京市 海淀区 中关村大街1号');
  await form.locator('input[name="remark"]').fill('工作日送货');
  await expect(form.locator('input[name="trade_pwd"]')).toHaveAttribute('type', 'password');
  // Read before the first attempt, so the same figure proves both that the wrong password cost
  // nothing and that the right one charged once.
  const before = Number((await member(request, ALICE.mobile)).a1_cents);

  // Differs from Alice's payment password, so the order must be refused with the form left open
  // for another try.
  await form.locator('input[name="trade_pwd"]').fill('111111');
  await form.locator('[data-test="pay"]').tap();
  await closeAlert(page, '交易密码错误');
  expect(Number((await member(request, ALICE.mobile)).a1_cents)).toBe(before);
  await expect(form).toBeVisible();

  await form.locator('input[name="trade_pwd"]').fill(ALICE.pay);
  await form.locator('[data-test="pay"]').tap();
  await closeAlert(page, '购买成功');
  await expect(page.locator('section.view[data-view-id="buyord"]')).toHaveCount(0);
  expect(before - Number((await member(request, ALICE.mobile)).a1_cents)).toBe(8810 * 2 + 600);
  // The paid line has to leave the cart kept in local storage; a missing entry counts as an empty
  // cart as well.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('_shopcar') ?? '{}') as object)).toEqual({});

  await back(cart);
  await mall.locator('[data-test="ordlist"]').tap();
  const list = view(page, 'ordlist');
  const first = list.locator('article.order').first();
  await expect(first).toContainText('西湖龙井茶 250g');
  await expect(first.locator('[data-test="state"]')).toHaveText('待发货');
  await expect(first.locator('[data-test="amount"]')).toHaveText('Real Pay：¥182.20');
  // The new order and the two already there. A payment sent twice would show up here as a fourth
  // order, or in the balance on the next line as a second charge.
  await expect(list.locator('article.order')).toHaveCount(3);
  expect(before - Number((await member(request, ALICE.mobile)).a1_cents)).toBe(8810 * 2 + 600);
});

test('a member cancels an unshipped order for a refund and confirms the receipt of a shipped one', async ({ page, request }) => {
  await open(page);
  await signIn(page, ALICE);
  const token = await page.evaluate(() => localStorage.getItem('$token') ?? '');
  const start = Number((await member(request, ALICE.mobile)).a1_cents);
  // Places the order by request, as only its cancelling is under test. It costs 6950 + 1000 = 7950
  // cents, which the balance check confirms before the client comes into play.
  const placed = await request.post('/Home/Mall/buyOrder.html', {
    form: { trade_pwd: ALICE.pay, goods_id: '3', num: '1', remark: '', username: '李雷', address: '北京', mobile: '139', _token: token },
  });
  expect(((await placed.json()) as { status: number }).status).toBe(1);
  expect(start - Number((await member(request, ALICE.mobile)).a1_cents)).toBe(6950 + 1000);

  const mall = await openMall(page);
  await mall.locator('[data-test="ordlist"]').tap();
  const list = view(page, 'ordlist');
  const open1 = list.locator('article.order').filter({ hasText: '有机大米 5kg' });
  await expect(open1.locator('[data-test="state"]')).toHaveText('待发货');
  await open1.locator('[data-test="cancel"]').tap();
  await expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText('确定要取消本定单吗？');
  await page.locator('.van-dialog:visible .van-dialog__confirm').tap();
  // The question and the result are two dialogs in a row. `closeAlert` retries on the text, so it
  // waits for the second even if the first is still going away.
  await closeAlert(page, '订单已取消');
  await expect(open1.locator('[data-test="state"]')).toHaveText('取消');
  await expect(open1.locator('[data-test="cancel"]')).toHaveCount(0);
  // Back at the starting balance, so the refund covers the 1000 cents on top of the goods too.
  expect(Number((await member(request, ALICE.mobile)).a1_cents)).toBe(start);

  // This order comes with the restored data, already shipped; confirming its receipt must leave
  // the balance alone, which the last line of the test checks.
  const shipped = list.locator('article.order').filter({ hasText: '羊毛围巾' });
  await expect(shipped.locator('[data-test="state"]')).toHaveText('已发货');
  await shipped.locator('[data-test="confirm"]').tap();
  await expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText('确定确定收货？');
  await page.locator('.van-dialog:visible .van-dialog__confirm').tap();
  await closeAlert(page, '确认收货成功');
  await expect(shipped.locator('[data-test="state"]')).toHaveText('完成');

  await shipped.locator('[data-test="detail"]').tap();
  const detail = view(page, 'vieword');
  await expect(detail.locator('[data-test="state"]')).toHaveText('Status：完成');
  await expect(detail.locator('[data-test="shipping"]')).toContainText('顺丰速运');
  await detail.locator('[data-test="store"]').tap();
  await expect(view(page, 'storelist').locator('[data-test="heading"]')).toHaveText('优选数码');
  await expect(view(page, 'storelist').locator('[data-test="goods-5"]')).toBeVisible();
  expect(Number((await member(request, ALICE.mobile)).a1_cents)).toBe(start);
});

test('scrolling to the end of all goods asks for the next page, whose empty reply ends the list', async ({ page }) => {
  await open(page);
  await signIn(page, ALICE);
  const mall = await openMall(page);
  await expect(mall.locator('[data-test^="goods-"]')).toHaveCount(6);
  // Listening starts before the scroll, since a request sent earlier than that would be missed.
  // The promise is awaited only after the wheel has turned.
  const next = page.waitForRequest(
    (r) => r.url().endsWith('/Home/Mall/goodslist.html') && new URLSearchParams(r.postData() ?? '').get('p') === '2',
  );
  const content = mall.locator('.tab-content');
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the scrolling
  // content first.
  await content.hover();
  await page.mouse.wheel(0, 3000);
  const sent = new URLSearchParams((await next).postData() ?? '');
  expect([...sent.keys()]).toEqual(['p', 'size', '_token']);
  await expect(mall.locator('.van-list__loading')).toHaveCount(0);
  // Still six: the second page added nothing, and the goods of the first were not repeated.
  await expect(mall.locator('[data-test^="goods-"]')).toHaveCount(6);
});

test('"buy now" orders one piece to the default address of the book', async ({ page, request }) => {
  await open(page);
  await signIn(page, ALICE);
  const token = await page.evaluate(() => localStorage.getItem('$token') ?? '');
  // Saved as the default address through the server, so the order form has something to fill in by
  // itself.
  const saved = await request.post('/Home/User/set_address/', {
    form: {
      user_id: String(ALICE.user_id),
      address_id: '0',
      username: '韩梅梅',
      addrdesc: '广东省 深圳市 南山区',
      address: '科技园1号',
      mobile: '13700000000',
      _token: token,
      is_default: '1',
    },
  });
  expect(((await saved.json()) as { status: number }).status).toBe(1);
  const start = Number((await member(request, ALICE.mobile)).a1_cents);

  const mall = await openMall(page);
  await mall.locator('[data-test="promo-4"]').tap();
  const detail = view(page, 'view');
  await expect(detail.locator('[data-test="name"]')).toHaveText('保温杯 500ml');
  await detail.locator('[data-test="buy-now"]').tap();
  const form = view(page, 'buyord');
  await expect(form.locator('input[name="username"]')).toHaveValue('韩梅梅');
  // The form joins the region and the street with a space.
  await expect(form.locator('[name="address"]')).toHaveValue('广东省 深圳市 南山区 科技园1号');
  // 59.00 plus 8.00, shown without decimals when the sum is whole; the balance check below expects
  // the same 6700 cents.
  await expect(form.locator('[data-test="to-pay"]')).toHaveText('Real Pay:¥67');
  await form.locator('input[name="trade_pwd"]').fill(ALICE.pay);
  await form.locator('[data-test="pay"]').tap();
  await closeAlert(page, '购买成功');
  expect(start - Number((await member(request, ALICE.mobile)).a1_cents)).toBe(5900 + 800);
  await expect(detail).toBeVisible();
});

test('an order that gets no reply frees "确定支付" after the time-out, and the member pays once with a second tap', async ({
  page,
  request,
}) => {
  await open(page);
  await signIn(page, ALICE);
  const start = Number((await member(request, ALICE.mobile)).a1_cents);
  const mall = await openMall(page);
  await mall.locator('[data-test="promo-4"]').tap();
  await view(page, 'view').locator('[data-test="buy-now"]').tap();
  const form = view(page, 'buyord');
  await form.locator('input[name="username"]').fill('韩梅梅');
  await form.locator('input[name="mobile"]').fill('13700000000');
  await form.locator('[name="address"]').fill('科技园1号');
  await form.locator('input[name="trade_pwd"]').fill(ALICE.pay);

  // the first order is lost on its way: it never reaches the server and no reply comes
  let held = 0;
  // The handler only counts. It neither continues nor answers the request, so the client is left
  // waiting until its own time-out.
  await page.route('**/Mall/buyOrder.html', () => void held++);
  const pay = form.locator('[data-test="pay"]');
  await pay.tap();
  await expect(pay).toHaveClass(/van-button--loading/);
  // `force` skips Playwright's check that the button can take a tap. This second tap, made while
  // the button is loading, must not send another order.
  await pay.tap({ force: true });
  await expect.poll(() => held).toBe(1);
  // The wait is longer than Playwright's usual 5 seconds, because the client has to run into its
  // time-out first.
  await expect(pay).not.toHaveClass(/van-button--loading/, { timeout: 15000 });
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  // Checked again after the time-out, which shows that the client did not resend the order by
  // itself.
  expect(held).toBe(1);

  // With the route lifted, the next tap reaches the server. Since the held order never got there,
  // exactly 6700 cents may be missing at the end.
  await page.unroute('**/Mall/buyOrder.html');
  await pay.tap();
  await closeAlert(page, '购买成功');
  expect(start - Number((await member(request, ALICE.mobile)).a1_cents)).toBe(5900 + 800);
});
