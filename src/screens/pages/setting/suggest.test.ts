import { beforeEach, describe, expect, it } from 'vitest';
import { FakeCamera } from '@/platform/camera.fake';
import { LOADING_TITLE } from '@/core/nav';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, type, type Mounted } from '@/test/mount';

let f: Fakes;
const TOKEN = 'tok123456789abcdef';
const shot = (n: number) => `http://h/files/tovix/Uploads/article/${n}.jpg`;

beforeEach(() => {
  f = installFakes(signedIn());
});

const open = () => mountScreen('pages/setting/suggest', { id: 'suggest', anim: 'pop-in' });
const fill = async (m: Mounted, title: string, content: string) => {
  await type(m.el('input[name="title"]'), title);
  await type(m.el('textarea[name="content"]'), content);
};
async function attach(m: Mounted, reply: unknown) {
  f.http.replyOnce('upload/', reply);
  f.camera.next = [FakeCamera.photo()];
  await tap(m.el('[data-test="add-shot"]'));
  await tap(document.querySelector('.photo-camera'));
  await settle();
}
const tiles = (m: Mounted) => [...(m.el('.suggest')?.querySelectorAll('[data-test="shot"] img') ?? [])].map((i) => i.getAttribute('src'));

describe('complaint form', () => {
  it.each([
    ['  ', '一二三四五', '请输入标题'],
    ['标题', ' 一二三四 ', '请输入问题内容,至少为5个字'],
    ['标题', '   ', '请输入问题内容,至少为5个字'],
    ['标题', ` ${'字'.repeat(201)} `, '问题内容最多为200个字'],
  ])('refuses title %j with text %j', async (title, content, text) => {
    const m = await open();
    await fill(m, title, content);
    await tap(m.el('[data-test="submit"]'));
    expect(f.dialogs.toasts).toEqual([text]);
    expect(f.http.sent('addBook')).toHaveLength(0);
  });

  it('sends the title and text as typed and no img_list field without screenshots, then closes', async () => {
    const m = await open();
    f.http.reply('Article/addBook/', { status: 1, msg: '提交成功' });
    const body = ` ${'字'.repeat(200)} `;
    await fill(m, '  标题', body);
    await tap(m.el('[data-test="submit"]'));
    const sent = f.http.last('addBook')!;
    expect(sent.method).toBe('POST');
    expect(Object.entries(sent.fields)).toEqual([
      ['user_id', 10001],
      ['title', '  标题'],
      ['content', body],
      ['_token', TOKEN],
    ]);
    expect(f.dialogs.waits).toEqual([{ title: undefined, open: false }]);
    expect(f.dialogs.toasts).toEqual(['提交成功']);
    expect(views.isOpen(m.view)).toBe(false);
  });

  it('attaches up to three screenshots in order, hides the add tile at three and shows it again on removal', async () => {
    const m = await open();
    await attach(m, { status: 1, url: shot(1) });
    expect(Object.fromEntries(f.http.last('upload/')!.form!.entries())).toMatchObject({ uid: '10001', name: 'article' });
    expect(f.http.last('upload/')!.form!.has('pid')).toBe(false);
    await attach(m, { status: 0, msg: 'bad' });
    await attach(m, { status: 1, url: shot(2) });
    await attach(m, { status: 1, url: shot(3) });
    expect(tiles(m)).toEqual([shot(1), shot(2), shot(3)]);
    expect(f.dialogs.toasts).toEqual(['上传成功！', '上传成功！', '上传成功！']);
    expect(m.el('[data-test="add-shot"]')).toBeNull();
    await tap(m.el('.suggest')!.querySelectorAll<HTMLElement>('[data-test="remove-shot"]')[1]!);
    expect(tiles(m)).toEqual([shot(1), shot(3)]);
    expect(m.el('[data-test="add-shot"]')).toBeTruthy();
    f.http.replyOnce('Article/addBook/', { status: 0, msg: '截图地址无效' });
    await fill(m, '标题', '一二三四五');
    await tap(m.el('[data-test="submit"]'));
    expect(f.http.last('addBook')!.fields).toEqual({
      user_id: 10001,
      title: '标题',
      content: '一二三四五',
      _token: TOKEN,
      img_list: [shot(1), shot(3)],
    });
    // a refusal is shown and the form stays with everything in it
    expect(f.dialogs.toasts.at(-1)).toBe('截图地址无效');
    expect(views.isOpen(m.view)).toBe(true);
    expect((m.el('input[name="title"]') as HTMLInputElement).value).toBe('标题');
    expect((m.el('textarea[name="content"]') as HTMLTextAreaElement).value).toBe('一二三四五');
    expect(tiles(m)).toEqual([shot(1), shot(3)]);
    expect(f.dialogs.openWaits).toHaveLength(0);
    // the same form goes again once the server takes it
    f.http.reply('Article/addBook/', { status: 1, msg: '提交成功' });
    await tap(m.el('[data-test="submit"]'));
    expect(f.http.sent('addBook')).toHaveLength(2);
    expect(f.http.last('addBook')!.fields.img_list).toEqual([shot(1), shot(3)]);
    expect(f.dialogs.toasts.at(-1)).toBe('提交成功');
    expect(views.isOpen(m.view)).toBe(false);
  });

  it('a refusal without a reason still says that it failed and keeps the form', async () => {
    const m = await open();
    f.http.reply('Article/addBook/', { status: 0 });
    await fill(m, '标题', '一二三四五');
    await tap(m.el('[data-test="submit"]'));
    expect(f.dialogs.toasts).toEqual(['提交失败！']);
    expect(views.isOpen(m.view)).toBe(true);
  });

  it('a lost submission closes the waiting dialog, says so and keeps the form', async () => {
    const m = await open();
    f.http.reply('Article/addBook/', new RequestFailure('timeout', 't'));
    expectConsole('warn', 'request failed', 'Article/addBook/');
    await fill(m, '标题', '一二三四五');
    await tap(m.el('[data-test="submit"]'));
    expect(f.dialogs.openWaits).toHaveLength(0);
    expect(f.dialogs.toasts).toEqual(['提交失败！']);
    expect(views.isOpen(m.view)).toBe(true);
    expect((m.el('input[name="title"]') as HTMLInputElement).value).toBe('标题');
  });
});

describe('own complaints and their replies', () => {
  it('lists the complaints and opens one by its id', async () => {
    f.http.reply('Article/book_list/', { status: 1, resource: [{ id: 5, title: '无法打款', add_time: '06-01' }], total_page: 1, sum: 1 });
    f.http.reply('Article/book_detail/', { status: 1, d: {} });
    const m = await mountScreen('pages/setting/suggest_news', { id: 'suggest_news', hidden: true, waiting: LOADING_TITLE });
    expect(m.view.visible).toBe(true);
    expect(Object.entries(f.http.last('book_list')!.fields)).toEqual([
      ['p', 1],
      ['size', 10],
      ['user_id', 10001],
      ['_token', TOKEN],
    ]);
    expect(m.el('[data-test="suggestion-row"]')!.textContent).toContain('无法打款');
    await tap(m.el('[data-test="suggestion-row"]'));
    expect(views.find('news_detail')).toMatchObject({ page: 'pages/setting/news_detail', params: { article_id: '5' } });
  });

  const detail = (d: unknown) => {
    f.http.reply('Article/book_detail/', d);
    return mountScreen('pages/setting/news_detail', {
      id: 'news_detail',
      params: { article_id: '5' },
      hidden: true,
      waiting: LOADING_TITLE,
    });
  };

  it.each([
    [1, [shot(1), shot(2)]],
    [0, []],
    ['1', [shot(1), shot(2)]],
  ])('with hasimg %j shows the screenshots %j; the title escaped, the text and the reply formatted', async (hasimg, images) => {
    const m = await detail({
      status: 1,
      d: {
        title: '<i>标题</i>',
        content: '<b>内容</b>',
        hasimg,
        img_path: [shot(1), shot(2)],
        reply_content: '<p>已处理<img src=x onerror="window.__hit=1"></p>',
      },
    });
    expect(Object.entries(f.http.last('book_detail')!.fields)).toEqual([
      ['id', '5'],
      ['_token', TOKEN],
    ]);
    expect(m.el('[data-test="title"]')!.textContent).toBe('标题: <i>标题</i>');
    expect(m.el('[data-test="content"]')!.textContent).toBe('内容');
    expect([...m.el('.news-detail')!.querySelectorAll('[data-test="shot"]')].map((i) => i.getAttribute('src'))).toEqual(images);
    // the test DOM cannot run the sanitiser faithfully: the browser test shows the active content of both dropped
    expect(m.el('[data-test="reply"]')!.textContent).toBe('已处理');
  });

  it.each([
    ['no reply', new RequestFailure('timeout', 't'), ['获取数据失败！']],
    ['a reply without d', { status: 0, msg: '消息不存在' }, []],
  ])('%s shows itself at once and nothing of a complaint', async (_n, reply, toasts) => {
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'Article/book_detail/');
    const m = await detail(reply);
    expect(m.view.visible).toBe(true);
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(m.el('[data-test="shot"]')).toBeNull();
  });
});
