import { platform } from '../platform';
import type { Fields, Method } from '../platform/http';
import { NO_REPLY, type Action, type FieldsOf, type ReplyEnvelope, type ReplyOf, type StatusTest } from '../api/envelope';
import { apiurl } from './config';
import type { App } from './app';

export { NO_REPLY, type StatusTest };

const num = (s: unknown) => (typeof s === 'number' || typeof s === 'string' ? Number(s) : NaN);

export const statusFails: Record<StatusTest, (status: unknown) => boolean> = {
  below1: (s) => !(num(s) >= 1),
  eq0: (s) => num(s) === 0,
  eq1: (s) => num(s) !== 1,
  exact1: (s) => s !== 1,
  above0: (s) => !(num(s) > 0),
  none: () => false,
};

export function isEnvelope(v: unknown): v is ReplyEnvelope {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export function msgOf(reply: ReplyEnvelope): string {
  return typeof reply.msg === 'string' ? reply.msg : reply.msg === undefined || reply.msg === null ? '' : String(reply.msg);
}

export interface CallOptions {
  test: StatusTest;
  /** Shown when no usable reply comes; no text shows nothing. */
  failText?: string;
  /** The signed-out screens and a few calls do not apply the ended-session rule. */
  session?: boolean;
  /** Show refusals as an alert instead of a toast. */
  alert?: boolean;
  /** The screen shows refusals itself. */
  quiet?: boolean;
  timeoutMs?: number;
  /** The short request: no time-out, nothing happens when no reply comes. */
  short?: boolean;
}

export interface Sent<R> {
  /** The reply when it passed the tests; null when the request failed, was refused or ended the session. */
  ok: R | null;
  /** The reply as it came, when there was one. */
  reply: ReplyEnvelope | null;
}

/** Puts the fields in the action's order; every field of the action is sent. */
export function orderFields<F extends string>(order: readonly F[], values: Partial<Record<F, Fields[string]>>): Fields {
  const out: Fields = {};
  for (const f of order) out[f] = values[f] ?? '';
  return out;
}

/**
 * Sends a request and applies the reply rules in their order: the ended-session rule (-3), then the
 * screen's own failure test; a reply that passes both is handed back in `ok`.
 */
export async function send<R = ReplyEnvelope>(app: App, method: Method, url: string, fields: Fields, opts: CallOptions): Promise<Sent<R>> {
  const { dialogs, http } = platform;
  let raw: unknown;
  try {
    raw = opts.short ? await http.short(method, url, fields) : await http.full(method, url, fields, opts.timeoutMs);
  } catch (e) {
    console.warn('request failed', url, e);
    if (opts.failText) dialogs.toast(opts.failText);
    return { ok: null, reply: null };
  }
  if (!isEnvelope(raw)) {
    console.warn('reply is not an envelope', url);
    if (opts.failText) dialogs.toast(opts.failText);
    return { ok: null, reply: null };
  }
  const reply = raw;
  if (opts.session !== false && num(reply.status) === -3) {
    dialogs.toast(msgOf(reply));
    app.out();
    return { ok: null, reply };
  }
  if (statusFails[opts.test](reply.status)) {
    // a refusal without a reason still says that it failed
    const text = msgOf(reply) || opts.failText || '';
    if (!opts.quiet && text) {
      if (opts.alert) void dialogs.alert(text);
      else dialogs.toast(text);
    }
    return { ok: null, reply };
  }
  return { ok: reply as R, reply };
}

/**
 * The fields of a signed-in request with the session filled in: `_token` and `user_id`, where the
 * action lists them and the caller gave none, come from the member record the view holds.
 */
export function signedFields<F extends string>(app: App, order: readonly F[], values: Partial<Record<F, Fields[string]>>): Fields {
  const filled: Partial<Record<string, Fields[string]>> = { ...values };
  if ((order as readonly string[]).includes('_token') && filled._token === undefined) filled._token = app.member().token ?? '';
  if ((order as readonly string[]).includes('user_id') && filled.user_id === undefined) filled.user_id = app.member().user_id ?? '';
  return orderFields(order as readonly string[], filled);
}

/**
 * Sends one API action with its fields in their order, signed with the view's member. The reply is
 * judged by the action's own test and no-reply text unless `opts` gives others (`failText: ''` shows none).
 */
export function call<A extends Action<string, unknown>>(
  app: App,
  act: A,
  values: Partial<Record<FieldsOf<A>, Fields[string]>>,
  opts: Partial<CallOptions> = {},
): Promise<Sent<ReplyOf<A>>> {
  const judged: CallOptions = { test: act.test, failText: act.noReply, ...opts };
  return send<ReplyOf<A>>(app, act.method, apiurl + act.path, signedFields(app, act.fields as readonly FieldsOf<A>[], values), judged);
}
