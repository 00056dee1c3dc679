import { beforeEach, describe, expect, it } from 'vitest';
import { LOADING_TITLE } from '@/core/nav';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, viewElement, type Mounted } from '@/test/mount';

let f: Fakes;
beforeEach(() => {
  f = installFakes(signedIn({ user_id: 123 }));
  f.http.reply('Login/logout/', { status: 1 });
});

describe('receiving by QR code', () => {
  it('draws cash@ and the member id at once: 200 pixels, black on white, level H', async () => {
    const m = await mountScreen('pages/order/roll_in', { id: 'roll_in', anim: 'pop-in' });
    // The id 123 comes from the signed-in user set in beforeEach, giving cash@123. Comparing the
    // whole array also proves that the code is made exactly once per mount.
    expect(f.qr.made).toEqual([{ text: 'cash@123', opts: { size: 200, dark: '#000000', light: '#ffffff', level: 'H' } }]);
    expect(m.el('[data-test="qr"]')!.getAttribute('src')).toMatch(/^data:image\/png/);
    expect(m.text()).toContain('Scan, pay me.');
  });

  it('saves the code as sk_qrcode_<id>.jpg to the gallery at each tap; a refusal keeps the code', async () => {
    const m = await mountScreen('pages/order/roll_in', { id: 'roll_in' });
    await tap(m.el('[data-test="save"]'));
    await tap(m.el('[data-test="save"]'));
    expect(f.gallery.saved.map((s) => s.path)).toEqual(['_doc/sk_qrcode_123.jpg', '_doc/sk_qrcode_123.jpg']);
    expect(f.dialogs.toasts).toEqual(['保存图片成功！', '保存图片成功！']);
    f.gallery.fail = true;
    expectConsole('warn', 'gallery refused', 'sk_qrcode_123.jpg');
    await tap(m.el('[data-test="save"]'));
    await settle();
    expect(f.dialogs.toasts.at(-1)).toBe('保存失败,请重试');
    expect(m.el('[data-test="qr"]')).toBeTruthy();
  });

  it('opens the received transfers hidden behind the waiting dialog', async () => {
    f.http.reply('Shift/shift_log/', { status: 1, resource: [], total_page: 1, sum: 0 });
    const m = await mountScreen('pages/order/roll_in', { id: 'roll_in' });
    await tap(m.el('[data-test="records"]'));
    expect(views.find('roll_in_record')).toMatchObject({ page: 'pages/order/roll_in_record' });
    expect(f.dialogs.waits.map((w) => w.title)).toEqual([LOADING_TITLE]);
  });
});

const ROW = {
  headimgurl: '/Uploads/avatar/a.jpg',
  toname: 'Bob',
  user_id: 10002,
  to_id: 10003,
  money: '12.34',
  add_time: '2024-03-02 12:00:00',
};
const page = (rows: unknown[]) => ({ status: 1, resource: rows, total_page: 1, sum: rows.length });
/**
 * Reads the texts in a fixed order: name, uid, money, add-time. A view without an element yields
 * an empty list, but a row lacking one of the fields throws.
 */
const rows = (m: Mounted) =>
  [...(viewElement(m.view)?.querySelectorAll<HTMLElement>('[data-test="record"]') ?? [])].map((r) =>
    ['name', 'uid', 'money', 'add-time'].map((k) => r.querySelector(`[data-test="${k}"]`)!.textContent),
  );

describe.each([
  {
    page: 'pages/order/roll_in_record',
    path: 'Shift/shift_log/',
    title: 'To record',
    row: ['Bob', 'UID:10002', '+12.34', '2024-03-02 12:00:00'],
  },
  {
    page: 'pages/order/roll_out_record',
    path: 'Shift/transfer_log/',
    title: 'Transfer record',
    row: ['Bob', 'UID:10003', '-12.34', '2024-03-02 12:00:00'],
  },
])('transfer records $page', (s) => {
  const open = () => mountScreen(s.page, { id: s.page.split('/').pop(), hidden: true, waiting: LOADING_TITLE });

  it('shows itself and one row per transfer: avatar, name, id, signed amount, time', async () => {
    f.http.reply(s.path, page([ROW, { ...ROW, headimgurl: 'img/none.png' }]));
    const m = await open();
    expect(m.view.visible).toBe(true);
    expect(m.el('.van-nav-bar__title')!.textContent).toBe(s.title);
    expect(Object.entries(f.http.last(s.path)!.fields)).toEqual([
      ['user_id', 123],
      ['p', 1],
      ['size', 10],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect(rows(m)).toEqual([s.row, s.row]);
    const avatars = [...viewElement(m.view)!.querySelectorAll('[data-test="avatar"]')].map((i) => i.getAttribute('src'));
    expect(avatars[0]).toContain('Uploads/avatar/a.jpg');
    expect(avatars[1]).toMatch(/img\/logo\.png$/);
  });

  it.each([
    ['an empty list shows no text', page([]), [] as string[]],
    ['no reply shows the failure text', new RequestFailure('timeout', 't'), ['获取数据失败！']],
  ])('%s', async (_n, answer, toasts) => {
    f.http.reply(s.path, answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', s.path);
    const m = await open();
    expect(rows(m)).toEqual([]);
    expect(m.el('[data-test="paged-empty"]')).toBeNull();
    expect(f.dialogs.toasts).toEqual(toasts);
  });

  it('ends the session on -3', async () => {
    f.http.reply(s.path, { status: -3, msg: '登录已失效' });
    await open();
    expect(f.dialogs.toasts).toEqual(['登录已失效']);
    expect(views.find('login')).toBeTruthy();
  });
});
