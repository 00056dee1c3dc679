/*
 * Gathers the platform facilities into one shared object that the rest of the client imports. In a
 * browser the object is filled when the module loads; elsewhere it starts empty and has to be
 * filled through the replacement function before a facility is used.
 */
import { browserCamera, type Camera } from './camera';
import { browserClipboard, type Clipboard } from './clipboard';
import { browserGallery, type Gallery } from './gallery';
import { browserDialer, type Dialer } from './dialer';
import { browserDialogs, type Dialogs } from './dialogs';
import { browserDevice, type Device } from './device';
import { browserFiles, type Files } from './files';
import { browserHttp, type Http } from './http';
import { browserImages, type Images } from './images';
import { browserQr, type Qr } from './qr';
import { browserDownloader, browserInstaller, type Downloader, type Installer } from './installer';
import { browserRuntime, type Runtime } from './runtime';
import { browserSound, type Sound } from './sound';
import { browserStorage, type KeyValueStorage } from './storage';

/** Every facility of the phone runtime that the client uses. Screens reach the platform only here. */
export interface Platform {
  storage: KeyValueStorage;
  http: Http;
  dialogs: Dialogs;
  device: Device;
  files: Files;
  images: Images;
  downloader: Downloader;
  installer: Installer;
  runtime: Runtime;
  camera: Camera;
  dialer: Dialer;
  clipboard: Clipboard;
  gallery: Gallery;
  qr: Qr;
  sound: Sound;
}

/**
 * The device, downloader, installer and gallery are handed the browser's storage or files
 * directly, so replacing `storage` or `files` later does not change what these four work with;
 * replace them as well.
 */
function browserPlatform(): Platform {
  return {
    storage: browserStorage,
    http: browserHttp,
    dialogs: browserDialogs,
    device: browserDevice(browserStorage),
    files: browserFiles,
    images: browserImages,
    downloader: browserDownloader(browserFiles),
    installer: browserInstaller(browserFiles, browserStorage),
    runtime: browserRuntime,
    camera: browserCamera,
    dialer: browserDialer,
    clipboard: browserClipboard,
    gallery: browserGallery(browserFiles),
    qr: browserQr,
    sound: browserSound,
  };
}

const isBrowser = typeof window !== 'undefined' && typeof window.localStorage !== 'undefined';

/**
 * The cast hides that outside a browser each facility is undefined until `usePlatform` supplies
 * it.
 */
export const platform: Platform = isBrowser ? browserPlatform() : ({} as Platform);

/** Puts other implementations in place (the fakes of tests, or a native shell). */
export function usePlatform(parts: Partial<Platform>): void {
  // Changes the existing object instead of exchanging it, so modules that already imported
  // `platform` see the new parts; facilities not named in `parts` stay as they were.
  Object.assign(platform, parts);
}
