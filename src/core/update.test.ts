import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '../test/fakes';
import { expectConsole } from '../test/console';
import { settle } from '../test/mount';
import { InstallError } from '../platform/installer';
import { checkVersion, runVersionCheck } from './update';
import { packageurl } from './config';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
});

describe('the version check', () => {
  it('offers nothing when the versions are equal', async () => {
    await checkVersion('1.2.4', '');
    expect(f.dialogs.confirms).toEqual([]);
  });

  it('offers an older server version too, and declining does nothing', async () => {
    f.dialogs.answers = [false];
    await checkVersion('1.2.3', '');
    expect(f.dialogs.confirms).toEqual([{ message: '检查已有新版本，点击确定更新！', title: '系统更新' }]);
    expect(f.downloader.calls).toEqual([]);
  });

  it('downloads from the fixed address, installs on the confirming button and restarts', async () => {
    await checkVersion('1.3.0', 'http://elsewhere/evil.apk');
    expect(f.dialogs.toasts).toEqual(['开始更新...']);
    expect(f.downloader.calls).toEqual([{ url: packageurl, dir: '_doc/update/' }]);
    expect(f.dialogs.confirms[1]).toEqual({ message: '升级包下载完成，是否需要升级', title: undefined });
    expect(f.installer.installed).toEqual(['_doc/update/tovix.apk']);
    expect(f.dialogs.alerts).toEqual([{ message: '应用资源更新完成!\n点击确定按钮重启完成升级', title: undefined }]);
    expect(f.runtime.restarts).toBe(1);
    expect(f.dialogs.openWaits).toEqual([]);
  });

  it('the cancelling button after the download installs nothing', async () => {
    f.dialogs.answers = [true, false];
    await checkVersion('1.3.0', '');
    expect(f.installer.installed).toEqual([]);
    expect(f.runtime.restarts).toBe(0);
  });

  it('a download that ends with 404 says so and closes the waiting dialog', async () => {
    f.downloader.result = { status: 404 };
    await checkVersion('1.3.0', '');
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['下载更新失败！']);
    expect(f.dialogs.openWaits).toEqual([]);
    expect(f.installer.installed).toEqual([]);
  });

  it('a failed install shows the installer code and message and keeps running', async () => {
    f.installer.failure = new InstallError(-1, 'not an update package');
    await checkVersion('1.3.0', '');
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['安装更新文件失败[-1]：not an update package']);
    expect(f.runtime.restarts).toBe(0);
  });

  it('on another system opens the download address, but only a web address', async () => {
    f.device.system = 'ios';
    await checkVersion('1.3.0', 'https://example.com/tovix');
    await checkVersion('1.3.0', 'javascript:alert(1)');
    expect(f.runtime.opened).toEqual(['https://example.com/tovix']);
    expect(f.downloader.calls).toEqual([]);
  });

  it('offers nothing when the manifest cannot be read or the server gives no version', async () => {
    f.device.version = new Error('no manifest');
    expectConsole('warn', 'cannot read the package manifest', 'no manifest');
    await checkVersion('1.3.0', '');
    f.device.version = '1.2.4';
    f.http.reply('Login/get_version/', { status: 0 });
    expectConsole('warn', 'reply does not fit', 'Login/get_version/');
    await runVersionCheck();
    await settle();
    expect(f.dialogs.confirms).toEqual([]);
  });
});
