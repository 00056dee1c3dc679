import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { entries, envelope, groups, id, list, maybe, needed, readReply, record, shown, text, texts } from './schema';

describe('reply readers', () => {
  const reply = envelope<{ data: { rows: object[]; addr?: object }; name: string }>({
    data: record({ rows: list(), addr: maybe() }),
    name: text,
  });

  it.each([
    ['a full reply', { status: 1, data: { rows: [{ a: 1 }], addr: { x: 1 } }, name: 'n' }, { rows: [{ a: 1 }], addr: { x: 1 } }, 'n'],
    ['a reply without data', { status: 1 }, {}, ''],
    ['data that is no record', { status: 1, data: [1, 2], name: 5 }, {}, ''],
    ['data that is text', { status: 1, data: 'x' }, {}, ''],
    ['a list with entries that are no records', { status: 1, data: { rows: [null, 3, { a: 2 }, [1]] } }, { rows: [{ a: 2 }] }, ''],
    ['a list that is a record, and an address that is a list', { status: 1, data: { rows: { a: 1 }, addr: [] } }, { rows: [] }, ''],
  ])('mends %s as the screens read it', (_, raw, data, name) => {
    const read = readReply(reply, raw);
    expect(read).toMatchObject({ data, name });
    expect(read?.data.addr === undefined).toBe(!('addr' in data));
  });

  it.each([[[]], ['x'], [undefined], [{ state: 'x' }]])('a record of lists that comes as %j reads with its lists empty', (sent) => {
    const regions = envelope<{ country_list: { state: object[] } }>({ country_list: record({ state: list() }) });
    expect(readReply(regions, { status: 1, country_list: sent })?.country_list.state).toEqual([]);
  });

  it('leaves out the entries of a list that lack what each entry needs', () => {
    const images = list({ image_url: v.string() });
    expect(v.parse(images, [{ image_url: 'a.jpg' }, { image_url: 3 }, {}, null, { image_url: 'b.jpg', w: 1 }])).toEqual([
      { image_url: 'a.jpg' },
      { image_url: 'b.jpg', w: 1 },
    ]);
  });

  it('keeps the fields it does not read, as they came', () => {
    expect(readReply(reply, { status: '1', msg: 'ok', extra: [1] })).toMatchObject({ status: '1', msg: 'ok', extra: [1] });
  });

  it('takes no reply that is not a record', () => {
    for (const raw of [null, [], [{ status: 1 }], 'x', 1]) expect(readReply(reply, raw)).toBeNull();
  });

  it.each([
    [1, true],
    ['10001', true],
    [0, true],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('takes %j for an id: %s', (value, taken) => {
    expect(v.safeParse(id, value).success).toBe(taken);
  });

  it.each([
    ['a list', [{ a: 1 }, null, { a: 2 }], [{ a: 1 }, { a: 2 }]],
    ['an object of records', { x: { a: 1 }, y: 'no', z: { a: 2 } }, [{ a: 1 }, { a: 2 }]],
    ['a text', 'x', []],
    ['nothing', undefined, []],
  ])('reads entries sent as %s', (_, sent, read) => {
    expect(readReply(envelope<{ rows: object[] }>({ rows: entries() }), { status: 1, rows: sent })?.rows).toEqual(read);
  });

  it('reads groups of rows by key, leaving out rows without what they need and taking numbers as text', () => {
    const schema = envelope<{ data: Record<string, object[]> }>({ data: groups({ name: needed, code: needed, tags: shown }) });
    const raw = { status: 1, data: { A: [{ name: '安道尔', code: 376 }, { name: '阿富汗' }, { name: '', code: '93' }, 7], B: 'x' } };
    expect(readReply(schema, raw)?.data).toEqual({ A: [{ name: '安道尔', code: '376', tags: '' }], B: [] });
    expect(readReply(schema, { status: 1, data: [[{ name: 'x', code: '1' }]] })?.data).toEqual({});
  });

  it('reads a list of texts, leaving out the empty ones and the ones that are no text', () => {
    expect(v.parse(texts, ['a.jpg', '', 3, null, 'b.jpg'])).toEqual(['a.jpg', 'b.jpg']);
    expect(v.parse(texts, 'a.jpg')).toEqual([]);
  });
});
