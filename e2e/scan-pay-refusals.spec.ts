/*
 * Checks that a transfer begun from a scanned payment code survives a refusal: the form stays open
 * with its amount, no balance moves on the device or the server, and the same form can then pay.
 * `transferAfterScan` leads to the filled form, and each entry of `CASES` supplies the password,
 * an optional faked reply and the message to expect. Balances are read before the attempt and
 * compared after it.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import QRCode from 'qrcode';
import { ALICE, BOB, closeAlert, member, open, reset, scene, signIn, toast, top, typePassword, view } from './helpers';

test.beforeEach(async ({ request }) => {
  await reset(request);
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
});

const cents = async (request: APIRequestContext, mobile: string) => {
  const m = await member(request, mobile);
  return { a1: Number(m.a1_cents), a2: Number(m.a2_cents) };
};

/**
 * Only the two balances are picked out, so other changes to the stored state do not disturb the
 * comparison.
 */
const storedBalances = (page: Page) =>
  page.evaluate(() => {
    const s = JSON.parse(localStorage.getItem('vx_state') ?? '{}') as Record<string, unknown>;
    return { a1_money: s.a1_money, a2_money: s.a2_money };
  });

/** Signs Alice in, opens the scanner from the home and feeds it Bob's payment code from the gallery. */
async function transferAfterScan(page: Page) {
  // An init script runs before the page's own scripts, so it must be registered before `open`. The
  // rejected camera brings up the toast awaited below and leaves the gallery as the way in.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no camera', 'NotFoundError'));
  });
  await open(page, 'zh');
  await signIn(page, ALICE);
  await top(page).locator('[data-test="scan"]').tap();
  const scanner = view(page, 'weep');
  await toast(page, '无法打开摄像头');
  // The wait starts before the tap, since the chooser event could otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await scanner.locator('[data-test="tab-picture"]').tap();
  const picture = await QRCode.toBuffer(`cash@${BOB.user_id}`, { width: 300, errorCorrectionLevel: 'H' });
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
  const form = view(page, 'roll_out');
  // The receiver comes from the code and cannot be edited.
  await expect(form.locator('input[name="account"]')).toBeDisabled();
  return form;
}

const CASES: { name: string; password: string; answer?: (r: Route) => Promise<void>; says: (page: Page) => Promise<unknown> }[] = [
  {
    name: 'a wrong payment password',
    password: '000000',
    says: (page) => closeAlert(page, '支付密码错误'),
  },
  {
    name: 'a reply with status 2 and balances',
    password: ALICE.pay,
    // The balances in this reply differ from the stored ones on purpose: a client that saved them
    // in spite of status 2 would fail the later comparison.
    answer: (r) => r.fulfill({ json: { status: 2, msg: '转账处理中', data: { a1_money: '1.00', a2_money: '0.00' } } }),
    says: (page) => closeAlert(page, '转账处理中'),
  },
  {
    name: 'no reply',
    password: ALICE.pay,
    answer: (r) => r.abort('connectionrefused'),
    says: (page) => toast(page, '操作失败！'),
  },
];

for (const c of CASES) {
  test(`after a scan, ${c.name} keeps the transfer form and the stored balances, and says why`, async ({ page, request }) => {
    const form = await transferAfterScan(page);
    if (c.answer) await page.route('**/Home/Shift/do_shift_user/', c.answer);
    // Set up before the confirmation and awaited after the password, because the request leaves
    // only once the last digit is typed.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/Shift/do_shift_user/'));
    const [before, alice, bob] = [await storedBalances(page), await cents(request, ALICE.mobile), await cents(request, BOB.mobile)];
    await form.locator('input[name="money"]').fill('5');
    await form.locator('[data-test="confirm"]').tap();
    await typePassword(form, c.password);
    expect(new URLSearchParams((await sent).postData() ?? '').get('type')).toBe('1');
    await c.says(page);
    await expect(form).toBeVisible();
    await expect(form.locator('input[name="money"]')).toHaveValue('5');
    expect(await storedBalances(page)).toEqual(before);
    expect([await cents(request, ALICE.mobile), await cents(request, BOB.mobile)]).toEqual([alice, bob]);

    // the member can still pay once the server answers
    await page.unroute('**/Home/Shift/do_shift_user/');
    await form.locator('[data-test="confirm"]').tap();
    await typePassword(form, ALICE.pay);
    await toast(page, '转出成功');
    await expect(view(page, 'roll_out')).toHaveCount(0);
    // An amount of 5 is 500 cents. Comparing the whole object also proves that `a2` was left
    // alone.
    expect(await cents(request, ALICE.mobile)).toEqual({ ...alice, a1: alice.a1 - 500 });
  });
}
