/** A map from text keys to values; it holds only the keys put into it. */
export class HashMap<V = unknown> {
  private readonly table = new Map<string, V>();

  put(key: unknown, value: V): void {
    this.table.set(String(key), value);
  }

  /** The value, or null when the key is absent. */
  get(key: unknown): V | null {
    const k = String(key);
    return this.table.has(k) ? (this.table.get(k) as V) : null;
  }

  remove(key: unknown): void {
    this.table.delete(String(key));
  }

  containsKey(key: unknown): boolean {
    return this.table.has(String(key));
  }

  containsValue(value: V): boolean {
    for (const v of this.table.values()) if (v === value || (Number.isNaN(v) && Number.isNaN(value))) return true;
    return false;
  }

  keys(): string[] {
    return [...this.table.keys()];
  }

  /** Every value, in the order of `keys()`. */
  values(): V[] {
    return [...this.table.values()];
  }

  size(): number {
    return this.table.size;
  }

  clear(): void {
    this.table.clear();
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 of bytes, with "=" fill. */
export function encode64Bytes(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]! & 0xff;
    const b = i + 1 < bytes.length ? bytes[i + 1]! & 0xff : -1;
    const c = i + 2 < bytes.length ? bytes[i + 2]! & 0xff : -1;
    const n = (a << 16) | ((b < 0 ? 0 : b) << 8) | (c < 0 ? 0 : c);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    out += b < 0 ? '=' : ALPHABET[(n >> 6) & 63]!;
    out += c < 0 ? '=' : ALPHABET[n & 63]!;
  }
  return out;
}

/**
 * Base64 of a text: its character codes taken as bytes. A text holding a character above 255 has
 * no such bytes; it is encoded as UTF-8 instead, so that nothing of it is lost.
 */
export function encode64(text: string): string {
  const codes = Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
  return encode64Bytes(codes.every((c) => c <= 255) ? codes : new TextEncoder().encode(text));
}

/** The bytes of a standard Base64 text; throws on a text that is not Base64. */
export function decode64(b64: string): Uint8Array {
  const clean = b64.replace(/\s+/g, '');
  if (clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) throw new Error('not a Base64 text');
  const fill = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((clean.length / 4) * 3 - fill);
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const n = [0, 1, 2, 3].reduce((acc, j) => (acc << 6) | Math.max(0, ALPHABET.indexOf(clean[i + j]!)), 0);
    for (const shift of [16, 8, 0]) if (o < out.length) out[o++] = (n >> shift) & 0xff;
  }
  return out;
}
