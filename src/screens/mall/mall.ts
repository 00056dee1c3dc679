import type { Action, FieldsOf, ReplyEnvelope, ReplyOf } from '@/api/envelope';
import type { App } from '@/core/app';
import { apiurl } from '@/core/config';
import { isEnvelope, statusFails } from '@/core/reply';
import { platform } from '@/platform';
import type { Fields } from '@/platform/http';
import type { ViewHandle } from '@/platform/view-context';
import { views, type Params } from '@/platform/views';
import { listOf, sleep, type Fetched, type PagerDeps } from '@/widgets/lists/paging';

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
export const succeeded = (r: ReplyEnvelope | null | undefined): boolean => !!r && !statusFails.exact1(r.status);

export { listOf };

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

/**
 * The requests of a mall list: only a reply whose status is the number 1 brings a page; any other
 * reply, or none, is used for nothing and leaves the scroller busy.
 */
export function mallDeps(fetch: (p: number) => Promise<ReplyEnvelope | null>): PagerDeps {
  const got = async (p: number): Promise<Fetched> => {
    const r = await fetch(p);
    return r && succeeded(r) ? { kind: 'page', reply: r } : { kind: 'stop' };
  };
  return { fetchFirst: got, fetchMore: (_tab, p) => got(p), sleep };
}
