import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from '../app';

type Server = Awaited<ReturnType<typeof createServer>>;
type Json = Record<string, any>;

let server: Server;
const ORIGIN = 'http://127.0.0.1:8080/';
const ALICE = { id: 10001, token: 'aliceaaaaaaaaaaaaa', account: '13800000001', password: 'alice123' };
const BOB = { id: 10002, token: 'bobbbbbbbbbbbbbbbb', account: '13800000002', password: 'bob12345' };
const CAROL = { id: 10003, token: 'carolccccccccccccc', account: '13800000003', password: 'carol123' };
const shot = (category = 'article') => `${ORIGIN}files/tovix/Uploads/${category}/${'ab'.repeat(16)}.jpg`;

async function api(method: 'GET' | 'POST', path: string, fields: Record<string, string | number | string[]>): Promise<Json> {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    if (Array.isArray(v)) for (const x of v) p.append(`${k}[]`, x);
    else p.append(k, String(v));
  }
  const url = `${ORIGIN}Home/${path}`;
  const res =
    method === 'GET'
      ? await server.app.request(`${url}?${p}`)
      : await server.app.request(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: p.toString() });
  return (await res.json()) as Json;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await createServer({ dataFile: null, uploadDir: '/tmp/tovix-messages-test', testMode: false });
  for (const m of [ALICE, BOB, CAROL]) expect((await api('POST', 'Login/index/', { account: m.account, password: m.password, _token: m.token })).status).toBe(1);
});

const first = (from: typeof ALICE, account: string, last_phone: string, content = '你好，第一条消息') =>
  api('POST', 'Article/add_book/', { user_id: from.id, account, last_phone, content, etype: 2, _token: from.token });
const thread = (who: typeof ALICE, other: number) =>
  api('GET', 'Article/book_ulist_detail/', { p: 1, size: 10, user_id: who.id, other_id: other, _token: who.token });

describe('member messages', () => {
  it.each([
    ['a wrong last four digits', '13800000002', '9999', '对方账户或手机末4位不正确'],
    ['an unknown account', '19900000000', '0000', '对方账户或手机末4位不正确'],
    ['oneself', '10001', '0001', '接收人不能是自己'],
  ])('refuses %s', async (_n, account, last, msg) => {
    expect(await first(ALICE, account, last)).toEqual({ status: 0, msg });
    expect((await api('GET', 'Article/book_ulist/', { p: 1, size: 15, _token: BOB.token })).sum).toBe(0);
  });

  it('a first message by id and digits starts a conversation both parties see; replies stay between them', async () => {
    expect((await first(ALICE, '10002', '0002', '<b>你好</b> Bob')).status).toBe(1);
    const bobs = await api('GET', 'Article/book_ulist/', { p: 1, size: 15, _token: BOB.token });
    expect(bobs).toMatchObject({ sum: 1, user_ids: '10001', resource: [{ user_id: 10001, nickname: 'Alice' }] });
    expect((await thread(BOB, ALICE.id)).resource).toMatchObject([{ content: '<b>你好</b> Bob', receive_id: BOB.id }]);
    expect((await api('POST', 'Article/add_book/', { user_id: BOB.id, other_id: ALICE.id, etype: 3, content: '收到', _token: BOB.token })).status).toBe(1);
    expect((await thread(ALICE, BOB.id)).resource.map((m: Json) => m.content)).toEqual(['收到', '<b>你好</b> Bob']);
    // no conversation with Carol: she can neither read nor reply into it
    expect((await thread(CAROL, ALICE.id)).resource).toEqual([]);
    expect((await api('POST', 'Article/add_book/', { user_id: CAROL.id, other_id: ALICE.id, etype: 3, content: '插话', _token: CAROL.token })).status).toBe(0);
    // a later page limits the carried ids to the member's own conversations
    const later = await api('GET', 'Article/book_ulist/', { p: 2, size: 1, _token: CAROL.token, user_ids: '10001,10002' });
    expect(later.resource).toEqual([]);
  });

  it('community messages are the member’s own thread, the staff’s marked by admin_id', async () => {
    expect((await api('POST', 'Article/add_book/', { user_id: ALICE.id, etype: 1, content: '  ', _token: ALICE.token })).status).toBe(0);
    expect((await api('POST', 'Article/add_book/', { user_id: ALICE.id, etype: 1, content: '请问', _token: ALICE.token })).status).toBe(1);
    const alices = await api('GET', 'Article/book_alist/', { p: 1, size: 10, user_id: ALICE.id, _token: ALICE.token });
    expect(alices.resource.map((m: Json) => [m.content, m.admin_id > 0])).toEqual([
      ['请问', false],
      ['欢迎加入 Tovix 社区，有问题请随时留言。', true],
    ]);
    expect((await api('GET', 'Article/book_alist/', { p: 1, size: 10, user_id: BOB.id, _token: BOB.token })).sum).toBe(0);
  });
});

describe('complaints', () => {
  const file = (fields: Record<string, string | string[]>) =>
    api('POST', 'Article/addBook/', { user_id: ALICE.id, title: '标题', content: '一二三四五', _token: ALICE.token, ...fields });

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
    const mine = await api('GET', 'Article/book_list/', { p: 1, size: 10, user_id: ALICE.id, _token: ALICE.token });
    expect(mine).toMatchObject({ sum: 1, resource: [{ title: ' <i>标题</i>' }] });
    const id = mine.resource[0].id;
    expect((await api('POST', 'Article/book_detail/', { id, _token: ALICE.token })).d).toEqual({
      title: ' <i>标题</i>',
      content: '一二三四五',
      hasimg: 1,
      img_path: [shot()],
      reply_content: '',
    });
    expect((await api('POST', 'Article/book_detail/', { id, _token: BOB.token })).status).toBe(0);
    expect((await api('GET', 'Article/book_list/', { p: 1, size: 10, user_id: BOB.id, _token: BOB.token })).sum).toBe(0);
  });
});
