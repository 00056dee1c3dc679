/*
 * Drives chain custody in the browser as Alice and checks the outcome on the screen, in the member
 * record on the server and in the state the client keeps in localStorage. The demo data is reset
 * and the scene set before each test, in that order, so the exact totals and counts hold whichever
 * test runs first. Both tests enter through openCustody, which hands back the chain view as the
 * scope for later locators.
 */
import { expect, test, type Page } from '@playwright/test';
import { ALICE, back, member, open, reset, scene, signIn, toast, top, view } from './helpers';

type Reply = { status: number; msg?: string; data?: Record<string, unknown>[] };

/**
 * Number() is needed because the helper types its values as number or string, and the tests
 * subtract from this one.
 */
const balanceCents = async (request: Parameters<typeof member>[0]) => Number((await member(request, ALICE.mobile)).a1_cents);

/** Signs Alice in and opens chain custody from the wallet tab. */
async function openCustody(page: Page) {
  await open(page);
  await signIn(page, ALICE);
  await top(page).locator('[data-tab="wallet"]').tap();
  await view(page, 'wallet').locator('[data-test="chain"]').tap();
  const chain = view(page, 'chain');
  // Retries until the five packages are in, so callers never act on a view still loading.
  await expect(chain.locator('[data-test="package"]')).toHaveCount(5);
  return chain;
}

test.beforeEach(async ({ request }) => {
  await reset(request);
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
});

test('Alice places a package in chain custody with her transaction password; a wrong one moves nothing; the balance moves once and the record shows', async ({
  page,
  request,
}) => {
  // Read before the page opens; later checks are relative to it: unchanged after the wrong
  // password, 50000 cents lower after the right one.
  const before = await balanceCents(request);
  const chain = await openCustody(page);
  await expect(chain.locator('.van-nav-bar__title')).toHaveText('Chain(TOV)');
  await expect(chain.locator('[data-test="tradable"]')).toHaveText('12.50');
  await expect(chain.locator('[data-test="paid-in"]')).toHaveText('500.00');
  await expect(chain.locator('[data-test="in-custody"]')).toHaveText('130.36');

  // The pattern is anchored because a plain text filter matches substrings, and "500" would also
  // find "1500" or "5000".
  await chain.locator('[data-test="package"]').filter({ hasText: /^500$/ }).tap();
  await expect(chain.locator('[data-test="package-money"]')).toHaveText('500');
  await expect(chain.locator('[data-test="tov-count"]')).toHaveText(/^\d+\.\d{4}$/);

  const password = chain.locator('[data-test="password"] input');
  await expect(password).toHaveAttribute('type', 'password');
  await password.fill('000000');
  await chain.locator('[data-test="confirm"]').tap();
  await toast(page, '交易密码错误');
  // The toast above shows that the refusal has come back, so this reads the balance after the
  // attempt and not during it.
  expect(await balanceCents(request)).toBe(before);
  await expect(password).toHaveValue('000000');

  await password.fill(ALICE.pay);
  await chain.locator('[data-test="confirm"]').tap();
  await toast(page, '托管成功');
  // the page loads itself again: choice and password gone, the new totals in
  await expect(chain.locator('[data-test="paid-in"]')).toHaveText('1000.00');
  await expect(chain.locator('[data-test="package-money"]')).toHaveText('0.0000');
  await expect(chain.locator('[data-test="password"] input')).toHaveValue('');
  // One package of 500 is 500 × 100 = 50000 cents, the same step that takes the paid-in total from
  // 500.00 to 1000.00.
  expect(await balanceCents(request)).toBe(before - 50000);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('vx_state'))) ?? '{}')).toMatchObject({ a1_money: '9500.00' });

  const token = await page.evaluate(() => localStorage.getItem('$token'));
  // The request fixture does not share the page's storage, so the token is handed over as a
  // parameter.
  const records = (await (
    await request.get('/Home/Trade/tovlist/', { params: { user_id: ALICE.user_id, p: 1, size: 10, _token: token ?? '' } })
  ).json()) as Reply;
  // Two entries of 500.00 account for the 1000.00 paid in; a confirm that counted twice would add
  // a third.
  expect(records.data?.map((r) => r.pay_money)).toEqual(['500.00', '500.00']);

  // nothing more moves when the member leaves
  await back(chain);
  await expect(view(page, 'chain')).toHaveCount(0);
  expect(await balanceCents(request)).toBe(before - 50000);
});

test('the TOV ledger opens from chain custody with its entries, and the rules show without their active parts', async ({ page }) => {
  // Must be in place before the rules are opened. Each active part of the answer sets __hit to its
  // own number, so a failure tells which one ran.
  await page.route('**/Home/User/zhinan/**', (route) =>
    route.fulfill({
      json: {
        status: 1,
        msg: '<h3>链托管细则</h3><p>每日释放</p><img src="x.png" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">x</a>',
      },
    }),
  );
  const chain = await openCustody(page);

  await chain.locator('.van-nav-bar__right').tap();
  const ledger = view(page, 'account_detail');
  await expect(ledger.locator('.van-nav-bar__title')).toHaveText('Account details(TOV)');
  await expect(ledger.locator('[data-test="record"]')).toHaveCount(5);
  await expect(ledger.locator('[data-test="record"]').first().locator('[data-test="plus"]')).toHaveCount(1);
  await expect(ledger.locator('[data-test="newval"]').first()).toHaveText('余额：12.500000');
  await back(ledger);

  await chain.locator('[data-test="rules"]').tap();
  const rules = view(page, 'zhinan');
  await expect(rules.locator('[data-test="rules"] h3')).toHaveText('链托管细则');
  const html = await rules.locator('[data-test="rules"]').innerHTML();
  expect(html).not.toMatch(/onerror|<script|javascript:/);
  // Covers the image handler and the script by their effect; the link is never tapped, so the
  // pattern above is what covers it.
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
});
