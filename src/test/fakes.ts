import { usePlatform } from '../platform';
import { FakeCamera } from '../platform/camera.fake';
import { FakeClipboard } from '../platform/clipboard.fake';
import { FakeGallery } from '../platform/gallery.fake';
import { FakeDevice } from '../platform/device.fake';
import { FakeDialer } from '../platform/dialer.fake';
import { FakeDialogs } from '../platform/dialogs.fake';
import { FakeFiles } from '../platform/files.fake';
import { FakeHttp } from '../platform/http.fake';
import { FakeImages } from '../platform/images.fake';
import { FakeQr } from '../platform/qr.fake';
import { FakeDownloader, FakeInstaller } from '../platform/installer.fake';
import { FakeRuntime } from '../platform/runtime.fake';
import { FakeSound } from '../platform/sound.fake';
import { FakeStorage } from '../platform/storage.fake';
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
    vx_state: JSON.stringify({
      user_id: 10001,
      user_name: '13800000001',
      nickname: 'Alice',
      score: 100,
      token: 'tok123456789abcdef',
      ...extra,
    }),
    $token: 'tok123456789abcdef',
  };
}
