import type { Clipboard } from './clipboard';

/** Keeps what was copied; `fail` makes the next copies reject. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  fail = false;
  writeText(text: string) {
    if (this.fail) return Promise.reject(new Error('refused'));
    this.copied.push(text);
    return Promise.resolve();
  }
  get text() {
    return this.copied.at(-1) ?? '';
  }
}
