/** QR codes: drawing one, and reading codes from the camera or a picture. */
export interface QrImageOptions {
  /** The picture's side in pixels, quiet zone included. */
  size: number;
  dark: string;
  light: string;
  /** Error-correction level: L, M, Q or H (the highest). */
  level: 'L' | 'M' | 'Q' | 'H';
}

export interface Qr {
  /** The code of `text` as a PNG data URL. */
  make(text: string, opts: QrImageOptions): Promise<string>;
}

export const browserQr: Qr = {
  async make(text, opts) {
    const { toDataURL } = await import('qrcode');
    return toDataURL(text, {
      width: opts.size,
      margin: 2,
      errorCorrectionLevel: opts.level,
      color: { dark: opts.dark, light: opts.light },
    });
  },
};

/** A one-pixel PNG, as the fake's every code. */
export const FAKE_QR_IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

export class FakeQr implements Qr {
  readonly made: { text: string; opts: QrImageOptions }[] = [];
  async make(text: string, opts: QrImageOptions) {
    this.made.push({ text, opts });
    return FAKE_QR_IMAGE;
  }
}
