import type { ReplyEnvelope } from '@/api/envelope';
import type { Outcome } from '@/core/reply';
import type { ViewHandle } from '@/platform/view-context';
import { views, type Params } from '@/platform/views';
import { sleep, type Fetched, type PagerDeps } from '@/widgets/lists/paging';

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
export function mallDeps(fetch: (p: number) => Promise<Outcome<ReplyEnvelope>>): PagerDeps {
  const got = async (p: number): Promise<Fetched> => {
    const r = await fetch(p);
    return r.kind === 'done' ? { kind: 'page', reply: r.reply } : { kind: 'stop' };
  };
  return { fetchFirst: got, fetchMore: (_tab, p) => got(p), sleep };
}
