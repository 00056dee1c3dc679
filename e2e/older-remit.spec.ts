/*
 * Walks one path in the browser, from an order row in the order centre to the remittance detail
 * and on to the picture of the seller's receiving code. The data is prepared over the API first: a
 * taken order, an uploaded image and a payment account that points at it. The page is then checked
 * against the order number and image URL those calls returned. Each run starts from a reset
 * server, which keeps the expected number of accounts stable.
 */
import { expect, test } from '@playwright/test';
import { expectOk, orderOf, takenOrder, type Reply } from './api';
import { makeJpeg } from './photo';
import { BOB, open, openUnreached, reset, signIn, view } from './helpers';

test.beforeEach(async ({ request }) => {
  await reset(request);
});

test("the older remittance from the order centre shows the chosen account, the buyer's accounts and the seller's receiving code", async ({
  page,
  request,
}) => {
  await open(page, 'zh');
  const { buyer, seller, id } = await takenOrder(request, 500);
  // Carol keeps a WeChat receiving code
  const code = (await (
    await request.post('/upload/?url=tovix&', {
      multipart: {
        file: `data:image/jpeg;base64,${(await makeJpeg(page, 40, 40)).toString('base64')}`,
        uid: String(seller.uid),
        path: '_doc/head.jpg',
        name: 'bank',
      },
    })
  ).json()) as Reply;
  // Checked before `code.url` is used; otherwise a failed upload could save an account whose
  // picture is the text "undefined".
  expectOk(code);
  expectOk(
    await seller.post('User/set_weixin/', {
      user_id: seller.uid,
      bank_name: '微信',
      bank_account: '陈卡萝',
      bank_card: 'carol_wx',
      img_path: String(code.url),
      etype: 2,
      is_def: 1,
    }),
  );
  const { order_sn: sn } = await orderOf(buyer, id);

  await signIn(page, BOB);
  const frame = await openUnreached(page, 'main', 'main');
  await frame.locator('[data-tab="order"]').tap();
  const centre = view(page, 'order');
  await centre.locator(`[data-test="paged-pane-0"] [data-test="order"][data-id="${id}"] [data-test="remit"]`).tap();
  const detail = view(page, 'remit_detail');
  await expect(detail.locator('[data-test="order-sn"]')).toContainText(sn);
  await expect(detail.locator('[data-test="chosen-account"]')).toHaveText('已选择:招商银行6225880112345678');
  await detail.getByText('修改打款方式').tap();
  // The account list is read after the tap on 修改打款方式. The count comes first because `first()`
  // alone would also pass on a longer list.
  const accounts = detail.locator('[data-test="account"]');
  await expect(accounts).toHaveCount(2);
  await expect(accounts.first()).toContainText('招商银行');
  await expect(accounts.first()).toContainText('6225880112345678');
  await detail.locator('[data-test="qr"]').tap();
  const qr = view(page, 'qrcode');
  await expect(qr.locator('[data-test="image"]')).toHaveAttribute('src', String(code.url));
  // the picture is there, not an empty frame
  await expect.poll(() => qr.locator('[data-test="image"]').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
});
