/*
 * Posts pictures to the upload service as base64 data URLs, then fetches the address from the
 * reply to compare what the file host serves. The page is opened first because makeJpeg works
 * through it, and its origin is what the returned address is checked against. Refusals are read
 * from the status in the JSON reply, while the missing file is judged by its HTTP status.
 */
import { expect, test } from '@playwright/test';
import { makeJpeg } from './photo';

const UPLOAD = '/upload/?url=tovix&';

test.describe('upload service and file host', () => {
  test('stores a real JPEG and the file host serves it back as the same picture', async ({ page, request }) => {
    await page.goto('/');
    const jpeg = await makeJpeg(page, 480, 360);
    const res = await request.post(UPLOAD, {
      multipart: {
        file: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
        uid: '10001',
        path: '_doc/head.jpg?version=1700000000000',
        name: 'trade',
        pid: '1',
      },
    });
    expect(res.ok()).toBe(true);
    const reply = (await res.json()) as { status: number; url: string };
    expect(reply.status).toBe(1);
    // The stored name is 32 hex digits, so the head.jpg sent in the path does not survive; the
    // folder comes from the name field.
    expect(reply.url).toMatch(/\/files\/tovix\/Uploads\/trade\/[0-9a-f]{32}\.jpg$/);
    expect(new URL(reply.url).origin).toBe(new URL(page.url()).origin);

    const served = await request.get(reply.url);
    expect(served.status()).toBe(200);
    expect(served.headers()['content-type']).toBe('image/jpeg');
    // Equal bytes rule out a re-encoded picture; the decode below also shows that a browser
    // accepts it at 480 by 360.
    expect(Buffer.compare(await served.body(), jpeg)).toBe(0);
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, reply.url);
    expect(size).toEqual([480, 360]);
  });

  test('refuses what is no image, and a category that leaves its folder', async ({ page, request }) => {
    await page.goto('/');
    const jpeg = `data:image/jpeg;base64,${(await makeJpeg(page, 16, 16)).toString('base64')}`;
    // One case breaks the content and two break the category, so each refusal has a single cause.
    for (const [file, name] of [
      [`data:image/jpeg;base64,${Buffer.from('<html>no picture</html>').toString('base64')}`, 'trade'],
      [jpeg, '../trade'],
      [jpeg, 'avatar/../../..'],
    ] as const) {
      const res = await request.post(UPLOAD, { multipart: { file, uid: '10001', path: 'p', name } });
      expect((await res.json()) as unknown).toMatchObject({ status: 0 });
    }
    expect((await request.get('/files/tovix/Uploads/trade/missing.jpg')).status()).toBe(404);
  });
});
