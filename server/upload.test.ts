import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from './app';
import { UPLOAD_LIMIT, UPLOADS_PER_HOUR, UploadQuota } from './upload';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 2, 3]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([8, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
const dataUrl = (b: Buffer, type = 'image/jpeg') => `data:${type};base64,${b.toString('base64')}`;

let dir: string;
let server: Awaited<ReturnType<typeof createServer>>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tovix-upload-'));
  const client = join(dir, 'client');
  const { mkdirSync } = await import('node:fs');
  mkdirSync(client);
  writeFileSync(join(client, 'index.html'), '<html>client</html>');
  server = await createServer({ dataFile: null, uploadDir: join(dir, 'uploads'), clientDir: client, testMode: false });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function post(fields: Record<string, string | Blob>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return server.app.request('http://127.0.0.1:8080/upload/?url=tovix&', { method: 'POST', body: form });
}

describe('upload service', () => {
  it.each([
    ['a JPEG data URL', dataUrl(JPEG), JPEG, 'jpg', 'image/jpeg'],
    ['a PNG file part', new Blob([PNG]), PNG, 'png', 'image/png'],
    ['a GIF labelled as JPEG', dataUrl(GIF), GIF, 'gif', 'image/gif'],
    ['a WebP data URL', dataUrl(WEBP, 'image/webp'), WEBP, 'webp', 'image/webp'],
  ])('stores %s under a name of its own and serves it from the file host', async (_n, file, bytes, ext, type) => {
    const res = await post({ file, uid: '10001', path: '../../evil.html?version=1', name: 'trade', pid: '7' });
    const reply = (await res.json()) as { status: number; url: string };
    expect(reply.status).toBe(1);
    expect(reply.url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:8080/files/tovix/Uploads/trade/[0-9a-f]{32}\\.${ext}$`));
    const served = await server.app.request(reply.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('keeps each category in its own folder', async () => {
    const reply = (await (await post({ file: dataUrl(JPEG), uid: '10002', path: 'p', name: 'goods/goods_detail_images' })).json()) as {
      url: string;
    };
    expect(reply.url).toContain('/files/tovix/Uploads/goods/goods_detail_images/');
    expect(readdirSync(join(dir, 'uploads', 'goods', 'goods_detail_images'))).toHaveLength(1);
  });

  it.each([
    ['text', { file: 'hello', name: 'trade' }, 400],
    ['a text data URL', { file: dataUrl(Buffer.from('hello'), 'text/plain'), name: 'trade' }, 400],
    ['markup labelled as an image', { file: dataUrl(Buffer.from('<html><script>x</script>')), name: 'trade' }, 400],
    ['an empty picture', { file: 'data:image/jpeg;base64,', name: 'trade' }, 400],
    ['no picture', { name: 'trade' }, 400],
    ['a category climbing out', { file: dataUrl(JPEG), name: '../trade' }, 400],
    ['a path for a category', { file: dataUrl(JPEG), name: 'trade/../../x' }, 400],
    ['a category outside the list', { file: dataUrl(JPEG), name: 'goods' }, 400],
    ['no category', { file: dataUrl(JPEG) }, 400],
    ['a member id that names nobody', { file: dataUrl(JPEG), name: 'trade', uid: '99999' }, 400],
    ['no member id', { file: dataUrl(JPEG), name: 'trade', uid: '' }, 400],
    ['a member id with more than digits', { file: dataUrl(JPEG), name: 'trade', uid: '10001 OR 1' }, 400],
    ['a picture over the limit', { file: new Blob([JPEG, new Uint8Array(UPLOAD_LIMIT)]), name: 'trade' }, 413],
  ])('refuses %s and stores nothing', async (_n, fields, code) => {
    const before = readdirSync(join(dir, 'uploads'), { recursive: true }).length;
    const res = await post({ uid: '10001', path: 'p', ...(fields as Record<string, string | Blob>) });
    expect(res.status).toBe(code);
    expect(((await res.json()) as { status: number }).status).toBe(0);
    expect(readdirSync(join(dir, 'uploads'), { recursive: true })).toHaveLength(before);
  });

  it('answers 404 for a stored image that is not there, never the client page', async () => {
    const res = await server.app.request('http://127.0.0.1:8080/files/tovix/Uploads/trade/none.jpg');
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('client');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('uploads per hour', () => {
  const from = (address: string) => ({ incoming: { socket: { remoteAddress: address } } });
  const upload = (uid: string, address: string) => {
    const form = new FormData();
    for (const [k, v] of Object.entries({ file: dataUrl(JPEG), uid, path: 'p', name: 'trade' })) form.append(k, v);
    return server.app.request('http://127.0.0.1:8080/upload/?url=tovix&', { method: 'POST', body: form }, from(address));
  };
  const stored = () => readdirSync(join(dir, 'uploads'), { recursive: true }).length;

  const MEMBERS = ['10001', '10002', '10003', '10004', '10005'];

  it('stores only so many pictures for one member id from one address, then refuses without storing', async () => {
    for (let i = 0; i < UPLOADS_PER_HOUR.uid; i++) expect((await upload('10002', '10.0.0.1')).status).toBe(200);
    const before = stored();
    const res = await upload('10002', '10.0.0.1');
    expect(res.status).toBe(429);
    expect(await res.json()).toEqual({ status: 0, msg: '上传太频繁，请稍后再试' });
    expect(stored()).toBe(before);
  });

  it("uploads naming a member from other addresses leave the member's own untouched", async () => {
    for (const address of ['10.0.1.1', '10.0.1.2', '10.0.1.3'])
      for (let i = 0; i < UPLOADS_PER_HOUR.uid; i++) await upload('10001', address);
    expect((await upload('10001', '10.0.1.1')).status).toBe(429);
    const own = await upload('10001', '10.0.1.9');
    expect(own.status).toBe(200);
    expect(((await own.json()) as { status: number }).status).toBe(1);
  });

  it('bounds one client address whatever member ids it names', async () => {
    for (let i = 0; i < UPLOADS_PER_HOUR.address; i++) expect((await upload(MEMBERS[i % MEMBERS.length]!, '10.0.0.3')).status).toBe(200);
    expect((await upload('10004', '10.0.0.3')).status).toBe(429);
    expect((await upload('10004', '10.0.0.4')).status).toBe(200);
  });

  it('counts no upload for a member id that names nobody', async () => {
    for (let i = 0; i < UPLOADS_PER_HOUR.address + 1; i++) expect((await upload('424242', '10.0.0.5')).status).toBe(400);
    expect((await upload('10005', '10.0.0.5')).status).toBe(200);
  });

  it('counts the last hour only', () => {
    let now = 0;
    const quota = new UploadQuota(() => now);
    for (let i = 0; i < UPLOADS_PER_HOUR.uid; i++) expect(quota.take('1', 'a')).toBe(true);
    now = 60 * 60 * 1000 - 1;
    expect(quota.take('1', 'a')).toBe(false);
    now = 60 * 60 * 1000;
    expect(quota.take('1', 'a')).toBe(true);
  });
});
