/*
 * Tests the older remittance screen where it goes beyond paying with a proof: labels by payment
 * method, a list of the member's accounts, and the seller's payment code. open() registers the
 * order, mounts the screen and takes extra fields, so a test switches these parts on by spreading
 * them over ORDER. Upload and remittance replies are registered beforehand, and the proof has to
 * be uploaded before the keypad opens. The last checks read the recorded request or the view that
 * was opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { upurl } from '@/core/config';
import { FakeCamera } from '@/platform/camera.fake';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { mountScreen, settle, tap, type Mounted } from '@/test/mount';

let f: Fakes;

const ORDER = {
  id: 12,
  order_sn: '20240501000012',
  status: 2,
  trade_money: '500.00',
  amount: '500.00',
  buy_bank_account: '王小明',
  buy_bank_name: '招商银行',
  buy_bank_card: '6225880112345678',
  contacts: '陈卡萝',
  bank_name: '中国工商银行',
  bank_card: '6222020200112233',
  telephone: '13800000003',
};
/**
 * The second entry is the account already named in ORDER. Being second, it shows that the choice
 * is found by comparison and is not simply the first of the list.
 */
const ACCOUNTS = {
  has_bank: 1,
  bank_list: [
    { bank_name: '中国银行', bank_card: '6217850000123456', bank_account: '王小明' },
    { bank_name: '招商银行', bank_card: '6225880112345678', bank_account: '王小明' },
  ],
};
const URL1 = `${upurl}Uploads/trade/first.jpg`;

async function open(data: Record<string, unknown> = ORDER): Promise<Mounted> {
  f.http.reply('Trade/get_trade/', { status: 1, data });
  return mountScreen('pages/order/remit_detail', { id: 'remit_detail', params: { trade_id: 12 }, hidden: true, waiting: '正在加载...' });
}
const key = (m: Mounted, label: string) =>
  [...(m.el('.van-number-keyboard')?.querySelectorAll('.van-key') ?? [])].find((k) => k.textContent?.trim() === label) ?? null;
async function typePassword(m: Mounted, digits: string) {
  for (const d of digits) await tap(key(m, d));
}
const keypadShown = (m: Mounted) => (m.el('[data-test="pay-box"]') as HTMLElement).style.display !== 'none';
/**
 * The label stands in the element just before the value, so it is reached from the value's own
 * mark.
 */
const line = (m: Mounted, test: string) => m.el(`[data-test="${test}"]`)?.previousElementSibling?.textContent;
/**
 * Returns the aria-checked texts in list order, so one comparison covers both which account is
 * chosen and that the other is not.
 */
const checked = (m: Mounted) =>
  [...(m.el('[data-test="accounts"]')?.querySelectorAll('[data-test="account"]') ?? [])].map((r) => r.getAttribute('aria-checked'));

beforeEach(() => {
  f = installFakes(signedIn());
  f.http.reply('Login/logout/', { status: 1 });
});

describe('older remittance detail', () => {
  it('names the accounts by method, and needs an uploaded proof before the keypad', async () => {
    f.http.reply('upload/', { status: 1, url: URL1 });
    f.http.reply('Trade/do_remit/', { status: 1, msg: '打款成功' });
    const m = await open();
    expect([line(m, 'payer-bank'), line(m, 'payee-bank')]).toEqual(['打款方式', '收款方式']);
    // ORDER has neither an account list nor a payment code, so both parts must be absent and not
    // merely empty.
    expect(m.el('[data-test="chosen-account"]')).toBeNull();
    expect(m.el('[data-test="qr"]')).toBeNull();
    await tap(m.el('[data-test="submit"]'));
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['请上传打款凭证']);
    expect(keypadShown(m)).toBe(false);
    // The picture must be queued before the gallery entry is clicked, and settle() lets the upload
    // answer before the next tap on "submit" looks for the proof.
    f.camera.next.push(FakeCamera.photo());
    await tap(m.el('[data-test="upload"]'));
    document.querySelector<HTMLElement>('[data-test="photo-sheet"] .photo-gallery')!.click();
    await settle();
    await tap(m.el('[data-test="submit"]'));
    await typePassword(m, '654321');
    // The bank card comes from the order, and img is the address returned by the upload.
    expect(f.http.last('do_remit')!.fields).toMatchObject({ buy_bank_card: '6225880112345678', dk_type: '', img: URL1, tid: '12' });
    expect(views.isOpen(m.view)).toBe(false);
  });

  it("lists the member's accounts with the order's one chosen; another choice does not change what is sent", async () => {
    f.http.reply('upload/', { status: 1, url: URL1 });
    f.http.reply('Trade/do_remit/', { status: 1 });
    const m = await open({ ...ORDER, ...ACCOUNTS });
    expect(m.el('[data-test="chosen-account"]')!.textContent).toBe('已选择:招商银行6225880112345678');
    expect(checked(m)).toEqual(['false', 'true']);
    // Taps the first account, so the mark moves from the second entry to the first.
    await tap(m.el('[data-test="accounts"] [data-test="account"]'));
    expect(checked(m)).toEqual(['true', 'false']);
    f.camera.next.push(FakeCamera.photo());
    await tap(m.el('[data-test="upload"]'));
    document.querySelector<HTMLElement>('[data-test="photo-sheet"] .photo-gallery')!.click();
    await settle();
    await tap(m.el('[data-test="submit"]'));
    await typePassword(m, '654321');
    // The order's own account is sent although another one is marked: the choice affects only what
    // the screen shows.
    expect(f.http.last('do_remit')!.fields).toMatchObject({
      buy_bank_name: '招商银行',
      buy_bank_card: '6225880112345678',
      buy_bank_account: '王小明',
    });
  });

  // A relative path gets the file host put in front, while a full address is passed on unchanged;
  // adding the host twice would break the picture.
  it.each([
    ['Uploads/qr/s.png', `${upurl}Uploads/qr/s.png`],
    [`${upurl}Uploads/qr/s.png`, `${upurl}Uploads/qr/s.png`],
  ])('"查看收款二维码" opens the seller\'s code %s at once with a pop-in', async (img, shown) => {
    const m = await open({ ...ORDER, has_sk_img: 1, sk_bank_img: img });
    await tap(m.el('[data-test="qr"]'));
    const qr = views.find('qrcode')!;
    // Unlike the detail screens that open hidden and wait for data, the code view is visible
    // straight away, since the image address is all it is given.
    expect([qr.page, qr.params, qr.anim, qr.visible]).toEqual(['pages/setting/qrcode', { img_path: shown }, 'pop-in', true]);
  });
});
