import { platform } from '../platform';
import type { Fields } from '../platform/http';
import { ENDED, NO_REPLY, type Action, type FieldsOf, type ReplyEnvelope, type ReplyOf, type StatusTest } from '../api/envelope';
import { apiurl, uploadurl } from './config';
import type { App } from './app';
import type { UserState } from './state';
import { readReply, type ReplySchema } from '../api/schema';

export { NO_REPLY, type StatusTest };

const num = (s: unknown) => (typeof s === 'number' || typeof s === 'string' ? Number(s) : NaN);

export const statusFails: Record<StatusTest, (status: unknown) => boolean> = {
  below1: (s) => !(num(s) >= 1),
  eq0: (s) => num(s) === 0,
  zeroOrNone: (s) => s === undefined || s === null || num(s) === 0,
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
  /** Another test than the action's own. */
  test: StatusTest;
  /** Shown when no usable reply comes; no text shows nothing. */
  failText?: string;
  /** Show refusals as an alert instead of a toast. */
  alert?: boolean;
  /** The screen shows refusals itself. */
  quiet?: boolean;
  /** Tell of an ended session in an alert instead of a toast. */
  endedAlert?: boolean;
  timeoutMs?: number;
  /** The short request: no time-out, nothing happens when no reply comes. */
  short?: boolean;
  /** Sign with the member record as stored now, which becomes the view's copy (the mall's posts). */
  fresh?: boolean;
}

/** What became of a request; only `done` hands over a reply to use. */
export type Outcome<R> =
  /** The reply passed the action's test. */
  | { kind: 'done'; reply: R }
  /** The reply failed the test; `message` is the server's text, already shown unless the call was quiet. */
  | { kind: 'refused'; message: string; reply: ReplyEnvelope }
  /** The member's session has ended: its text was shown and the device signed out. */
  | { kind: 'ended'; reply: ReplyEnvelope }
  /** No usable reply came (none, or one that does not fit what the client reads); the no-reply text, if any, was shown. */
  | { kind: 'noReply' };

/**
 * For the few replies whose status is a flag the screen branches on beyond done and refused (a store
 * or none, a default card or none, a store name taken): the status as a number, NaN when it is none.
 */
export const flagOf = (reply: ReplyEnvelope): number => num(reply.status);

type Value = Fields[string];

/**
 * The fields of one request in the action's order. The session fields the action lists and the
 * caller does not give come from the view's member record: `_token` (or the device's client token
 * where the action says so), `user_id` and `uid`. Every other field goes empty when not given,
 * unless the action sends only the fields given.
 */
export function fieldsFor(app: App, act: Action<string, unknown>, values: Partial<Record<string, Value>>, fresh = false): Fields {
  let member: UserState | undefined;
  const signer = () => (member ??= fresh ? app.getState() : app.member());
  const session: Record<string, () => Value> = {
    _token: () => (act.token === 'device' ? app.token(18) : (signer().token ?? '')),
    user_id: () => signer().user_id ?? '',
    uid: () => signer().user_id ?? '',
  };
  const out: Fields = {};
  for (const f of act.fields) {
    const given = values[f];
    if (given !== undefined) out[f] = given;
    else if (session[f]) out[f] = session[f]();
    else if (act.sends !== 'given') out[f] = '';
  }
  return out;
}

function multipart(fields: Fields): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v === undefined || v === null ? '' : String(v));
  return form;
}

/**
 * Sends one API action with its fields in their order, signed with the view's member, and applies the
 * reply rules in their order: the statuses that end the session (-3 unless the action says otherwise),
 * then the action's test (or the one `opts` gives). A lost request shows the action's no-reply text
 * unless `opts.failText` gives another (`''` shows none).
 */
export async function call<A extends Action<string, unknown>>(
  app: App,
  act: A,
  values: Partial<Record<FieldsOf<A>, Value>>,
  opts: Partial<CallOptions> = {},
): Promise<Outcome<ReplyOf<A>>> {
  const { dialogs, http } = platform;
  const failText = opts.failText ?? act.noReply;
  const fields = fieldsFor(app, act, values, opts.fresh);
  const url = (act.host === 'upload' ? uploadurl : apiurl) + act.path;
  let raw: unknown;
  try {
    if (act.host === 'upload') raw = await http.upload(url, multipart(fields));
    else raw = opts.short ? await http.short(act.method, url, fields) : await http.full(act.method, url, fields, opts.timeoutMs);
  } catch (e) {
    console.warn('request failed', url, e);
    if (failText) dialogs.toast(failText);
    return { kind: 'noReply' };
  }
  if (!isEnvelope(raw)) {
    console.warn('reply is not an envelope', url);
    if (failText) dialogs.toast(failText);
    return { kind: 'noReply' };
  }
  const reply = raw;
  if ((act.ends ?? ENDED).includes(num(reply.status))) {
    if (opts.endedAlert) void dialogs.alert(msgOf(reply));
    else dialogs.toast(msgOf(reply));
    app.out();
    return { kind: 'ended', reply };
  }
  const message = msgOf(reply);
  if (statusFails[opts.test ?? act.test](reply.status)) {
    // a refusal without a reason still says that it failed
    const text = message || failText;
    if (!opts.quiet && text) {
      if (opts.alert) void dialogs.alert(text);
      else dialogs.toast(text);
    }
    return { kind: 'refused', message, reply };
  }
  const read = readReply(act.reply as ReplySchema<ReplyOf<A>>, reply);
  if (read === null) {
    console.warn('reply does not fit', url);
    if (failText) dialogs.toast(failText);
    return { kind: 'noReply' };
  }
  return { kind: 'done', reply: read };
}
