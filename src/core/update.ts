import { platform } from '../platform';
import { InstallError } from '../platform/installer';
import { Login } from '../api/login';
import { makeApp, type App } from './app';
import { packageurl } from './config';
import { call } from './reply';

export const UPDATE_DIR = '_doc/update/';

/** Asks the server for the current version and offers it when it differs from the installed one. */
export async function runVersionCheck(app: App = makeApp()): Promise<void> {
  const r = await call(app, Login.get_version, {}, { short: true, quiet: true });
  if (r.kind === 'done') await checkVersion(r.reply.version, r.reply.url);
}

/** Any difference counts: an older server version is offered as well. */
export async function checkVersion(serverVersion: string, url: string): Promise<void> {
  const { device, dialogs, runtime } = platform;
  let installed: string;
  try {
    installed = await device.installedVersion();
  } catch (e) {
    console.warn('cannot read the package manifest', e);
    return;
  }
  if (serverVersion === installed) return;
  if (!(await dialogs.confirm('检查已有新版本，点击确定更新！', '系统更新'))) return;
  dialogs.toast('开始更新...');
  if (device.os() === 'android') await downWgt();
  else if (/^https?:\/\//i.test(url)) runtime.openURL(url);
}

/** Downloads the package from its one fixed address into the private folder. */
export async function downWgt(): Promise<void> {
  const { dialogs, downloader } = platform;
  const waiting = dialogs.waiting('下载更新文件...');
  let result: { status: number; path?: string };
  try {
    result = await downloader.download(packageurl, UPDATE_DIR);
  } catch (e) {
    console.warn('download failed', e);
    result = { status: 0 };
  } finally {
    waiting.close();
  }
  if (result.status === 200 && result.path) {
    if (await dialogs.confirm('升级包下载完成，是否需要升级')) await installWgt(result.path);
  } else {
    await dialogs.alert('下载更新失败！');
  }
}

export async function installWgt(path: string): Promise<void> {
  const { dialogs, installer, runtime } = platform;
  const waiting = dialogs.waiting('安装更新文件...');
  try {
    await installer.install(path);
  } catch (e) {
    waiting.close();
    const code = e instanceof InstallError ? e.code : -1;
    const message = e instanceof Error ? e.message : String(e);
    await dialogs.alert(`安装更新文件失败[${code}]：${message}`);
    return;
  }
  waiting.close();
  await dialogs.alert('应用资源更新完成!\n点击确定按钮重启完成升级');
  runtime.restart();
}
