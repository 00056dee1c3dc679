/*
 * Decodes nothing: it notes the quality and width asked for, then rejects or returns a fixed blob
 * typed as JPEG.
 */
import type { Images } from './images';

export class FakeImages implements Images {
  calls: { quality: number; width?: number }[] = [];
  fail = false;
  async toJpeg(_source: Blob | string, quality: number, width?: number) {
    this.calls.push({ quality, width });
    if (this.fail) throw new Error('not an image');
    return new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
  }
}
