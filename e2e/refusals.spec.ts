/*
 * Covers what the member's own pages do when a save fails: the avatar, a complaint, an Alipay
 * account and the default address. Three of the tests follow one pattern, in which a refused
 * attempt shows its message, the screen is compared with what stood there before, and server state
 * or a corrected second attempt confirms the outcome. The address test instead makes the list on
 * the screen outdated through the API, so that an ordinary tap is refused. `openMe` brings each
 * test to the same starting tab.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectOk, phoneSession } from './api';
import { choosePhoto, makeJpeg } from './photo';
import { ALICE, member, open, reset, scene, signIn, toast, top, view } from './helpers';

test.beforeEach(async ({ request }) => {
  await reset(request);
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
});

/**
 * Signs in and goes to the setting tab. The wait for the account element means callers get a page
 * that has rendered and can tap its entries at once.
 */
async function openMe(page: Page): Promise<Locator> {
  await open(page, 'zh');
  await signIn(page, ALICE);
  await top(page).locator('[data-tab="setting"]').tap();
  const me = view(page, 'setting');
  await expect(me.locator('[data-test="account"]')).toBeVisible();
  return me;
}

test('a new avatar is saved; a picture that cannot be sent says so and the saved avatar shows again', async ({ page, request }) => {
  const me = await openMe(page);
  const avatar = me.locator('[data-test="avatar"]');
  await me.locator('[data-test="change-head"]').tap();
  await choosePhoto(page, 'gallery', await makeJpeg(page, 300, 300));
  await toast(page, '更换头像成功');
  // The saved address comes from the server, not from the page, and serves below as the value that
  // both the page and the server must still have after the failed change.
  const saved = String((await member(request, ALICE.mobile)).headimgurl);
  expect(saved).toMatch(/\/Uploads\/avatar\//);

  await me.locator('[data-test="change-head"]').tap();
  // `choosePhoto` declares these bytes as image/jpeg and the name ends in .jpg, so neither type
  // nor name gives them away; only reading the content can.
  await choosePhoto(page, 'gallery', Buffer.from('not a picture at all'), 'broken.jpg');
  await toast(page, '更换头像失败');
  await expect(avatar).toHaveAttribute('src', saved);
  expect((await member(request, ALICE.mobile)).headimgurl).toBe(saved);
});

test('a complaint the server refuses keeps its title, text and screenshot, and goes once mended', async ({ page }) => {
  const me = await openMe(page);
  await me.locator('[data-test="suggest"]').tap();
  const form = view(page, 'suggest');
  // 51 characters, one more than the 50 that the refusal message allows.
  const title = `${'长'.repeat(51)}`;
  await form.locator('input[name="title"]').fill(title);
  await form.locator('textarea[name="content"]').fill('昨天的订单打款后一直没有到账');
  await form.locator('[data-test="add-shot"]').tap();
  await choosePhoto(page, 'gallery', await makeJpeg(page, 320, 480));
  // Submitting has to wait for the upload, or the form might go without the screenshot whose
  // survival is checked below.
  await toast(page, '上传成功！');
  await form.locator('[data-test="submit"]').tap();
  await toast(page, '标题最多50个字');
  await expect(form).toBeVisible();
  await expect(form.locator('input[name="title"]')).toHaveValue(title);
  await expect(form.locator('textarea[name="content"]')).toHaveValue('昨天的订单打款后一直没有到账');
  await expect(form.locator('[data-test="shot"]')).toHaveCount(1);

  // Only the title is replaced. The text and the screenshot must still be those of the first
  // attempt, so this submission also relies on the form having kept them.
  await form.locator('input[name="title"]').fill('打款后未到账');
  await form.locator('[data-test="submit"]').tap();
  await toast(page, '提交成功，我们会尽快回复');
  await expect(view(page, 'suggest')).toHaveCount(0);
});

test('an Alipay account the server refuses keeps what was typed and its picture', async ({ page }) => {
  const me = await openMe(page);
  await me.locator('[data-test="payment"]').tap();
  const methods = view(page, 'payment_method');
  await methods.locator('[data-test="method-alipay"] [data-test="manage"]').tap();
  const ali = view(page, 'zhifubao');
  await expect(ali.locator('input[name="bank_account"]')).toBeVisible();
  const name = '李'.repeat(41);
  await ali.locator('input[name="bank_account"]').fill(name);
  await ali.locator('input[name="bank_card"]').fill('lilei@example.com');
  await ali.locator('[data-test="choose-file"]').tap();
  await choosePhoto(page, 'camera', await makeJpeg(page, 400, 400));
  await toast(page, '上传成功！');
  // Read after the upload has succeeded, so it is the address of the uploaded picture that must
  // still be shown after the refusal.
  const picture = await ali.locator('[data-test="image"]').getAttribute('src');
  await ali.locator('[data-test="submit"]').tap();
  await toast(page, '姓名太长');
  await expect(ali.locator('input[name="bank_account"]')).toHaveValue(name);
  await expect(ali.locator('input[name="bank_card"]')).toHaveValue('lilei@example.com');
  await expect(ali.locator('[data-test="image"]')).toHaveAttribute('src', picture!);

  // The card number and picture are left as they are: correcting the name alone must be enough for
  // the account to be saved.
  await ali.locator('input[name="bank_account"]').fill('李雷');
  await ali.locator('[data-test="submit"]').tap();
  await toast(page, '设置支付宝成功!');
  await expect(methods.locator('[data-test="method-alipay"] [data-test="state"]')).toHaveText('设置');
});

test('a default change the server refuses leaves the box unticked', async ({ page, request }) => {
  const me = await openMe(page);
  const alice = await phoneSession(page, request, ALICE);
  // Both addresses are created before the address book opens, so its first load lists them. The
  // first is the default and the second is not, which gives the refused tap a tick to leave in
  // place.
  for (const [username, is_default] of [
    ['李雷', '1'],
    ['韩梅梅', '0'],
  ] as const)
    expectOk(
      await alice.post('User/set_address/', {
        user_id: String(ALICE.user_id),
        address_id: '0',
        username,
        addrdesc: '北京市 北京市 东城区',
        address: '东华门大街1号',
        mobile: '13900000001',
        is_default,
      }),
    );
  await me.locator('[data-test="address"]').tap();
  const book = view(page, 'address');
  const rows = book.locator('[data-test="address"]');
  await expect(rows).toHaveCount(2);
  // the entry goes from another phone while this list still shows it
  const list = (await alice.get('User/address_list/', { user_id: ALICE.user_id })).data as { address_id: number; username: string }[];
  const gone = list.find((a) => a.username === '韩梅梅')!;
  // Deleted through the API, so the open page is not told and keeps a row for an address that no
  // longer exists.
  expectOk(await alice.post('User/del_address/', { user_id: ALICE.user_id, address_id: gone.address_id }));

  const row = rows.filter({ hasText: '韩梅梅' });
  await row.locator('[data-test="default-box"]').tap();
  await toast(page, '地址不存在');
  // Two sides of one rule: the refused row must not stay ticked, and the earlier default must not
  // lose its tick. A page that moved the tick without waiting for the server's answer, and never
  // put it back, would fail here.
  await expect(row.locator('.van-checkbox__icon--checked')).toHaveCount(0);
  await expect(rows.filter({ hasText: '李雷' }).locator('.van-checkbox__icon--checked')).toHaveCount(1);
});
