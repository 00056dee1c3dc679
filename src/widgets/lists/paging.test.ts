import { beforeEach, describe, expect, it } from 'vitest';
import type { ReplyEnvelope } from '@/api/envelope';
import { makeApp } from '@/core/app';
import { RequestFailure } from '@/platform/http';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { settle } from '@/test/mount';
import { PAGED_LISTS, pagedList, type PagedListDef } from './pagedLists';
import { createPager, httpDeps, type Fetched, type PagerDeps } from './paging';

/** Requests that the test answers one by one. */
function scripted() {
  const pending: { kind: 'first' | 'more'; tab: number; page: number; answer: (f: Fetched) => void }[] = [];
  const deps: PagerDeps = {
    fetchFirst: (page) => new Promise((answer) => pending.push({ kind: 'first', tab: -1, page, answer })),
    fetchMore: (tab, page) => new Promise((answer) => pending.push({ kind: 'more', tab, page, answer })),
    sleep: () => Promise.resolve(),
  };
  const next = async () => {
    await settle(1);
    const p = pending.shift();
    if (!p) throw new Error('nothing was asked for');
    return p;
  };
  return { deps, pending, next };
}

const page = (reply: Record<string, unknown>, status: number | string = 1): Fetched => ({
  kind: 'page',
  reply: { status, ...reply } as ReplyEnvelope,
});
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const ids = (list: { rows: unknown[] }) => (list.rows as { id: number }[]).map((r) => r.id);

describe('one paged list', () => {
  const def = pagedList('remit');

  it('pages on until the last page of the first reply, then takes no pull-up', async () => {
    const s = scripted();
    const pager = createPager(def, s.deps);
    const list = pager.tabs[0]!;
    void pager.load();
    (await s.next()).answer(page({ resource: rows(1, 10), total_page: 3, sum: 25 }));
    await settle(1);
    void pager.more();
    const second = await s.next();
    expect(second.page).toBe(2);
    second.answer(page({ resource: rows(11, 10), total_page: 99 }));
    await settle(1);
    expect(list.finished).toBe(false);
    void pager.more();
    (await s.next()).answer(page({ resource: rows(21, 5) }));
    await settle(1);
    expect(list.finished).toBe(true);
    expect(await pager.more()).toBe(false);
    expect(s.pending).toHaveLength(0);
    expect(ids(list)).toEqual(rows(1, 25).map((r) => r.id));
  });

  it('asks for page 2 once after a single page and then ends', async () => {
    const s = scripted();
    const pager = createPager(def, s.deps);
    void pager.load();
    (await s.next()).answer(page({ resource: rows(1, 3), total_page: 1, sum: 3 }));
    await settle(1);
    void pager.more();
    const p2 = await s.next();
    expect(p2.page).toBe(2);
    p2.answer(page({ resource: [] }));
    await settle(1);
    expect(pager.tabs[0]!.finished).toBe(true);
  });

  it('never has two pages under way, nor a pull-up before the first page has answered', async () => {
    const s = scripted();
    const pager = createPager(def, s.deps);
    void pager.load();
    expect(await pager.more()).toBe(false);
    (await s.next()).answer(page({ resource: rows(1, 10), total_page: 5, sum: 50 }));
    await settle(1);
    void pager.more();
    expect(await pager.more()).toBe(false);
    await settle(1);
    expect(s.pending.map((p) => p.page)).toEqual([2]);
  });

  it('after a failed page asks nothing more until a reload, which starts again at page 1', async () => {
    const s = scripted();
    const pager = createPager(def, s.deps);
    const list = pager.tabs[0]!;
    void pager.load();
    (await s.next()).answer(page({ resource: rows(1, 10), total_page: 3, sum: 30 }));
    await settle(1);
    void pager.more();
    (await s.next()).answer({ kind: 'stop' });
    await settle(1);
    expect(list.loading).toBe(true);
    expect(await pager.more()).toBe(false);
    void pager.load();
    (await s.next()).answer(page({ resource: rows(100, 10), total_page: 2, sum: 20 }));
    await settle(1);
    expect(list.loading).toBe(false);
    void pager.more();
    const again = await s.next();
    expect(again.page).toBe(2);
    again.answer(page({ resource: rows(110, 10) }));
    await settle(1);
    expect(ids(list)).toEqual([...rows(100, 10), ...rows(110, 10)].map((r) => r.id));
    expect(list.finished).toBe(true);
  });

  it('drops a page that was asked for before a reload', async () => {
    const s = scripted();
    const pager = createPager(def, s.deps);
    const list = pager.tabs[0]!;
    void pager.load();
    (await s.next()).answer(page({ resource: rows(1, 10), total_page: 3, sum: 30 }));
    await settle(1);
    void pager.more();
    const stale = await s.next();
    void pager.load();
    const fresh = await s.next();
    stale.answer(page({ resource: rows(11, 10) }));
    await settle(1);
    fresh.answer(page({ resource: rows(200, 10), total_page: 3, sum: 30 }));
    await settle(1);
    expect(ids(list)).toEqual(rows(200, 10).map((r) => r.id));
    expect(list.page).toBe(1);
  });

  it('of two reloads in a row draws the later one only, and takes no pull-up until it has answered', async () => {
    const s = scripted();
    const pager = createPager(def, s.deps);
    const list = pager.tabs[0]!;
    void pager.load();
    (await s.next()).answer(page({ resource: rows(1, 10), total_page: 3, sum: 30 }));
    await settle(1);
    void pager.load();
    const older = await s.next();
    void pager.load();
    const newer = await s.next();
    older.answer(page({ resource: rows(100, 10), total_page: 9, sum: 90 }));
    await settle(1);
    expect(ids(list)).toEqual(rows(1, 10).map((r) => r.id));
    expect(await pager.more()).toBe(false);
    expect(s.pending).toHaveLength(0);
    newer.answer(page({ resource: rows(200, 10), total_page: 2, sum: 20 }));
    await settle(1);
    expect(ids(list)).toEqual(rows(200, 10).map((r) => r.id));
    void pager.more();
    const p2 = await s.next();
    expect(p2.page).toBe(2);
    p2.answer(page({ resource: rows(210, 10) }));
    await settle(1);
    // the later reply's count of pages holds, not the older one's
    expect(list.finished).toBe(true);
  });

  it('a reload after the end of the list opens it again at page 1, with the new count of pages', async () => {
    const s = scripted();
    const pager = createPager(def, s.deps);
    const list = pager.tabs[0]!;
    void pager.load();
    (await s.next()).answer(page({ resource: rows(1, 3), total_page: 1, sum: 3 }));
    await settle(1);
    void pager.more();
    (await s.next()).answer(page({ resource: [] }));
    await settle(1);
    expect(list.finished).toBe(true);
    void pager.load();
    (await s.next()).answer(page({ resource: rows(100, 10), total_page: 3, sum: 25 }));
    await settle(1);
    expect([list.page, list.finished, list.loading, list.sum]).toEqual([1, false, false, 25]);
    for (const n of [2, 3]) {
      void pager.more();
      const p = await s.next();
      expect(p.page).toBe(n);
      p.answer(page({ resource: rows(100 + (n - 1) * 10, n === 3 ? 5 : 10) }));
      await settle(1);
    }
    expect(list.finished).toBe(true);
    expect(ids(list)).toEqual(rows(100, 25).map((r) => r.id));
    expect(await pager.more()).toBe(false);
  });

  it('a page whose rows are not a list adds none, and the list still pages on and ends', async () => {
    const s = scripted();
    const pager = createPager(def, s.deps);
    const list = pager.tabs[0]!;
    void pager.load();
    (await s.next()).answer(page({ resource: rows(1, 10), total_page: 3, sum: 30 }));
    await settle(1);
    for (const resource of [{ 0: { id: 99 } }, 'rows']) {
      void pager.more();
      (await s.next()).answer(page({ resource }));
      await settle(1);
    }
    expect(ids(list)).toEqual(rows(1, 10).map((r) => r.id));
    expect([list.page, list.loading, list.finished]).toEqual([3, false, true]);
  });

  it.each([
    ['in its wait', 'wait', 'page'],
    ['in its wait, the reload answered with status 0', 'wait', 'zero'],
    ['in its request, answered after the reload', 'request', 'page'],
    ['in its request, answered after a status-0 reload', 'request', 'zero'],
  ] as const)('a reload voids a pull-up %s: its page is never appended and pulling goes on at page 2', async (_n, phase, reloaded) => {
    const s = scripted();
    const waits: (() => void)[] = [];
    const pager = createPager(def, { ...s.deps, sleep: () => new Promise<void>((r) => waits.push(r)) });
    const list = pager.tabs[0]!;
    void pager.load();
    (await s.next()).answer(page({ resource: rows(1, 10), total_page: 3, sum: 30 }));
    await settle(1);
    void pager.more();
    await settle(1);
    let stale: Awaited<ReturnType<typeof s.next>> | undefined;
    if (phase === 'request') {
      waits.shift()!();
      stale = await s.next();
    }
    void pager.load();
    (await s.next()).answer(reloaded === 'page' ? page({ resource: rows(200, 10), total_page: 3, sum: 30 }) : { kind: 'zero' });
    await settle(1);
    if (stale) stale.answer(page({ resource: rows(11, 10) }));
    else waits.shift()!();
    await settle(1);
    expect(s.pending).toHaveLength(0);
    expect(ids(list)).toEqual(rows(reloaded === 'page' ? 200 : 1, 10).map((r) => r.id));
    expect([list.page, list.loading, list.finished]).toEqual([1, false, false]);
    void pager.more();
    await settle(1);
    waits.shift()?.();
    expect((await s.next()).page).toBe(2);
  });

  it.each([
    ['before the first page has answered', [] as Fetched[]],
    ['after a first page that got no reply', [{ kind: 'stop' }] as Fetched[]],
  ])('a pull-up %s sends nothing', async (_n, answers) => {
    const s = scripted();
    const pager = createPager(def, s.deps);
    void pager.load();
    const first = await s.next();
    for (const a of answers) first.answer(a);
    await settle(1);
    const taken = pager.more();
    await settle(1);
    expect(s.pending).toHaveLength(0);
    expect(await taken).toBe(false);
    expect(pager.tabs[0]!.finished).toBe(false);
  });

  it('a pull-up while a reload is under way sends nothing; once it answers, pages go on from it', async () => {
    const s = scripted();
    const pager = createPager(def, s.deps);
    void pager.load();
    (await s.next()).answer(page({ resource: rows(1, 10), total_page: 3, sum: 30 }));
    await settle(1);
    void pager.load();
    const reload = await s.next();
    const taken = pager.more();
    await settle(1);
    expect(s.pending).toHaveLength(0);
    expect(await taken).toBe(false);
    reload.answer(page({ resource: rows(300, 10), total_page: 2, sum: 20 }));
    await settle(1);
    void pager.more();
    const p2 = await s.next();
    expect(p2.page).toBe(2);
    p2.answer(page({ resource: rows(310, 10) }));
    await settle(1);
    expect(ids(pager.tabs[0]!)).toEqual(rows(300, 20).map((r) => r.id));
  });

  it.each([
    ['a string', 'not json'],
    ['an array', [{ resource: [{ id: 1 }] }]],
    ['null', null],
  ])('a list that tests no status takes %s for no reply', async (_n, answer) => {
    const f = installFakes(signedIn());
    f.http.reply('Home/', answer);
    expectConsole('warn', 'reply is not an envelope', 'Trade/buy_trade_log/');
    const def = pagedList('buyRecords');
    const pager = createPager(def, { ...httpDeps(def, { app: makeApp() }), sleep: () => Promise.resolve() });
    await pager.load();
    expect(pager.tabs[0]!.rows).toEqual([]);
    const taken = pager.more();
    await settle(1);
    expect(f.http.sent('Home/')).toHaveLength(1);
    expect(await taken).toBe(false);
    expect(f.dialogs.toasts).toEqual(['获取数据失败！']);
  });

  it.each([
    ['shows the empty text for a first reply counting no rows', 'remit', { status: 1, resource: [], total_page: 0, sum: 0 }, true, 0],
    ['shows no empty text for a first reply that counts nothing', 'remit', { status: 1, resource: rows(1, 2), total_page: 1 }, false, 2],
    ['shows nothing on a list without an empty text', 'receiveRecords', { status: 1, resource: [], total_page: 0, sum: '0' }, false, 0],
    ['shows no rows for status 0 on a list that tests it', 'remit', { status: 0, resource: rows(1, 2), total_page: 1, sum: 2 }, false, 0],
    ['takes any status on a list that tests none', 'buyRecords', { status: 0, resource: rows(1, 2), total_page: 1, sum: 2 }, false, 2],
  ] as const)('%s', async (_n, name, reply, empty, count) => {
    const f = installFakes(signedIn());
    f.http.reply('Home/', reply);
    const def = PAGED_LISTS[name] as PagedListDef;
    const pager = createPager(def, httpDeps(def, { app: makeApp() }));
    await pager.load();
    expect(pager.tabs[0]!.empty).toBe(empty);
    expect(pager.tabs[0]!.rows).toHaveLength(count);
  });
});

describe('tabs filled by one first reply', () => {
  it('a reload after two pull-ups in a tab asks for page 2 of that tab next', async () => {
    const s = scripted();
    const pager = createPager(pagedList('buyUnfinished'), s.deps);
    const first = page({ resource1: rows(1, 10), total_page1: 4, sum1: 40, resource2: rows(50, 1), total_page2: 1, sum2: 1 });
    void pager.load();
    (await s.next()).answer(first);
    await settle(1);
    for (const n of [2, 3]) {
      void pager.more(0);
      const p = await s.next();
      expect([p.tab, p.page]).toEqual([0, n]);
      p.answer(page({ resource: rows(n * 10, 10) }));
      await settle(1);
    }
    void pager.load();
    (await s.next()).answer(first);
    await settle(1);
    expect(pager.tabs[0]!.rows).toHaveLength(10);
    expect(ids(pager.tabs[1]!)).toEqual([50]);
    void pager.more(0);
    expect((await s.next()).page).toBe(2);
  });

  it('tier tabs close the footer before the request that reaches the last page', async () => {
    const s = scripted();
    const pager = createPager(pagedList('saleCentre'), s.deps);
    void pager.load();
    (await s.next()).answer(
      page({ data: { a500: { resource: rows(1, 10), total_page: 2, sum: 12 }, a1000: { resource: [], total_page: 0, sum: 0 } } }),
    );
    await settle(1);
    expect(pager.tabs.map((t) => t.rows.length)).toEqual([10, 0, 0, 0, 0, 0]);
    void pager.more(0);
    await settle(1);
    expect(pager.tabs[0]!.finished).toBe(true);
    (await s.next()).answer(page({ resource: rows(11, 2) }));
    await settle(1);
    expect(pager.tabs[0]!.rows).toHaveLength(12);
    // a tier without pages still asks for page 2 once
    void pager.more(1);
    expect((await s.next()).page).toBe(2);
  });

  it('the order-centre groups append a later page that comes inside data', async () => {
    const s = scripted();
    const pager = createPager(pagedList('orderCentre'), s.deps);
    void pager.load();
    (await s.next()).answer(page({ data: { buy_1: { resource: rows(1, 10), total_page: 3, sum: 25 } } }));
    await settle(1);
    void pager.more(0);
    (await s.next()).answer(page({ data: { resource: rows(11, 10) } }));
    await settle(1);
    expect(ids(pager.tabs[0]!)).toEqual(rows(1, 20).map((r) => r.id));
  });

  it('a status-0 reload leaves the tabs as they are and lets them page on', async () => {
    const s = scripted();
    const pager = createPager(pagedList('saleUnfinished'), s.deps);
    void pager.load();
    (await s.next()).answer(page({ resource1: rows(1, 10), total_page1: 3, sum1: 30, resource2: [], total_page2: 0, sum2: 0 }));
    await settle(1);
    void pager.load();
    (await s.next()).answer({ kind: 'zero' });
    await settle(1);
    expect(pager.tabs[0]!.rows).toHaveLength(10);
    void pager.more(0);
    expect((await s.next()).page).toBe(2);
  });
});

describe('a ledger with a bare list of rows', () => {
  it('keeps loading while pages are full and stops after the first shorter page', async () => {
    const s = scripted();
    const pager = createPager(pagedList('tovLedger'), s.deps);
    for (const [n, count] of [
      [1, 10],
      [2, 10],
      [3, 4],
    ] as const) {
      void pager.more();
      const p = await s.next();
      expect(p.page).toBe(n);
      p.answer(page({ data: rows(n * 100, count) }));
      await settle(1);
    }
    expect(pager.tabs[0]!.rows).toHaveLength(24);
    expect(pager.tabs[0]!.finished).toBe(true);
  });

  it('a reload empties it and starts again at page 1; a page asked for before it is never appended', async () => {
    const s = scripted();
    const pager = createPager(pagedList('tovLedger'), s.deps);
    const list = pager.tabs[0]!;
    void pager.more();
    (await s.next()).answer(page({ data: rows(1, 10) }));
    await settle(1);
    void pager.more();
    const stale = await s.next();
    expect(stale.page).toBe(2);
    void pager.load();
    stale.answer(page({ data: rows(11, 10) }));
    await settle(1);
    expect([list.rows, list.page, list.loading, list.finished]).toEqual([[], 0, false, false]);
    void pager.more();
    expect((await s.next()).page).toBe(1);
  });

  it('draws only the records of a page, yet a full page of anything keeps the list open', async () => {
    const s = scripted();
    const pager = createPager(pagedList('tovLedger'), s.deps);
    void pager.more();
    (await s.next()).answer(page({ data: [null, 7, 'x', [1], ...rows(1, 6)] }));
    await settle(1);
    expect(ids(pager.tabs[0]!)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(pager.tabs[0]!.finished).toBe(false);
  });
});

describe('a mall list, which reloads in place', () => {
  it('reloads the page its counter stands at, keeps the pull under way and pages on from where it was', async () => {
    const s = scripted();
    const pager = createPager(pagedList('mallOrders'), s.deps);
    const list = pager.tabs[0]!;
    void pager.load();
    (await s.next()).answer(page({ data: rows(1, 10) }));
    await settle(1);
    void pager.more();
    const pull = await s.next();
    expect(pull.page).toBe(2);
    // a reload while page 2 is under way asks for page 2 again
    void pager.load();
    const reload = await s.next();
    expect([reload.kind, reload.page]).toEqual(['first', 2]);
    reload.answer(page({ data: rows(200, 10) }));
    await settle(1);
    expect(ids(list)).toEqual(rows(200, 10).map((r) => r.id));
    expect(list.loading).toBe(true);
    pull.answer(page({ data: rows(11, 10) }));
    await settle(1);
    expect(ids(list)).toEqual([...rows(200, 10), ...rows(11, 10)].map((r) => r.id));
    expect([list.loading, list.finished]).toEqual([false, false]);
    void pager.more();
    expect((await s.next()).page).toBe(3);
  });
});

describe('the requests of a list', () => {
  let f: Fakes;
  beforeEach(() => {
    f = installFakes(signedIn());
  });

  it('sends later pages with the tab field, the region and the fields page 1 handed over, in order', async () => {
    f.http.reply('Trade/sale_center/', { status: 1, data: { a500: { resource: [], total_page: 2, sum: 1 } } });
    const def = pagedList('saleCentre');
    const deps = { ...httpDeps(def, { app: makeApp(), params: () => ({ country: '新加坡' }) }), sleep: () => Promise.resolve() };
    const pager = createPager(def, deps);
    await pager.load();
    await pager.more(5);
    const [first, later] = f.http.sent('Trade/sale_center/');
    expect(Object.entries(first!.fields)).toEqual([
      ['p', 1],
      ['size', 10],
      ['user_id', 10001],
      ['country', '新加坡'],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect(Object.keys(later!.fields)).toEqual(['p', 'size', 'user_id', 'money', 'country', '_token']);
    expect(later!.fields).toMatchObject({ p: 2, money: 30000 });

    f.http.reply('Article/book_ulist/', { status: 1, resource: [], total_page: 3, sum: 30, user_ids: '7,8' });
    const conv = pagedList('conversations');
    const convPager = createPager(conv, { ...httpDeps(conv, { app: makeApp() }), sleep: () => Promise.resolve() });
    await convPager.load();
    await convPager.more();
    expect(f.http.last('Article/book_ulist/')!.fields).toEqual({ p: 2, size: 15, _token: 'tok123456789abcdef', user_ids: '7,8' });
  });

  it.each([
    ['status 0', { status: 0, msg: 'x' }, ['未获取到数据']],
    ['no status', { msg: 'x' }, ['未获取到数据']],
    ['no reply', new RequestFailure('timeout', 't'), ['获取数据失败！']],
  ])('a sell centre answered with %s toasts once and keeps its rows', async (_n, answer, toasts) => {
    f.http.replyOnce('Trade/sale_center/', { status: 1, data: { a500: { resource: rows(1, 2), total_page: 1, sum: 2 } } });
    f.http.reply('Trade/sale_center/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/sale_center/');
    const def = pagedList('saleCentre');
    const pager = createPager(def, httpDeps(def, { app: makeApp() }));
    await pager.load();
    await pager.load();
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(pager.tabs[0]!.rows).toHaveLength(2);
  });

  it('ends the session on -3', async () => {
    f.http.reply('Trade/remitList/', { status: -3, msg: '请重新登录' }).reply('Login/logout/', { status: 1 });
    const def = pagedList('remit');
    const pager = createPager(def, httpDeps(def, { app: makeApp() }));
    await pager.load();
    expect(f.dialogs.toasts).toEqual(['请重新登录']);
    expect(f.storage.get('vx_state')).toBeNull();
  });
});
