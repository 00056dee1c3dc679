import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyEnvelope } from '@/api/envelope';
import { Mall } from '@/api/mall';
import { makeApp } from '@/core/app';
import { FakeHttp, type RecordedRequest } from '@/platform/http.fake';
import { installFakes, signedIn } from '@/test/fakes';
import { pagedList } from '@/widgets/lists/pagedLists';
import { createPager } from '@/widgets/lists/paging';
import { mallDeps } from './mall';

type Reply = ReplyEnvelope;

const def = pagedList('mallGoods');
const MORE_DELAY_MS = def.waitMs;
const END_DELAY_MS = def.endWaitMs!;
const r = (...ids: number[]) => ids.map((id) => ({ id }));

function setUp(replies: Record<number, Reply | 'never'>) {
  const asked: number[] = [];
  const f = installFakes(signedIn());
  f.http.reply('Mall/goodslist.html', (req: RecordedRequest) => {
    const reply = replies[Number(req.fields.p)];
    return reply === undefined || reply === 'never' ? FakeHttp.SILENT : reply;
  });
  const app = makeApp();
  const pager = createPager<{ id: number }>(
    def,
    mallDeps((p) => {
      asked.push(p);
      return app.postUrl(Mall.goodslist, { p, size: def.size });
    }),
  );
  const list = pager.tabs[0]!;
  return { list, asked, pager, ids: () => list.rows.map((row) => row.id) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mall paging', () => {
  it('a short first page does not end the list; the next page is asked after the wait and an empty one ends it later', async () => {
    const { list, asked, pager, ids } = setUp({
      1: { status: 1, data: r(1, 2) },
      2: { status: 1, data: { a: { id: 3 } } },
      3: { status: 1, data: [] },
    });
    await pager.load();
    expect(ids()).toEqual([1, 2]);
    void pager.more();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS - 1);
    expect(asked).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ids()).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(1);
    expect([ids(), list.loading]).toEqual([[1, 2, 3], false]);
    void pager.more();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    expect(asked).toEqual([1, 2, 3]);
    expect(list.finished).toBe(false);
    await vi.advanceTimersByTimeAsync(END_DELAY_MS);
    expect([list.finished, list.loading, ids()]).toEqual([true, false, [1, 2, 3]]);
  });

  it.each([
    ['refused', { status: 0, data: r(9) }],
    ['answered with status "1" as text', { status: '1', data: r(9) }],
    ['never answered', 'never' as const],
  ])('a further page %s appends nothing and leaves the scroller busy', async (_, reply) => {
    const { list, pager, ids } = setUp({ 1: { status: 1, data: r(1) }, 2: reply as Reply | 'never' });
    await pager.load();
    void pager.more();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS + END_DELAY_MS);
    expect([ids(), list.loading, list.finished]).toEqual([[1], true, false]);
  });

  it('a reload asks for the page the counter stands at and replaces the rows with it', async () => {
    const { asked, pager, ids } = setUp({ 1: { status: 1, data: r(1) }, 2: { status: 1, data: r(2) } });
    await pager.load();
    void pager.more();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    await pager.load();
    expect(asked).toEqual([1, 2, 2]);
    expect(ids()).toEqual([2]);
  });
});
