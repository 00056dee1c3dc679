/*
 * Feeds chromium's fake camera a film of an EAN-13 barcode and checks that the scanner reports a
 * failure and stays open. The film is written while the launch arguments are built, as the file
 * must exist before the browser starts. The film is fixed at launch for all tests here, so another
 * code needs launch options of its own.
 */
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { eanGrey } from '../src/test/ean';
import { ALICE, closeAlert, open, reset, scene, signIn, top, view } from './helpers';

/** A film of an EAN-13 code for chromium's fake camera: a few frames of YUV 4:2:0. */
function eanFilm(code: string): string {
  const [w, h] = [320, 240];
  const luma = Buffer.from(eanGrey(code, w, h, 2));
  // Two colour planes at half width and half height, 160 × 120 × 2 = 38400 bytes; 128 is neutral,
  // which leaves the picture grey.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const dir = resolve('test-results/playwright');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `ean-${code}.y4m`);
  // The header's width and height must agree with the plane sizes, since a reader finds frame
  // borders by counting bytes.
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
      `--use-file-for-fake-video-capture=${eanFilm('4006381333931')}`,
    ],
  },
});

test.beforeEach(async ({ request }) => {
  await reset(request);
  await scene(request, { release: { mobile: ALICE.mobile, cents: 0 } });
});

test('the camera reads an EAN-13 code, which is no code the scanner can use: "扫码失败" and the scanner stays', async ({ page }) => {
  await open(page);
  await signIn(page, ALICE);
  await top(page).locator('[data-test="scan"]').tap();
  const scanner = view(page, 'weep');
  await expect(scanner.locator('[data-test="scanner"] video')).toHaveCount(1);
  // The alert proves the barcode was really read: a camera that saw nothing would leave the test
  // waiting here.
  await closeAlert(page, '扫码失败');
  await expect(scanner).toBeVisible();
});
