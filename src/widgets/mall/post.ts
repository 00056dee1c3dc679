import type { Action, FieldsOf, ReplyOf } from '@/api/envelope';
import type { App } from '@/core/app';
import { apiurl } from '@/core/config';
import { isEnvelope } from '@/core/reply';
import { platform } from '@/platform';
import type { Fields } from '@/platform/http';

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
