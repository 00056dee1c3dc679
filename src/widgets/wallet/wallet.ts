/* Helpers of the wallet screens that other screens use too: the wallet address, copying, the payment code and money. */
import SparkMD5 from 'spark-md5';
import type { App } from '@/core/app';
import { platform } from '@/platform';
import type { QrImageOptions } from '@/platform/qr';

/** The wallet address shown for a member: the upper-case MD5 of the decimal member id; display only. */
export function walletAddress(userId: string | number | null | undefined): string {
  // the digest of the UTF-8 bytes: the library's own text path cannot take every text
  const bytes = new TextEncoder().encode(userId === undefined || userId === null ? '' : String(userId));
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)).toUpperCase();
}

export const COPY_FAILED = '复制失败';

/** Copies `text` and shows `toastText` once it is on the clipboard. */
export async function copyToClipboard(text: string, toastText: string): Promise<boolean> {
  try {
    await platform.clipboard.writeText(text);
  } catch (e) {
    // saying it was copied when it was not would leave the member pasting something else
    console.warn('copy refused', e);
    platform.dialogs.toast(COPY_FAILED);
    return false;
  }
  platform.dialogs.toast(toastText);
  return true;
}

/** The text of a member's payment code. */
export type QrPayload = `cash@${string}`;

export function qrPayload(userId: string | number | null | undefined): QrPayload {
  return `cash@${userId === undefined || userId === null ? '' : String(userId)}`;
}

export const PAYMENT_QR: QrImageOptions = { size: 200, dark: '#000000', light: '#ffffff', level: 'H' };

export const SAVED_TEXT = '保存图片成功！';

/**
 * Writes the code's picture as "_doc/<prefix><own user_id>.jpg" (overwriting the last one) and,
 * once written, saves it to the gallery. A file that cannot be written is only logged.
 */
export function saveQrToGallery(app: App, prefix: string, image: string, failText: string) {
  app.baseImgFile(`${prefix}${app.getUserId()}`, image, 100, (file) => {
    platform.gallery.save(file.path).then(
      () => platform.dialogs.toast(SAVED_TEXT),
      (e: unknown) => {
        console.warn('gallery refused', file.path, e);
        platform.dialogs.toast(failText);
      },
    );
  });
}

/**
 * Money with two decimals, rounded down: "" when no number starts the text, null when other
 * characters follow the number (callers keep what they showed before).
 */
export function toDecimal2(x: string): string | null {
  if (Number.isNaN(parseFloat(x))) return '';
  const v = Number(x);
  // v × 100 is rounded to 15 digits first: 1.13 × 100 is 112.99999999999999 in binary and must still give 1.13
  const f = Math.floor(Number((v * 100).toPrecision(15))) / 100;
  if (Number.isNaN(f)) return null;
  let s = String(f);
  let dot = s.indexOf('.');
  if (dot < 0) {
    dot = s.length;
    s += '.';
  }
  while (s.length <= dot + 2) s += '0';
  return s;
}

/** A scanned text cut up: its first two characters, and the kind and the rest of a "kind@rest" code. */
export interface ScannedCode {
  prefix: string;
  kind: string;
  /** Between the first and the second "@"; undefined when the text holds no "@". */
  rest: string | undefined;
}

export function parseScanned(text: string): ScannedCode {
  const parts = text.replace(/"/g, '').split('@');
  return { prefix: text.slice(0, 2), kind: parts[0] ?? '', rest: parts[1] };
}
