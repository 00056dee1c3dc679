import type { Method } from '../platform/http';

/** The JSON reply of every API call. */
export interface ReplyEnvelope<D = unknown> {
  status: number | string;
  msg?: string;
  data?: D;
  [field: string]: unknown;
}

export type Money = number | string;

/** The balance part of balance and value-moving replies. */
export interface WalletBalances {
  a1_money?: Money;
  a2_money?: Money;
  a3_money?: Money;
}

/**
 * How a reply counts as failed, after the ended-session rule. Every test but `exact1` also takes the
 * status written as text.
 */
export type StatusTest = 'below1' | 'eq0' | 'eq1' | 'exact1' | 'above0' | 'none';

/**
 * A step that moves value (a trade step, a cancellation that returns a held tier, a transfer, a
 * conversion, a claim, a payment) is done only on status 1: any other status, 2 and -1 included,
 * is a refusal.
 */
export const VALUE_MOVED: StatusTest = 'eq1';

/** The texts shown when a full request gets no usable reply. */
export const NO_REPLY = {
  load: '获取数据失败！',
  act: '操作失败！',
  submit: '提交失败！',
} as const;

/** How the client judges an action's reply unless a screen says otherwise. */
export interface ReplyRule {
  readonly test: StatusTest;
  /** Shown when no usable reply comes; without it nothing is shown. */
  readonly noReply?: string;
}

/**
 * One server action: its address below `apiurl`, its method, its fields in the order they are sent and
 * how its reply is judged. `R` is the reply the client relies on. The client and the local server share these.
 */
export interface Action<F extends string = string, R = ReplyEnvelope> {
  readonly method: Method;
  readonly path: string;
  readonly fields: readonly F[];
  readonly test?: StatusTest;
  readonly noReply?: string;
  /** Type-level only. */
  readonly reply?: R;
}

export function action<R = ReplyEnvelope>() {
  return <const F extends string>(method: Method, path: string, fields: readonly F[], rule?: ReplyRule): Action<F, R> => ({
    method,
    path,
    fields,
    ...rule,
  });
}

export type FieldsOf<A> = A extends Action<infer F, unknown> ? F : never;
export type ReplyOf<A> = A extends Action<string, infer R> ? R : never;
