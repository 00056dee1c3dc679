/** QR codes: drawing one, and reading codes (QR, EAN-13, EAN-8) from the camera or a picture. */
export interface QrImageOptions {
  /** The picture's side in pixels, quiet zone included. */
  size: number;
  dark: string;
  light: string;
  /** Error-correction level: L, M, Q or H (the highest). */
  level: 'L' | 'M' | 'Q' | 'H';
}

/** A running camera scan. */
export interface QrScan {
  /** Closes the camera; nothing is reported after it. */
  stop(): void;
}

export interface Qr {
  /** The code of `text` as a PNG data URL. */
  make(text: string, opts: QrImageOptions): Promise<string>;
  /**
   * Shows the rear camera's picture filling `host` and reports the text of the first code it reads
   * (QR, EAN-13 or EAN-8), once; the picture stays until `stop`. Rejects when no camera can be opened.
   */
  scan(host: HTMLElement, onCode: (text: string) => void): Promise<QrScan>;
  /** The text of the code in a picture, or null when it holds none that can be read. */
  read(picture: Blob): Promise<string | null>;
}

/** Reads the code in RGBA pixels, or null when it holds none that can be read. */
type Decode = (rgba: Uint8ClampedArray, width: number, height: number) => string | null;

async function loadDecoder(thorough: boolean): Promise<Decode> {
  const { luminance, makeReader } = await import('./barcodes');
  const read = makeReader(thorough);
  return (rgba, width, height) => read(luminance(rgba, width, height), width, height);
}

/** The pixels of a picture or video frame, at most `max` pixels on its longer side. */
function pixels(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement, max: number) {
  const scale = Math.min(1, max / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no canvas');
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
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

  async scan(host, onCode) {
    const decode = await loadDecoder(false);
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
    video.srcObject = stream;
    host.append(video);
    const canvas = document.createElement('canvas');
    let stopped = false;
    let reported = false;
    let frame = 0;
    const look = () => {
      if (stopped || reported) return;
      if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const img = pixels(video, video.videoWidth, video.videoHeight, canvas, 800);
        const text = decode(img.data, img.width, img.height);
        if (text !== null) {
          reported = true;
          onCode(text);
          return;
        }
      }
      frame = requestAnimationFrame(look);
    };
    await video.play().catch(() => {
      /* a muted inline video starts on its own once data comes */
    });
    frame = requestAnimationFrame(look);
    return {
      stop() {
        if (stopped) return;
        stopped = true;
        cancelAnimationFrame(frame);
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
        video.remove();
      },
    };
  },

  async read(picture) {
    const decode = await loadDecoder(true);
    const bitmap = await createImageBitmap(picture);
    try {
      const img = pixels(bitmap, bitmap.width, bitmap.height, document.createElement('canvas'), 1200);
      return decode(img.data, img.width, img.height);
    } finally {
      bitmap.close();
    }
  },
};
