/*
 * Mounts the announcement list, a single announcement and the about page on fakes and checks what
 * each one sends, draws and toasts. A new set of fakes with a signed-in user goes into `f` before
 * each test. A test registers its reply by path first and mounts afterwards, because the screens
 * load their data as they open. The final group gives the three pages the same ended-session reply
 * and expects the login view.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, tap } from '@/test/mount';
import { RequestFailure } from '@/platform/http';
import { FakeHttp } from '@/platform/http.fake';
import { views } from '@/platform/views';

let f: Fakes;
const TOKEN = 'tok123456789abcdef';
// the test DOM cannot run the sanitiser faithfully: the browser test shows active content dropped
const MARKUP = '<p>系统维护<strong>通知</strong></p>';

beforeEach(() => {
  f = installFakes(signedIn());
});

/**
 * Spread into a mount so that the screen starts hidden behind a waiting dialog. A later check that
 * the view is visible then proves that the screen showed itself.
 */
const hidden = { hidden: true, waiting: '正在加载...' } as const;

describe('announcement list', () => {
  const ROWS = [
    { article_id: 12, title: '欢迎使用 Tovix', add_time: '2024-06-18' },
    { article_id: 11, title: '交易规则更新', add_time: '2024-05-01' },
  ];

  it('posts page 1 with its fields, shows itself and draws title and date per row', async () => {
    f.http.reply('Article/notice_list/', { status: 1, resource: ROWS, total_page: 1, sum: 2 });
    const m = await mountScreen('pages/setting/notice', { id: 'notice', ...hidden });
    expect(m.view.visible).toBe(true);
    const sent = f.http.last('Article/notice_list/')!;
    expect(sent.method).toBe('POST');
    // Comparing entries rather than the object pins the order of the fields too, since toEqual on
    // plain objects ignores key order.
    expect(Object.entries(sent.fields)).toEqual([
      ['p', 1],
      ['size', 10],
      ['_token', TOKEN],
    ]);
    const rows = [...document.querySelectorAll('[data-test="notice-row"]')].map((r) => r.textContent);
    // textContent joins title and date without a separator, so '欢迎使用 Tovix' and '2024-06-18' read
    // as one string.
    expect(rows).toEqual(['欢迎使用 Tovix2024-06-18', '交易规则更新2024-05-01']);
    expect(m.text()).toContain('Notice');
  });

  it('a row opens its announcement behind the waiting dialog', async () => {
    f.http.reply('Article/notice_list/', { status: 1, resource: ROWS, total_page: 1, sum: 2 });
    f.http.reply('Article/article_detail/', FakeHttp.SILENT);
    await mountScreen('pages/setting/notice', { id: 'notice', ...hidden });
    // Index 1 is the second row, so the opened view must carry article_id 11 and not the 12 of the
    // first row.
    await tap(document.querySelectorAll('[data-test="notice-row"]')[1]!);
    expect(views.find('notice_article')).toMatchObject({ page: 'pages/setting/notice_article', params: { article_id: 11 } });
  });

  it.each([
    ['an empty list', { status: 1, resource: [], total_page: 0, sum: 0 }, []],
    ['a reply without rows', { status: 0, msg: 'x' }, []],
    ['no reply', new RequestFailure('timeout', 't'), ['获取数据失败！']],
  ])('%s shows no row and no empty text', async (_n, reply, toasts) => {
    f.http.reply('Article/notice_list/', reply);
    // The failed request logs a warning, so it is announced before the mount that causes it; the
    // other two replies are ordinary answers and get no such announcement.
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'Article/notice_list/');
    const m = await mountScreen('pages/setting/notice', { id: 'notice', ...hidden });
    expect(document.querySelectorAll('[data-test="notice-row"]')).toHaveLength(0);
    expect(m.el('[data-test="paged-empty"]')).toBeNull();
    expect(f.dialogs.toasts).toEqual(toasts);
  });
});

describe('announcement and about pages', () => {
  it('an announcement shows itself before its reply, then shows its body', async () => {
    let answer: (v: unknown) => void = () => {};
    // The reply is a promise whose resolver is kept in `answer`. The request stays pending until
    // the test calls it, which lets the visible state be checked before any body has arrived.
    f.http.reply('Article/article_detail/', () => new Promise((r) => (answer = r)));
    const m = await mountScreen('pages/setting/notice_article', { id: 'notice_article', params: { article_id: 11 }, ...hidden });
    expect(m.view.visible).toBe(true);
    const sent = f.http.last('Article/article_detail/')!;
    expect(sent.method).toBe('POST');
    // The view was opened with the number 11, but the id goes out as the text '11'.
    expect(Object.entries(sent.fields)).toEqual([
      ['id', '11'],
      ['_token', TOKEN],
    ]);
    answer({ status: 1, d: { title: 't', content: MARKUP } });
    // Awaiting this tap gives the resolved reply time to reach the page before the body is read.
    await tap(m.el('.van-nav-bar__title'));
    expect(m.el('[data-test="body"]')!.textContent).toContain('通知');
  });

  it.each([
    ['a reply without content', { status: 0, msg: '公告不存在' }, []],
    ['no reply', new RequestFailure('timeout', 't'), ['获取数据失败！']],
  ])('an announcement with %s stays empty', async (_n, reply, toasts) => {
    f.http.reply('Article/article_detail/', reply);
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'Article/article_detail/');
    const m = await mountScreen('pages/setting/notice_article', { id: 'notice_article', params: { article_id: 11 }, ...hidden });
    // A refusal without a `d` part leaves the body empty, and its msg is not shown either; a toast
    // is expected just for the lost request.
    expect(m.el('[data-test="body"]')!.innerHTML).toBe('');
    expect(f.dialogs.toasts).toEqual(toasts);
  });

  it('about gets its text and shows it', async () => {
    f.http.reply('Article/about/', { status: 1, d: MARKUP });
    const m = await mountScreen('pages/setting/about', { id: 'about', anim: 'pop-in' });
    expect(f.http.last('Article/about/')!).toMatchObject({ method: 'GET', fields: { _token: TOKEN } });
    expect(m.el('[data-test="body"]')!.textContent).toContain('通知');
  });

  it.each([
    ['about', 'pages/setting/about', 'Article/about/'],
    ['notice_article', 'pages/setting/notice_article', 'Article/article_detail/'],
    ['notice', 'pages/setting/notice', 'Article/notice_list/'],
  ])('%s ends the session on -3', async (id, page, path) => {
    // Exactly one toast is expected, the msg of the reply, so a page must not add its own failure
    // text when the status is -3.
    f.http.reply(path, { status: -3, msg: '请重新登录' });
    await mountScreen(page, { id, params: { article_id: 1 } });
    expect(f.dialogs.toasts).toEqual(['请重新登录']);
    expect(views.find('login')).toBeTruthy();
  });
});
