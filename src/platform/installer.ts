import type { Files } from './files';
import { INSTALLED_VERSION_KEY, type PackageManifest } from './device';
import type { KeyValueStorage } from './storage';

export interface Download {
  /** The HTTP status of the download (0 when nothing was received). */
  status: number;
  /** Where the file was saved; set only when status is 200. */
  path?: string;
}

export interface Downloader {
  /** Downloads `url` into the private folder `dir`, keeping the address's file name. */
  download(url: string, dir: string): Promise<Download>;
}

export class InstallError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Installer {
  /** Installs the package at `path`; rejects with an InstallError whose code and message the member is shown. */
  install(path: string): Promise<void>;
}

export function browserDownloader(files: Files): Downloader {
  return {
    async download(url, dir) {
      let res: Response;
      try {
        res = await fetch(url, { cache: 'no-store' });
      } catch {
        return { status: 0 };
      }
      if (res.status !== 200) return { status: res.status };
      const name = new URL(url, location.href).pathname.split('/').pop() || 'update.apk';
      const entry = await files.write(dir.replace(/\/?$/, '/') + name, await res.blob());
      return { status: 200, path: entry.path };
    },
  };
}

/** The manifest.json inside a package: a ZIP archive whose entry is stored without compression. */
export function readPackageManifest(bytes: Uint8Array): PackageManifest {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  while (at + 30 <= bytes.length && view.getUint32(at, true) === 0x04034b50) {
    const method = view.getUint16(at + 8, true);
    const size = view.getUint32(at + 18, true);
    const nameLen = view.getUint16(at + 26, true);
    const extraLen = view.getUint16(at + 28, true);
    const name = new TextDecoder().decode(bytes.subarray(at + 30, at + 30 + nameLen));
    const start = at + 30 + nameLen + extraLen;
    if (name === 'manifest.json') {
      if (method !== 0) throw new InstallError(-2, 'compressed manifest');
      const manifest = JSON.parse(new TextDecoder().decode(bytes.subarray(start, start + size))) as PackageManifest;
      if (typeof manifest?.version?.name !== 'string' || !manifest.version.name) throw new InstallError(-3, 'manifest without version');
      return manifest;
    }
    at = start + size;
  }
  throw new InstallError(-1, 'not an update package');
}

/**
 * A browser cannot install an Android package. This installer checks what a package installer would
 * check before it replaces the application: the file exists, is a package archive and names its
 * version. It then records that version as the installed one, so that the restarted client reports
 * it and the version check no longer offers the same package.
 */
export function browserInstaller(files: Files, storage: KeyValueStorage): Installer {
  return {
    async install(path) {
      const blob = await files.read(path);
      if (!blob) throw new InstallError(-4, 'package file missing');
      const manifest = readPackageManifest(new Uint8Array(await blob.arrayBuffer()));
      storage.set(INSTALLED_VERSION_KEY, manifest.version.name);
    },
  };
}
