import type { Action, Method } from '../../src/api/envelope';
import { createServer, type ServerOptions } from '../app';
import { DEMO, DEMO_CARDS, TRADERS } from '../seed';

/** One server as the tests run it: in memory, its uploads under /tmp. */
export type Server = Awaited<ReturnType<typeof createServer>>;
// replies are read field by field in the tests: any shape goes
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = Record<string, any>;
export type Value = string | number | readonly string[];
export type Fields = Record<string, Value>;

/** The address the tests' requests go to; stored upload addresses start with it. */
export const ORIGIN = 'http://127.0.0.1:8080/';

export function startServer(name: string, opts: Partial<ServerOptions> = {}): Promise<Server> {
  return createServer({ dataFile: null, uploadDir: `/tmp/tovix-${name}-test`, testMode: false, ...opts });
}

/** A demo member with the token the tests sign it in with. */
export interface DemoMember {
  id: number;
  token: string;
  account: string;
  password: string;
  pay: string;
}

const demo = (name: string, m: { user_id: number; mobile: string; password: string; trade_pwd: string }): DemoMember => ({
  id: m.user_id,
  // 18 letters: a token of the length the login gives out, telling its member at a glance
  token: name.padEnd(18, name[0]),
  account: m.mobile,
  password: m.password,
  pay: m.trade_pwd,
});

export const ALICE = demo('alice', DEMO[0]);
export const BOB = demo('bob', DEMO[1]);
export const CAROL = demo('carol', TRADERS[0]);

const card = (userId: number) => {
  const c = DEMO_CARDS.find((d) => d.user_id === userId && d.is_def === 1)!;
  return { bank_name: c.bank_name, bank_addr: c.bank_addr, bank_account: c.bank_account, bank_card: c.bank_card };
};
/** Alice has no card in the demo data: the tests bind this one. */
export const ALICE_CARD = { bank_name: '中国银行', bank_addr: '海淀支行', bank_account: '李雷', bank_card: '6222000011112222' };
export const BOB_CARD = card(BOB.id);
export const CAROL_CARD = card(CAROL.id);

/** Form-encodes fields as the client sends them: a list as repeated `name[]`. */
export function encode(fields: Fields): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    if (Array.isArray(v)) for (const x of v as readonly string[]) p.append(`${k}[]`, x);
    else p.append(k, String(v));
  }
  return p.toString();
}

export interface SendOptions {
  /** Another method than the request's own, for the tests of a wrong one. */
  method?: Method;
  /** The client address, as the socket would give it. */
  from?: string;
}

/** Sends one API request to `server` and reads its JSON reply. */
export async function send(server: Server, method: Method, path: string, fields: Fields = {}, from?: string): Promise<Json> {
  const body = encode(fields);
  const url = `${ORIGIN}Home/${path}`;
  const env = from === undefined ? undefined : { incoming: { socket: { remoteAddress: from } } };
  const res =
    method === 'GET'
      ? await server.app.request(`${url}?${body}`, undefined, env)
      : await server.app.request(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body }, env);
  return (await res.json()) as Json;
}

/**
 * The requests of one test file against the server `server()` gives at the time of the call:
 * `call` sends a shared request descriptor by its own method and address, `request` any address;
 * `defaults.from` is the client address of every request that names none.
 */
export function harness(server: () => Server, defaults: Omit<SendOptions, 'method'> = {}) {
  return {
    call: (act: Action<string, unknown>, fields: Fields = {}, opts: SendOptions = {}) =>
      send(server(), opts.method ?? act.method, act.path, fields, opts.from ?? defaults.from),
    request: (method: Method, path: string, fields: Fields = {}, opts: Omit<SendOptions, 'method'> = {}) =>
      send(server(), method, path, fields, opts.from ?? defaults.from),
    /** Signs the members in with their tokens; each must succeed. */
    async signIn(...members: DemoMember[]) {
      for (const m of members) {
        const r = await send(server(), 'POST', 'Login/index/', { account: m.account, password: m.password, _token: m.token });
        if (r.status !== 1) throw new Error(`${m.account} could not sign in: ${JSON.stringify(r)}`);
      }
    },
  };
}
