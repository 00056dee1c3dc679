/*
 * Drives the message and complaint routes from the outside, as logged-in members would. Each test
 * starts a server, logs three members in and then sends requests under their tokens, so one
 * member's action can be checked through another member's lists. The message cases lead from
 * refused first contacts to an opened conversation, its replies and the staff thread. The
 * complaint cases lead from rejected forms to a stored complaint read back by its owner and asked
 * for by somebody else.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Login } from '../../src/api/login';
import { Article } from '../../src/api/article';
import { ALICE, BOB, CAROL, harness, type Json, ORIGIN, type Server, startServer } from '../test/harness';

let server: Server;
/**
 * The name is 32 hexadecimal characters, 'ab' sixteen times. The category is a parameter so that
 * an address of the same shape under another category can be shown to be refused for a complaint.
 */
const shot = (category = 'article') => `${ORIGIN}files/tovix/Uploads/${category}/${'ab'.repeat(16)}.jpg`;

/**
 * The harness gets a function, not the variable, because server is still undefined at load time
 * and is replaced before each test.
 */
const { call } = harness(() => server);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startServer('messages');
  // The token in the login request is the one each later call sends, so a failed login here would
  // make the tests below fail for the wrong reason.
  for (const m of [ALICE, BOB, CAROL])
    expect((await call(Login.index, { account: m.account, password: m.password, _token: m.token })).status).toBe(1);
});

/**
 * Sends etype 2, the form that opens a conversation by account and phone digits. The default text
 * has 8 characters, above the minimum of 5 for a first message.
 */
const first = (from: typeof ALICE, account: string, last_phone: string, content = '你好，第一条消息') =>
  call(Article.add_book_new, { user_id: from.id, account, last_phone, content, etype: 2, _token: from.token });
const thread = (who: typeof ALICE, other: number) =>
  call(Article.book_ulist_detail, { p: 1, size: 10, user_id: who.id, other_id: other, _token: who.token });

describe('member messages', () => {
  it.each([
    ['a wrong last four digits', '13800000002', '9999', '对方账户或手机末4位不正确'],
    ['an unknown account', '19900000000', '0000', '对方账户或手机末4位不正确'],
    ['oneself', '10001', '0001', '接收人不能是自己'],
  ])('refuses %s', async (_n, account, last, msg) => {
    expect(await first(ALICE, account, last)).toEqual({ status: 0, msg });
    // Bob's empty list shows that the refusal also stored nothing.
    expect((await call(Article.book_ulist, { p: 1, size: 15, _token: BOB.token })).sum).toBe(0);
  });

  it('a first message by id and digits starts a conversation both parties see; replies stay between them', async () => {
    expect((await first(ALICE, '10002', '0002', '<b>你好</b> Bob')).status).toBe(1);
    const bobs = await call(Article.book_ulist, { p: 1, size: 15, _token: BOB.token });
    expect(bobs).toMatchObject({ sum: 1, user_ids: '10001', resource: [{ user_id: 10001, nickname: 'Alice' }] });
    // The tags come back unchanged: the route neither strips nor escapes them.
    expect((await thread(BOB, ALICE.id)).resource).toMatchObject([{ content: '<b>你好</b> Bob', receive_id: BOB.id }]);
    expect(
      (await call(Article.add_book_reply, { user_id: BOB.id, other_id: ALICE.id, etype: 3, content: '收到', _token: BOB.token })).status,
    ).toBe(1);
    // Newest first, so Bob's reply precedes the message it answers.
    expect((await thread(ALICE, BOB.id)).resource.map((m: Json) => m.content)).toEqual(['收到', '<b>你好</b> Bob']);
    // no conversation with Carol: she can neither read nor reply into it
    expect((await thread(CAROL, ALICE.id)).resource).toEqual([]);
    expect(
      (await call(Article.add_book_reply, { user_id: CAROL.id, other_id: ALICE.id, etype: 3, content: '插话', _token: CAROL.token }))
        .status,
    ).toBe(0);
    // a later page limits the carried ids to the member's own conversations
    const later = await call(Article.book_ulist_more, { p: 2, size: 1, _token: CAROL.token, user_ids: '10001,10002' });
    // Without the filter, page 2 of size 1 would start at offset 1 and show 10002 to Carol, who
    // has no conversation at all.
    expect(later.resource).toEqual([]);
  });

  it('community messages are the member’s own thread, the staff’s marked by admin_id', async () => {
    expect((await call(Article.add_book_community, { user_id: ALICE.id, etype: 1, content: '  ', _token: ALICE.token })).status).toBe(0);
    expect((await call(Article.add_book_community, { user_id: ALICE.id, etype: 1, content: '请问', _token: ALICE.token })).status).toBe(1);
    const alices = await call(Article.book_alist, { p: 1, size: 10, user_id: ALICE.id, _token: ALICE.token });
    // The greeting is seeded for Alice with admin_id 1, while her own message gets the column
    // default 0. The newer one comes first.
    expect(alices.resource.map((m: Json) => [m.content, m.admin_id > 0])).toEqual([
      ['请问', false],
      ['欢迎加入 Tovix 社区，有问题请随时留言。', true],
    ]);
    expect((await call(Article.book_alist, { p: 1, size: 10, user_id: BOB.id, _token: BOB.token })).sum).toBe(0);
  });
});

describe('complaints', () => {
  // The given fields are spread last, so a case replaces just the one value it wants refused.
  const file = (fields: Record<string, string | string[]>) =>
    call(Article.addBook, { user_id: ALICE.id, title: '标题', content: '一二三四五', _token: ALICE.token, ...fields });

  // The second case has six characters as typed but four once trimmed, which shows that blanks do
  // not count towards the minimum of 5.
  it.each([
    [{ title: ' ' }, '请输入标题'],
    [{ content: ' 一二三四 ' }, '请输入问题内容,至少为5个字'],
    [{ content: '字'.repeat(201) }, '问题内容最多为200个字'],
    [{ img_list: [shot(), shot(), shot(), shot()] }, '最多上传3张截图'],
    [{ img_list: ['http://evil.example/x.jpg'] }, '截图地址无效'],
    [{ img_list: [shot('avatar')] }, '截图地址无效'],
  ])('refuses %j', async (fields, msg) => {
    expect(await file(fields)).toEqual({ status: 0, msg });
  });

  it('keeps the complaint as typed with its screenshots, for its owner only', async () => {
    expect((await file({ title: ' <i>标题</i>', img_list: [shot()] })).status).toBe(1);
    const mine = await call(Article.book_list, { p: 1, size: 10, user_id: ALICE.id, _token: ALICE.token });
    expect(mine).toMatchObject({ sum: 1, resource: [{ title: ' <i>标题</i>' }] });
    const id = mine.resource[0].id;
    expect((await call(Article.book_detail, { id, _token: ALICE.token })).d).toEqual({
      title: ' <i>标题</i>',
      content: '一二三四五',
      hasimg: 1,
      img_path: [shot()],
      reply_content: '',
    });
    // Bob asks with a valid id and gets the same status as for a missing complaint, because the
    // query also matches the owner.
    expect((await call(Article.book_detail, { id, _token: BOB.token })).status).toBe(0);
    expect((await call(Article.book_list, { p: 1, size: 10, user_id: BOB.id, _token: BOB.token })).sum).toBe(0);
  });
});
