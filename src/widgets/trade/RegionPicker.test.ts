import { beforeEach, describe, expect, it } from 'vitest';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap } from '@/test/mount';
import { REGION_TARGETS } from './regions';

let f: Fakes;
const LIST = { status: 1, data: { state: [{ name: '中国' }, { name: '中国香港' }, { name: '新加坡' }] } };

beforeEach(() => {
  f = installFakes(signedIn());
  f.http.reply('Login/logout/', { status: 1 });
});

async function picker(selected: string, answer: unknown = LIST) {
  f.http.reply('Trade/state_list/', answer);
  return mountScreen('pages/transaction/area_select', { id: 'area_select', params: { selected_country: selected, type: 1 } });
}

async function choose(label: string) {
  await tap(document.querySelector('[data-test="region-choice"]'));
  const item = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((e) => e.textContent?.trim() === label);
  await tap(item ?? null);
  await tap(document.querySelector('.van-picker__confirm'));
  await settle();
}

/** Views under the picker that record what they hear. */
function listeners() {
  const heard: string[] = [];
  for (const id of REGION_TARGETS) {
    const v = views.open('listener', { id, createNew: true });
    views.listen(v, 'change_state', (p) => heard.push(`${id}:${p?.selcountry}`));
  }
  return heard;
}

describe('region picker', () => {
  it('shows the current region and preselects it among the regions in the server order', async () => {
    const m = await picker('中国香港');
    expect(m.el('[data-test="current-region"]')!.textContent).toBe('中国香港');
    expect(m.el('[data-test="region-choice"]')!.textContent?.trim()).toBe('中国香港');
    expect(f.http.last('state_list')!.fields).toEqual({ _token: 'tok123456789abcdef' });
    await tap(m.el('[data-test="region-choice"]'));
    expect([...document.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim())).toEqual([
      '中国',
      '中国香港',
      '新加坡',
    ]);
  });

  it('tells the four trade views of another region, in order, and goes back', async () => {
    const heard = listeners();
    const m = await picker('中国');
    await choose('新加坡');
    expect(heard).toEqual(REGION_TARGETS.map((id) => `${id}:新加坡`));
    expect(views.isOpen(m.view)).toBe(false);
  });

  it('shows the first region when the current one is not listed, and choosing it changes nothing', async () => {
    const heard = listeners();
    const m = await picker('火星');
    expect(m.el('[data-test="region-choice"]')!.textContent?.trim()).toBe('中国');
    await choose('中国');
    expect(heard).toEqual([]);
    expect(views.isOpen(m.view)).toBe(true);
  });

  it.each([
    ['no reply', new RequestFailure('timeout', 't'), { toasts: ['获取数据失败！'], alerts: [] as string[], out: false }],
    ['an ended session', { status: -3, msg: '请重新登录' }, { toasts: [], alerts: ['请重新登录'], out: true }],
  ])('on %s shows no choice', async (_n, answer, shown) => {
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/state_list/');
    const m = await picker('中国', answer);
    expect(m.el('[data-test="region-choice"]')).toBeNull();
    expect(f.dialogs.toasts).toEqual(shown.toasts);
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(shown.alerts);
    expect(!!views.find('login')).toBe(shown.out);
  });
});
