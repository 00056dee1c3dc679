import { getCurrentInstance, onBeforeUnmount } from 'vue';
import { platform } from '@/platform';
import { makeApp } from '@/core/app';
import { call } from '@/core/reply';
import { UPLOAD_CATEGORIES, Upload, type UploadCategory } from '@/api/upload';

export { goodsCategory, type GoodsImageKind, type UploadCategory, type UploadReply } from '@/api/upload';

/** Every capture and every pick lands in this one file, replacing the one before. */
export const WORK_FILE = '_doc/head.jpg';
/** Uploads are redrawn this many pixels wide, larger or smaller pictures alike. */
export const UPLOAD_WIDTH = 480;

export interface PhotoHostOptions {
  category: UploadCategory;
  /** The owner id of the categories that send one ("trade": the order, "avatar": the member); a function is read at each upload. */
  pid?: string | number | (() => string | number | undefined);
  /** The host's result action: the stored image's address, used unchanged from then on. */
  onUrl(url: string): void;
  /** The chosen picture's local address, given before its upload starts. */
  onLocal?(localUrl: string): void;
  /** The upload of the latest chosen picture was refused or could not be sent. */
  onFail?(): void;
}

export interface PhotoHost {
  readonly category: UploadCategory;
  /** Camera capture, then the upload. Call it straight from the tap. */
  getImage(): Promise<void>;
  /** Gallery pick, then the upload. Call it straight from the tap. */
  galleryImg(): Promise<void>;
  /**
   * Redraws the picture 480 pixels wide as JPEG and posts it; `path` is the local address sent
   * along, `picture` the data (read from `path` in the private folder when not given). Settles
   * once the reply is handled; every failure is silent.
   */
  uploadImg(path: string, picture?: Blob): Promise<void>;
  /** Drops every reply still to come. Hosts made inside a component do this when it unmounts. */
  dispose(): void;
}

const versioned = (path: string) => `${path}?version=${Date.now()}`;

async function jpegDataUrl(jpeg: Blob): Promise<string> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/jpeg;base64,${btoa(bin)}`;
}

/**
 * One photo source with its upload, for one host slot. On a slot that keeps one picture, only the
 * reply for the latest chosen photo counts: an earlier upload that answers late is dropped.
 */
export function usePhotoHost(opts: PhotoHostOptions): PhotoHost {
  const rule = UPLOAD_CATEGORIES[opts.category];
  let chosen = 0;
  let disposed = false;
  let localUrl: string | null = null;

  const showLocal = (picture: Blob) => {
    if (!opts.onLocal || typeof URL.createObjectURL !== 'function') return;
    if (localUrl) URL.revokeObjectURL(localUrl);
    localUrl = URL.createObjectURL(picture);
    opts.onLocal(localUrl);
  };

  const take = async (source: Promise<File | null>, replace: boolean) => {
    try {
      const picture = await source;
      if (!picture) return;
      if (replace) await platform.files.remove(WORK_FILE);
      await platform.files.write(WORK_FILE, picture);
      showLocal(picture);
      await host.uploadImg(versioned(WORK_FILE), picture);
    } catch (e) {
      console.warn('photo not taken', e);
    }
  };

  const host: PhotoHost = {
    category: opts.category,
    getImage() {
      return take(platform.camera.capture(), false);
    },
    galleryImg() {
      return take(platform.camera.pick(), true);
    },
    async uploadImg(path, picture) {
      const seq = ++chosen;
      let file: string;
      try {
        const data = picture ?? (await platform.files.read(path.replace(/\?.*$/, '')));
        if (!data) return;
        file = await jpegDataUrl(await platform.images.toJpeg(data, 1, UPLOAD_WIDTH));
      } catch (e) {
        console.warn('upload failed', path, e);
        if (!disposed && (!rule.single || seq === chosen)) opts.onFail?.();
        return;
      }
      const pid = typeof opts.pid === 'function' ? opts.pid() : opts.pid;
      // the uploader is the member as stored now
      const got = await call(
        makeApp(),
        Upload.image,
        { file, path, name: opts.category, pid: rule.pid ? (pid ?? '') : undefined },
        { quiet: true },
      );
      if (disposed || (rule.single && seq !== chosen)) return;
      if (got.kind === 'done') opts.onUrl(got.reply.url);
      else opts.onFail?.();
    },
    dispose() {
      disposed = true;
      if (localUrl) URL.revokeObjectURL(localUrl);
      localUrl = null;
    },
  };

  if (getCurrentInstance()) onBeforeUnmount(() => host.dispose());
  return host;
}
