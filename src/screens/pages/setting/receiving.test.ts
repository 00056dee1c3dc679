/*
 * Runs the two receiving-account screens, wechat and zhifubao, through one shared suite, then
 * checks the QR viewer on its own. A test puts its answers into the fake http, mounts the screen,
 * drives it by typing and tapping, and reads the outcome from the request fields, the toasts and
 * the open views. The fakes are shared through `f` and rebuilt before a test, so toasts and
 * requests add up within one test but do not carry over into the next. Answers have to be in place
 * before the step that triggers the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, type, type Mounted } from '@/test/mount';
import { FakeCamera } from '@/platform/camera.fake';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { upurl } from '@/core/config';
import { RECEIVING_TWINS } from '@/widgets/account/receiving';

let f: Fakes;
const TOKEN = 'tok123456789abcdef';
const UPLOADED = 'http://h/files/tovix/Uploads/bank/new.jpg';

beforeEach(() => {
  f = installFakes(signedIn());
});

/**
 * The cast hides a null: when no form is drawn this returns null, and the failed-load test relies
 * on that.
 */
const input = (m: Mounted, name: string) => m.el(`input[name="${name}"]`) as HTMLInputElement;

// Both twins go through the same tests; what differs between them (kind, bank name, hint, saved
// text) is read from `RECEIVING_TWINS`. `as const` keeps `twin` a literal type, so it can index
// that table.
describe.each([
  ['wechat', 'pages/setting/wechat'],
  ['zhifubao', 'pages/setting/zhifubao'],
] as const)('%s receiving account', (twin, page) => {
  const d = RECEIVING_TWINS[twin];

  // The reply is registered before mounting because the screen asks for the account while it
  // opens. The default account has no image and is not the default one, which the upload tests use
  // as their starting point.
  async function open(account: unknown = { status: 1, data: { bank_account: '李雷', bank_card: 'lilei', img: '', is_def: 0 } }) {
    f.http.reply('User/get_bank/', account);
    return mountScreen(page, { id: twin, hidden: true, waiting: '正在加载...' });
  }

  it('shows itself, asks for its own kind and draws the form from the reply', async () => {
    const m = await open({ status: 1, data: { bank_account: '李雷', bank_card: 'lilei', img: 'Uploads/bank/a.jpg', is_def: 1 } });
    expect(m.view.visible).toBe(true);
    expect(f.dialogs.openWaits).toHaveLength(0);
    // Comparing entries as an array pins the order of the fields as well as their values.
    expect(Object.entries(f.http.last('User/get_bank/')!.fields)).toEqual([
      ['user_id', 10001],
      ['etype', d.etype],
      ['_token', TOKEN],
    ]);
    expect(m.el('[data-test="heading"]')!.textContent).toBe(twin === 'wechat' ? 'Wechat payment' : 'pay by Alipay');
    expect(input(m, 'bank_account').value).toBe('李雷');
    expect(input(m, 'bank_card').value).toBe('lilei');
    expect(input(m, 'bank_card').placeholder).toBe(d.accountHint);
    // The reply holds a relative path, and the screen puts `upurl` in front of it to show it.
    expect(m.el('[data-test="image"]')!.getAttribute('src')).toBe(`${upurl}Uploads/bank/a.jpg`);
    // the stored image still counts as no file chosen
    expect(m.el('[data-test="no-file"]')).toBeTruthy();
    expect(m.el('[data-test="default-switch"]')!.classList).toContain('van-switch--on');
  });

  // The last column tells whether the screen stays open. Only the row that stays goes on to tap
  // submit, and there the toast list must not grow and nothing may be sent.
  it.each([
    ['no reply', new RequestFailure('timeout', 't'), ['获取数据失败！'], true],
    ['an ended session', { status: -3, msg: '请重新登录' }, ['请重新登录'], false],
  ])('on %s draws no form and its submit does nothing', async (_n, reply, toasts, stays) => {
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'User/get_bank/');
    const m = await open(reply);
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(input(m, 'bank_account')).toBeNull();
    if (stays) {
      await tap(m.el('[data-test="submit"]'));
      expect(f.dialogs.toasts).toEqual(toasts);
      expect(f.http.sent('set_weixin')).toHaveLength(0);
    }
  });

  it.each([
    [{ bank_account: '  ' }, '请输入姓名'],
    [{ bank_card: ' ' }, '请输入账号'],
  ])('refuses %j with %s', async (values, text) => {
    const m = await open();
    // Just one field is blanked; the other keeps its loaded value, so the toast can only come from
    // the field under test. Blanks alone count as empty.
    for (const [name, v] of Object.entries(values)) await type(input(m, name), v);
    await tap(m.el('[data-test="submit"]'));
    expect(f.dialogs.toasts).toEqual([text]);
    expect(f.http.sent('set_weixin')).toHaveLength(0);
  });

  it('sends the untrimmed values with the stored image and default, then tells the screens and closes', async () => {
    // Here the stored image already starts with `upurl`. It must go back exactly as it came,
    // without a second prefix.
    const m = await open({ status: 1, data: { bank_account: '李雷', bank_card: 'lilei', img: `${upurl}Uploads/bank/a.jpg`, is_def: 1 } });
    f.http.reply('User/set_weixin/', { status: 1, msg: 'ok' });
    const overview = views.open('listener', { id: 'payment_method' });
    const trading = views.open('listener', { id: 'transaction' });
    const heard = vi.fn();
    views.listen(overview, 'refresh_data', () => heard('refresh_data'));
    views.listen(trading, 'refresh_bank', () => heard('refresh_bank'));
    views.open(page, { id: twin });
    await type(input(m, 'bank_card'), ' lilei2 ');
    await tap(m.el('[data-test="submit"]'));
    const sent = f.http.last('User/set_weixin/')!;
    expect(sent.method).toBe('POST');
    expect(Object.entries(sent.fields)).toEqual([
      ['user_id', 10001],
      ['bank_name', d.bankName],
      ['bank_account', '李雷'],
      ['bank_card', ' lilei2 '],
      ['img_path', `${upurl}Uploads/bank/a.jpg`],
      ['etype', d.etype],
      ['_token', TOKEN],
      ['is_def', 1],
    ]);
    await settle();
    expect(f.dialogs.toasts).toEqual([d.saved]);
    // Two waits were opened over the life of the screen and none may be left showing.
    expect(f.dialogs.waits).toHaveLength(2);
    expect(f.dialogs.openWaits).toHaveLength(0);
    // Sorted, so the order in which the two screens are told does not matter.
    expect(heard.mock.calls.map(([n]) => n).sort()).toEqual(['refresh_bank', 'refresh_data']);
    expect(views.isOpen(m.view)).toBe(false);
  });

  it('an upload replaces the image shown and is sent; without an image an empty path goes', async () => {
    const m = await open();
    expect(m.el('[data-test="image"]')).toBeNull();
    f.http.reply('upload/', { status: 1, url: UPLOADED });
    f.http.reply('User/set_weixin/', { status: 1, msg: 'ok' });
    // Two taps take the switch from 0 to 1 and back to 0, so the `is_def: 0` sent at the end comes
    // from a switch that was really used.
    await tap(m.el('[data-test="default-switch"]'));
    await tap(m.el('[data-test="default-switch"]'));
    // The photo is queued before the sheet's button is tapped, since that tap is what takes it.
    f.camera.next = [FakeCamera.photo()];
    await tap(m.el('[data-test="choose-file"]'));
    await tap(document.querySelector('.photo-camera'));
    await settle();
    const form = Object.fromEntries(f.http.last('upload/')!.form!.entries());
    // FormData turns plain values into strings, hence '10001' here against the number 10001 in the
    // ordinary request fields.
    expect(form).toMatchObject({ uid: '10001', name: 'bank' });
    expect(form).not.toHaveProperty('pid');
    expect(f.dialogs.toasts).toEqual(['上传成功！']);
    expect(m.el('[data-test="image"]')!.getAttribute('src')).toBe(UPLOADED);
    expect(m.el('[data-test="no-file"]')).toBeNull();
    await tap(m.el('[data-test="submit"]'));
    expect(f.http.last('User/set_weixin/')!.fields).toMatchObject({ img_path: UPLOADED, is_def: 0 });
  });

  it('a failed upload keeps the image it had, silently', async () => {
    const m = await open();
    f.http.reply('upload/', { status: 0, msg: 'bad' });
    f.http.reply('User/set_weixin/', { status: 1 });
    f.camera.next = [FakeCamera.photo()];
    await tap(m.el('[data-test="choose-file"]'));
    await tap(document.querySelector('.photo-gallery'));
    await settle();
    // The server's 'bad' is not passed on to the member; the empty toast list is the point of the
    // test.
    expect(f.dialogs.toasts).toEqual([]);
    expect(m.el('[data-test="no-file"]')).toBeTruthy();
    await tap(m.el('[data-test="submit"]'));
    expect(f.http.last('User/set_weixin/')!.fields).toMatchObject({ img_path: '' });
  });

  it.each([
    ['a refusal', { status: 0, msg: '请重新上传收款二维码' }, ['请重新上传收款二维码'], true],
    ['no reply', new RequestFailure('transport', 'x'), ['提交失败！'], true],
    ['an ended session', { status: -3, msg: '请重新登录' }, ['请重新登录'], false],
  ])('on %s is not shown as saved', async (_n, reply, toasts, stays) => {
    const m = await open();
    // The upload comes first so that a failed save has an image to lose, along with the two texts
    // and the switch.
    f.http.replyOnce('upload/', { status: 1, url: UPLOADED });
    f.camera.next = [FakeCamera.photo()];
    await tap(m.el('[data-test="choose-file"]'));
    await tap(document.querySelector('.photo-camera'));
    await settle();
    await type(input(m, 'bank_account'), ' 韩梅梅 ');
    await type(input(m, 'bank_card'), 'hanmeimei');
    await tap(m.el('[data-test="default-switch"]'));
    f.http.replyOnce('User/set_weixin/', reply);
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'User/set_weixin/');
    await tap(m.el('[data-test="submit"]'));
    // The toast of the upload is still in the list, so the text for the failed save comes second.
    expect(f.dialogs.toasts).toEqual(['上传成功！', ...toasts]);
    expect(f.dialogs.openWaits).toHaveLength(0);
    expect(views.isOpen(m.view)).toBe(stays);
    // With the session ended the view is closed and there is no form left to look at.
    if (!stays) return;
    // the form keeps what the member put in, and the next tap sends it all again
    expect([input(m, 'bank_account').value, input(m, 'bank_card').value]).toEqual([' 韩梅梅 ', 'hanmeimei']);
    expect(m.el('[data-test="image"]')!.getAttribute('src')).toBe(UPLOADED);
    expect(m.el('[data-test="default-switch"]')!.classList).toContain('van-switch--on');
    // From here the server accepts, so the second tap shows that the kept values are what gets
    // sent.
    f.http.reply('User/set_weixin/', { status: 1 });
    await tap(m.el('[data-test="submit"]'));
    expect(f.http.last('User/set_weixin/')!.fields).toMatchObject({
      bank_account: ' 韩梅梅 ',
      bank_card: 'hanmeimei',
      img_path: UPLOADED,
      is_def: 1,
    });
    expect(views.isOpen(m.view)).toBe(false);
  });
});

// The viewer gets its image from the open parameters; no reply is set up for it.
it('the receiving-QR viewer shows the image of its parameter', async () => {
  const m = await mountScreen('pages/setting/qrcode', { id: 'qrcode', anim: 'pop-in', params: { img_path: UPLOADED } });
  expect(m.el('[data-test="image"]')!.getAttribute('src')).toBe(UPLOADED);
  expect(m.text()).toContain('收款二维码');
});
