import type { Camera } from './camera';

/**
 * Answers each capture or pick with the next entry of `next` (a file, null for a cancelled
 * chooser, an Error to reject); null when the list runs out.
 */
export class FakeCamera implements Camera {
  readonly calls: ('capture' | 'pick')[] = [];
  next: (File | null | Error)[] = [];

  /** A small picture file, as a chooser hands it over. */
  static photo(name = 'photo.jpg', type = 'image/jpeg'): File {
    return new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], name, { type });
  }

  private answer(kind: 'capture' | 'pick'): Promise<File | null> {
    this.calls.push(kind);
    const v = this.next.length ? this.next.shift()! : null;
    return v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
  }
  capture() {
    return this.answer('capture');
  }
  pick() {
    return this.answer('pick');
  }
}
