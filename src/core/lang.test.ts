import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '../test/fakes';
import { defaultLan, defineDict, lang, langInit } from './lang';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
});

const dict = defineDict('test', [
  ['确定', 'Confirm'],
  ['确定', 'confirm'],
  ['信用：', 'Credit:'],
  ['空', ''],
]);

describe('languages', () => {
  it('is English when nothing is stored', () => {
    expect(defaultLan()).toBe('en');
    f.storage.set('defaultLan', 'zh');
    expect(defaultLan()).toBe('zh');
  });

  it.each([
    ['确定', 'confirm'],
    ['信用：', 'Credit:'],
    ['信用', '信用'],
    ['空', '空'],
    ['未知', '未知'],
  ])('translates %s exactly to %s, the later of two rows winning', (zh, en) => {
    expect(lang(zh, dict)).toBe(en);
  });

  it('changes nothing in Chinese', () => {
    f.storage.set('defaultLan', 'zh');
    expect(langInit(dict).t('确定')).toBe('确定');
    expect(lang('确定', dict)).toBe('确定');
  });

  it('a screen without a dictionary stays Chinese', () => {
    expect(langInit().t('确定')).toBe('确定');
  });
});
