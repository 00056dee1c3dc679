/*
 * Drives the account screens through the browser as a member would: the address book, complaints
 * with a screenshot, messages between two members, and the invitation screen. Each test signs in,
 * reaches the account tab through `openMe` and taps onward from there, keeping a locator for each
 * view it needs again. Locators are resolved anew at each use, so one taken before a list changes
 * sees the rows as they are later. The tests build on the server's data, which is reset before
 * each one.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { ALICE, back, BOB, dialog, open, reset, scene, signIn, toast, top, view } from './helpers';
import jsQR from 'jsqr';
import { choosePhoto, makeJpeg } from './photo';

test.beforeEach(async ({ request }) => {
  // Several tests expect exact row counts, such as an address book that starts empty, so rows left
  // by an earlier test would fail them.
  await reset(request);
  // no red packet over the home tab
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
});

/** A second phone: a context of its own with the project's phone settings. */
async function phone(browser: Browser): Promise<Page> {
  // A separate context has its own cookies and local storage, so a second member can sign in while
  // the first stays signed in. Touch has to be carried over because `tap` fails in a context
  // without it.
  const u = test.info().project.use;
  const ctx = await browser.newContext({
    baseURL: u.baseURL,
    viewport: u.viewport,
    deviceScaleFactor: u.deviceScaleFactor,
    isMobile: u.isMobile,
    hasTouch: u.hasTouch,
    locale: u.locale,
  });
  // Only the page is handed back, so the caller closes the context through `page.context()` when
  // it is done.
  return ctx.newPage();
}

/**
 * Needs a signed-in page whose top view shows the tab bar. Waiting for the account line means
 * callers tap on a screen that has been drawn.
 */
async function openMe(page: Page): Promise<Locator> {
  await top(page).locator('[data-tab="setting"]').tap();
  const me = view(page, 'setting');
  await expect(me.locator('[data-test="account"]')).toBeVisible();
  return me;
}

/**
 * Starts with the address book on screen and ends with the editor gone, so calls can follow one
 * another. The province is put into a regular expression as it stands, so it must contain no
 * special characters.
 */
async function addAddress(page: Page, book: Locator, v: { name: string; phone: string; province: string; street: string }) {
  await book.locator('[data-test="add-address"]').tap();
  const editor = view(page, 'add_address');
  await expect(editor).toBeVisible();
  await editor.locator('input[name="username"]').fill(v.name);
  await editor.locator('input[name="mobile"]').fill(v.phone);
  await editor.locator('[data-test="region"]').tap();
  const area = editor.locator('.van-picker:visible');
  await area.locator('.van-picker-column').first().locator('.van-picker-column__item').filter({ hasText: v.province }).tap();
  // Confirming waits until the column marks the tapped province as selected, so that the choice
  // confirmed is the one made here.
  await expect(area.locator('.van-picker-column').first().locator('.van-picker-column__item--selected')).toHaveText(v.province);
  await area.locator('.van-picker__confirm').tap();
  // Only the province is picked; the other two parts are whatever the picker offers under it, so
  // the pattern accepts any two words after the province.
  await expect(editor.locator('input[name="addrdesc"]')).toHaveValue(new RegExp(`^${v.province} \\S+ \\S+$`));
  await editor.locator('[name="address"]').fill(v.street);
  await editor.locator('[data-test="save"]').tap();
  await toast(page, '添加地址成功');
  await expect(view(page, 'add_address')).toHaveCount(0);
}

test('a member adds two addresses, makes the second the default and deletes the first', async ({ page }) => {
  await open(page);
  await signIn(page, ALICE);
  const me = await openMe(page);
  await me.locator('[data-test="address"]').tap();
  const book = view(page, 'address');
  await expect(book.locator('[data-test="add-address"]')).toBeVisible();
  await expect(book.locator('[data-test="address"]')).toHaveCount(0);

  // the editor's checks come first
  await book.locator('[data-test="add-address"]').tap();
  // Saving an empty form stops at the name check. The count of two rows further down also shows
  // that this attempt added nothing.
  await view(page, 'add_address').locator('[data-test="save"]').tap();
  await toast(page, '收货人姓名不能为空');
  await back(view(page, 'add_address'));

  await addAddress(page, book, { name: '李雷', phone: '13900000001', province: '北京市', street: '东华门大街1号' });
  await addAddress(page, book, { name: '韩梅梅', phone: '13900000002', province: '上海市', street: '南京东路2号' });
  const rows = book.locator('[data-test="address"]');
  await expect(rows).toHaveCount(2);
  // Rows are found by the name in them and not by position, so the steps hold in whatever order
  // the book lists them.
  const second = rows.filter({ hasText: '韩梅梅' });
  await expect(second.locator('[data-test="where"]')).toHaveText(/^上海市 \S+ \S+ 南京东路2号$/);

  await second.locator('[data-test="default-box"]').tap();
  // The default is exclusive: ticking the second address must leave the first without a tick, and
  // the tick must still be there after the deletion.
  await expect(second.locator('.van-checkbox__icon--checked')).toHaveCount(1);
  await expect(rows.filter({ hasText: '李雷' }).locator('.van-checkbox__icon--checked')).toHaveCount(0);

  await rows.filter({ hasText: '李雷' }).locator('[data-test="delete"]').tap();
  await expect(dialog(page)).toContainText('您确定删除该地址？');
  await dialog(page).locator('.van-dialog__confirm').tap();
  await toast(page, '删除成功');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('韩梅梅');
  await expect(rows.first().locator('.van-checkbox__icon--checked')).toHaveCount(1);

  // the book as the server keeps it, after a fresh load
  await back(book);
  await me.locator('[data-test="address"]').tap();
  await expect(view(page, 'address').locator('[data-test="address"]')).toHaveCount(1);
  await expect(view(page, 'address').locator('[data-test="address"] .van-checkbox__icon--checked')).toHaveCount(1);
});

test('a member files a complaint with a screenshot and finds it in the list', async ({ page }) => {
  await open(page);
  await signIn(page, ALICE);
  const me = await openMe(page);
  await me.locator('[data-test="suggest"]').tap();
  const form = view(page, 'suggest');
  await form.locator('input[name="title"]').fill('打款后未到账');
  // Four characters, one short of the minimum of five.
  await form.locator('textarea[name="content"]').fill('一二三四');
  await form.locator('[data-test="submit"]').tap();
  await toast(page, '请输入问题内容,至少为5个字');
  // The bold tag is meant to survive. The image's handler would set the flag to 1 and the script
  // to 2, so a failing check below tells which of them ran.
  await form
    .locator('textarea[name="content"]')
    .fill('昨天的订单打款后一直没有到账 <b>急</b><img src="x.png" onerror="window.__tovixHit=1"><script>window.__tovixHit=2</script>');

  await form.locator('[data-test="add-shot"]').tap();
  await choosePhoto(page, 'gallery', await makeJpeg(page, 640, 960));
  await toast(page, '上传成功！');
  await expect(form.locator('[data-test="shot"] img')).toHaveAttribute('src', /\/Uploads\/article\/[0-9a-f]+\.jpg$/);
  await form.locator('[data-test="submit"]').tap();
  await toast(page, '提交成功，我们会尽快回复');
  await expect(view(page, 'suggest')).toHaveCount(0);

  await me.locator('[data-test="news"]').tap();
  await view(page, 'news').locator('[data-test="suggest_news"]').tap();
  const list = view(page, 'suggest_news');
  const row = list.locator('[data-test="suggestion-row"]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('打款后未到账');
  await row.tap();
  const detail = view(page, 'news_detail');
  await expect(detail.locator('[data-test="title"]')).toHaveText('标题: 打款后未到账');
  // the member's own text is shown formatted, with its active content dropped
  const content = detail.locator('[data-test="content"]');
  // The text compared would include a script element's source if one were left, so an exact match
  // also shows that it is gone.
  await expect(content).toHaveText('昨天的订单打款后一直没有到账 急');
  await expect(content.locator('b')).toHaveText('急');
  await expect(content.locator('img')).toHaveAttribute('src', 'x.png');
  expect(await content.innerHTML()).not.toMatch(/onerror|<script/);
  expect(await page.evaluate(() => (window as { __tovixHit?: number }).__tovixHit)).toBeUndefined();
  await expect(detail.locator('[data-test="shot"]')).toHaveAttribute('src', /\/Uploads\/article\/[0-9a-f]+\.jpg$/);
  // `complete` turns true for an image that failed to load as well, so the width is checked after
  // it: above zero means that the picture was really decoded. The width is read once without
  // retrying, hence the order.
  await expect(detail.locator('[data-test="shot"]')).toHaveJSProperty('complete', true);
  expect(await detail.locator('[data-test="shot"]').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
});

test('a member writes to another member, who reads it and answers', async ({ page: alice, browser }) => {
  await open(alice);
  await signIn(alice, ALICE);
  const me = await openMe(alice);
  await me.locator('[data-test="news"]').tap();
  await view(alice, 'news').locator('[data-test="send_news"]').tap();
  const form = view(alice, 'send_news');
  await form.locator('input[name="account"]').fill(ALICE.mobile);
  await form.locator('[data-test="send"]').tap();
  await toast(alice, '接收人不能是自己');
  await form.locator('input[name="account"]').fill(BOB.mobile);
  await form.locator('input[name="last_phone"]').fill('9999');
  await form.locator('textarea[name="content"]').fill('你好 Bob，<i>今晚</i>交易吗？');
  await form.locator('[data-test="send"]').tap();
  // Wrong last digits are answered by a dialog and not a toast, and it has to be confirmed before
  // the form can be used again.
  await expect(dialog(alice).locator('.van-dialog__message')).toHaveText('对方账户或手机末4位不正确');
  await dialog(alice).locator('.van-dialog__confirm').tap();
  // The last four digits of the number, as 13800000003 would give 0003.
  await form.locator('input[name="last_phone"]').fill(BOB.mobile.slice(-4));
  await form.locator('[data-test="send"]').tap();
  await toast(alice, '发送成功');
  await expect(view(alice, 'send_news')).toHaveCount(0);

  const bob = await phone(browser);
  await open(bob);
  await signIn(bob, BOB);
  const bobMe = await openMe(bob);
  await bobMe.locator('[data-test="news"]').tap();
  await view(bob, 'news').locator('[data-test="user_news"]').tap();
  const members = view(bob, 'user_news').locator('[data-test="member-row"]');
  // Given an array, the check demands exactly one row with this text, not merely one among others.
  await expect(members).toHaveText([`会员：Alice（ID：${ALICE.user_id}）`]);
  await members.first().tap();
  const chat = view(bob, 'user_news_detail');
  await expect(chat.locator('[data-test="heading"]')).toHaveText(`Alice（ID：${ALICE.user_id}）`);
  const messages = chat.locator('[data-test="message"]');
  await expect(messages).toHaveCount(1);
  // Messages are shown as plain text: the tags appear literally, unlike in a complaint, where bold
  // text is rendered.
  await expect(messages.first().locator('[data-test="content"]')).toHaveText('你好 Bob，<i>今晚</i>交易吗？');
  // The word boundaries keep `in` from matching inside a longer class name such as `inner`.
  await expect(messages.first()).toHaveClass(/\bin\b/);

  await chat.locator('[data-test="draft"]').fill('可以，八点见');
  await chat.locator('[data-test="send"]').tap();
  await toast(bob, '发送成功');
  await expect(chat.locator('[data-test="draft"]')).toHaveValue('');
  await expect(messages).toHaveCount(2);
  // The newest message comes first, so the first row is now Bob's answer, marked as his own, and
  // Alice's has moved to second place.
  await expect(messages.first().locator('[data-test="content"]')).toHaveText('可以，八点见');
  await expect(messages.first()).toHaveClass(/\bown\b/);
  await bob.context().close();
});

test('a staff reply shows formatted, with its active content dropped', async ({ page }) => {
  await open(page);
  await signIn(page, BOB);
  const me = await openMe(page);
  await me.locator('[data-test="news"]').tap();
  await view(page, 'news').locator('[data-test="suggest_news"]').tap();
  await view(page, 'suggest_news').locator('[data-test="suggestion-row"]').filter({ hasText: '回复内容安全测试' }).tap();
  const reply = view(page, 'news_detail').locator('[data-test="reply"]');
  // This waits for the reply to be drawn; the markup below is read only once and needs it there
  // already.
  await expect(reply.locator('strong')).toHaveText('处理');
  await expect(reply.locator('script')).toHaveCount(0);
  expect(await reply.innerHTML()).not.toMatch(/onerror|javascript:/);
  // The link stays in the reply, so it is tapped to show that following it does not set the flag.
  await reply.locator('a').tap();
  expect(await page.evaluate(() => (window as { __tovixHit?: number }).__tovixHit)).toBeUndefined();
});

test('the invitation screen copies the download address and lists the members it brought', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await open(page);
  await signIn(page, ALICE);
  const me = await openMe(page);
  await me.locator('[data-test="share"]').tap();
  const share = view(page, 'share');
  await expect(share.locator('[data-test="qr"]')).toHaveAttribute('src', /^data:image\/png;base64,/);
  // Decoding is awaited because drawing an unfinished image would leave the canvas blank. The
  // pixels return as a plain array of four values each and are wrapped again for the QR reader.
  const pixels = await share.locator('[data-test="qr"]').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return { w: c.width, h: c.height, data: Array.from(g.getImageData(0, 0, c.width, c.height).data) };
  });
  const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.w, pixels.h);
  // The reader answers null when it finds no code; the optional access turns that into a failed
  // comparison and not a thrown error.
  expect(code?.data).toBe(`${new URL(page.url()).origin}/index.php/Home/Login/reg/pid/${ALICE.mobile}`);
  await share.locator('[data-test="copy"]').tap();
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(/\/Uploads\/release\/tovix\.apk$/);
  // The address is read while the dialog is still open, to be compared with the clipboard once the
  // dialog is confirmed.
  const address = (await dialog(page).locator('.van-dialog__message').textContent()) ?? '';
  await dialog(page).locator('.van-dialog__confirm').tap();
  await toast(page, 'Tovix下载地址复制成功，快去粘贴下载吧!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

  await share.locator('[data-test="records"]').tap();
  const rows = view(page, 'share_record').locator('[data-test="share-row"]');
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: 'Carol' })).toContainText('手机号：13800000003');
});
