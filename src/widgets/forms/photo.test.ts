import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { settle } from '@/test/mount';
import { FakeCamera } from '@/platform/camera.fake';
import { RequestFailure } from '@/platform/http';
import { FakeHttp, type RecordedRequest } from '@/platform/http.fake';
import { goodsCategory, usePhotoHost, WORK_FILE, type PhotoHostOptions, type UploadCategory } from './photo';

let f: Fakes;
let urls: string[];

beforeEach(() => {
  f = installFakes(signedIn());
  urls = [];
});

function host(opts: Partial<PhotoHostOptions> = {}) {
  return usePhotoHost({ category: 'trade', pid: 55, onUrl: (u) => urls.push(u), ...opts });
}

const fieldsOf = (r: RecordedRequest | undefined) => [...(r?.form?.entries() ?? [])] as [string, string][];

/** Answers uploads one by one when the test says so. */
function heldReplies() {
  const held: ((v: unknown) => void)[] = [];
  f.http.reply('upload/', () => new Promise((resolve) => held.push(resolve)));
  return held;
}

describe('photo upload', () => {
  it('posts a gallery pick as a 480 px JPEG data URL with its fields in order, and hands on the url', async () => {
    f.http.reply('upload/', { status: 1, url: 'http://h/files/tovix/Uploads/trade/a.jpg' });
    const picked = FakeCamera.photo();
    f.camera.next = [picked];
    await host().galleryImg();

    expect(f.camera.calls).toEqual(['pick']);
    expect(f.images.calls).toEqual([{ quality: 1, width: 480 }]);
    const sent = f.http.last('upload/')!;
    expect(sent.url).toContain('upload/?url=tovix&');
    const fields = fieldsOf(sent);
    expect(fields.map(([k]) => k)).toEqual(['file', 'uid', 'path', 'name', 'pid']);
    const get = (k: string) => fields.find(([n]) => n === k)?.[1];
    // FakeImages encodes every picture as the bytes ff d8 ff
    expect(get('file')).toBe('data:image/jpeg;base64,/9j/');
    expect(get('uid')).toBe('10001');
    expect(get('path')).toMatch(/^_doc\/head\.jpg\?version=\d{13}$/);
    expect(get('name')).toBe('trade');
    expect(get('pid')).toBe('55');
    expect(f.files.data.get(WORK_FILE)).toBe(picked);
    expect(urls).toEqual(['http://h/files/tovix/Uploads/trade/a.jpg']);
  });

  it('replaces an earlier working file, from the gallery and from the camera alike', async () => {
    f.http.reply('upload/', { status: 1, url: 'u' });
    const old = FakeCamera.photo('old.jpg');
    await f.files.write(WORK_FILE, old);
    const taken = FakeCamera.photo('taken.jpg');
    const picked = FakeCamera.photo('picked.jpg');
    const h = host();
    f.camera.next = [taken];
    await h.getImage();
    expect(f.files.data.get(WORK_FILE)).toBe(taken);
    f.camera.next = [picked];
    await h.galleryImg();
    expect(f.files.data.get(WORK_FILE)).toBe(picked);
    expect(f.camera.calls).toEqual(['capture', 'pick']);
    expect(urls).toEqual(['u', 'u']);
  });

  it.each<[UploadCategory, string | null]>([
    ['trade', '55'],
    ['avatar', '55'],
    ['bank', null],
    ['article', null],
    ['goods/original_img', null],
    ['goods/goods_images', null],
    ['goods/goods_detail_images', null],
  ])('category %s sends pid %s', async (category, pid) => {
    f.http.reply('upload/', { status: 1, url: 'u' });
    f.camera.next = [FakeCamera.photo()];
    await host({ category }).getImage();
    const fields = Object.fromEntries(fieldsOf(f.http.last('upload/')));
    expect(fields.name).toBe(category);
    expect(fields.pid ?? null).toBe(pid);
  });

  it('reads the owner id when the upload starts', async () => {
    f.http.reply('upload/', { status: 1, url: 'u' });
    let tradeId: string | undefined = undefined;
    const h = host({ pid: () => tradeId });
    tradeId = '901';
    f.camera.next = [FakeCamera.photo()];
    await h.getImage();
    expect(Object.fromEntries(fieldsOf(f.http.last('upload/'))).pid).toBe('901');
  });

  it.each([
    ['status 1', { status: 1, url: 'u' }, ['u']],
    ['status "2" as text', { status: '2', url: 'u' }, ['u']],
    ['status 0', { status: 0, url: 'u', msg: 'bad' }, []],
    ['status -3', { status: -3, msg: 'ended' }, []],
    ['no status', { url: 'u' }, []],
    ['status 1 without url', { status: 1 }, []],
    ['a reply that is no object', 'ok', []],
    ['a transport failure', new RequestFailure('transport', 'down'), []],
  ])('on %s calls the host with %j and shows nothing itself', async (name, reply, expected) => {
    f.http.reply('upload/', reply);
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'upload/');
    if (reply === 'ok') expectConsole('warn', 'reply is not an envelope', 'upload/');
    if (name === 'status 1 without url') expectConsole('warn', 'reply does not fit', 'upload/');
    f.camera.next = [FakeCamera.photo()];
    host().galleryImg();
    await settle();
    expect(urls).toEqual(expected);
    expect(f.dialogs.toasts).toEqual([]);
    expect(f.dialogs.alerts).toEqual([]);
    expect(f.runtime.restarts).toBe(0);
  });

  it('leaves the host unchanged while an upload gets no reply', async () => {
    f.http.reply('upload/', FakeHttp.SILENT);
    f.camera.next = [FakeCamera.photo()];
    host().galleryImg();
    await settle();
    expect(f.http.sent('upload/')).toHaveLength(1);
    expect(urls).toEqual([]);
  });

  it.each([
    ['a cancelled pick', (x: Fakes) => (x.camera.next = [null])],
    ['a failed capture', (x: Fakes) => ((x.camera.next = [new Error('no camera')]), expectConsole('warn', 'photo not taken'))],
    [
      'a picture that cannot be decoded',
      (x: Fakes) => (
        (x.camera.next = [FakeCamera.photo()]),
        (x.images.fail = true),
        expectConsole('warn', 'upload failed', 'not an image')
      ),
    ],
    [
      'a working file that cannot be written',
      (x: Fakes) => {
        x.camera.next = [FakeCamera.photo()];
        vi.spyOn(x.files, 'write').mockRejectedValue(new Error('quota'));
        expectConsole('warn', 'photo not taken', 'quota');
      },
    ],
  ])('ends silently on %s', async (_name, arrange) => {
    f.http.reply('upload/', { status: 1, url: 'u' });
    arrange(f);
    const h = host();
    await h.galleryImg();
    await h.getImage();
    expect(f.http.sent('upload/')).toHaveLength(0);
    expect(urls).toEqual([]);
    expect(f.dialogs.toasts).toEqual([]);
  });

  it('uploads a picture of the private folder named by its local address', async () => {
    f.http.reply('upload/', { status: 1, url: 'u' });
    await f.files.write(WORK_FILE, FakeCamera.photo());
    await host().uploadImg(`${WORK_FILE}?version=1`);
    expect(Object.fromEntries(fieldsOf(f.http.last('upload/'))).path).toBe('_doc/head.jpg?version=1');
    expect(urls).toEqual(['u']);
  });

  it('shows the chosen picture locally before its upload answers', async () => {
    f.http.reply('upload/', FakeHttp.SILENT);
    const local: string[] = [];
    f.camera.next = [FakeCamera.photo()];
    host({ category: 'avatar', onLocal: (u) => local.push(u) }).getImage();
    await settle();
    expect(local).toHaveLength(1);
    expect(local[0]).toMatch(/^blob:/);
  });
});

describe('several uploads under way', () => {
  async function twoUploads(category: UploadCategory, answers: [number, unknown][]) {
    const held = heldReplies();
    const h = host({ category });
    f.camera.next = [FakeCamera.photo('a.jpg'), FakeCamera.photo('b.jpg')];
    h.galleryImg();
    await settle();
    h.getImage();
    await settle();
    expect(held).toHaveLength(2);
    for (const [i, reply] of answers) {
      held[i]!(reply);
      await settle();
    }
    return h;
  }
  const A = { status: 1, url: 'A' };
  const B = { status: 1, url: 'B' };

  it.each<[string, [number, unknown][], string[]]>([
    [
      'the later photo answers first',
      [
        [1, B],
        [0, A],
      ],
      ['B'],
    ],
    [
      'they answer in order',
      [
        [0, A],
        [1, B],
      ],
      ['B'],
    ],
    [
      'the later photo is refused',
      [
        [1, { status: 0 }],
        [0, A],
      ],
      [],
    ],
  ])('a slot of one picture keeps only the latest chosen photo when %s', async (_name, answers, expected) => {
    await twoUploads('trade', answers);
    expect(urls).toEqual(expected);
  });

  it('a slot of several pictures takes every reply in the order they arrive', async () => {
    await twoUploads('article', [
      [1, B],
      [0, A],
    ]);
    expect(urls).toEqual(['B', 'A']);
  });

  it('drops replies that arrive after the host is gone', async () => {
    const held = heldReplies();
    const h = host();
    f.camera.next = [FakeCamera.photo()];
    h.galleryImg();
    await settle();
    h.dispose();
    held[0]!(A);
    await settle();
    expect(urls).toEqual([]);
  });
});

it.each([
  ['original_img', 'goods/original_img'],
  ['goods_images', 'goods/goods_images'],
  ['goods_detail', 'goods/goods_detail_images'],
] as const)('the goods image kind %s uploads as %s', (kind, category) => {
  expect(goodsCategory(kind)).toBe(category);
});
