import type { Action, FieldsOf, ReplyEnvelope, ReplyOf } from '../../api/envelope';
import type { App } from '../../core/app';
import { apiurl } from '../../core/config';
import { isEnvelope } from '../../core/reply';
import { platform } from '../../platform';
import type { Fields } from '../../platform/http';
import type { ViewHandle } from '../../platform/view-context';
import { views, type Params } from '../../platform/views';

/**
 * Posts a mall action through `postUrl`: the fields the caller gives, in the action's order, with
 * `_token` last. Settles only when a reply comes, unless `timeoutMs` is given: then it settles with
 * null once that time has passed without a reply.
 */
export function mallPost<A extends Action<string, unknown>>(
  app: App,
  act: A,
  values: Partial<Record<Exclude<FieldsOf<A>, '_token'>, Fields[string]>>,
  timeoutMs?: number,
): Promise<ReplyOf<A> | null> {
  const fields: Fields = {};
  for (const f of act.fields) {
    if (f === '_token') fields._token = '';
    else if (f in values) fields[f] = (values as Fields)[f];
  }
  const envelope = (r: unknown) => (isEnvelope(r) ? (r as ReplyOf<A>) : null);
  if (timeoutMs !== undefined) {
    if ('_token' in fields) fields._token = app.getState().token ?? '';
    return platform.http.full('POST', apiurl + act.path, fields, timeoutMs).then(envelope, (e: unknown) => {
      console.warn('mall request without reply', act.path, e);
      return null;
    });
  }
  return new Promise((resolve) => app.postUrl(apiurl + act.path, fields, (r) => resolve(envelope(r))));
}

/** The mall takes a reply only when its status is the number 1. */
export const succeeded = (r: ReplyEnvelope | null | undefined): boolean => !!r && r.status === 1;

/** The entries of a list the server may send as an array or as an object. */
export function listOf<T>(v: unknown): T[] {
  if (Array.isArray(v)) return v as T[];
  if (v && typeof v === 'object') return Object.values(v) as T[];
  return [];
}

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function sameParams(a: Params, b: Params) {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => String(a[k]) === String(b[k]));
}

/**
 * A plain open with the runtime's defaults. An open view of the id that shows something else (the
 * detail of another goods) is not reused, or the member would see the earlier goods.
 */
export function openMall(from: ViewHandle, page: string, id: string, params: Params = {}) {
  const open = views.find(id);
  return from.open(page, { id, params, createNew: !!open && !sameParams(open.params, params) });
}

export interface MallPager<T> {
  rows: T[];
  p: number;
  loading: boolean;
  finished: boolean;
}

/** Waits of the mall's paging: before a further page, and before an empty page ends the list. */
export const MORE_DELAY_MS = 800;
export const END_DELAY_MS = 1000;

/**
 * The mall's paged rows: page 1 replaces them, a further page (asked by the scroller) appends; an
 * empty page ends the list, and a refused or lost page leaves the scroller busy for good.
 */
export function mallPaging<T>(pager: MallPager<T>, fetch: (p: number) => Promise<ReplyEnvelope | null>) {
  async function replace(p: number) {
    const r = await fetch(p);
    if (succeeded(r)) pager.rows = listOf<T>(r!.data);
  }
  return {
    first: () => replace(1),
    /** Asks again for the page the counter stands at; its rows replace the list. */
    reload: () => replace(pager.p),
    more() {
      pager.loading = true;
      setTimeout(async () => {
        pager.p += 1;
        const r = await fetch(pager.p);
        if (!succeeded(r)) return;
        const rows = listOf<T>(r!.data);
        if (rows.length < 1) {
          setTimeout(() => {
            pager.finished = true;
            pager.loading = false;
          }, END_DELAY_MS);
          return;
        }
        pager.rows = [...pager.rows, ...rows];
        setTimeout(() => (pager.loading = false), 0);
      }, MORE_DELAY_MS);
    },
  };
}
