import type { Qr, QrImageOptions } from './qr';

/** A one-pixel PNG, as the fake's every code. */
export const FAKE_QR_IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Draws every code as one pixel; a scan waits for `report(text)`; `pictures` answers reads in turn
 * (null when it runs out); `noCamera` makes scans reject.
 */
export class FakeQr implements Qr {
  readonly made: { text: string; opts: QrImageOptions }[] = [];
  readonly scans: { host: HTMLElement; stopped: boolean; onCode: (text: string) => void }[] = [];
  readonly reads: Blob[] = [];
  pictures: (string | null)[] = [];
  noCamera = false;

  async make(text: string, opts: QrImageOptions) {
    this.made.push({ text, opts });
    return FAKE_QR_IMAGE;
  }
  async scan(host: HTMLElement, onCode: (text: string) => void) {
    if (this.noCamera) throw new Error('no camera');
    const s = { host, stopped: false, onCode };
    this.scans.push(s);
    return { stop: () => void (s.stopped = true) };
  }
  async read(picture: Blob) {
    this.reads.push(picture);
    return this.pictures.length ? this.pictures.shift()! : null;
  }
  /** The camera reads `text`: told once, to the newest scan that is still running. */
  report(text: string) {
    const s = this.scans.at(-1);
    if (!s || s.stopped) return false;
    s.onCode(text);
    return true;
  }
  get running() {
    return this.scans.some((s) => !s.stopped);
  }
}
