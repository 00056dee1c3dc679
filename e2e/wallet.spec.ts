/*
 * Taps through the wallet screens as a phone user would and checks what they show, and for
 * transfers and conversions also what the server then holds. The opening helpers build on one
 * another and return a view once a control on it is visible, so a caller can act on it at once.
 * Screens show amounts with two decimals while the balances are compared in hundredths, so 12.34
 * on screen is 1234 in the checks. Each test starts from reset data, which its exact counts and
 * figures rely on.
 */
import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { ALICE, BOB, member, open, reset, scene, signIn, toast, top, view } from './helpers';
import { pullUp } from './touch';

type Reply = { status: number; msg?: string; [k: string]: unknown };

/**
 * The :visible filter makes a hidden dialog count as none, so waiting for a count of zero works
 * even if its element stays in the page.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/**
 * Waits until the dialog has gone, so that the caller's next tap cannot land on it.
 */
async function closeAlert(page: Page, text: string) {
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(text);
  await dialog(page).locator('.van-dialog__confirm').tap();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Taps one key per digit, repeats included. The pattern is anchored at both ends, so a key matches
 * only when the digit is its whole text.
 */
async function typePassword(v: Locator, digits: string) {
  const pad = v.locator('.van-number-keyboard');
  await expect(pad).toBeVisible();
  for (const d of digits)
    await pad
      .locator('.van-key')
      .filter({ hasText: new RegExp(`^${d}$`) })
      .tap();
}

async function openTrading(page: Page) {
  await top(page).locator('[data-tab="transaction"]').tap();
  const tab = view(page, 'transaction');
  await expect(tab.locator('[data-test="roll-out"]')).toBeVisible();
  return tab;
}

async function openTransfer(page: Page) {
  await (await openTrading(page)).locator('[data-test="roll-out"]').tap();
  const form = view(page, 'roll_out');
  await expect(form.locator('input[name="account"]')).toBeVisible();
  return form;
}

/**
 * Drops the stored session in the browser and reloads, so the running page's memory goes with it;
 * no sign-out is sent from here. The sign-in that follows starts as the other member.
 */
async function signOutAndIn(page: Page, who: { mobile: string; password: string }) {
  await page.evaluate(() => localStorage.removeItem('vx_state'));
  await page.evaluate(() => localStorage.removeItem('$token'));
  await page.reload();
  await signIn(page, who);
}

/**
 * Number() lets the tests do arithmetic on the two balances: a transfer lowers the payer's a1, and
 * a conversion moves value from a1 to a2.
 */
const cents = async (request: APIRequestContext, mobile: string) => {
  const m = await member(request, mobile);
  return { a1: Number(m.a1_cents), a2: Number(m.a2_cents) };
};

test.beforeEach(async ({ request }) => {
  await reset(request);
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
});

test('Alice transfers to Bob by account with the payment password; a wrong password moves nothing; both records show it', async ({
  page,
  request,
}) => {
  // Both balances are taken before anything is sent, so that the refused attempt can be compared
  // with them unchanged and the successful one by its exact difference.
  const alice0 = await cents(request, ALICE.mobile);
  const bob0 = await cents(request, BOB.mobile);
  await open(page);
  await signIn(page, ALICE);
  const form = await openTransfer(page);
  await form.locator('input[name="account"]').fill(BOB.mobile);
  // The third decimal is cut, not rounded: 12.345 shows as 12.34, where rounding half up would
  // give 12.35. The amount moved must agree with the one shown, 1234 hundredths.
  await form.locator('input[name="money"]').fill('12.345');
  await expect(form.locator('[data-test="shown-amount"]')).toHaveText('12.34');
  await form.locator('input[name="last_phone"]').fill('0002');

  await form.locator('[data-test="confirm"]').tap();
  await typePassword(form, '000000');
  await closeAlert(page, '支付密码错误');
  expect(await cents(request, ALICE.mobile)).toEqual(alice0);
  expect(await cents(request, BOB.mobile)).toEqual(bob0);

  // The form keeps its entries after the refusal, so nothing is filled in again; confirming once
  // more brings the keypad back.
  await form.locator('[data-test="confirm"]').tap();
  await typePassword(form, ALICE.pay);
  await toast(page, '转出成功');
  await expect(view(page, 'roll_out')).toHaveCount(0);
  expect(await cents(request, ALICE.mobile)).toEqual({ a1: alice0.a1 - 1234, a2: alice0.a2 });
  expect(await cents(request, BOB.mobile)).toEqual({ a1: bob0.a1 + 1234, a2: bob0.a2 });

  // the payer's records
  const again = await openTransfer(page);
  await again.locator('[data-test="records"]').tap();
  const sent = view(page, 'roll_out_record');
  await expect(sent.locator('[data-test="record"]')).toHaveCount(1);
  await expect(sent.locator('[data-test="record"]')).toContainText(['Bob']);
  await expect(sent.locator('[data-test="uid"]')).toHaveText('UID:10002');
  await expect(sent.locator('[data-test="money"]')).toHaveText('-12.34');
  // Two steps back, from the records to the form and from there to the trading tab, whose balance
  // button is tapped next.
  await sent.locator('.van-nav-bar__left').tap();
  await again.locator('.van-nav-bar__left').tap();
  await view(page, 'transaction').locator('[data-test="balance"]').tap();
  const balance = view(page, 'balance_record');
  // Only the first row is checked because this list also holds the demo's entries; the new
  // transfer must be on top.
  await expect(balance.locator('[data-test="record"]').first()).toContainText('转出');
  await expect(balance.locator('[data-test="record"] [data-test="val"]').first()).toHaveText('-12.34');

  // the payee's
  await signOutAndIn(page, BOB);
  await (await openTrading(page)).locator('[data-test="roll-in"]').tap();
  const receive = view(page, 'roll_in');
  await expect(receive.locator('[data-test="qr"]')).toBeVisible();
  await receive.locator('[data-test="records"]').tap();
  const got = view(page, 'roll_in_record');
  await expect(got.locator('[data-test="record"]')).toHaveCount(1);
  await expect(got.locator('[data-test="name"]')).toHaveText('Alice');
  await expect(got.locator('[data-test="uid"]')).toHaveText('UID:10001');
  await expect(got.locator('[data-test="money"]')).toHaveText('+12.34');
});

test('receiving: the payment code is saved as a picture named after the member', async ({ page }) => {
  await open(page);
  await signIn(page, BOB);
  await (await openTrading(page)).locator('[data-test="roll-in"]').tap();
  const receive = view(page, 'roll_in');
  await expect(receive.locator('[data-test="qr"]')).toBeVisible();
  // The wait is set up before the tap and awaited after it: awaiting it here would hang, and
  // starting it later could miss the download.
  const download = page.waitForEvent('download');
  await receive.locator('[data-test="save"]').tap();
  expect((await download).suggestedFilename()).toBe('sk_qrcode_10002.jpg');
  await toast(page, '保存图片成功！');
});

test('a conversion moves balance into points, six for one, in whole hundreds only', async ({ page, request }) => {
  const before = await cents(request, ALICE.mobile);
  await open(page);
  await signIn(page, ALICE);
  await (await openTransfer(page)).locator('[data-test="convert"]').tap();
  const form = view(page, 'convert');
  await expect(form.locator('[data-test="balance"]')).toHaveText('10000.00');
  // 150 is refused because it is no multiple of 100; 200 goes through below.
  await form.locator('input[name="num"]').fill('150');
  await form.locator('[data-test="confirm"]').tap();
  await toast(page, '兑换金额为100的整数倍');

  await form.locator('input[name="num"]').fill('200');
  await form.locator('[data-test="confirm"]').tap();
  // The gain appears before the password is typed: 200 times 6 is 1200. Afterwards the balance is
  // 9800.00, and a1 falls by 20000 hundredths while a2 rises by 120000.
  await expect(form.locator('[data-test="gained"]')).toHaveText('1200');
  await typePassword(form, ALICE.pay);
  await toast(page, '兑换成功');
  await expect(form.locator('[data-test="balance"]')).toHaveText('9800.00');
  await expect(form.locator('[data-test="points"]')).toHaveText('1700.00');
  await expect(form.locator('input[name="num"]')).toHaveValue('');
  expect(await cents(request, ALICE.mobile)).toEqual({ a1: before.a1 - 20000, a2: before.a2 + 120000 });

  await form.locator('[data-test="records"]').tap();
  const records = view(page, 'recordofexchange');
  // Given as a list, the expected text also fixes the number of rows: exactly one, so the refused
  // 150 left no record.
  await expect(records.locator('[data-test="record"] [data-test="money"]')).toHaveText(['-200.00']);
  await expect(records.locator('[data-test="record"] [data-test="points"]')).toHaveText(['1200.00']);
});

test('the wallet tab shows TOV, the wallet address and the price chart, and copies the address', async ({ page, context }) => {
  // Reading the clipboard back in the page needs this permission, or the final comparison could
  // not be made.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page);
  await signIn(page, ALICE);
  await top(page).locator('[data-tab="wallet"]').tap();
  const wallet = view(page, 'wallet');
  // The expected address is worked out here on its own: the MD5 of Alice's UID as 32 upper-case
  // hex digits.
  const address = createHash('md5').update('10001').digest('hex').toUpperCase();
  await expect(wallet.locator('[data-test="tov-value"]')).toHaveText('12.5');
  await expect(wallet.locator('[data-test="address"]')).toHaveText(address);
  await expect(wallet.locator('[data-test="coin-BTC"] [data-test="price"]')).toHaveText('64250.12');
  await expect(wallet.locator('[data-tab="wallet"]')).toHaveClass(/van-tabbar-item--active/);

  await wallet.locator('[data-test="copy"]').tap();
  await toast(page, '钱包地址复制成功!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

  await wallet.locator('[data-test="tov-price"]').tap();
  const chart = wallet.locator('[data-test="chart"]');
  await expect(chart.locator('canvas')).toHaveCount(1);
  await expect(chart.locator('.u-title')).toHaveText('TOV price chart');
  await expect(wallet.locator('[data-test="coins"]')).toBeHidden();
  // A tap on the plot brings up the tip: a date and time whose parts may have one or two digits,
  // then on a new line a price below 1.
  await chart.locator('.u-over').tap();
  await expect(chart.locator('[data-test="chart-tip"]')).toHaveText(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}\n0\.\d+$/);
  // the toolbox holds the marking tool alone: two taps with it on draw a line over the plot
  const tools = chart.locator('[data-test="chart-toolbox"] button');
  // The count waits for the buttons to appear; evaluateAll below does not wait and would return an
  // empty list if run too early.
  await expect(tools).toHaveCount(3);
  expect(await tools.evaluateAll((b) => b.map((x) => x.getAttribute('title')))).toEqual(['辅助线开关', '删除辅助线', '清空辅助线']);
  await chart.locator('[data-test="mark-toggle"]').tap();
  const over = chart.locator('.u-over');
  // Positions are measured from the overlay's top left corner. The two taps differ in both
  // directions and must give one line, not two.
  await over.tap({ position: { x: 20, y: 20 } });
  await over.tap({ position: { x: 120, y: 80 } });
  await expect(chart.locator('[data-test="mark-layer"] line')).toHaveCount(1);
  // Tapping the price again must not stack a second canvas on the first.
  await wallet.locator('[data-test="tov-price"]').tap();
  await expect(chart.locator('canvas')).toHaveCount(1);
  await wallet.locator('[data-test="ipo"]').tap();
  await expect(wallet.locator('[data-test="coins"]')).toBeVisible();
});

test('balance records come twelve at a time: thirteen entries take one pull-up for page 2', async ({ page, request }) => {
  // The zeros guarantee the length: even if the random part were empty, 3 + 16 = 19 characters are
  // there to cut to 18.
  const token = `e2e${Math.random().toString(36).slice(2)}0000000000000000`.slice(0, 18);
  // Signing in by request lets the ten transfers be made without the screens; each of them sends
  // this same token.
  const login = (await (
    await request.post('/Home/Login/index/', { form: { account: ALICE.mobile, password: ALICE.password, _token: token } })
  ).json()) as Reply;
  expect(login.status).toBe(1);
  // three entries of the demo and ten transfers
  for (let i = 0; i < 10; i++) {
    const r = (await (
      await request.post('/Home/Shift/do_shift_user/', {
        form: {
          user_id: ALICE.user_id,
          account: BOB.mobile,
          money: 1,
          type: 0,
          _token: token,
          last_phone: '0002',
          to_id: BOB.user_id,
          trade_pwd: ALICE.pay,
        },
      })
    ).json()) as Reply;
    expect(r.status).toBe(1);
  }
  await open(page);
  await signIn(page, ALICE);
  const pages: string[] = [];
  // Listening begins before the list is opened, so the request for page 1 is recorded too.
  page.on('request', (r) => {
    if (r.url().includes('User/accountLog/')) pages.push(new URL(r.url()).searchParams.get('p') ?? '');
  });
  await (await openTrading(page)).locator('[data-test="balance"]').tap();
  const list = view(page, 'balance_record');
  const rows = list.locator('[data-test="record"]');
  await expect(rows).toHaveCount(12);
  // The list is brought to its end first, so that the pull-up starts from the last row.
  await rows.last().scrollIntoViewIfNeeded();
  await pullUp(page, list.locator('[data-test="paged-list"]'));
  // Three demo entries and ten transfers make 13, so page 2 holds a single row. Being the last, it
  // is a demo purchase and not one of the transfers.
  await expect(rows).toHaveCount(13);
  await expect(rows.last()).toContainText('买入');
  // The exact list also rules out a page fetched twice or a request for page 3 up to this point.
  expect(pages).toEqual(['1', '2']);
});
