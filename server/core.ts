import type { Context } from 'hono';
import type { Action } from '../src/api/envelope';
import type { Row, Db } from './db';
import type { PasswordLimits } from './limits';
import { fromCents } from './money';

export type Fields = Record<string, string | string[]>;

/** The app's own values on a request's context. */
export type AppEnv = {
  Variables: {
    /** The client id given with this response, before the browser sends its cookie back. */
    clientId?: string;
  };
};
export type AppContext = Context<AppEnv>;
export type Reply = Record<string, unknown>;

export interface Member extends Row {
  user_id: number;
  user_name: string;
  mobile: string;
  nickname: string;
  headimgurl: string;
  score: number;
  area_code: string;
  a1_cents: number;
  a2_cents: number;
  a3_micros: number;
  release_cents: number;
  trade_pwd: string;
}

export interface Req {
  fields: Fields;
  /** One field as text ("" when absent). */
  text(name: string): string;
  /** The member of `_token`, or null. */
  member(): Member | null;
  hono: AppContext;
  store: Db;
  server: ServerContext;
}

export type Handler = (req: Req) => Reply | Response | Promise<Reply | Response>;
/** A handler of a signed-in member's request: `m` is the member of the request's `_token`. */
export type MemberHandler = (req: Req, m: Member) => Reply | Response | Promise<Reply | Response>;

export interface ServerContext {
  store: Db;
  testMode: boolean;
  /** The public root address of this server ("http://127.0.0.1:8080/"). */
  origin(c: AppContext): string;
  /** Messages that would have gone out by SMS, newest last (test mode reads them). */
  outbox: { phone: string; etype: string; code: string; at: number }[];
  /** Counts of wrong passwords per account, member and client address. */
  limits: PasswordLimits;
}

/** The API routes, keyed by the action's path below "Home/". */
export class Routes {
  readonly table = new Map<string, Handler>();
  on(act: Action<string, unknown> | string, handler: Handler) {
    const path = typeof act === 'string' ? act : act.path;
    this.table.set(path.replace(/\/$/, ''), handler);
  }
  /** A route of a signed-in member only: a request without a live session gets the ended-session reply. */
  member(act: Parameters<Routes['on']>[0], handler: MemberHandler) {
    this.on(act, (req) => {
      const m = req.member();
      return m ? handler(req, m) : ENDED;
    });
  }
  find(path: string): Handler | undefined {
    return this.table.get(path.replace(/\/$/, ''));
  }
}

export const ENDED = { status: -3, msg: '登录已失效，请重新登录' };
export const fail = (msg: string, status = 0): Reply => ({ status, msg });
export const ok = (msg: string, extra: Reply = {}): Reply => ({ status: 1, msg, ...extra });

/**
 * Thrown by a check deep in a handler: the request ends with the refusal `{ status, msg }`. Thrown
 * inside `atomically(...)`, it also leaves the store as it was.
 */
export class Refusal extends Error {
  readonly reply: Reply;
  constructor(msg: string, status = 0) {
    super(msg);
    this.reply = fail(msg, status);
  }
}

export function balances(m: Member, withTov = false) {
  const b: Record<string, string> = { a1_money: fromCents(m.a1_cents), a2_money: fromCents(m.a2_cents) };
  if (withTov) b.a3_money = (m.a3_micros / 1e6).toFixed(6).replace(/\.?0+$/, '');
  return b;
}

export function loadMember(store: Db, userId: number): Member | null {
  return store.get<Member>('SELECT * FROM users WHERE user_id = ?', [userId]) ?? null;
}

/** The profile the client keeps: never a password hash. */
export function profile(m: Member) {
  return {
    user_id: m.user_id,
    user_name: m.user_name,
    nickname: m.nickname,
    mobile: m.mobile,
    headimgurl: m.headimgurl,
    score: m.score,
    area_code: m.area_code,
  };
}
