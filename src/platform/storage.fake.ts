/*
 * Keeps the pairs in memory, lost with the instance; an absent key reads as null, while a stored
 * empty text stays empty text.
 */
import type { KeyValueStorage } from './storage';

export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  constructor(init: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(init)) this.data.set(k, v);
  }
  get(key: string) {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string) {
    this.data.set(key, String(value));
  }
  remove(key: string) {
    this.data.delete(key);
  }
}
