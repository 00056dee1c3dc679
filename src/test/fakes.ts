import { usePlatform } from '../platform';
import { FakeCamera } from '../platform/camera';
import { FakeClipboard } from '../platform/clipboard';
import { FakeGallery } from '../platform/gallery';
import { FakeDevice } from '../platform/device';
import { FakeDialer } from '../platform/dialer';
import { FakeDialogs } from '../platform/dialogs';
import { FakeFiles } from '../platform/files';
import { FakeHttp } from '../platform/http';
import { FakeImages } from '../platform/images';
import { FakeQr } from '../platform/qr';
import { FakeDownloader, FakeInstaller } from '../platform/installer';
import { FakeRuntime } from '../platform/runtime';
import { FakeSound } from '../platform/sound';
import { FakeStorage } from '../platform/storage';
import { views } from '../platform/views';

export type Fakes = ReturnType<typeof installFakes>;

/** Puts a fresh fake of every platform facility in place and empties the view stack. */
export function installFakes(storage: Record<string, string> = {}) {
  views.reset();
  const files = new FakeFiles();
  const fakes = {
    storage: new FakeStorage(storage),
    http: new FakeHttp(),
    dialogs: new FakeDialogs(),
    device: new FakeDevice(),
    files,
    images: new FakeImages(),
    downloader: new FakeDownloader(),
    installer: new FakeInstaller(),
    runtime: new FakeRuntime(),
    camera: new FakeCamera(),
    dialer: new FakeDialer(),
    clipboard: new FakeClipboard(),
    gallery: new FakeGallery(files),
    qr: new FakeQr(),
    sound: new FakeSound(),
  };
  usePlatform(fakes);
  return fakes;
}

/** A stored signed-in member. */
export function signedIn(extra: Record<string, unknown> = {}) {
  return {
    vx_state: JSON.stringify({ user_id: 10001, user_name: '13800000001', nickname: 'Alice', score: 100, token: 'tok123456789abcdef', ...extra }),
    $token: 'tok123456789abcdef',
  };
}
