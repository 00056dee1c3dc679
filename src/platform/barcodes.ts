// The code reader of the scanner: QR, EAN-13 and EAN-8, loaded only when a scan or a picture needs it.
// single modules rather than the package's index, which would bring every format's reader
import BarcodeFormat from '@zxing/library/esm/core/BarcodeFormat';
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import ChecksumException from '@zxing/library/esm/core/ChecksumException';
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType';
import FormatException from '@zxing/library/esm/core/FormatException';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import NotFoundException from '@zxing/library/esm/core/NotFoundException';
import MultiFormatUPCEANReader from '@zxing/library/esm/core/oned/MultiFormatUPCEANReader';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource';

export const FORMATS = [BarcodeFormat.QR_CODE, BarcodeFormat.EAN_13, BarcodeFormat.EAN_8];

/** Grey levels of RGBA pixels, one byte a pixel. */
export function luminance(rgba: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4) out[i] = (rgba[p]! + 2 * rgba[p + 1]! + rgba[p + 2]!) >> 2;
  return out;
}

/**
 * A reader of grey pictures; `thorough` looks harder (a still picture), at a cost that a camera
 * frame read many times a second cannot pay.
 */
export function makeReader(thorough: boolean) {
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, FORMATS]]);
  if (thorough) hints.set(DecodeHintType.TRY_HARDER, true);
  const readers = [new QRCodeReader(), new MultiFormatUPCEANReader(hints)];
  return (grey: Uint8ClampedArray, width: number, height: number): string | null => {
    const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height)));
    for (const reader of readers) {
      try {
        return reader.decode(bitmap, hints).getText();
      } catch (e) {
        if (!(e instanceof NotFoundException || e instanceof ChecksumException || e instanceof FormatException)) throw e;
      } finally {
        reader.reset();
      }
    }
    return null;
  };
}
