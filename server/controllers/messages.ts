/*
 * Provides the tables, the seed data and the member routes for three kinds of text, all working on
 * the one database handle taken from the context. A handler receives the request fields and the
 * logged-in member, checks the fields in a fixed order with the first failure answered, and then
 * runs SQL bound to that member's id. Who may read or answer a conversation is not stored
 * anywhere: it is worked out from the messages already exchanged, so one accepted first message
 * opens the conversation for both sides. Lists are answered in pages, newest first, together with
 * the total count.
 */
import { Article } from '../../src/api/article';
import { ENDED, fail, ok, type Member, type Req } from '../core';
import type { Db } from '../db';
import type { Controller } from '../schema';
import { isUploadOf } from './account';
import { formatMinutes, paged, pageOf } from '../lib';

/**
 * Messages with the community staff (`admin_id` above 0 on the staff's), messages between members,
 * and members' complaints with the staff's replies. Texts are kept as the member typed them, plain
 * text; `reply_content` is written by the staff.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS community_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  admin_id INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (strftime('%s','now'))
);
CREATE TABLE IF NOT EXISTS member_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  send_id INTEGER NOT NULL REFERENCES users(user_id),
  receive_id INTEGER NOT NULL REFERENCES users(user_id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (strftime('%s','now'))
);
CREATE INDEX IF NOT EXISTS member_messages_pair ON member_messages (send_id, receive_id);
CREATE TABLE IF NOT EXISTS suggestions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  img_list TEXT NOT NULL DEFAULT '[]',
  reply_content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT (strftime('%s','now'))
);
`;

/** Seeded by the test server only: a staff reply with active content, which the client must not run. */
export const ACTIVE_REPLY =
  '<p>已<strong>处理</strong></p><img src="/img/logo.png" onerror="window.__tovixHit=1"><script>window.__tovixHit=2</script><a href="javascript:window.__tovixHit=3">链接</a>';

/**
 * These limits are counted with length() below. The title is measured as typed, the message and
 * complaint texts after trimming.
 */
const MESSAGE_MAX = 500;
const TITLE_MAX = 50;
const SUGGESTION_MIN = 5;
const SUGGESTION_MAX = 200;
const SCREENSHOTS_MAX = 3;

/**
 * Spreading a string walks its code points, so an emoji such as 😀 counts as 1 where s.length would
 * give 2.
 */
const length = (s: string) => [...s].length;

/** The members the member has exchanged messages with, the latest conversation first. */
function partners(store: Db, userId: number): number[] {
  // The CASE picks the other side of each message, so both directions fall into one group, and
  // MAX(id) dates the group by its newest message. For member 1 with the messages 1→2, 3→1 and 2→1
  // under ids 1, 2 and 3, partner 2 has last 3 and partner 3 has last 2, which gives [2, 3]. The
  // same id is bound three times, once per placeholder.
  return store
    .all<{ other: number }>(
      `SELECT other FROM (
         SELECT CASE WHEN send_id = ? THEN receive_id ELSE send_id END AS other, MAX(id) AS last
         FROM member_messages WHERE send_id = ? OR receive_id = ? GROUP BY other
       ) ORDER BY last DESC`,
      [userId, userId, userId],
    )
    .map((r) => r.other);
}

/** The member named by phone number or id, with the last four digits of that phone. */
function findByAccount(store: Db, account: string): Member | undefined {
  // Also matches user_name. The id is compared as text, so '010001' does not find 10001. If
  // several members match, the lowest user_id wins. The phone digits are not looked at here; the
  // caller must compare them.
  return store.get<Member>('SELECT * FROM users WHERE mobile = ? OR user_name = ? OR CAST(user_id AS TEXT) = ? ORDER BY user_id LIMIT 1', [
    account,
    account,
    account,
  ]);
}

function imgList(fields: Req['fields']): string[] {
  // A form field sent once arrives as a string and a repeated one as an array; both become an
  // array here, and a missing field an empty one.
  const v = fields.img_list;
  return v === undefined ? [] : Array.isArray(v) ? v : [v];
}

/** The "Article" routes of messages and complaints. */
export const messages: Controller = {
  schema,
  seed(store, ctx) {
    // One existing row stops the whole seed, the test complaint included, so repeated starts add
    // nothing. The greeting inserted at the end is what makes this check succeed next time.
    if (store.get('SELECT 1 AS x FROM community_messages LIMIT 1')) return;
    // The rows below refer to seeded members, so the users must have been inserted before this
    // runs; without them the seed is skipped.
    if (!store.get('SELECT 1 AS x FROM users WHERE user_id = 10001')) return;
    if (ctx.testMode)
      store.run('INSERT INTO suggestions (user_id, title, content, reply_content) VALUES (10002, ?, ?, ?)', [
        '回复内容安全测试',
        '请检查回复的显示',
        ACTIVE_REPLY,
      ]);
    store.run('INSERT INTO community_messages (user_id, admin_id, content, created_at) VALUES (10001, 1, ?, ?)', [
      '欢迎加入 Tovix 社区，有问题请随时留言。',
      Math.floor(Date.parse('2024-06-01T09:00:00Z') / 1000),
    ]);
  },

  register(routes, ctx) {
    const { store } = ctx;

    routes.member(Article.add_book_community, (req, m) => {
      // The posted id must be that of the member the token belongs to. Fields are text, hence the
      // conversion before comparing.
      if (req.text('user_id') !== String(m.user_id)) return ENDED;
      // The trimmed text is both what is measured and what is stored.
      const content = req.text('content').trim();
      if (!content) return fail('发送内容不能为空');
      if (length(content) > MESSAGE_MAX) return fail(`发送内容最多${MESSAGE_MAX}个字`);
      // One handler serves three forms: 1 writes to the staff, 2 opens a conversation with a
      // member named by account, 3 replies within an existing one. The content checks above apply
      // to all three.
      const etype = req.text('etype');
      if (etype === '1') {
        store.run('INSERT INTO community_messages (user_id, content) VALUES (?, ?)', [m.user_id, content]);
        return ok('发送成功');
      }
      if (etype === '2') {
        const account = req.text('account').trim();
        // The length test below is needed beside endsWith, which alone would accept '2' for a
        // phone ending in 0002.
        const last = req.text('last_phone').trim();
        if (!account) return fail('对方账号不能为空');
        const other = findByAccount(store, account);
        // one answer for an unknown account and wrong digits, so that the form tells no one who is a member
        if (!other || !last || !other.mobile.endsWith(last) || last.length !== 4) return fail('对方账户或手机末4位不正确');
        // Comes after the digits check, so a member sees this answer only after entering their own
        // last four digits correctly.
        if (other.user_id === m.user_id) return fail('接收人不能是自己');
        // This minimum holds for the opening message alone; a reply may be as short as one
        // character.
        if (length(content) < 5) return fail('发送内容至少有5个字');
        store.run('INSERT INTO member_messages (send_id, receive_id, content) VALUES (?, ?, ?)', [m.user_id, other.user_id, content]);
        return ok('发送成功');
      }
      if (etype === '3') {
        // Number('') is 0 and passes the integer test, so it is the partner lookup that turns an
        // empty id away.
        const otherId = Number(req.text('other_id'));
        // a conversation is started only with the receiver's phone digits; replies go to its parties
        if (!Number.isInteger(otherId) || !partners(store, m.user_id).includes(otherId)) return fail('会员不存在');
        store.run('INSERT INTO member_messages (send_id, receive_id, content) VALUES (?, ?, ?)', [m.user_id, otherId, content]);
        return ok('发送成功');
      }
      return fail('参数错误');
    });

    routes.member(Article.book_alist, (req, m) => {
      if (req.text('user_id') !== String(m.user_id)) return ENDED;
      const { size, offset } = pageOf(req, 10);
      // Counts all the member's rows, not just this page, because the reply reports the total
      // beside the rows.
      const sum = store.get<{ n: number }>('SELECT COUNT(*) AS n FROM community_messages WHERE user_id = ?', [m.user_id])?.n ?? 0;
      // Sorted by id because created_at has a resolution of one second and would leave messages of
      // the same second in no fixed order.
      const rows = store.all<{ content: string; admin_id: number; created_at: number }>(
        'SELECT content, admin_id, created_at FROM community_messages WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        [m.user_id, size, offset],
      );
      return paged(
        rows.map((r) => ({ content: r.content, admin_id: r.admin_id, add_time: formatMinutes(r.created_at) })),
        sum,
        size,
      );
    });

    routes.member(Article.book_ulist, (req, m) => {
      const { p, size, offset } = pageOf(req, 15);
      // Recomputed on each request, since it is also the list that carried ids are checked
      // against.
      const all = partners(store, m.user_id);
      // later pages walk the list of the first reply, limited to the member's own conversations
      const carried = req.text('user_ids');
      // Keeping the order of page 1 stops rows from moving between pages. If a message lifts the
      // 20th partner to the front after page 1 of size 15 was read, a fresh list would show the
      // 15th again on page 2. Text that is no number becomes NaN, which is not among the partners
      // and drops out.
      const ids =
        p > 1 && carried
          ? carried
              .split(',')
              .map(Number)
              .filter((id) => all.includes(id))
          : all;
      const resource = ids.slice(offset, offset + size).map((id) => ({
        user_id: id,
        nickname: store.get<{ nickname: string }>('SELECT nickname FROM users WHERE user_id = ?', [id])?.nickname ?? '',
      }));
      // The ids go out with page 1 alone; the client is expected to send them back as user_ids for
      // later pages.
      return paged(resource, ids.length, size, p === 1 ? { user_ids: ids.join(',') } : {});
    });

    routes.member(Article.book_ulist_detail, (req, m) => {
      if (req.text('user_id') !== String(m.user_id)) return ENDED;
      const other = Number(req.text('other_id'));
      // A stranger's id gets an empty page, not an error, just as a conversation without messages
      // would.
      if (!Number.isInteger(other) || !partners(store, m.user_id).includes(other)) return paged([], 0, 10);
      const { size, offset } = pageOf(req, 10);
      // The order must follow the placeholders in the condition below: sent by the member first,
      // then received.
      const pair = [m.user_id, other, other, m.user_id];
      // The OR stands without outer brackets, so a further AND condition would bind to the second
      // half only unless brackets are added.
      const where = '(send_id = ? AND receive_id = ?) OR (send_id = ? AND receive_id = ?)';
      const sum = store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM member_messages WHERE ${where}`, pair)?.n ?? 0;
      const rows = store.all<{ content: string; send_id: number; receive_id: number; created_at: number }>(
        `SELECT content, send_id, receive_id, created_at FROM member_messages WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
        [...pair, size, offset],
      );
      return paged(
        rows.map((r) => ({ content: r.content, send_id: r.send_id, receive_id: r.receive_id, add_time: formatMinutes(r.created_at) })),
        sum,
        size,
      );
    });

    routes.member(Article.addBook, (req, m) => {
      if (req.text('user_id') !== String(m.user_id)) return ENDED;
      const title = req.text('title');
      const content = req.text('content');
      // The trimmed copy serves the length checks; the insert below stores the content with its
      // blanks.
      const body = content.trim();
      if (!title.trim()) return fail('请输入标题');
      if (length(title) > TITLE_MAX) return fail(`标题最多${TITLE_MAX}个字`);
      if (length(body) < SUGGESTION_MIN) return fail('请输入问题内容,至少为5个字');
      if (length(body) > SUGGESTION_MAX) return fail('问题内容最多为200个字');
      const imgs = imgList(req.fields);
      if (imgs.length > SCREENSHOTS_MAX) return fail(`最多上传${SCREENSHOTS_MAX}张截图`);
      // Screenshots are checked against the origin of this very request, and a single address that
      // fails refuses the whole complaint.
      const origin = ctx.origin(req.hono);
      if (imgs.some((u) => !isUploadOf(u, 'article', origin))) return fail('截图地址无效');
      // The addresses are kept as JSON text in one column, '[]' when there are none, and
      // book_detail parses them back.
      store.run('INSERT INTO suggestions (user_id, title, content, img_list) VALUES (?, ?, ?, ?)', [
        m.user_id,
        title,
        content,
        JSON.stringify(imgs),
      ]);
      return ok('提交成功，我们会尽快回复');
    });

    routes.member(Article.book_list, (req, m) => {
      if (req.text('user_id') !== String(m.user_id)) return ENDED;
      const { size, offset } = pageOf(req, 10);
      const sum = store.get<{ n: number }>('SELECT COUNT(*) AS n FROM suggestions WHERE user_id = ?', [m.user_id])?.n ?? 0;
      const rows = store.all<{ id: number; title: string; created_at: number }>(
        'SELECT id, title, created_at FROM suggestions WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        [m.user_id, size, offset],
      );
      return paged(
        rows.map((r) => ({ id: r.id, title: r.title, add_time: formatMinutes(r.created_at) })),
        sum,
        size,
      );
    });

    routes.member(Article.book_detail, (req, m) => {
      // No user_id field is compared here. The owner condition in the query does that work, so
      // another member's complaint reads as not found, and an id that is no integer skips the
      // query.
      const id = Number(req.text('id'));
      const row = Number.isInteger(id)
        ? store.get<{ title: string; content: string; img_list: string; reply_content: string }>(
            'SELECT title, content, img_list, reply_content FROM suggestions WHERE id = ? AND user_id = ?',
            [id, m.user_id],
          )
        : undefined;
      if (!row) return fail('消息不存在');
      // Relies on the column holding a JSON array, which both addBook and the column default
      // provide.
      const img_path = JSON.parse(row.img_list) as string[];
      return ok('', {
        d: { title: row.title, content: row.content, hasimg: img_path.length ? 1 : 0, img_path, reply_content: row.reply_content },
      });
    });
  },
};
