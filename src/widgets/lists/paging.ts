import { reactive } from 'vue';
import type { ReplyEnvelope } from '@/api/envelope';
import type { PagedPart } from '@/api/trade';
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

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The entries of a list the server may send as an array or as an object. */
export function listOf<T>(v: unknown): T[] {
  if (Array.isArray(v)) return v as T[];
  if (v && typeof v === 'object') return Object.values(v) as T[];
  return [];
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const isRow = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v);

/** The rows of a page as the server sent them, things that are no record included. */
function rowsOf(part: unknown): unknown[] {
  const r = part && typeof part === 'object' ? (part as PagedPart<unknown>).resource : undefined;
  return Array.isArray(r) ? r : [];
}

function dataOf(reply: ReplyEnvelope): Record<string, unknown> {
  return reply.data && typeof reply.data === 'object' && !Array.isArray(reply.data) ? (reply.data as Record<string, unknown>) : {};
}

/** The part of a first reply that fills one tab. */
export function firstPart(def: PagedListDef, reply: ReplyEnvelope, tab?: TabDef): PagedPart {
  switch (def.shape) {
    case 'tabs': {
      const n = tab?.key ?? '1';
      return {
        resource: reply[`resource${n}`] as unknown[] as PagedPart['resource'],
        total_page: reply[`total_page${n}`] as number,
        sum: reply[`sum${n}`] as number,
      };
    }
    case 'tiers':
    case 'groups': {
      const part = dataOf(reply)[tab?.key ?? ''];
      return part && typeof part === 'object' ? (part as PagedPart) : {};
    }
    case 'bare':
      return { resource: Array.isArray(reply.data) ? (reply.data as PagedPart['resource']) : [] };
    case 'entries':
      return { resource: listOf(reply.data) };
    default:
      return reply as PagedPart;
  }
}

/** The part of a later page's reply. */
export function morePart(def: PagedListDef, reply: ReplyEnvelope): PagedPart {
  if (def.shape === 'groups') return dataOf(reply) as PagedPart;
  if (def.shape === 'bare' || def.shape === 'entries') return firstPart(def, reply);
  return reply as PagedPart;
}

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
      for (const k of def.carry ?? []) carried[k] = got.reply[k] as FieldValue;
      tabDefs.forEach((tab, i) => {
        const part = firstPart(def, got.reply, tab);
        const t = tabs[i]!;
        // only records can be drawn as rows
        t.rows = rowsOf(part).filter(isRow) as Row[];
        if (inPlace) return;
        t.page = 1;
        t.totalPage = num(part.total_page);
        t.sum = num(part.sum);
        t.finished = false;
        t.loading = false;
        t.empty = def.emptyText && part.sum !== undefined && part.sum !== null && num(part.sum) === 0;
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
      const part = morePart(def, got.reply);
      const rows = rowsOf(part);
      count = rows.length;
      t.rows.push(...(rows.filter(isRow) as Row[]));
      if (byLoader && def.shape !== 'bare') {
        t.totalPage = num(part.total_page);
        t.sum = num(part.sum);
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

/** Whether a reply counts as status 0 for a list that tests it: a reply without a status does too. */
export function isZeroReply(def: PagedListDef, reply: ReplyEnvelope): boolean {
  if (def.status !== 'nonZero') return false;
  const s = reply.status;
  if (s === undefined || s === null || s === '') return true;
  return Number(s) === 0;
}

export interface FetchContext {
  app: App;
  /** Extra fields of the screen (the region, a member id). */
  params?: () => Fields;
}

/** The requests of a paged list as the client sends them. */
export function httpDeps(def: PagedListDef, ctx: FetchContext): PagerDeps {
  const send = async (act: PagedListDef['first'], values: Fields): Promise<Fetched> => {
    const got = await call(ctx.app, act, values, { test: 'none', failText: def.noReply ?? NO_REPLY.load });
    if (got.kind !== 'done') return { kind: 'stop' };
    const reply = got.reply as ReplyEnvelope;
    if (isZeroReply(def, reply)) {
      if (def.zeroText) platform.dialogs.toast(def.zeroText);
      return { kind: 'zero' };
    }
    return { kind: 'page', reply };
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
