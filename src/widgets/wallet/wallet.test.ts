import { beforeEach, describe, expect, it } from 'vitest';
import { makeApp } from '@/core/app';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { settle } from '@/test/mount';
import { readReply } from '@/api/schema';
import { TovPrice } from '@/api/wallet';
import { chartSeries, pointTime, priceRange, tooltipText } from './tovPrices';
import { COPY_FAILED, copyToClipboard, qrPayload, saveQrToGallery, SAVED_TEXT, toDecimal2, walletAddress } from './wallet';

let f: Fakes;
beforeEach(() => {
  f = installFakes(signedIn({ user_id: 123 }));
});

describe('wallet address', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
    // the UTF-8 bytes of the text, a lone surrogate taken as U+FFFD
    ['钱包', '2f47473cb17617a869c03ca539e490cc'],
    ['a\uD800b', 'ff6405018d5ab2642e35fdba389b7c51'],
  ])('of %j is the upper-case MD5 of its UTF-8 bytes', (text, hex) => {
    expect(walletAddress(text)).toBe(hex.toUpperCase());
  });

  it('is the upper-case digest of the decimal member id, the same for a number and its text', () => {
    expect(walletAddress(123)).toBe('202CB962AC59075B964B07152D234B70');
    expect(walletAddress('123')).toBe(walletAddress(123));
    expect(walletAddress(10001)).toBe('D89F3A35931C386956C1A402A8E09941');
    expect(walletAddress(10002)).toBe('9103C8C82514F39D8360C7430C4EE557');
    expect(walletAddress(null)).toBe('D41D8CD98F00B204E9800998ECF8427E');
  });
});

describe('toDecimal2', () => {
  it.each([
    ['5', '5.00'],
    ['2.5', '2.50'],
    ['12.345', '12.34'],
    ['-1.234', '-1.24'],
    [' 7.1 ', '7.10'],
    ['0.29', '0.29'],
    ['1.005', '1.00'],
    ['1.13', '1.13'],
    ['4.35', '4.35'],
    ['100', '100.00'],
    ['', ''],
    ['abc', ''],
    ['.', ''],
    ['12a', null],
    ['12abc', null],
    ['1.2.3', null],
  ])('%j gives %j', (x, out) => {
    expect(toDecimal2(x)).toBe(out);
  });
});

describe('payment code', () => {
  it('is cash@ and the member id, nothing around it', () => {
    expect(qrPayload(123)).toBe('cash@123');
    expect(qrPayload('10001')).toBe('cash@10001');
  });

  it('saves the picture as _doc/<prefix><id>.jpg at full quality, then to the gallery; a second save overwrites', async () => {
    const app = makeApp();
    saveQrToGallery(app, 'sk_qrcode_', 'data:image/png;base64,AAAA', '保存失败,请重试');
    await settle();
    saveQrToGallery(app, 'sk_qrcode_', 'data:image/png;base64,AAAA', '保存失败,请重试');
    await settle();
    expect(f.images.calls.map((c) => c.quality)).toEqual([1, 1]);
    expect([...f.files.data.keys()]).toEqual(['_doc/sk_qrcode_123.jpg']);
    expect(f.gallery.saved.map((s) => s.path)).toEqual(['_doc/sk_qrcode_123.jpg', '_doc/sk_qrcode_123.jpg']);
    expect(f.dialogs.toasts).toEqual([SAVED_TEXT, SAVED_TEXT]);
  });

  it('a gallery refusal shows the caller text; a file that cannot be written shows nothing', async () => {
    const app = makeApp();
    f.gallery.fail = true;
    expectConsole('warn', 'gallery refused', 'share_qrcode_');
    saveQrToGallery(app, 'share_qrcode_', 'x', '保存失败');
    await settle();
    expect(f.dialogs.toasts).toEqual(['保存失败']);
    f.images.fail = true;
    expectConsole('error', 'saving image failed', 'not an image');
    saveQrToGallery(app, 'share_qrcode_', 'x', '保存失败');
    await settle();
    expect(f.dialogs.toasts).toEqual(['保存失败']);
  });
});

describe('copying', () => {
  it('puts the text on the clipboard, then shows the toast; a refusal says so instead', async () => {
    expect(await copyToClipboard('ABC', '钱包地址复制成功!')).toBe(true);
    expect([f.clipboard.text, f.dialogs.toasts]).toEqual(['ABC', ['钱包地址复制成功!']]);
    f.clipboard.fail = true;
    expectConsole('warn', 'copy refused');
    expect(await copyToClipboard('DEF', '钱包地址复制成功!')).toBe(false);
    expect(f.dialogs.toasts).toEqual(['钱包地址复制成功!', COPY_FAILED]);
  });
});

describe('TOV price series', () => {
  it('reads seconds as text or number into milliseconds and prices as decimals, in the order given', () => {
    const series = (data: unknown) => chartSeries(readReply(TovPrice.tovprice.reply, { status: 1, data })!.data);
    expect(
      series([
        { add_time: '1525136700', price: '0.5123' },
        { add_time: 1525100000, price: 0.49 },
        { add_time: 'x', price: 1 },
        null,
        { price: 2 },
      ]),
    ).toEqual({
      x: [1525136700000, 1525100000000],
      y: [0.5123, 0.49],
    });
    expect(series(undefined)).toEqual({ x: [], y: [] });
  });

  it('writes the tooltip time unpadded, then the price on a line of its own', () => {
    const ms = new Date(2018, 4, 1, 9, 5).getTime();
    expect(pointTime(ms)).toBe('2018-5-1 9:5');
    expect(tooltipText(ms, 0.52)).toBe('2018-5-1 9:5\n0.52');
  });

  it('keeps a thousandth of the range as margin and never forces zero in', () => {
    const [lo, hi] = priceRange(0.5, 0.6);
    expect(lo).toBeCloseTo(0.4999, 10);
    expect(hi).toBeCloseTo(0.6001, 10);
    const [flatLo, flatHi] = priceRange(2, 2);
    expect(flatLo).toBeLessThan(2);
    expect(flatHi).toBeGreaterThan(2);
    expect(flatLo).toBeGreaterThan(1);
  });
});
