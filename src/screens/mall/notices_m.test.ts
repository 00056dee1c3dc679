import { describe, expect, it, vi } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, type Mounted } from '@/test/mount';
import { views } from '@/platform/views';
import { RequestFailure } from '@/platform/http';

// the test DOM cannot run the sanitiser faithfully: here it is enough that the body reaches the page only through it
const sanitiser = vi.hoisted(() => ({ given: [] as unknown[] }));
vi.mock('@/widgets/richText', () => ({
  safeMarkup: (markup: unknown) => {
    sanitiser.given.push(markup);
    return '<p>欢迎</p>';
  },
}));

let f: Fakes;

async function article(reply: unknown, page = 'mall/noticearticle_m'): Promise<Mounted> {
  f = installFakes(signedIn());
  f.http.reply('Article/article_detail/', reply);
  const m = await mountScreen(page, { id: 'noticearticle_m', params: { article_id: '3' }, hidden: true, waiting: 'LOADING...' });
  await settle();
  return m;
}

describe('old mall notices', () => {
  it.each([
    ['mall/noticelist_m', 'en', 'Bulletin'],
    ['mall/noticelist_m', 'zh', 'Bulletin'],
    ['mall/temp/noticelist_m', 'en', '商城公告'],
    ['mall/temp/noticelist_m', 'zh', '商城公告'],
  ])('%s in %s heads with %s and shows itself', async (page, lan, title) => {
    f = installFakes({ ...signedIn(), defaultLan: lan });
    f.http.reply('Article/notice_list/', { total_page: 1, sum: 0, resource: [] });
    const m = await mountScreen(page, { id: 'noticelist_m', hidden: true, waiting: '正在加载...' });
    expect(m.view.visible).toBe(true);
    expect(m.el('[data-test="title"]')!.textContent!.trim()).toBe(title);
  });

  it('asks page 1, then pulls page 2 by itself, and opens a row behind "LOADING..."', async () => {
    f = installFakes(signedIn());
    f.http.reply('Article/notice_list/', { total_page: 1, sum: 1, resource: [{ article_id: 3, title: '开业', add_time: '2026-01-01' }] });
    const m = await mountScreen('mall/noticelist_m', { id: 'noticelist_m' });
    // the list waits 1500 ms of real time before its own pull; nothing here fills the screen, so on a slow
    // machine the loader may already have pulled again by the time this looks
    await vi.waitFor(() => expect(f.http.sent('Article/notice_list/').length).toBeGreaterThanOrEqual(2), { timeout: 12000, interval: 50 });
    const [first, second] = f.http.sent('Article/notice_list/');
    expect([first!.method, first!.fields.p, second!.method, second!.fields.p]).toEqual(['POST', 1, 'GET', 2]);
    await vi.waitFor(() => expect(document.querySelectorAll('[data-test="notice-row"]').length).toBeGreaterThanOrEqual(2), {
      timeout: 2000,
      interval: 50,
    });
    const rows = [...document.querySelectorAll('[data-test="notice-row"]')];
    expect(rows.slice(0, 2).map((r) => r.textContent)).toEqual(['开业2026-01-01', '开业2026-01-01']);
    // the notice it opens asks for its text
    f.http.reply('Article/article_detail/', { status: 1, d: { title: '开业', content: '' } });
    rows[0]!.dispatchEvent(new Event('click'));
    await settle();
    expect(views.find('noticearticle_m')).toMatchObject({ page: 'mall/noticearticle_m', params: { article_id: 3 } });
    expect(m.view.visible).toBe(true);
  });

  it.each(['mall/noticearticle_m', 'mall/temp/noticearticle_m'])(
    '%s heads a notice with its title, above the sanitised body',
    async (page) => {
      sanitiser.given.length = 0;
      const m = await article(
        { status: 1, d: { title: '开业', content: '<p>欢迎</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' } },
        page,
      );
      expect(Object.entries(f.http.last('Article/article_detail/')!.fields)).toEqual([
        ['id', '3'],
        ['_token', 'tok123456789abcdef'],
      ]);
      expect(m.el('[data-test="title"]')!.textContent).toContain('开业');
      expect(m.el('[data-test="heading"]')!.textContent).toBe('开业');
      expect(sanitiser.given).toEqual(['<p>欢迎</p><img src="x" onerror="alert(1)"><script>alert(2)</script>']);
      expect(m.el('[data-test="body"]')!.innerHTML).toBe('<p>欢迎</p>');
    },
  );

  it.each([
    ['no reply', new RequestFailure('transport', 'x'), ['Failed To Get Data！'], false],
    ['an ended session', { status: -3, msg: '请重新登录' }, ['请重新登录'], true],
  ])('toasts on %s', async (_n, reply, toasts, out) => {
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'Article/article_detail/');
    await article(reply);
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(!!views.find('login')).toBe(out);
  });

  it('toasts "Failed To Get Data！" when the list gets no reply', async () => {
    f = installFakes(signedIn());
    f.http.reply('Article/notice_list/', new RequestFailure('timeout', 'x'));
    expectConsole('warn', 'request failed', 'Article/notice_list/');
    await mountScreen('mall/noticelist_m', { id: 'noticelist_m' });
    await vi.waitFor(() => expect(f.dialogs.toasts).toContain('Failed To Get Data！'), { timeout: 4000, interval: 50 });
    expect(f.dialogs.toasts).not.toContain('获取数据失败！');
  });
});
