import { reactive } from 'vue';
import type { ReplyEnvelope } from '@/api/envelope';
import { carriedField, firstPage, laterPage, rowsIn } from '@/api/pages';
import type { App } from '@/core/app';
import { call, NO_REPLY } from '@/core/reply';
import { platform } from '@/platform';
import type { FieldValue, Fields } from '@/platform/http';
import type { PagedListDef, PagedListName, RowOf, TabDef } from './pagedLists';

/** One list's rows and counters. */
export interface ListState<Row> {
  rows: Row[];
  /** The last page appended (0 before the first page of a list that starts by its loader). */
  page: number;
  totalPage: number;
  sum: number;
  /** No further pull-up loads. */
  finished: boolean;
  /** A pull-up of this list is waiting or requesting. */
  loading: boolean;
  /** The first reply counted no rows, on a list that says so. */
  empty: boolean;
}

/** What a PagedList gives its screen. */
export interface PagedListInstance<N extends PagedListName = PagedListName> {
  /** Starts the list again at page 1. */
  reload(): Promise<void>;
  /** Asks for the next page as a pull-up would; false when none is taken. */
  more(): Promise<boolean>;
  state: ListState<RowOf<N>>;
}

/** What a TabbedPagedList gives its screen. */
export interface TabbedPagedListInstance<N extends PagedListName = PagedListName> {
  /** Starts every tab again at page 1. */
  reload(): Promise<void>;
  /** Lays the tabs out again (after their view was hidden). */
  resize(): void;
  /** The tab shown, by its place in the list's table. */
  active: number;
  state: ListState<RowOf<N>>[];
}

/** What a request came back with: a page, a status-0 reply, or nothing to use (already told). */
export type Fetched = { kind: 'page'; reply: ReplyEnvelope } | { kind: 'zero' } | { kind: 'stop' };

export interface PagerDeps {
  /** Page 1 of every tab (or, on a list that reloads its current page, that page). */
  fetchFirst(page: number): Promise<Fetched>;
  /** A later page of one tab, with the fields that page 1 handed over. */
  fetchMore(tab: number, page: number, carried: Record<string, FieldValue>): Promise<Fetched>;
  sleep(ms: number): Promise<void>;
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The paging of one list or of a set of tabs filled by one first request. A reload starts every
 * tab again at page 1 and voids the pull-ups still under way: their pages are never appended.
 * A list never has two of its own pages under way at once.
 */
export function createPager<Row = Record<string, unknown>>(def: PagedListDef, deps: PagerDeps) {
  const tabDefs: readonly (TabDef | undefined)[] = def.tabs?.length ? def.tabs : [undefined];
  const byLoader = def.firstPage === 'auto';
  const fresh = (): ListState<Row> => ({
    rows: [],
    page: byLoader ? 0 : 1,
    totalPage: 0,
    sum: 0,
    finished: false,
    loading: false,
    empty: false,
  });
  const tabs = reactive(tabDefs.map(fresh)) as ListState<Row>[];
  const carried: Record<string, FieldValue> = {};
  let generation = 0;
  let firstUnderWay = false;
  // a list filled by a first request takes no pull-up before that request has answered
  let answered = byLoader;

  const endRule = (t: ListState<Row>, page: number, got: number) =>
    def.shape === 'bare' ? got !== def.size : def.shape === 'entries' ? got === 0 : !(page < t.totalPage);
  const inPlace = !!def.reloadsCurrentPage;

  async function load(): Promise<void> {
    if (byLoader) {
      generation++;
      for (const t of tabs) Object.assign(t, fresh());
      return;
    }
    // a list that reloads in place keeps its footer and the pull-up under way
    const gen = inPlace ? generation : ++generation;
    firstUnderWay = true;
    if (!inPlace) for (const t of tabs) t.loading = false;
    try {
      const got = await deps.fetchFirst(inPlace ? tabs[0]!.page : 1);
      if (gen !== generation) return;
      if (got.kind === 'stop') return;
      answered = true;
      // a status-0 reply leaves every tab as it is
      if (got.kind === 'zero') return;
      for (const k of def.carry ?? []) carried[k] = carriedField(got.reply[k]);
      tabDefs.forEach((tab, i) => {
        const part = firstPage(def.shape, got.reply, tab?.key);
        const t = tabs[i]!;
        t.rows = rowsIn<Row>(part.resource);
        if (inPlace) return;
        t.page = 1;
        t.totalPage = part.total_page;
        t.sum = part.sum ?? 0;
        t.finished = false;
        t.loading = false;
        t.empty = def.emptyText && part.sum === 0;
      });
    } finally {
      if (gen === generation) firstUnderWay = false;
    }
  }

  /** A pull-up at the end of tab `i`; false when it is not taken. */
  async function more(i = 0): Promise<boolean> {
    const t = tabs[i];
    if (!t || !answered || firstUnderWay || t.loading || t.finished) return false;
    const gen = generation;
    t.loading = true;
    await deps.sleep(def.waitMs);
    if (gen !== generation) return false;
    const page = t.page + 1;
    if (inPlace) t.page = page;
    if (def.endBeforeRequest) t.finished = !(page < t.totalPage);
    const got = await deps.fetchMore(i, page, carried);
    if (gen !== generation) return false;
    // no usable reply: the footer stays as it is and nothing more is asked for
    if (got.kind === 'stop') return true;
    t.page = page;
    let count = 0;
    if (got.kind === 'page') {
      const part = laterPage(def.shape, got.reply);
      // a page counts every row it sent, though only its records are drawn
      count = part.resource.length;
      t.rows.push(...rowsIn<Row>(part.resource));
      if (byLoader && def.shape !== 'bare') {
        t.totalPage = part.total_page;
        t.sum = part.sum ?? 0;
      }
    }
    const ends = endRule(t, page, count);
    if (ends && def.endWaitMs) {
      await deps.sleep(def.endWaitMs);
      if (gen !== generation) return false;
    }
    t.finished = ends;
    t.loading = false;
    return true;
  }

  return { def, tabs, load, more };
}

export type Pager<Row = Record<string, unknown>> = ReturnType<typeof createPager<Row>>;

export interface FetchContext {
  app: App;
  /** Extra fields of the screen (the region, a member id). */
  params?: () => Fields;
}

/** The requests of a paged list as the client sends them. */
export function httpDeps(def: PagedListDef, ctx: FetchContext): PagerDeps {
  const send = async (act: PagedListDef['first'], values: Fields): Promise<Fetched> => {
    // a list that tests the status takes status 0, or none, as a reply without rows
    const test = def.status === 'nonZero' ? 'zeroOrNone' : 'none';
    const got = await call(ctx.app, act, values, { test, quiet: true, failText: def.noReply ?? NO_REPLY.load });
    if (got.kind === 'refused') {
      if (def.zeroText) platform.dialogs.toast(def.zeroText);
      return { kind: 'zero' };
    }
    return got.kind === 'done' ? { kind: 'page', reply: got.reply } : { kind: 'stop' };
  };
  const common = (p: number): Fields => ({
    ...def.fields,
    ...ctx.params?.(),
    p,
    size: def.size,
  });
  return {
    fetchFirst() {
      // every load reads the stored member again
      ctx.app.getState();
      return send(def.first, common(1));
    },
    fetchMore(tab, page, carried) {
      return send(def.more, { ...common(page), ...def.tabs?.[tab]?.more, ...carried });
    },
    sleep,
  };
}
