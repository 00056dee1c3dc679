/*
 * Records which files and folders get synced, and in what order, when a picture is written
 * directly or through the upload service. The spy notes each path and then runs the real sync. The
 * tests share one temporary folder and must run in order, as later ones rely on the folders and
 * the file that the first one makes.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeDurably } from './upload';
import { createServer } from './app';

const root = mkdtempSync(join(tmpdir(), 'tovix-durable-'));
// every sync asked for, by the path of the file or folder it was asked on
const synced: string[] = [];

// set before each test, as spies are restored after each
beforeEach(async () => {
  synced.length = 0;
  const probe = await open(root, 'r');
  // `writeDurably` opens its own handles, so the spy has to sit on the prototype they share; the
  // probe is opened only to reach it.
  const proto = Object.getPrototypeOf(probe) as FileHandle;
  await probe.close();
  const sync = proto.sync;
  vi.spyOn(proto, 'sync').mockImplementation(function (this: FileHandle) {
    // A handle does not carry its path, so the path is read from the descriptor's link under
    // /proc, which ties these tests to Linux.
    synced.push(readlinkSync(`/proc/self/fd/${this.fd}`));
    return sync.call(this);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('a stored picture is on disk before it is acknowledged', () => {
  it('syncs the file, its folder, and each folder made for it in its parent', async () => {
    const file = join(root, 'goods', 'goods_images', 'a.jpg');
    await writeDurably(root, file, new Uint8Array([1, 2, 3]));
    // `mkdir` reports `goods` as the first folder made, so the walk up from `goods_images` syncs
    // `goods`, then `root`, and stops there.
    expect(synced).toEqual([file, join(root, 'goods', 'goods_images'), join(root, 'goods'), root]);
    expect([...readFileSync(file)]).toEqual([1, 2, 3]);
  });

  it('in a folder that is there already, syncs the file and that folder only', async () => {
    const file = join(root, 'goods', 'goods_images', 'b.jpg');
    await writeDurably(root, file, new Uint8Array([4]));
    expect(synced).toEqual([file, join(root, 'goods', 'goods_images')]);
  });

  it('never replaces a file of the same name', async () => {
    const file = join(root, 'goods', 'goods_images', 'a.jpg');
    // The `wx` flag makes the open fail when the name exists, before any byte is written.
    await expect(writeDurably(root, file, new Uint8Array([9]))).rejects.toThrow();
    expect([...readFileSync(file)]).toEqual([1, 2, 3]);
  });

  it('the upload service answers only once the stored picture and its name are synced', async () => {
    const uploads = join(root, 'service');
    const server = await createServer({ dataFile: null, uploadDir: uploads, testMode: false });
    const form = new FormData();
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1, 2, 3]);
    for (const [k, v] of Object.entries({
      file: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
      uid: '10001',
      path: 'p',
      name: 'trade',
    }))
      form.append(k, v);
    // Drops whatever was synced while the server started, so that the first entries belong to the
    // upload.
    synced.length = 0;
    const reply = (await (await server.app.request('http://127.0.0.1:8080/upload/', { method: 'POST', body: form })).json()) as {
      url: string;
    };
    const stored = join(uploads, 'trade', reply.url.split('/').at(-1)!);
    // Syncs of parent folders may follow for folders made on the way, so only the first two
    // entries are compared.
    expect(synced.slice(0, 2)).toEqual([stored, join(uploads, 'trade')]);
    server.store.close();
  });
});
