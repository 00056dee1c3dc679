/*
 * Serves the announcements and the about page from one table, told apart by `kind`. The seed fills
 * it once; afterwards the routes just read. The list leaves out the content, which the detail
 * route delivers for one announcement.
 */
import { Article } from '../../src/api/article';
import { fail, ok } from '../core';
import type { Controller } from '../schema';
import { paged, pageOf } from '../lib';

/**
 * `add_time` is text in the form year-month-day with leading zeros, so sorting it as text sorts by
 * date. The about row keeps the empty default.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS articles (
  article_id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('notice', 'about')),
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  add_time TEXT NOT NULL DEFAULT ''
);
`;

/** The demo announcements, oldest first; enough of them for a second page. */
export const NOTICES: readonly { title: string; add_time: string; content: string }[] = [
  ...Array.from({ length: 10 }, (_, i) => ({
    title: `系统维护通知（第${i + 1}期）`,
    add_time: `2024-0${1 + Math.floor(i / 4)}-${String(10 + i).padStart(2, '0')}`,
    content: `<p>本期维护将于凌晨 2:00 至 4:00 进行，期间暂停交易。</p><p>给您带来的不便，敬请谅解。</p>`,
  })),
  {
    title: '交易规则更新',
    add_time: '2024-05-01',
    content:
      '<h3>交易规则</h3><p>买入订单需在<strong>30分钟</strong>内完成打款。</p><ul><li>请上传清晰的付款凭证</li><li>收款后请及时确认</li></ul>',
  },
  {
    title: '欢迎使用 Tovix',
    add_time: '2024-06-18',
    content: '<p>欢迎使用 <strong>Tovix</strong>！</p><p><img src="/img/logo.png" alt="Tovix"></p>',
  },
];

/**
 * Copied into the table by the seed, so a change here does not reach a database that already has
 * articles.
 */
export const ABOUT = '<h3>关于 Tovix</h3><p>Tovix 是会员之间交易余额、积分与 TOV 的服务。</p><p>客服邮箱：service@tovix.example</p>';

/** Seeded by the test server only: markup with active content, which the client must not run. */
export const ACTIVE_NOTICE = {
  title: '内容安全测试',
  add_time: '2024-06-20',
  content:
    '<p>正文<strong>加粗</strong></p><img src="/img/logo.png" onerror="window.__tovixHit=1"><script>window.__tovixHit=2</script><a href="javascript:window.__tovixHit=3">链接</a>',
};

/** Announcements and the about page. */
export const article: Controller = {
  schema,
  seed(store, ctx) {
    // Any existing row stops the whole seed, so a deleted notice does not return while other
    // articles remain.
    if (store.get('SELECT 1 AS x FROM articles LIMIT 1')) return;
    // Twelve notices outside test mode, ten generated and two written out. Index 9, for instance,
    // gives issue 10 dated 2024-03-19.
    for (const n of ctx.testMode ? [...NOTICES, ACTIVE_NOTICE] : NOTICES)
      store.run("INSERT INTO articles (kind, title, content, add_time) VALUES ('notice', ?, ?, ?)", [n.title, n.content, n.add_time]);
    store.run("INSERT INTO articles (kind, title, content) VALUES ('about', '关于', ?)", [ABOUT]);
  },

  register(routes, ctx) {
    const { store } = ctx;

    routes.member(Article.notice_list, (req) => {
      const { p, size } = pageOf(req);
      const sum = store.get<{ n: number }>("SELECT COUNT(*) AS n FROM articles WHERE kind = 'notice'")?.n ?? 0;
      // The id breaks ties between notices of the same date, newest first, so a row does not move
      // between pages.
      const resource = store.all(
        "SELECT article_id, title, add_time FROM articles WHERE kind = 'notice' ORDER BY add_time DESC, article_id DESC LIMIT ? OFFSET ?",
        [size, (p - 1) * size],
      );
      return paged(resource, sum, size);
    });

    routes.member(Article.article_detail, (req) => {
      const id = Number(req.text('id'));
      // `Number` turns empty text into 0 and words into NaN; both are refused here along with
      // fractions. The condition on `kind` keeps the about page from being read as a notice
      // through its id.
      const row =
        Number.isInteger(id) && id > 0
          ? store.get("SELECT article_id, title, content, add_time FROM articles WHERE article_id = ? AND kind = 'notice'", [id])
          : undefined;
      return row ? ok('', { d: row }) : fail('公告不存在');
    });

    routes.member(Article.about, () => {
      const row = store.get<{ content: string }>("SELECT content FROM articles WHERE kind = 'about' ORDER BY article_id LIMIT 1");
      // Without an about row the client still gets a string, an empty one.
      return ok('', { d: row?.content ?? '' });
    });
  },
};
