import * as v from 'valibot';
import type { ReplyEnvelope } from './envelope';
import { list, recordOnly, type ReplySchema } from './schema';

/**
 * How a paged list's replies lay out their rows:
 * - one: `resource`, `total_page`, `sum` at the top level;
 * - tabs: the first page fills every tab from `resource<n>`, `total_page<n>`, `sum<n>`, later pages are one list;
 * - tiers: the first page fills every tab from `data[key]`, later pages are one list at the top level;
 * - groups: the first page fills every tab from `data[key]`, later pages are one list inside `data`;
 * - bare: `data` is the array of rows; more pages follow while a page holds exactly `size` rows;
 * - entries: `data` holds the rows as an array or as an object of rows; a page without rows ends the list.
 */
export type ListShape = 'one' | 'tabs' | 'tiers' | 'groups' | 'bare' | 'entries';

/** One page of a list as the pager reads it. */
export interface SentPage {
  /** The rows as sent, each of them counted, whatever it is; `rowsIn` takes the ones that can be drawn. */
  resource: unknown[];
  total_page: number;
  /** Absent when the server sent none. */
  sum?: number;
}

const finite = (x: unknown) => {
  const n = Number(x);
  return Number.isFinite(n) ? n : 0;
};
/** A counter as the pager counts: a number or its text, anything else 0. */
const count = v.optional(v.pipe(v.unknown(), v.transform(finite)), 0);
/** A counter that may be missing (or null): then it stays absent. */
const maybeCount = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => (x === null ? undefined : finite(x))),
  ),
);
/** Rows that are no list are none. */
const sentRows = v.fallback(v.array(v.unknown()), []);
/** Rows that may come as an object of rows. */
const sentEntries = v.fallback(
  v.union([
    v.array(v.unknown()),
    v.pipe(
      recordOnly,
      v.transform((o) => Object.values(o)),
    ),
  ]),
  [],
);

const part = { resource: sentRows, total_page: count, sum: maybeCount };
const EMPTY: SentPage = { resource: [], total_page: 0 };
const partRecord = v.fallback(v.pipe(recordOnly, v.looseObject(part)), () => ({ ...EMPTY }));

const numbered = (n: string) => ({ [`resource${n}`]: sentRows, [`total_page${n}`]: count, [`sum${n}`]: maybeCount });

/** The layouts of paged replies, each read the same way at the door and by the pager. */
const LAYOUTS = {
  /** Rows and counters at the top level. */
  top: v.pipe(recordOnly, v.looseObject(part)),
  /** The two tabs' rows and counters as `resource1`, `total_page1`, `sum1` and the same with 2. */
  numbered: v.pipe(recordOnly, v.looseObject({ ...numbered('1'), ...numbered('2') })),
  /** One page per tab inside `data`, by the tab's key. */
  keyed: v.pipe(recordOnly, v.looseObject({ data: v.fallback(v.pipe(recordOnly, v.record(v.string(), partRecord)), {}) })),
  /** One page inside `data`. */
  inData: v.pipe(recordOnly, v.looseObject({ data: partRecord })),
  /** `data` is the list of rows. */
  bare: v.pipe(recordOnly, v.looseObject({ data: sentRows })),
  /** `data` is the list of rows, or an object of them. */
  entries: v.pipe(recordOnly, v.looseObject({ data: sentEntries })),
};

export type PageLayout = keyof typeof LAYOUTS;

/** The schema of a paged reply in one layout; `R` is the reply the screens' rows are typed by. */
export const page = <R extends object>(layout: PageLayout): ReplySchema<R> => LAYOUTS[layout] as unknown as ReplySchema<R>;

/** The layout of a list's first reply and of its later pages. */
export const LAYOUT_OF: Record<ListShape, { first: PageLayout; more: PageLayout }> = {
  one: { first: 'top', more: 'top' },
  tabs: { first: 'numbered', more: 'top' },
  tiers: { first: 'keyed', more: 'top' },
  groups: { first: 'keyed', more: 'inData' },
  bare: { first: 'bare', more: 'bare' },
  entries: { first: 'entries', more: 'entries' },
};

const read = <L extends PageLayout>(layout: L, reply: ReplyEnvelope) => v.parse(LAYOUTS[layout], reply);

/** The part of a list's first reply that fills the tab with `key` (the only tab when none). */
export function firstPage(shape: ListShape, reply: ReplyEnvelope, key = ''): SentPage {
  switch (shape) {
    case 'tabs': {
      const r = read('numbered', reply);
      const n = key || '1';
      return v.parse(partRecord, { resource: r[`resource${n}`], total_page: r[`total_page${n}`], sum: r[`sum${n}`] });
    }
    case 'tiers':
    case 'groups':
      return read('keyed', reply).data[key] ?? { ...EMPTY };
    case 'bare':
    case 'entries':
      return { resource: read(shape, reply).data, total_page: 0 };
    default:
      return read('top', reply);
  }
}

/** The page a later reply of a list brings. */
export function laterPage(shape: ListShape, reply: ReplyEnvelope): SentPage {
  if (shape === 'groups') return read('inData', reply).data;
  if (shape === 'bare' || shape === 'entries') return firstPage(shape, reply);
  return read('top', reply);
}

const records = list();

/** The rows of a page that can be drawn (its records), as the list's rows. */
export const rowsIn = <Row>(sent: readonly unknown[]): Row[] => v.parse(records, sent) as Row[];

/** A field of a first reply that later pages send back: a text or a number, anything else the empty text. */
export const carriedField = (value: unknown): string | number => v.parse(v.fallback(v.union([v.string(), v.number()]), ''), value);
