/*
 * Touches neither network nor package: downloads are recorded and answered with `result`, which a
 * test may replace, while an install is recorded only when no `failure` is set.
 */
import type { Download, Downloader, InstallError, Installer } from './installer';

export class FakeDownloader implements Downloader {
  result: Download = { status: 200, path: '_doc/update/tovix.apk' };
  calls: { url: string; dir: string }[] = [];
  async download(url: string, dir: string) {
    this.calls.push({ url, dir });
    return this.result;
  }
}

export class FakeInstaller implements Installer {
  failure: InstallError | null = null;
  installed: string[] = [];
  async install(path: string) {
    if (this.failure) throw this.failure;
    this.installed.push(path);
  }
}
