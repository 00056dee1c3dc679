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
 * One server action: its address below `apiurl`, its method and its fields in the order they are
 * sent. `R` is the reply the client relies on. The client and the local server share these.
 */
export interface Action<F extends string = string, R = ReplyEnvelope> {
  readonly method: Method;
  readonly path: string;
  readonly fields: readonly F[];
  /** Type-level only. */
  readonly reply?: R;
}

export function action<R = ReplyEnvelope>() {
  return <const F extends string>(method: Method, path: string, fields: readonly F[]): Action<F, R> => ({
    method,
    path,
    fields,
  });
}

export type FieldsOf<A> = A extends Action<infer F, unknown> ? F : never;
export type ReplyOf<A> = A extends Action<string, infer R> ? R : never;
