import * as article from '../src/api/article';
import type { Action, Method } from '../src/api/envelope';
import * as login from '../src/api/login';
import * as mall from '../src/api/mall';
import * as shift from '../src/api/shift';
import * as store from '../src/api/store';
import * as trade from '../src/api/trade';
import * as user from '../src/api/user';
import * as wallet from '../src/api/wallet';

const isAction = (v: unknown): v is Action =>
  !!v &&
  typeof v === 'object' &&
  typeof (v as Action).path === 'string' &&
  Array.isArray((v as Action).fields) &&
  ((v as Action).method === 'GET' || (v as Action).method === 'POST');

const key = (path: string) => path.replace(/\/$/, '');

/** Every method by which the client sends each address, from the request descriptors it shares with this server. */
function clientMethods(): Map<string, Set<Method>> {
  const out = new Map<string, Set<Method>>();
  const walk = (v: unknown) => {
    if (isAction(v)) {
      const k = key(v.path);
      const set = out.get(k) ?? new Set<Method>();
      set.add(v.method);
      out.set(k, set);
    } else if (v && typeof v === 'object' && !Array.isArray(v)) for (const x of Object.values(v)) walk(x);
  };
  for (const mod of [article, login, mall, shift, store, trade, user, wallet]) walk(mod);
  return out;
}

export const CLIENT_METHODS = clientMethods();

/** Whether a GET may reach the address: only where the client itself sends it by GET. */
export function getAllowed(path: string): boolean {
  return CLIENT_METHODS.get(key(path))?.has('GET') ?? false;
}

// no request of the client puts a password in its address, where logs and histories keep it
const SECRET_FIELDS = ['password', 'old_password', 'trade_pwd', 'trade_password'];

/** Whether the address of a request carries a password, whatever its method. */
export function secretInAddress(query: URLSearchParams): boolean {
  for (const name of query.keys()) if (SECRET_FIELDS.includes(name.replace(/\[\]$/, ''))) return true;
  return false;
}
