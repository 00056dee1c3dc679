import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { eanGrey } from '../test/ean';
import { luminance, makeReader } from './barcodes';

function qrGrey(text: string, cell = 4, quiet = 4) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * quiet) * cell;
  const grey = new Uint8ClampedArray(side * side).fill(255);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const [c, r] = [Math.floor(x / cell) - quiet, Math.floor(y / cell) - quiet];
      if (c >= 0 && r >= 0 && c < modules.size && r < modules.size && modules.get(r, c)) grey[y * side + x] = 0;
    }
  return { grey, side };
}

describe('code reader', () => {
  it.each([true, false])('reads QR, EAN-13 and EAN-8 codes (thorough: %s)', (thorough) => {
    const read = makeReader(thorough);
    const qr = qrGrey('cash@10002');
    expect(read(qr.grey, qr.side, qr.side)).toBe('cash@10002');
    expect(read(eanGrey('4006381333931', 400, 120), 400, 120)).toBe('4006381333931');
    expect(read(eanGrey('96385074', 300, 120), 300, 120)).toBe('96385074');
  });

  it('answers null for a picture without a code, and for a bar pattern whose check digit is wrong', () => {
    const read = makeReader(true);
    expect(read(new Uint8ClampedArray(200 * 100).fill(255), 200, 100)).toBeNull();
    expect(read(eanGrey('4006381333932', 400, 120), 400, 120)).toBeNull();
  });

  it('turns RGBA pixels into grey levels', () => {
    expect([...luminance(new Uint8ClampedArray([255, 255, 255, 255, 0, 0, 0, 255, 100, 50, 0, 255]), 3, 1)]).toEqual([255, 0, 50]);
  });
});
