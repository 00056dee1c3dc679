import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '../test/fakes';
import { expectConsole } from '../test/console';
import { mountScreen, settle, tap, type, type Mounted } from '../test/mount';
import { RequestFailure } from '../platform/http';
import { views } from '../platform/views';

let f: Fakes;

const LIST = {
  status: 1,
  msg: '',
  data: {
    A: [{ name: '阿根廷', area_code: '54', tags: 'AGENTING AGT ARGENTINA' }],
    M: [
      { name: '美国', area_code: '1', tags: 'MEIGUO MG UNITED STATES' },
      { name: '孟加拉国', area_code: '880', tags: 'MENGJIALAGUO MJLG BANGLADESH' },
    ],
    T: [{ name: '中国台湾', area_code: '886', tags: 'TAIWAN TW TAIWAN' }],
    X: [{ name: '中国香港', area_code: '852', tags: 'XIANGGANG XG HONG KONG' }],
    Z: [
      { name: '中国', area_code: '86', tags: 'ZHONGGUO ZG CHINA' },
      { name: '中非', area_code: 236, tags: 'ZHONGFEI ZF CENTRAL AFRICAN REPUBLIC' },
    ],
  },
};

beforeEach(() => {
  f = installFakes();
});

async function open(reply: unknown = LIST) {
  f.http.reply('Login/area_code_list/', reply);
  return mountScreen('nation_list');
}

const rows = (m: Mounted) =>
  [...m.wrapper.element.parentElement!.querySelectorAll('[data-test="row"]')].map((r) =>
    r.querySelector('.van-cell__title')!.textContent!.trim(),
  );
const groups = (m: Mounted) =>
  [...m.wrapper.element.parentElement!.querySelectorAll('[data-group]')].map((g) => g.getAttribute('data-group'));
const field = (m: Mounted) => m.el('[data-test="search"] input') as HTMLInputElement;

async function search(m: Mounted, text: string) {
  if (!field(m)) await tap(m.el('[data-test="search-icon"]'));
  await type(field(m), text);
  await settle();
}

describe('area-code picker', () => {
  it('asks with the stored token and shows every group and row in the reply order, codes as badges', async () => {
    f = installFakes({ vx_state: JSON.stringify({ token: 'tok' }) });
    const m = await open();
    expect(f.http.last('Login/area_code_list/')).toMatchObject({ method: 'GET', fields: { _token: 'tok' } });
    expect(m.text()).toContain('选择国家和地区代码');
    expect(groups(m)).toEqual(['A', 'M', 'T', 'X', 'Z']);
    expect(rows(m)).toEqual(['阿根廷', '美国', '孟加拉国', '中国台湾', '中国香港', '中国', '中非']);
    expect([...m.wrapper.element.parentElement!.querySelectorAll('[data-test="code"]')].map((c) => c.textContent)).toEqual([
      '54',
      '1',
      '880',
      '886',
      '852',
      '86',
      '236',
    ]);
  });

  it('sends an empty token before any login', async () => {
    await open();
    expect(f.http.last('Login/area_code_list/')!.fields).toEqual({ _token: '' });
  });

  it.each([
    ['86', ['中国台湾', '中国'], ['T', 'Z']],
    ['mg', ['美国'], ['M']],
    [' xg ', ['中国香港'], ['X']],
    ['中', ['中国台湾', '中国香港', '中国', '中非'], ['T', 'X', 'Z']],
    ['中国', [], []],
    ['a1', [], []],
    ['+86', [], []],
    ['', ['阿根廷', '美国', '孟加拉国', '中国台湾', '中国香港', '中国', '中非'], ['A', 'M', 'T', 'X', 'Z']],
  ])('searching %j shows %j under their letters', async (text, shown, letters) => {
    const m = await open();
    await search(m, text);
    expect(rows(m)).toEqual(shown);
    expect(groups(m)).toEqual(letters);
  });

  it('the search icon swaps the title for an empty search field', async () => {
    const m = await open();
    await search(m, '86');
    await tap(m.el('.van-nav-bar__left'));
    await tap(m.el('[data-test="search-icon"]'));
    expect(m.el('[data-test="title"]')).toBeNull();
    expect(m.el('[data-test="search-icon"]')).toBeNull();
    expect(field(m).value).toBe('');
  });

  it('the arrow first closes the search field and keeps the filtered rows, then closes the picker', async () => {
    const m = await open();
    await search(m, '86');
    await tap(m.el('.van-nav-bar__left'));
    expect(views.isOpen(m.view)).toBe(true);
    expect(field(m)).toBeNull();
    expect(m.el('[data-test="title"]')).not.toBeNull();
    expect(rows(m)).toEqual(['中国台湾', '中国']);
    await tap(m.el('.van-nav-bar__left'));
    expect(views.isOpen(m.view)).toBe(false);
  });

  it('the back key closes the picker even while searching', async () => {
    views.open('regist', { id: 'regist' });
    const m = await open();
    await search(m, '86');
    views.back();
    expect(views.isOpen(m.view)).toBe(false);
  });

  it('the clear icon shows every row and empties the field', async () => {
    const m = await open();
    await search(m, 'mg');
    await tap(m.el('[data-test="search"] .van-field__clear'));
    expect(field(m).value).toBe('');
    expect(rows(m)).toHaveLength(7);
  });

  it('a chosen row reaches the registration form and the picker closes', async () => {
    f.http.reply('Login/area_code_list/', LIST);
    const reg = await mountScreen('regist', { id: 'regist' });
    await tap(reg.el('[data-test="area-code"]'));
    const picker = views.top()!;
    expect(picker.page).toBe('nation_list');
    const row = [...reg.wrapper.element.parentElement!.querySelectorAll(`[data-view-key="${picker.key}"] [data-test="row"]`)].find((r) =>
      r.textContent!.includes('中国香港'),
    );
    await tap(row!);
    expect(views.isOpen(picker)).toBe(false);
    expect(reg.el('[data-test="area-code"]')!.textContent).toBe('+852');
  });

  it('a choice with no registration open is lost and the picker still closes', async () => {
    const m = await open();
    await tap(m.el('[data-test="row"]'));
    expect(views.isOpen(m.view)).toBe(false);
  });

  it.each([
    ['no reply', new RequestFailure('timeout', 't'), ['获取数据失败！']],
    ['a reply without data', { status: 1, msg: '' }, []],
    ['a reply with malformed groups', { status: 1, data: { A: 'x', B: [null, { name: '比利时' }] } }, []],
  ])('on %s shows an empty list', async (_name, reply, toasts) => {
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'Login/area_code_list/');
    const m = await open(reply);
    expect(rows(m)).toEqual([]);
    expect(f.dialogs.toasts).toEqual(toasts);
  });
});
