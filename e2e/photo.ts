import type { Page } from '@playwright/test';

/** A real JPEG of the given size, drawn by the browser. */
export async function makeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w!;
      canvas.height = h!;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#3a7';
      ctx.fillRect(0, 0, w!, h!);
      ctx.fillStyle = '#fff';
      ctx.fillRect(w! / 4, h! / 4, w! / 2, h! / 2);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    },
    [width, height],
  );
  return Buffer.from(b64, 'base64');
}

/**
 * Taps "相册" or "拍照" on the open photo source sheet and hands `picture` to the file chooser
 * that the tap opens.
 */
export async function choosePhoto(page: Page, source: 'gallery' | 'camera', picture: Buffer, name = 'photo.jpg') {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`[data-test="photo-sheet"]:visible .photo-${source}`).tap();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: picture });
}
