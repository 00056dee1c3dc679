import type { Context, Hono, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { randomBytes } from 'node:crypto';
import { mkdir, open } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import type { AppContext, AppEnv } from './core';
import type { Db } from './db';
import { isUploadCategory, type UploadReply } from '../src/api/upload';

/** The largest picture stored. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;
// a data URL is a third larger than its picture, and the other fields are short
const BODY_LIMIT = Math.ceil((UPLOAD_LIMIT * 4) / 3) + 64 * 1024;

/** Where stored images are served: below the file host's `upurl`. */
export const UPLOADS_PATH = 'files/tovix/Uploads/';

type Kind = 'jpg' | 'png' | 'gif' | 'webp';

const startsWith = (b: Uint8Array, sig: number[], at = 0) => b.length >= at + sig.length && sig.every((x, i) => b[at + i] === x);
const ascii = (s: string) => [...s].map((ch) => ch.charCodeAt(0));

/** The image format that the data really holds, by its leading bytes; null for anything else. */
export function imageKind(b: Uint8Array): Kind | null {
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))) return 'gif';
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)) return 'webp';
  return null;
}

const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/\r\n]*={0,2})$/i;

/** The picture of the `file` field: a base-64 image data URL, or a file part. */
async function pictureOf(value: unknown): Promise<Uint8Array | null> {
  if (typeof value === 'string') {
    const m = DATA_URL.exec(value.trim());
    return m ? Buffer.from(m[1]!.replace(/[\r\n]/g, ''), 'base64') : null;
  }
  if (value && typeof value === 'object' && 'arrayBuffer' in value && typeof value.arrayBuffer === 'function')
    return new Uint8Array(await (value as Blob).arrayBuffer());
  return null;
}

/**
 * How many pictures one member id may store from one client address in an hour, and one address
 * over every id. The request carries no session, so the id alone is counted per address: uploads
 * naming a member from elsewhere never use up that member's own.
 */
export const UPLOADS_PER_HOUR = { uid: 60, address: 120 } as const;
const HOUR_MS = 60 * 60 * 1000;

/** The times of the recent uploads of each member id and each client address. */
export class UploadQuota {
  private readonly recent = new Map<string, number[]>();
  constructor(private readonly clock: () => number = Date.now) {}

  private times(key: string, now: number) {
    const kept = (this.recent.get(key) ?? []).filter((t) => now - t < HOUR_MS);
    if (kept.length) this.recent.set(key, kept);
    else this.recent.delete(key);
    return kept;
  }

  /** Whether one more picture may be stored for `uid` from `address`; when it may, it is counted. */
  take(uid: string, address: string): boolean {
    const now = this.clock();
    const uidKey = `uid:${address}\n${uid}`;
    const byUid = this.times(uidKey, now);
    const byAddress = this.times(`address:${address}`, now);
    if (byUid.length >= UPLOADS_PER_HOUR.uid || byAddress.length >= UPLOADS_PER_HOUR.address) return false;
    this.recent.set(uidKey, [...byUid, now]);
    this.recent.set(`address:${address}`, [...byAddress, now]);
    return true;
  }

  clear() {
    this.recent.clear();
  }
}

/** The address the request came from, as the socket gives it (never a header the client writes). */
function addressOf(c: Context): string {
  const env = c.env as
    { incoming?: { socket?: { remoteAddress?: string } }; server?: { incoming?: { socket?: { remoteAddress?: string } } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? env?.server?.incoming?.socket?.remoteAddress ?? 'local';
}

/** Stored files are only ever pictures: the browser must not guess another type, nor run anything in one opened directly. */
export const uploadHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  c.header('X-Content-Type-Options', 'nosniff');
  c.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox");
};

/** Syncs a folder, so that the names made in it survive a crash. */
async function syncFolder(dir: string) {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes a new file and makes it durable before returning: the file's data, its name in its folder,
 * and the names of the folders made for it, up to `root`.
 */
export async function writeDurably(root: string, file: string, data: Uint8Array) {
  const dir = dirname(file);
  const made = await mkdir(dir, { recursive: true });
  const handle = await open(file, 'wx');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await syncFolder(dir);
  // a folder made now is itself a new name in its parent
  if (made) for (let d = dir; relative(root, d) !== '' && d !== dirname(made); d = dirname(d)) await syncFolder(dirname(d));
}

const refuse = (c: Context, msg: string, code: 400 | 413 | 429 = 400) => c.json({ status: 0, msg } satisfies UploadReply, code);

/**
 * The image upload service at "upload/": stores a picture under its category with a name of its
 * own and answers its address on the file host. Nothing the client sends becomes part of a path
 * but the category, and that only from the fixed list.
 */
export function mountUpload(
  app: Hono<AppEnv>,
  opts: { uploadDir: string; origin: (c: AppContext) => string; store: Db; quota?: UploadQuota },
) {
  const isMember = (uid: string) =>
    /^[1-9]\d{0,15}$/.test(uid) && !!opts.store.get('SELECT 1 AS x FROM users WHERE user_id = ?', [Number(uid)]);
  const quota = opts.quota ?? new UploadQuota();
  const limit = bodyLimit({ maxSize: BODY_LIMIT, onError: (c) => refuse(c, '图片太大', 413) });
  app.on('POST', ['/upload', '/upload/'], limit, async (c) => {
    let body: Record<string, unknown>;
    try {
      body = await c.req.parseBody();
    } catch {
      return refuse(c, '上传失败');
    }
    const category = body.name;
    if (!isUploadCategory(category)) return refuse(c, '图片分类不存在');
    const picture = await pictureOf(body.file);
    if (!picture || picture.length === 0) return refuse(c, '请上传图片');
    if (picture.length > UPLOAD_LIMIT) return refuse(c, '图片太大', 413);
    const kind = imageKind(picture);
    if (!kind) return refuse(c, '只能上传图片');
    const uid = typeof body.uid === 'string' ? body.uid.trim() : '';
    if (!isMember(uid)) return refuse(c, '用户不存在');
    if (!quota.take(uid, addressOf(c))) return refuse(c, '上传太频繁，请稍后再试', 429);

    const file = `${randomBytes(16).toString('hex')}.${kind}`;
    await writeDurably(opts.uploadDir, join(opts.uploadDir, ...category.split('/'), file), picture);
    return c.json({ status: 1, msg: '上传成功', url: `${opts.origin(c)}${UPLOADS_PATH}${category}/${file}` } satisfies UploadReply);
  });
}
