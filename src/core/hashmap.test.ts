import { describe, expect, it } from 'vitest';
import { decode64, encode64, encode64Bytes, HashMap } from './hashmap';

describe('HashMap', () => {
  it('a new map is empty, even for keys an object would inherit', () => {
    const m = new HashMap();
    expect(m.size()).toBe(0);
    for (const k of ['length', 'constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      expect(m.containsKey(k)).toBe(false);
      expect(m.get(k)).toBeNull();
    }
  });

  it('counts each key once, removes only present keys, and keeps keys and values in step', () => {
    const m = new HashMap<number | string>();
    m.put('a', 1);
    m.put('b', 2);
    m.put('a', 3);
    m.put(7, 'seven');
    expect(m.size()).toBe(3);
    expect(m.get('a')).toBe(3);
    expect(m.get('7')).toBe('seven');
    m.remove('zz');
    expect(m.size()).toBe(3);
    m.remove('b');
    expect([m.size(), m.keys(), m.values()]).toEqual([2, ['a', '7'], [3, 'seven']]);
    expect([m.containsValue(3), m.containsValue('3'), m.containsValue(2)]).toEqual([true, false, false]);
    m.put('__proto__', 'p');
    expect(m.get('__proto__')).toBe('p');
    m.clear();
    expect([m.size(), m.keys(), m.containsKey('a')]).toEqual([0, [], false]);
  });

  it('a stored null is present and answers null', () => {
    const m = new HashMap<null>();
    m.put('x', null);
    expect([m.containsKey('x'), m.get('x'), m.containsValue(null)]).toEqual([true, null, true]);
  });
});

describe('encode64', () => {
  it.each([
    ['', ''],
    ['M', 'TQ=='],
    ['Ma', 'TWE='],
    ['Man', 'TWFu'],
    ['Hello, World!', 'SGVsbG8sIFdvcmxkIQ=='],
    ['é', '6Q=='],
    ['\u00ff\u00fe?', '//4/'],
  ])('%j encodes as %j', (text, b64) => {
    expect(encode64(text)).toBe(b64);
    expect(encode64(text)).toBe(Buffer.from(text, 'latin1').toString('base64'));
  });

  it.each(['中文测试', 'Grüße, 世界 🚀', '订单交易'])(
    'text with characters above 255 (%s) is kept whole as UTF-8 and round trips',
    (text) => {
      const b64 = encode64(text);
      expect(b64).toBe(Buffer.from(text, 'utf8').toString('base64'));
      expect(new TextDecoder().decode(decode64(b64))).toBe(text);
    },
  );

  it('round trips every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (const n of [0, 1, 2, 3, 255, 256]) expect([...decode64(encode64Bytes(bytes.subarray(0, n)))]).toEqual([...bytes.subarray(0, n)]);
  });

  it.each(['abc', 'ab=c', 'a*bc', '=abc'])('decode64 refuses %j', (bad) => {
    expect(() => decode64(bad)).toThrow();
  });
});
