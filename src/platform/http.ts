/** The methods a request goes out with; the compiler holds every action of the wire contract to them. */
export type Method = 'GET' | 'POST';

/** A form value: arrays are written as repeated `name[]` fields, absent values as empty text. */
export type FieldValue = string | number | boolean | null | undefined | readonly (string | number)[];
export type Fields = Record<string, FieldValue>;

export class RequestFailure extends Error {
  constructor(
    readonly kind: 'timeout' | 'transport' | 'status' | 'parse',
    message: string,
  ) {
    super(message);
  }
}

export interface Http {
  /**
   * The full request: resolves with the parsed JSON reply; rejects with a RequestFailure on a
   * time-out (10000 ms unless told), a transport failure, an HTTP error status or a reply that is
   * not JSON. Fields are sent in the order of the object's keys.
   */
  full(method: Method, url: string, fields?: Fields, timeoutMs?: number): Promise<unknown>;
  /**
   * The short request: resolves with the parsed JSON reply. It has no time-out and no failure
   * path: when no usable reply comes the promise never settles, so nothing happens.
   */
  short(method: Method, url: string, fields?: Fields): Promise<unknown>;
  /** A multipart POST (the image upload service); rejects with a `RequestFailure` when no usable reply comes. */
  upload(url: string, form: FormData): Promise<unknown>;
}

export const DEFAULT_TIMEOUT_MS = 10000;

export function encodeFields(fields: Fields = {}): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    if (Array.isArray(v)) for (const item of v) p.append(`${k}[]`, String(item));
    else p.append(k, v === undefined || v === null ? '' : String(v));
  }
  return p.toString();
}

export function withQuery(url: string, fields?: Fields): string {
  const q = encodeFields(fields);
  if (!q) return url;
  return url + (url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?') + q;
}

async function send(method: Method, url: string, fields: Fields | undefined, signal?: AbortSignal): Promise<unknown> {
  let res: Response;
  try {
    res =
      method === 'GET'
        ? await fetch(withQuery(url, fields), { credentials: 'same-origin', signal })
        : await fetch(url, {
            method: 'POST',
            credentials: 'same-origin',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
            body: encodeFields(fields),
            signal,
          });
  } catch (e) {
    if (signal?.aborted) throw new RequestFailure('timeout', 'request timed out');
    throw new RequestFailure('transport', e instanceof Error ? e.message : 'network error');
  }
  if (!res.ok) throw new RequestFailure('status', `HTTP ${res.status}`);
  const text = await res.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RequestFailure('parse', 'reply is not JSON');
  }
}

const never = <T>() => new Promise<T>(() => {});

export const browserHttp: Http = {
  async full(method, url, fields, timeoutMs = DEFAULT_TIMEOUT_MS) {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), timeoutMs);
    try {
      return await send(method, url, fields, ctl.signal);
    } finally {
      clearTimeout(timer);
    }
  },
  short(method, url, fields) {
    return send(method, url, fields).catch((e: unknown) => {
      console.warn('short request without usable reply', url, e);
      return never();
    });
  },
  async upload(url, form) {
    let text: string;
    try {
      text = await (await fetch(url, { method: 'POST', body: form, credentials: 'same-origin' })).text();
    } catch (e) {
      throw new RequestFailure('transport', e instanceof Error ? e.message : 'network error');
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new RequestFailure('parse', 'reply is not JSON');
    }
  },
};
