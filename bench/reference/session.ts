import { inject, provide, reactive } from 'vue';

/** The member signed in on this page and the layers open above the login form. */
export interface Session {
  token: string;
  userId: string;
  account: string;
  layers: { key: number; kind: LayerKind }[];
}

export type LayerKind = 'home' | 'trade' | 'wallet' | 'mall' | 'centre' | 'buyin' | 'uncompleted';

const KEY = Symbol('session');
let next = 0;

export function provideSession(): Session {
  const s = reactive<Session>({ token: '', userId: '', account: '', layers: [] });
  provide(KEY, s);
  return s;
}

export function useSession() {
  const s = inject<Session>(KEY)!;
  return {
    session: s,
    open: (kind: LayerKind) => s.layers.push({ key: next++, kind }),
    close: () => void s.layers.pop(),
  };
}

type Fields = Record<string, string | number>;

/** A GET to the local server with the member's token and id, answering the reply's JSON. */
export async function get(s: Session, path: string, fields: Fields = {}) {
  const q = new URLSearchParams({ ...stringsOf(fields), user_id: s.userId, _token: s.token });
  const res = await fetch(`../Home/${path}?${q}`);
  return res.json();
}

/** A form POST to the local server with the member's token. */
export async function post(s: Session, path: string, fields: Fields = {}) {
  const body = new URLSearchParams({ ...stringsOf(fields), _token: s.token });
  const res = await fetch(`../Home/${path}`, { method: 'POST', body });
  return res.json();
}

const stringsOf = (f: Fields) => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, String(v)]));
