import { beforeEach, describe, expect, it } from 'vitest';
import { inviteurl, upurl } from '@/core/config';
import { LOGO } from '@/core/images';
import { LOADING_TITLE } from '@/core/nav';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, waitForScreen } from '@/test/mount';

let f: Fakes;
const DOWNLOAD = 'http://h/Uploads/release/tovix.apk';

beforeEach(() => {
  f = installFakes(signedIn({ user_id: 321, mobile: '0086 13800000001', upload_url: DOWNLOAD }));
});

const open = () => mountScreen('pages/setting/share', { id: 'share', anim: 'pop-in' });

describe('invitation', () => {
  it('draws the registration address with the stored phone as inviter and nothing after it', async () => {
    const m = await open();
    expect(f.qr.made).toEqual([
      {
        text: `${inviteurl}/index.php/Home/Login/reg/pid/0086 13800000001`,
        opts: { size: 200, dark: '#000000', light: '#ffffff', level: 'H' },
      },
    ]);
    expect(inviteurl.endsWith('/')).toBe(false);
    expect(m.el('[data-test="qr"]')!.getAttribute('src')).toMatch(/^data:image\/png/);
    expect(m.text()).toContain('Scan qr code to share friends');
  });

  it('saves the code as share_qrcode_<id>.jpg; a refusal says 保存失败', async () => {
    const m = await open();
    await tap(m.el('[data-test="save"]'));
    await settle();
    expect(f.gallery.saved.map((s) => s.path)).toEqual(['_doc/share_qrcode_321.jpg']);
    f.gallery.fail = true;
    expectConsole('warn', 'gallery refused', 'share_qrcode_321.jpg');
    await tap(m.el('[data-test="save"]'));
    await settle();
    expect(f.dialogs.toasts).toEqual(['保存图片成功！', '保存失败']);
  });

  it.each([
    ['复制 copies the download address', true, [DOWNLOAD], ['Tovix下载地址复制成功，快去粘贴下载吧!']],
    ['取消 leaves the clipboard and shows nothing', false, [], []],
  ])('%s', async (_n, answer, copied, toasts) => {
    const m = await open();
    f.dialogs.answers.push(answer);
    await tap(m.el('[data-test="copy"]'));
    expect(f.dialogs.confirms).toEqual([{ message: DOWNLOAD, title: '复制链接', buttons: { confirm: '复制', cancel: '取消' } }]);
    expect(f.clipboard.copied).toEqual(copied);
    expect(f.dialogs.toasts).toEqual(toasts);
  });

  it('a refused copy is not reported as done', async () => {
    const m = await open();
    f.clipboard.fail = true;
    expectConsole('warn', 'copy refused');
    await tap(m.el('[data-test="copy"]'));
    expect(f.dialogs.toasts).toEqual(['复制失败']);
  });
});

describe('share record', () => {
  const ROWS = [
    { has_headimg: 0, headimgurl: 'Uploads/avatar/a.jpg', nickname: 'Carol', mobile: '13800000003', reg_time: '2024-06-01 10:00' },
    { has_headimg: 1, headimgurl: 'Uploads/avatar/b.jpg', nickname: 'Dave', mobile: '13800000004', reg_time: '2024-06-02 11:00' },
  ];

  it('opens hidden, asks for page 1 and draws each row with the logo unless the member has an avatar', async () => {
    f.http.reply('User/share_record/', { status: 1, resource: ROWS, total_page: 1, sum: 2 });
    const m = await open();
    await tap(m.el('[data-test="records"]'));
    const rec = views.find('share_record')!;
    expect(rec.page).toBe('pages/setting/share_record');
    expect(f.dialogs.waits.map((w) => w.title)).toEqual([LOADING_TITLE]);
    await waitForScreen(rec);
    await settle();
    expect(rec.visible).toBe(true);
    expect(Object.entries(f.http.last('User/share_record/')!.fields)).toEqual([
      ['user_id', 321],
      ['p', 1],
      ['size', 10],
      ['_token', 'tok123456789abcdef'],
    ]);
    const rows = [...document.querySelectorAll('[data-test="share-row"]')];
    expect(rows.map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual([
      'Carol手机号：13800000003分享时间：2024-06-0110:00',
      'Dave手机号：13800000004分享时间：2024-06-0211:00',
    ]);
    expect(rows.map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual([LOGO, `${upurl}Uploads/avatar/b.jpg`]);
  });

  it('a lost first page says so and shows no text', async () => {
    f.http.reply('User/share_record/', new RequestFailure('timeout', 't'));
    expectConsole('warn', 'request failed', 'User/share_record/');
    const m = await mountScreen('pages/setting/share_record', { id: 'share_record', hidden: true, waiting: LOADING_TITLE });
    expect(f.dialogs.toasts).toEqual(['获取数据失败！']);
    expect(m.el('[data-test="share-row"]')).toBeNull();
    expect(m.el('[data-test="paged-empty"]')).toBeNull();
  });
});
