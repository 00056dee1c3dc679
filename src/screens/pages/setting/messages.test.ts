/*
 * Exercises the message hub, the two conversation screens, the member list and the form for a new
 * message, all as signed-in user 10001. Both conversations share one set of tests, fed by a table
 * with their paths, fields and rows. The flow is the same in them: load page 1, send the trimmed
 * draft, then clear it and reload if the server accepted. The new-message form differs in that it
 * checks more fields and closes on success.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LOADING_TITLE } from '@/core/nav';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, type, type Mounted } from '@/test/mount';

let f: Fakes;
const TOKEN = 'tok123456789abcdef';

beforeEach(() => {
  // The mobile number is given because the new-message form compares the recipient with it to
  // refuse a message to oneself.
  f = installFakes(signedIn({ mobile: '13800000001' }));
});

/**
 * Gives an empty list when there is no conversation block, so callers need no null check.
 */
const messages = (m: Mounted) => [...(m.el('.conversation')?.querySelectorAll('[data-test="message"]') ?? [])];
/**
 * Pairs each text with its side: the class 'in' marks a received message, and anything without it
 * counts as 'own'.
 */
const sides = (m: Mounted) =>
  messages(m).map((e) => [e.querySelector('[data-test="content"]')!.textContent, e.classList.contains('in') ? 'in' : 'own']);

describe('message hub', () => {
  it.each([
    ['suggest_news', 'pages/setting/suggest_news', true],
    ['user_news', 'pages/setting/user_news', true],
    ['admin_news', 'pages/setting/admin_news', true],
    ['send_news', 'pages/setting/send_news', false],
  ])('opens %s', async (id, page, hidden) => {
    // One reply for the common path start 'Article/' serves whichever list the tapped entry loads.
    f.http.reply('Article/', { status: 1, resource: [], total_page: 0, sum: 0 });
    const m = await mountScreen('pages/setting/news', { id: 'news' });
    await tap(m.el(`[data-test="${id}"]`));
    expect(views.find(id)).toMatchObject({ page });
    // The three screens that load a list open behind the waiting dialog; send_news has nothing to
    // wait for and opens directly.
    expect(f.dialogs.waits.map((w) => w.title)).toEqual(hidden ? [LOADING_TITLE] : []);
  });
});

// Each row gives kind, page, view id, parameters, path, expected fields, reply rows, expected
// sides and heading. The side rule differs. In the community an admin_id of 3 means received,
// while 0 or none means own. Between members the message is received if receive_id equals the
// user's 10001, even as text; 10002 and 10003 are both shown as own.
describe.each([
  [
    'community',
    'pages/setting/admin_news',
    'admin_news',
    {},
    'Article/book_alist/',
    [
      ['p', 1],
      ['size', 10],
      ['user_id', 10001],
      ['_token', TOKEN],
    ],
    [
      { content: '欢迎', admin_id: 3, add_time: '06-01' },
      { content: '<b>你好</b>', admin_id: 0, add_time: '06-02' },
      { content: '在吗', add_time: '06-03' },
    ],
    [
      ['欢迎', 'in'],
      ['<b>你好</b>', 'own'],
      ['在吗', 'own'],
    ],
    '来自社区',
  ],
  [
    'member',
    'pages/setting/user_news_detail',
    'user_news_detail',
    { other_id: '10002', other_name: 'Bob' },
    'Article/book_ulist_detail/',
    [
      ['p', 1],
      ['size', 10],
      ['user_id', 10001],
      ['other_id', '10002'],
      ['_token', TOKEN],
    ],
    [
      { content: '收到', receive_id: '10001', add_time: '06-01' },
      { content: '好的', receive_id: 10002, add_time: '06-02' },
      { content: '别人', receive_id: 10003, add_time: '06-03' },
    ],
    [
      ['收到', 'in'],
      ['好的', 'own'],
      ['别人', 'own'],
    ],
    'Bob（ID：10002）',
  ],
] as const)('%s conversation', (_kind, page, id, params, path, fields, rows, shown, heading) => {
  // Registers the reply before mounting, as the first page is requested on opening.
  const open = (reply: unknown = { status: 1, resource: rows, total_page: 1, sum: rows.length }) => {
    f.http.reply(path, reply);
    return mountScreen(page, { id, params, hidden: true, waiting: LOADING_TITLE });
  };

  it('asks for page 1 and shows each message as text on its side', async () => {
    const m = await open();
    expect(m.view.visible).toBe(true);
    expect(m.el('[data-test="heading"]')!.textContent).toBe(heading);
    expect(Object.entries(f.http.last(path)!.fields)).toEqual(fields);
    expect(sides(m)).toEqual(shown);
    // One community message contains '<b>你好</b>'. If message text were inserted as markup, a b
    // element would appear here.
    expect(m.el('.conversation b')).toBeNull();
  });

  it('a lost first page says so', async () => {
    expectConsole('warn', 'request failed', path);
    await open(new RequestFailure('timeout', 't'));
    expect(f.dialogs.toasts).toEqual(['获取数据失败！']);
  });

  it('refuses a message of spaces and sends nothing', async () => {
    const m = await open();
    // Three spaces trim to nothing, so the draft counts as empty. This refusal is an alert, not a
    // toast.
    await type(m.el('[data-test="draft"]'), '   ');
    await tap(m.el('[data-test="send"]'));
    expect(f.dialogs.alerts).toEqual([{ message: '发送内容不能为空', title: undefined }]);
    expect(f.http.sent('add_book')).toHaveLength(0);
  });

  // `left` is what remains in the draft and `loads` the number of list requests. Acceptance clears
  // the draft and loads again, 1 + 1 = 2. A refused or lost message keeps the draft with its outer
  // spaces and stays at 1.
  it.each([
    ['sent', { status: 1, msg: '发送成功' }, ['发送成功'], '', 2],
    ['refused', { status: 0, msg: '会员不存在' }, ['会员不存在'], ' 你好呀 ', 1],
    ['lost', new RequestFailure('timeout', 't'), ['操作失败！'], ' 你好呀 ', 1],
  ])('a message %s', async (_n, reply, toasts, left, loads) => {
    const m = await open();
    f.http.reply('Article/add_book/', reply);
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'Article/add_book/');
    await type(m.el('[data-test="draft"]'), ' 你好呀 ');
    await tap(m.el('[data-test="send"]'));
    const sent = f.http.last('add_book')!;
    expect(sent.method).toBe('POST');
    // etype tells the two conversations apart, 1 for the community and 3 for a member, and just
    // the latter names its partner in other_id.
    const expected =
      id === 'admin_news'
        ? [
            ['user_id', 10001],
            ['etype', 1],
            ['content', '你好呀'],
            ['_token', TOKEN],
          ]
        : [
            ['user_id', 10001],
            ['other_id', '10002'],
            ['etype', 3],
            ['content', '你好呀'],
            ['_token', TOKEN],
          ];
    expect(Object.entries(sent.fields)).toEqual(expected);
    expect(f.dialogs.toasts).toEqual(toasts);
    expect((m.el('[data-test="draft"]') as HTMLInputElement).value).toBe(left);
    // The reload starts after the reply to the message, so the count is taken once pending work
    // has finished.
    await settle();
    expect(f.http.sent(path)).toHaveLength(loads);
    // The new message is fetched by starting over at page 1, not by asking for a further page.
    expect(f.http.last(path)!.fields.p).toBe(1);
  });
});

describe('member list', () => {
  it('names each member and opens the conversation with its id and nickname', async () => {
    f.http.reply('Article/book_ulist/', {
      status: 1,
      resource: [{ user_id: 10002, nickname: 'Bob' }],
      total_page: 1,
      sum: 1,
      user_ids: '10002',
    });
    f.http.reply('Article/book_ulist_detail/', { status: 1, resource: [], total_page: 0, sum: 0 });
    const m = await mountScreen('pages/setting/user_news', { id: 'user_news', hidden: true, waiting: LOADING_TITLE });
    // This list asks for 15 entries a page, where the conversations ask for 10.
    expect(Object.entries(f.http.last('book_ulist')!.fields)).toEqual([
      ['p', 1],
      ['size', 15],
      ['_token', TOKEN],
    ]);
    expect(m.el('[data-test="member-row"]')!.textContent).toBe('会员：Bob（ID：10002）');
    await tap(m.el('[data-test="member-row"]'));
    // The reply holds user_id as a number, but the conversation gets it as the text '10002', the
    // form in which it is later sent as other_id.
    expect(views.find('user_news_detail')).toMatchObject({
      page: 'pages/setting/user_news_detail',
      params: { other_id: '10002', other_name: 'Bob' },
    });
  });
});

describe('new message to a member', () => {
  const open = () => mountScreen('pages/setting/send_news', { id: 'send_news', anim: 'pop-in' });
  // Fields left out are not touched, so a case can show which check comes first while later fields
  // are still unfilled.
  const fill = async (m: Mounted, v: { account?: string; last?: string; content?: string }) => {
    if (v.account !== undefined) await type(m.el('input[name="account"]'), v.account);
    if (v.last !== undefined) await type(m.el('input[name="last_phone"]'), v.last);
    if (v.content !== undefined) await type(m.el('textarea[name="content"]'), v.content);
  };

  it('shows the fixed hints in English where the transfer screens have them', async () => {
    const m = await open();
    expect(m.text()).toContain('TOP A/C');
    expect(m.text()).toContain('TAC 4 bits');
    expect((m.el('input[name="last_phone"]') as HTMLInputElement).placeholder).toBe('Enter the last 4 digits of the phone');
    expect(m.text()).toContain('5/250');
  });

  // The checks run in the order account, self, last digits, content. Rows two and three leave out
  // the digits and still get the self message. The own account is recognised by mobile number
  // after trimming and by user id. ' 四个字符 ' has six characters as typed but four once trimmed, one
  // short of the minimum of 5.
  it.each([
    [{ account: ' ', last: '0002', content: '你好你好你好' }, '对方账号不能为空'],
    [{ account: ' 13800000001 ', content: '你好你好你好' }, '接收人不能是自己'],
    [{ account: '10001' }, '接收人不能是自己'],
    [{ account: '10002', last: '  ', content: '你好你好你好' }, '请输入对方手机号末4位数'],
    [{ account: '10002', last: '0002', content: ' 四个字符 ' }, '发送内容至少有5个字'],
  ])('refuses %j with %s', async (v, text) => {
    const m = await open();
    await fill(m, v);
    await tap(m.el('[data-test="send"]'));
    expect(f.dialogs.toasts).toEqual([text]);
    expect(f.http.sent('add_book')).toHaveLength(0);
  });

  it('sends the trimmed fields in their order and closes on success', async () => {
    const m = await open();
    f.http.reply('Article/add_book/', { status: 1, msg: '发送成功' });
    // The content trims to exactly five characters, comma included, which is the shortest text
    // accepted. The account differs from the user's own number in its last digit.
    await fill(m, { account: ' 13800000002 ', last: ' 0002 ', content: ' 你好，鲍勃 ' });
    await tap(m.el('[data-test="send"]'));
    expect(Object.entries(f.http.last('add_book')!.fields)).toEqual([
      ['user_id', 10001],
      ['account', '13800000002'],
      ['last_phone', '0002'],
      ['content', '你好，鲍勃'],
      ['etype', 2],
      ['_token', TOKEN],
    ]);
    expect(f.dialogs.toasts).toEqual(['发送成功']);
    expect(views.isOpen(m.view)).toBe(false);
  });

  // The two failures are reported differently: a refusal shows its msg in an alert that has to be
  // dismissed, a lost request gives a toast. Either way the form stays open with its text, so that
  // nothing has to be typed again.
  it.each([
    ['refused', { status: 0, msg: '对方账户或手机末4位不正确' }, [{ message: '对方账户或手机末4位不正确', title: undefined }], []],
    ['lost', new RequestFailure('timeout', 't'), [], ['获取数据失败！']],
  ])('a %s message keeps the form', async (_n, reply, alerts, toasts) => {
    const m = await open();
    f.http.reply('Article/add_book/', reply);
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'Article/add_book/');
    await fill(m, { account: '10002', last: '0002', content: '你好你好你好' });
    await tap(m.el('[data-test="send"]'));
    expect(f.dialogs.alerts).toEqual(alerts);
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(views.isOpen(m.view)).toBe(true);
    expect((m.el('textarea[name="content"]') as HTMLTextAreaElement).value).toBe('你好你好你好');
  });
});
