import type { KeyValueStorage } from './storage';

/** Facts about this device and the installed package. */
export interface Device {
  /** A stable id of this device, or null when the system gives none. */
  uuid(): string | null;
  /** The version name of the installed package ("1.2.4"), read from its manifest; rejects when unreadable. */
  installedVersion(): Promise<string>;
  /** The system: the client is an Android package, so our stand-in runtime reports "android". */
  os(): 'android' | 'ios';
  /** Locks the screen to primary portrait where the system allows it. */
  lockPortrait(): void;
}

export interface PackageManifest {
  version: { name: string; code: string };
}

/** The version an installed update put in place of the shipped one (see the installer). */
export const INSTALLED_VERSION_KEY = '__installed_version';
const DEVICE_ID_KEY = '__device_id';

export function randomId(length: number): string {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyz';
  const out: string[] = [];
  // 252 is the largest multiple of 36 below 256: rejecting bytes above it keeps every character equally likely
  while (out.length < length) {
    const bytes = crypto.getRandomValues(new Uint8Array(length * 2));
    for (const b of bytes) if (b < 252 && out.length < length) out.push(alphabet[b % 36]!);
  }
  return out.join('');
}

export function browserDevice(storage: KeyValueStorage): Device {
  // the shipped manifest does not change while the page lives
  let shipped: Promise<string> | null = null;
  const readManifest = async () => {
    const res = await fetch(new URL('manifest.json', document.baseURI).href, { cache: 'no-store' });
    const manifest = (await res.json()) as PackageManifest;
    return manifest.version.name;
  };
  return {
    uuid() {
      let id = storage.get(DEVICE_ID_KEY);
      if (!id) {
        id = randomId(32);
        storage.set(DEVICE_ID_KEY, id);
      }
      return id;
    },
    async installedVersion() {
      const installed = storage.get(INSTALLED_VERSION_KEY);
      if (installed) return installed;
      shipped ??= readManifest().catch((e: unknown) => {
        shipped = null;
        throw e;
      });
      return shipped;
    },
    os: () => 'android',
    lockPortrait() {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      o?.lock?.('portrait-primary').catch(() => {
        /* browsers lock only in fullscreen; the layout is phone width anyway */
      });
    },
  };
}
