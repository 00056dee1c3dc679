import { ENVELOPE, envelope, record, type ReplySchema } from './schema';

/** The method an action is sent by. */
export type Method = 'GET' | 'POST';

/** The JSON reply of every API call. */
export interface ReplyEnvelope<D = unknown> {
  status: number | string;
  msg?: string;
  data?: D;
  [field: string]: unknown;
}

/** A reply whose `data` is always there once read (an empty record when the server sent none). */
export type WithData<D> = ReplyEnvelope<D> & { data: D };

export type Money = number | string;

/** The balance part of balance and value-moving replies. */
export interface WalletBalances {
  a1_money?: Money;
  a2_money?: Money;
  a3_money?: Money;
}

/** A reply that carries the balances after a move. */
export const BALANCES = envelope<WithData<WalletBalances>>({ data: record() });

/**
 * How a reply counts as failed, after the ended-session rule. Every test but `exact1` also takes the
 * status written as text; `zeroOrNone` fails status 0 and a reply without a status.
 */
export type StatusTest = 'below1' | 'eq0' | 'zeroOrNone' | 'eq1' | 'exact1' | 'above0' | 'none';

/**
 * A step that moves value (a trade step, a cancellation that returns a held tier, a transfer, a
 * conversion, a claim, a payment) is done only on status 1: any other status, 2 and -1 included,
 * is a refusal.
 */
export const VALUE_MOVED: StatusTest = 'eq1';

/** The texts shown when a request gets no usable reply (a time-out, a lost connection, a reply that is no JSON object). */
export const NO_REPLY = {
  load: '获取数据失败！',
  act: '操作失败！',
  submit: '提交失败！',
  register: '注册失败！',
  findPwd: '找回密码失败！',
  findTradePwd: '找回支付密码失败！',
  setPwd: '修改登录密码失败！',
  setTradePwd: '修改支付密码失败！',
  olderMall: 'Failed To Get Data！',
  /** Nothing is shown: the short requests, the mall's posts and the few screens that stay silent. */
  nothing: '',
} as const;

export type NoReplyText = (typeof NO_REPLY)[keyof typeof NO_REPLY];

/**
 * How the client judges an action's reply unless a screen says otherwise. Both halves are always
 * stated: `test: 'none'` where every reply but -3 counts, `NO_REPLY.nothing` where a lost request
 * shows nothing.
 */
export interface ReplyRule {
  readonly test: StatusTest;
  readonly noReply: NoReplyText;
  /**
   * The statuses that mean the member's session has ended; `ENDED` (-3) unless stated. The signed-out
   * screens' requests and the few the server answers without the member's session take none.
   */
  readonly ends?: readonly number[];
}

/** The status of a signed-in request whose session has ended. */
export const ENDED: readonly number[] = [-3];
/** A request that no status ends the session of. */
export const NEVER_ENDS: readonly number[] = [];

/** How a request is sent, where it differs from the usual signed form post to the API. */
export interface RequestTraits {
  /** The image upload service (a multipart post to `uploadurl`) instead of the API. */
  readonly host?: 'upload';
  /** `_token` is the device's client token (made when the device has none) instead of the member record's. */
  readonly token?: 'device';
  /** Only the fields the caller gives, and the session fields, are sent; otherwise every field goes, empty when not given. */
  readonly sends?: 'given';
}

/** A page of a paged list: only -3 is tested here; the list's own table says which replies bring rows. */
export const PAGE: ReplyRule = { test: 'none', noReply: NO_REPLY.load };

/**
 * One server action: its address below `apiurl`, its method, its fields in the order they are sent and
 * how its reply is judged. `R` is the reply the client relies on. The client and the local server share these.
 */
export interface Action<F extends string = string, R = ReplyEnvelope> extends ReplyRule, RequestTraits {
  readonly method: Method;
  readonly path: string;
  readonly fields: readonly F[];
  /** What the client takes from a reply that passed its test; a reply that does not fit counts as none. */
  readonly reply: ReplySchema<R>;
}

/** A descriptor maker for replies read through `reply` (only the envelope when none is given). */
export function action<R = ReplyEnvelope>(reply: ReplySchema<R> = ENVELOPE as ReplySchema<R>) {
  return <const F extends string>(method: Method, path: string, fields: readonly F[], rule: ReplyRule & RequestTraits): Action<F, R> => {
    const { test, noReply, ...traits } = rule;
    return { method, path, fields, test, noReply, ...traits, reply };
  };
}

export type FieldsOf<A> = A extends Action<infer F, unknown> ? F : never;
export type ReplyOf<A> = A extends Action<string, infer R> ? R : never;
