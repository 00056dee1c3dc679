/** The image upload service: the client posts to `uploadurl`, the local server answers. */
import * as v from 'valibot';
import { NEVER_ENDS, NO_REPLY, action } from './envelope';
import { envelope } from './schema';

/** The reply of the upload service: `status` above 0 means stored, `url` is the stored image's full address. */
export interface UploadReply {
  status: number | string;
  url?: string;
  msg?: string;
}

/** The form fields of an upload, in the order sent. `pid` goes only with the categories that take it. */
export const UPLOAD_FIELDS = ['file', 'uid', 'path', 'name', 'pid'] as const;

/** The upload itself: a multipart post of the fields given; the service knows no session. A reply without the stored address stores nothing. */
export const Upload = {
  image: action(envelope<UploadReply & { url: string }>({ url: v.pipe(v.string(), v.minLength(1)) }))('POST', '', UPLOAD_FIELDS, {
    test: 'above0',
    noReply: NO_REPLY.nothing,
    ends: NEVER_ENDS,
    host: 'upload',
    sends: 'given',
  }),
};

export interface CategoryRule {
  /** Whether `pid` is sent: the order's id for "trade", the member's id for "avatar". */
  pid: boolean;
  /** The host keeps one picture, so a newer upload replaces the older one. */
  single: boolean;
}

/** Every upload category (`name`). The service stores nothing under any other. */
export const UPLOAD_CATEGORIES = {
  trade: { pid: true, single: true },
  avatar: { pid: true, single: true },
  bank: { pid: false, single: true },
  article: { pid: false, single: false },
  'goods/original_img': { pid: false, single: true },
  'goods/goods_images': { pid: false, single: false },
  'goods/goods_detail_images': { pid: false, single: false },
} as const satisfies Record<string, CategoryRule>;

export type UploadCategory = keyof typeof UPLOAD_CATEGORIES;

export function isUploadCategory(name: unknown): name is UploadCategory {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(UPLOAD_CATEGORIES, name);
}

/** The goods editor's image kinds. */
export type GoodsImageKind = 'original_img' | 'goods_images' | 'goods_detail';

export function goodsCategory(kind: GoodsImageKind): UploadCategory {
  return kind === 'goods_detail' ? 'goods/goods_detail_images' : `goods/${kind}`;
}
