/*
 * Takes a payment code from the camera or from a picture through to a finished transfer. The
 * camera is a film of Bob's code, written to disk while the launch arguments are built, so it is
 * there when chromium starts. Both tests share the steps after the scan and differ only in how the
 * code reaches the scanner; the second replaces getUserMedia so that the film plays no part.
 */
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { ALICE, BOB, member, open, reset, scene, signIn, toast, top, view } from './helpers';

/** A film of a QR code for chromium's fake camera: a few frames of YUV 4:2:0, black modules on white. */
function qrFilm(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' });
  // Each module is 6 pixels wide with 4 modules of white around the code. For 25 modules a side
  // that is (25 + 8) × 6 = 198 pixels, placed at x 61 and y 21. Above 29 modules the code no
  // longer fits the height of 240.
  const [w, h, cell, quiet] = [320, 240, 6, 4];
  const side = (modules.size + 2 * quiet) * cell;
  const x0 = Math.floor((w - side) / 2);
  const y0 = Math.floor((h - side) / 2);
  const luma = Buffer.alloc(w * h, 255);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Turns a pixel into a module position. Pixels in the margin fall below 0 or past the size
      // and stay white; the module lookup takes the row first.
      const [c, r] = [Math.floor(x / cell) - quiet, Math.floor(y / cell) - quiet];
      if (c >= 0 && r >= 0 && c < modules.size && r < modules.size && modules.get(r, c)) luma[(y0 + y) * w + x0 + x] = 0;
    }
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const dir = resolve('test-results/playwright');
  mkdirSync(dir, { recursive: true });
  // Characters unfit for a file name become underscores: cash@10002 gives qr-cash_10002.y4m.
  const file = join(dir, `qr-${text.replace(/\W/g, '_')}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
  return file;
}

// launch options of their own replace the configuration's, so the browser is named again
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath:
      process.env.CHROMIUM_PATH ||
      execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${qrFilm(`cash@${BOB.user_id}`)}`,
    ],
  },
});

test.beforeEach(async ({ request }) => {
  await reset(request);
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
});

async function typePassword(v: Locator, digits: string) {
  const pad = v.locator('.van-number-keyboard');
  await expect(pad).toBeVisible();
  // Keys are tapped one by one, each matched by its whole text.
  for (const d of digits)
    await pad
      .locator('.van-key')
      .filter({ hasText: new RegExp(`^${d}$`) })
      .tap();
}

const cents = async (request: APIRequestContext, mobile: string) => {
  const m = await member(request, mobile);
  return { a1: Number(m.a1_cents), a2: Number(m.a2_cents) };
};

/**
 * Waits for the picture tab and not for the video, so it serves the test without a camera as well.
 */
async function openScanner(page: Page) {
  await open(page);
  await signIn(page, ALICE);
  await top(page).locator('[data-test="scan"]').tap();
  const scanner = view(page, 'weep');
  await expect(scanner.locator('[data-test="tab-picture"]')).toBeVisible();
  return scanner;
}

/** The transfer opened by a scan of Bob's code: his masked phone fixed, no phone digits, 5.00 moved once. */
async function transferAfterScan(page: Page, request: APIRequestContext, scanner: Locator) {
  // Read after the scan but before the transfer, so the differences below come from this one
  // payment.
  const [alice, bob] = [await cents(request, ALICE.mobile), await cents(request, BOB.mobile)];
  const form = view(page, 'roll_out');
  // The first three and last four digits stay visible: 13800000002 reads 138****0002. The field is
  // locked, since the payee comes from the code.
  await expect(form.locator('input[name="account"]')).toHaveValue(`${BOB.mobile.slice(0, 3)}****${BOB.mobile.slice(-4)}`);
  await expect(form.locator('input[name="account"]')).toBeDisabled();
  await expect(form.locator('input[name="last_phone"]')).toHaveCount(0);
  await form.locator('input[name="money"]').fill('5');
  await form.locator('[data-test="confirm"]').tap();
  await typePassword(form, ALICE.pay);
  await toast(page, '转出成功');
  // The form closes and uncovers the scanner it was opened over.
  await expect(view(page, 'roll_out')).toHaveCount(0);
  await expect(scanner).toBeVisible();
  // The spread keeps the points in the comparison, so they must not change; 5.00 is 500 cents. A
  // code read again from the looping film must not pay twice.
  expect(await cents(request, ALICE.mobile)).toEqual({ ...alice, a1: alice.a1 - 500 });
  expect(await cents(request, BOB.mobile)).toEqual({ ...bob, a1: bob.a1 + 500 });
}

test('the camera reads a payment code and the transfer opens over the scanner with the payee fixed', async ({ page, request }) => {
  // The wait is set up before the scanner opens, because the film can be read, and the sound
  // fetched, before openScanner returns.
  const sound = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/sound/di.mp3'));
  const scanner = await openScanner(page);
  await expect(scanner.locator('[data-test="scanner"] video')).toHaveCount(1);
  const played = await sound;
  expect([played.ok(), played.headers()['content-type']]).toEqual([true, expect.stringContaining('audio/mpeg')]);
  await transferAfterScan(page, request, scanner);
  await scanner.locator('.van-nav-bar__left').tap();
  await expect(view(page, 'weep')).toHaveCount(0);
});

test('without a camera a picture of a payment code from the gallery leads to the same transfer', async ({ page, request }) => {
  // An init script runs ahead of the page's own scripts, so it has to be registered before
  // openScanner loads the page.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no camera', 'NotFoundError'));
  });
  const scanner = await openScanner(page);
  await toast(page, '无法打开摄像头');
  // Waiting starts before the tap that opens the chooser; the picture is then handed over from
  // memory, with no file on disk.
  const chooser = page.waitForEvent('filechooser');
  await scanner.locator('[data-test="tab-picture"]').tap();
  const picture = await QRCode.toBuffer(`cash@${BOB.user_id}`, { width: 300, errorCorrectionLevel: 'H' });
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
  await transferAfterScan(page, request, scanner);
});
