import { beforeEach, describe, expect, it, vi } from 'vitest';
import { upurl } from '@/core/config';
import { FakeCamera } from '@/platform/camera.fake';
import { RequestFailure } from '@/platform/http';
import { FakeHttp } from '@/platform/http.fake';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, type Mounted } from '@/test/mount';

let f: Fakes;

/**
 * The buy_ fields are the payer's account and travel back in the remittance; contacts, bank_name,
 * bank_card and telephone belong to the payee. The two sides differ in every such pair, so a swap
 * between them fails the checks.
 */
const ORDER = {
  id: 12,
  order_sn: '20240501000012',
  status: 2,
  trade_money: '500.00',
  amount: '500.00',
  add_time: '2024-05-01 10:00:00',
  buy_bank_account: '王小明',
  buy_bank_name: '招商银行',
  buy_bank_card: '6225880112345678',
  buy_telephone: '13800000002',
  contacts: '陈卡萝',
  bank_name: '中国工商银行',
  bank_card: '6222020200112233',
  telephone: '13800000003',
};
// the upload service answers with full addresses on the file host
const URL1 = `${upurl}Uploads/trade/first.jpg`;
/**
 * Differs from URL1 only in the file name, which is enough to tell which of two uploads won.
 */
const URL2 = `${upurl}Uploads/trade/second.jpg`;

/**
 * The reply is registered before mounting, since the screen asks for the order as it loads. It is
 * typed unknown so that a test can pass a refusal, a malformed record, a RequestFailure or
 * FakeHttp.SILENT.
 */
async function open(order: unknown = { status: 1, data: ORDER }): Promise<Mounted> {
  f.http.reply('Trade/get_trade/', order);
  return mountScreen('pages/buy-in/remit_detail', { id: 'remit_detail', params: { trade_id: 12 }, hidden: true, waiting: '正在加载...' });
}

/**
 * The pay box stays in the DOM and is hidden by its inline display, so its mere presence proves
 * nothing. A missing box throws here instead of passing as hidden.
 */
const keypadShown = (m: Mounted) => (m.el('[data-test="pay-box"]') as HTMLElement).style.display !== 'none';
const key = (m: Mounted, label: string) =>
  [...(m.el('.van-number-keyboard')?.querySelectorAll('.van-key') ?? [])].find((k) => k.textContent?.trim() === label) ?? null;
/**
 * Each tap is awaited so the digits arrive in order. Six digits are enough to send the request;
 * the tests press no confirming button afterwards.
 */
async function typePassword(m: Mounted, digits: string) {
  for (const d of digits) await tap(key(m, d));
}
const proofSrc = (m: Mounted) => m.el('[data-test="proof-img"]')?.getAttribute('src') ?? null;
const alerts = () => f.dialogs.alerts.map((a) => a.message);

/** "上传凭证", then "相册" with a picture; the upload is answered as the test set up. */
async function upload(m: Mounted) {
  // The picture is queued before the sheet is used, so that the gallery entry finds one to hand
  // over.
  f.camera.next.push(FakeCamera.photo());
  await tap(m.el('[data-test="upload"]'));
  // The sheet is looked up from the document and not through the mounted screen. This is a bare
  // DOM click, so settle() has to follow before the upload and its answer can be checked.
  document.querySelector<HTMLElement>('[data-test="photo-sheet"] .photo-gallery')!.click();
  await settle();
}

beforeEach(() => {
  f = installFakes(signedIn());
  f.http.reply('Login/logout/', { status: 1 });
});

describe('remittance detail', () => {
  // The screen is mounted hidden behind a waiting dialog; once the order is in, it has to show
  // itself and leave no wait open.
  it('shows itself and the order: whom to pay, from which account, all in Chinese', async () => {
    const m = await open();
    expect(m.view.visible).toBe(true);
    expect(f.dialogs.openWaits).toEqual([]);
    const sent = f.http.last('get_trade')!;
    // Comparing entries instead of the object also pins the order of the fields. The numeric
    // trade_id 12 given to open() leaves as the string '12'.
    expect([sent.method, Object.entries(sent.fields)]).toEqual([
      'GET',
      [
        ['trade_id', '12'],
        ['_token', 'tok123456789abcdef'],
      ],
    ]);
    const shown = (t: string) => m.el(`[data-test="${t}"]`)!.textContent;
    expect(
      [
        'order-sn',
        'trade-money',
        'amount',
        'payer',
        'payer-bank',
        'payer-card',
        'payer-phone',
        'payee',
        'payee-bank',
        'payee-card',
        'payee-phone',
      ].map(shown),
    ).toEqual([
      '订单号：20240501000012',
      '500.00',
      '500.00RMB',
      '王小明',
      '招商银行',
      '6225880112345678',
      '13800000002',
      '陈卡萝',
      '中国工商银行',
      '6222020200112233',
      '13800000003',
    ]);
    // English is the default, yet nothing on this screen is translated
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('打款详情');
    expect(m.el('[data-test="pay-title"]')!.textContent).toBe('请输入支付密码');
    expect(proofSrc(m)).toBeNull();
  });

  it.each([
    ['a refusal', { status: 0, msg: '订单不存在', data: ORDER }, ['订单不存在']],
    ['a reply without the order', { status: 1 }, []],
    ['an order that is no record', { status: 1, data: 'x' }, []],
    ['no reply', new RequestFailure('timeout', 't'), ['获取数据失败！']],
  ])('after %s the pane stays empty and "提交" asks for the proof', async (_n, answer, toasts) => {
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/get_trade/');
    const m = await open(answer);
    expect(m.el('[data-test="pane"]')).toBeNull();
    expect(f.dialogs.toasts).toEqual(toasts);
    await tap(m.el('[data-test="submit"]'));
    expect(alerts()).toEqual(['请上传打款凭证']);
    expect(keypadShown(m)).toBe(false);
  });

  it('"提交" before the pane has loaded or any upload only alerts', async () => {
    // SILENT leaves the request for the order pending, so the button is tapped while no order
    // exists.
    const m = await open(FakeHttp.SILENT);
    await tap(m.el('[data-test="submit"]'));
    expect(alerts()).toEqual(['请上传打款凭证']);
    expect(keypadShown(m)).toBe(false);
  });

  it('uploads the proof, shows it, and remits with the order payer and the proof, fields in order', async () => {
    f.http.reply('upload/', { status: 1, url: URL1 });
    f.http.reply('Trade/do_remit/', { status: 1, msg: '打款成功' });
    // The spy still calls through, so the event is really delivered while its arguments are
    // recorded.
    const fire = vi.spyOn(views, 'fire');
    const m = await open();
    // First try without a proof: the order has loaded, yet the missing picture alone keeps the
    // keypad closed.
    await tap(m.el('[data-test="submit"]'));
    expect(alerts()).toEqual(['请上传打款凭证']);

    await upload(m);
    // the sheet keeps its Chinese entries here
    expect(
      [
        ...document.querySelectorAll(
          '[data-test="photo-sheet"] .van-action-sheet__name, [data-test="photo-sheet"] .van-action-sheet__cancel',
        ),
      ].map((e) => e.textContent),
    ).toEqual(['相册', '拍照', '取消']);
    const up = f.http.last('upload/')!;
    // Form entries are read back as strings, hence '12' for the order and '10001' for the user.
    const form = Object.fromEntries([...up.form!.entries()]) as Record<string, string>;
    expect([form.name, form.pid, form.uid]).toEqual(['trade', '12', '10001']);
    expect(proofSrc(m)).toBe(URL1);
    expect(f.dialogs.toasts).toEqual(['上传成功！']);

    await tap(m.el('[data-test="submit"]'));
    expect(keypadShown(m)).toBe(true);
    await typePassword(m, '654321');
    const sent = f.http.last('do_remit')!;
    expect(sent.method).toBe('POST');
    // The bank fields are those of the loaded order, and img is the address exactly as the upload
    // service returned it. Here user_id is a number while tid is a string.
    expect(Object.entries(sent.fields)).toEqual([
      ['user_id', 10001],
      ['trade_pwd', '654321'],
      ['buy_bank_name', '招商银行'],
      ['buy_bank_card', '6225880112345678'],
      ['buy_bank_account', '王小明'],
      ['dk_type', ''],
      ['img', URL1],
      ['tid', '12'],
      ['_token', 'tok123456789abcdef'],
    ]);
    // The second toast is the screen's own wording; the server's '打款成功' is not shown.
    expect(f.dialogs.toasts).toEqual(['上传成功！', '确认打款成功']);
    // The order view is told to reload its data, with no payload, and this screen closes.
    expect(fire).toHaveBeenCalledWith('order', 'refresh_data', undefined);
    expect(views.isOpen(m.view)).toBe(false);
  });

  it('an upload answered with status 0 shows no picture and "提交" still alerts', async () => {
    // The answer includes an address on purpose: with status 0 it must be neither shown nor kept
    // as the proof.
    f.http.reply('upload/', { status: 0, url: URL1 });
    const m = await open();
    await upload(m);
    expect(f.http.sent('upload/')).toHaveLength(1);
    expect(proofSrc(m)).toBeNull();
    expect(f.dialogs.toasts).toEqual([]);
    await tap(m.el('[data-test="submit"]'));
    expect(alerts()).toEqual(['请上传打款凭证']);
    expect(keypadShown(m)).toBe(false);
  });

  it('of two uploads the second picture is shown and sent, even when the first answers last', async () => {
    const held: ((v: unknown) => void)[] = [];
    // Each upload parks its resolver in held, in the order sent, so the test decides which one is
    // answered first.
    f.http.reply('upload/', () => new Promise((resolve) => held.push(resolve)));
    f.http.reply('Trade/do_remit/', { status: 1 });
    const m = await open();
    await upload(m);
    await upload(m);
    expect(held).toHaveLength(2);
    // The second upload answers first and sets URL2. The late answer to the first, URL1, must then
    // be dropped, otherwise the screen would show and send a picture the member had already
    // replaced.
    held[1]!({ status: 1, url: URL2 });
    await settle();
    held[0]!({ status: 1, url: URL1 });
    await settle();
    expect(proofSrc(m)).toBe(URL2);
    await tap(m.el('[data-test="submit"]'));
    await typePassword(m, '654321');
    expect(f.http.last('do_remit')!.fields.img).toBe(URL2);
  });

  it('a later upload replaces the picture and its address', async () => {
    // The single reply serves the first upload and the standing reply serves the second. Both
    // answers arrive in order here, so this covers plain replacement without a race.
    f.http.replyOnce('upload/', { status: 1, url: URL1 });
    f.http.reply('upload/', { status: 1, url: URL2 });
    f.http.reply('Trade/do_remit/', { status: 1 });
    const m = await open();
    await upload(m);
    expect(proofSrc(m)).toBe(URL1);
    await upload(m);
    expect(proofSrc(m)).toBe(URL2);
    await tap(m.el('[data-test="submit"]'));
    await typePassword(m, '654321');
    expect(f.http.last('do_remit')!.fields.img).toBe(URL2);
  });

  it.each([
    ['a refusal', { status: 0, msg: '支付密码错误' }, { alerts: ['支付密码错误'], toasts: [] as string[] }],
    ['a status that is not success', { status: -1, msg: '打款失败' }, { alerts: ['打款失败'], toasts: [] }],
    ['a status 2 without a reason', { status: 2 }, { alerts: ['操作失败！'], toasts: [] }],
    ['no reply', new RequestFailure('timeout', 't'), { alerts: [], toasts: ['操作失败！'] }],
  ])('after %s the screen stays with its proof and "提交" reopens the keypad without a new upload', async (_n, answer, shown) => {
    f.http.reply('upload/', { status: 1, url: URL1 });
    f.http.replyOnce('Trade/do_remit/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/do_remit/');
    f.http.reply('Trade/do_remit/', { status: 1 });
    const fire = vi.spyOn(views, 'fire');
    const m = await open();
    await upload(m);
    f.dialogs.toasts.length = 0;
    await tap(m.el('[data-test="submit"]'));
    await typePassword(m, '000000');
    expect(alerts()).toEqual(shown.alerts);
    expect(f.dialogs.toasts).toEqual(shown.toasts);
    expect(views.isOpen(m.view)).toBe(true);
    expect(fire).not.toHaveBeenCalled();
    expect(proofSrc(m)).toBe(URL1);
    expect(keypadShown(m)).toBe(false);

    await tap(m.el('[data-test="submit"]'));
    expect(keypadShown(m)).toBe(true);
    await typePassword(m, '654321');
    expect(f.http.sent('upload/')).toHaveLength(1);
    expect(f.http.sent('do_remit').map((r) => [r.fields.trade_pwd, r.fields.img])).toEqual([
      ['000000', URL1],
      ['654321', URL1],
    ]);
    expect(views.isOpen(m.view)).toBe(false);
  });

  // Status -3 has its own path: the message comes as a toast instead of an alert, and the login
  // view opens.
  it('ends the session on -3 of the remittance', async () => {
    f.http.reply('upload/', { status: 1, url: URL1 });
    f.http.reply('Trade/do_remit/', { status: -3, msg: '登录已失效' });
    const m = await open();
    await upload(m);
    await tap(m.el('[data-test="submit"]'));
    await typePassword(m, '654321');
    expect(f.dialogs.toasts).toEqual(['上传成功！', '登录已失效']);
    expect(alerts()).toEqual([]);
    expect(views.find('login')).toBeTruthy();
  });

  it("the seller's phone dials it; the other lines do nothing", async () => {
    const m = await open();
    // The payer's phone is included because it is also a number on the screen, yet must not dial.
    for (const t of ['payer-phone', 'payee', 'payee-card', 'order-sn']) await tap(m.el(`[data-test="${t}"]`));
    expect(f.dialer.dialled).toEqual([]);
    await tap(m.el('[data-test="payee-phone"]'));
    expect(f.dialer.dialled).toEqual(['13800000003']);
  });
});
