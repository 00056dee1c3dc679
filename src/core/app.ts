import { platform } from '../platform';
import { views } from '../platform/views';
import type { Fields } from '../platform/http';
import type { Action, FieldsOf, ReplyOf } from '../api/envelope';
import { Login } from '../api/login';
import { call, type CallOptions, type Outcome } from './reply';
import { KEYS, type Cart, type CartEntry, type UserState } from './state';
import { randomId } from '../platform/device';

function parseObject<T extends object>(text: string | null, fallback: T): T {
  if (!text) return fallback;
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' ? (v as T) : fallback;
  } catch {
    return fallback;
  }
}

/** The shared client object. Each view makes its own; views meet only through storage. */
export function makeApp() {
  const { storage } = platform;

  const read = () => parseObject<UserState>(storage.get(KEYS.state), {});
  // the view's own copy: the record this object last handed out, which the view's requests sign with
  let copy: UserState | null = null;

  const app = {
    getState(): UserState {
      return (copy = read());
    },
    /** The member record this view holds; read once when the view has not read it yet. */
    member(): UserState {
      return copy ?? app.getState();
    },
    setState(state?: UserState | null) {
      storage.set(KEYS.state, JSON.stringify(state ?? {}));
    },
    /**
     * Writes only the given fields over a fresh read of the stored record, so that a view never
     * erases what another view stored meanwhile. Undefined values are skipped.
     */
    patchState(fields: Partial<UserState>): UserState {
      const state = read();
      for (const [k, v] of Object.entries(fields)) if (v !== undefined) (state as Record<string, unknown>)[k] = v;
      app.setState(state);
      return (copy = state);
    },
    createState(record: UserState): UserState {
      record.token = storage.get(KEYS.token) ?? '';
      app.setState(record);
      return (copy = record);
    },
    /** A random text of 0-9 and a-z; drawn from the cryptographic source, as it becomes the client token. */
    getUid(length: number): string {
      return randomId(length);
    },
    token(length: number): string {
      const t = storage.get(KEYS.token);
      if (t) return t;
      const made = app.getUid(length);
      storage.set(KEYS.token, made);
      return made;
    },
    getUserId(): string {
      const id = read().user_id;
      return id === undefined || id === null ? '' : String(id);
    },
    /**
     * The mall's request: the fields given, signed with the member record as stored now; no time-out,
     * so nothing happens when no reply comes (unless `opts` asks for the full request). Refusals are
     * the mall screen's to show.
     */
    postUrl<A extends Action<string, unknown>>(
      act: A,
      values: Partial<Record<FieldsOf<A>, Fields[string]>>,
      opts: Partial<CallOptions> = {},
    ): Promise<Outcome<ReplyOf<A>>> {
      return call(app, act, values, { short: true, quiet: true, fresh: true, ...opts });
    },
    /**
     * Ends the sign-in on this device: clears the token and the record, tells the server which
     * session ends, and opens the login screen at once over nothing: views of the previous member
     * are closed so that none writes its copy of the record back.
     */
    out() {
      const token = storage.get(KEYS.token) ?? read().token ?? '';
      storage.remove(KEYS.token);
      storage.set(KEYS.state, '{}');
      storage.remove(KEYS.state);
      void call(app, Login.logout, { _token: token }, { short: true, quiet: true });
      const login = views.open('/login', { id: 'login', anim: 'slide-in-right', createNew: true });
      views.closeOthers(login);
    },
    addcar(goods: CartEntry): Cart {
      const cart = parseObject<Cart>(storage.get(KEYS.cart), {});
      const { goods_id, goods_name, shop_price, original_img } = goods;
      cart[String(goods_id)] = { goods_id, goods_name, shop_price, original_img };
      storage.set(KEYS.cart, JSON.stringify(cart));
      return cart;
    },
    /** The cart; an empty list when nothing was ever added (walk it with `cartEntries`). */
    getcar(): Cart | CartEntry[] {
      const text = storage.get(KEYS.cart);
      if (text === null) return [];
      return parseObject<Cart>(text, {});
    },
    delcar(goodsId: string | number) {
      const cart = parseObject<Cart>(storage.get(KEYS.cart), {});
      delete cart[String(goodsId)];
      storage.set(KEYS.cart, JSON.stringify(cart));
    },
    removeCar() {
      storage.remove(KEYS.cart);
    },
    setSettings(settings: Record<string, unknown>) {
      storage.set(KEYS.settings, JSON.stringify(settings ?? {}));
    },
    getSettings(): Record<string, unknown> {
      return parseObject<Record<string, unknown>>(storage.get(KEYS.settings), {});
    },
    checkPwd(text: string, n: number): boolean {
      return text.length >= n && /^[A-Za-z0-9]+$/.test(text) && !/^\d+$/.test(text) && !/^[A-Za-z]+$/.test(text);
    },
    /** Saves base-64 image data as "_doc/<name>.jpg"; failures go to the console and skip the callback. */
    baseImgFile(name: string, base64: string, quality?: number, callback?: (file: { path: string; size: number }) => void) {
      const q = !quality ? 10 : Math.min(100, Math.max(1, quality));
      const path = `_doc/${name}.jpg`;
      platform.images
        .toJpeg(base64, q / 100)
        .then((jpeg) => platform.files.write(path, jpeg))
        .then((file) => callback?.(file))
        .catch((e: unknown) => console.error('saving image failed', path, e));
    },
  };
  return app;
}

export type App = ReturnType<typeof makeApp>;

export function cartEntries(cart: Cart | CartEntry[]): CartEntry[] {
  return Array.isArray(cart) ? cart : Object.values(cart);
}
