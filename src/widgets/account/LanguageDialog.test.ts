import { expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '@/test/fakes';
import { mountScreen, tap } from '@/test/mount';
import { FakeHttp } from '@/platform/http.fake';

let f: Fakes;

async function chooser(stored?: string) {
  f = installFakes(stored ? { defaultLan: stored } : {});
  f.http.reply('Login/get_version/', FakeHttp.SILENT);
  const m = await mountScreen('login');
  await tap(m.el('[data-test="lan"]'));
  // the chooser is loaded on first opening
  await vi.waitFor(() => expect(document.querySelector('[data-lan="zh"]')).not.toBeNull(), { timeout: 10000 });
  return {
    pick: (code: string) => tap(document.querySelector(`[data-lan="${code}"]`)),
    ok: () => tap(document.querySelector('.lan-dialog .van-button--primary')),
  };
}

it.each([
  [undefined, 'en', 1, 'en'],
  [undefined, 'zh', 1, 'zh'],
  ['zh', 'zh', 0, 'zh'],
  ['en', null, 0, 'en'],
])('stored %s, chosen %s: %i restarts, then %s is stored', async (stored, pick, restarts, after) => {
  const c = await chooser(stored);
  if (pick) await c.pick(pick);
  await c.ok();
  expect(f.runtime.restarts).toBe(restarts);
  expect(f.storage.get('defaultLan') ?? 'en').toBe(after);
  expect(f.dialogs.alerts.map((a) => a.message)).toEqual(restarts ? ['设置成功！'] : []);
});
