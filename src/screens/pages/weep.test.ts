import { beforeEach, describe, expect, it } from 'vitest';
import { FakeCamera } from '@/platform/camera.fake';
import { encodeFields } from '@/platform/http';
import { FakeHttp } from '@/platform/http.fake';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, type Mounted } from '@/test/mount';
import { parseScanned } from '@/widgets/wallet/wallet';

let f: Fakes;
const BOB = { user_id: 10002, mobile: '13800000002', headimgurl: '/Uploads/avatar/b.jpg', nickname: 'Bob' };

beforeEach(() => {
  f = installFakes(signedIn());
  f.http.reply('Login/logout/', { status: 1 });
});

const open = (): Promise<Mounted> => mountScreen('pages/weep', { id: 'weep' });

async function scanned(text: string) {
  expect(f.qr.report(text)).toBe(true);
  await settle();
}

describe('scanned text', () => {
  it.each([
    ['cash@123', { prefix: 'ca', kind: 'cash', rest: '123' }],
    ['"cash@123"', { prefix: '"c', kind: 'cash', rest: '123' }],
    ['cash@12@34', { prefix: 'ca', kind: 'cash', rest: '12' }],
    ['0xabc', { prefix: '0x', kind: '0xabc', rest: undefined }],
    ['@123', { prefix: '@1', kind: '', rest: '123' }],
  ])('%j', (text, parts) => {
    expect(parseScanned(text)).toEqual(parts);
  });
});

describe('scan-to-pay scanner', () => {
  it('starts the camera at once; a payment code asks for the payee, chimes and opens the transfer over the scanner', async () => {
    f.http.reply('User/getWallets', { status: 1, data: { user: {}, tuser: BOB } });
    f.http.reply('Shift/', { status: 1 });
    const m = await open();
    expect(f.qr.running).toBe(true);
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('Sweep the code to pay');
    await scanned('"cash@10002"');
    const lookup = f.http.last('User/getWallets')!;
    expect([lookup.kind, lookup.method, lookup.url.endsWith('User/getWallets')]).toEqual(['short', 'POST', true]);
    expect(Object.entries(lookup.fields)).toEqual([
      ['from_id', 10001],
      ['to_id', '10002'],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect(f.sound.played).toEqual(['sound/di.mp3']);
    const transfer = views.find('roll_out')!;
    expect([transfer.page, transfer.anim, transfer.params]).toEqual([
      'pages/order/roll_out',
      'pop-in',
      { other_uid: 10002, other_phone: '13800000002', other_headimgurl: '/Uploads/avatar/b.jpg', other_nickname: 'Bob', type: 1 },
    ]);
    expect(views.isOpen(m.view)).toBe(true);
    expect(f.qr.running).toBe(true);
  });

  it('sends only what lies between the first and the second @', async () => {
    f.http.reply('User/getWallets', { status: 0, msg: '收款人不存在' });
    await open();
    await scanned('cash@12@34');
    expect(f.http.last('User/getWallets')!.fields.to_id).toBe('12');
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['收款人不存在']);
    expect(views.find('roll_out')).toBeUndefined();
  });

  it.each(['cash@', '@123', 'hello', '"0xabc'])('%j is refused with 扫码失败 and the screen stays', async (text) => {
    const m = await open();
    await scanned(text);
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['扫码失败']);
    expect(f.sound.played).toEqual([]);
    expect(f.http.requests).toEqual([]);
    expect(views.isOpen(m.view)).toBe(true);
  });

  it.each(['0xabc', '0x12@34', 'CASH@1', 'btc@1'])('%j closes the scanner and the screen and asks nothing', async (text) => {
    const m = await open();
    await scanned(text);
    expect(f.sound.played).toEqual(['sound/di.mp3']);
    expect(f.qr.running).toBe(false);
    expect(views.isOpen(m.view)).toBe(false);
    expect(f.http.requests).toEqual([]);
  });

  it('a pay code closes the scanner first and tells the refusal of its wallet lookup, without token', async () => {
    f.http.reply('Wallet/getWallets', { status: -3, msg: '暂不支持' });
    const m = await open();
    await scanned('pay@77');
    expect(f.qr.running).toBe(false);
    expect(Object.entries(f.http.last('Wallet/getWallets')!.fields)).toEqual([
      ['from_id', '77'],
      ['to_id', 10001],
    ]);
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['暂不支持']);
    expect(views.find('login')).toBeUndefined();
    expect(views.isOpen(m.view)).toBe(true);
  });

  it('a lookup without reply shows nothing', async () => {
    f.http.reply('User/getWallets', FakeHttp.SILENT);
    const m = await open();
    await scanned('cash@10002');
    expect([f.dialogs.alerts, f.dialogs.toasts]).toEqual([[], []]);
    expect(views.isOpen(m.view)).toBe(true);
  });

  it('reads a code from a picture of the gallery; a picture without code gets 扫码失败', async () => {
    f.http.reply('User/getWallets', { status: 1, data: { tuser: BOB } });
    const m = await open();
    f.camera.next = [FakeCamera.photo(), FakeCamera.photo(), null];
    f.qr.pictures = [null, 'cash@10002'];
    await tap(m.el('[data-test="tab-picture"]'));
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['扫码失败']);
    await tap(m.el('[data-test="tab-picture"]'));
    expect(views.find('roll_out')?.params.other_phone).toBe('13800000002');
    await tap(m.el('[data-test="tab-picture"]'));
    expect(f.camera.calls).toEqual(['pick', 'pick', 'pick']);
    expect(f.qr.reads).toHaveLength(2);
  });

  it('closes the scanner before going back by the back control or the back key', async () => {
    const m = await open();
    await tap(m.el('.van-nav-bar__left'));
    expect([f.qr.running, views.isOpen(m.view)]).toEqual([false, false]);
    const again = await open();
    views.back();
    await settle();
    expect([f.qr.running, views.isOpen(again.view)]).toEqual([false, false]);
  });

  it('without a camera says so and still reads pictures', async () => {
    f.qr.noCamera = true;
    expectConsole('warn', 'camera not opened');
    const m = await open();
    expect(f.dialogs.toasts).toEqual(['无法打开摄像头']);
    f.camera.next = [FakeCamera.photo()];
    f.qr.pictures = ['0xabc'];
    await tap(m.el('[data-test="tab-picture"]'));
    expect(views.isOpen(m.view)).toBe(false);
  });
});

describe('scanned values on their way on', () => {
  it('go into the payee lookup as one encoded field each', async () => {
    f.http.reply('User/getWallets', { status: 0, msg: '收款人不存在' });
    await open();
    await scanned('cash@10002&to_id=1#x');
    const fields = f.http.last('User/getWallets')!.fields;
    expect(fields.to_id).toBe('10002&to_id=1#x');
    const body = new URLSearchParams(encodeFields(fields));
    expect(body.getAll('to_id')).toEqual(['10002&to_id=1#x']);
    expect(encodeFields(fields)).toContain('to_id=10002%26to_id%3D1%23x');
  });

  it('reach the sending screen as parameters, never spliced into its address', async () => {
    const from = { id: '7&isdefault=0', name: 'a b?c', pubkey: 'k=1', type: '#2', tokens: '%41' };
    f.http.reply('Wallet/getWallets', { status: 1, data: { from, to: { address: '0x1&to=0x2' } } });
    await open();
    await scanned('pay@7&x=1');
    expect(new URLSearchParams(encodeFields(f.http.last('Wallet/getWallets')!.fields)).getAll('from_id')).toEqual(['7&x=1']);
    const sending = views.find('pages/chat/transfer_accounts')!;
    expect(sending.page).toBe('pages/wallet/sendTxEmb');
    expect(sending.params).toMatchObject({ ...from, to: '0x1&to=0x2', fromtype: 1, isdefault: 1, user_id: 10001 });
  });
});
