import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { ReplyEnvelope } from '../../api/envelope';
import { END_DELAY_MS, mallPaging, MORE_DELAY_MS, type MallPager } from './mall';

type Reply = ReplyEnvelope | null;

function setUp(replies: Record<number, Reply | 'never'>) {
  const pager = reactive<MallPager<number>>({ rows: [], p: 1, loading: false, finished: false });
  const asked: number[] = [];
  const paging = mallPaging(pager, (p) => {
    asked.push(p);
    const r = replies[p];
    return r === 'never' ? new Promise<Reply>(() => {}) : Promise.resolve(r ?? null);
  });
  return { pager, asked, paging };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mall paging', () => {
  it('a short first page does not end the list; the next page is asked after the wait and an empty one ends it later', async () => {
    const { pager, asked, paging } = setUp({ 1: { status: 1, data: [1, 2] }, 2: { status: 1, data: [3] }, 3: { status: 1, data: [] } });
    await paging.first();
    expect(pager.rows).toEqual([1, 2]);
    paging.more();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS - 1);
    expect(asked).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pager.rows).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(1);
    expect([pager.rows, pager.loading]).toEqual([[1, 2, 3], false]);
    paging.more();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    expect(asked).toEqual([1, 2, 3]);
    expect(pager.finished).toBe(false);
    await vi.advanceTimersByTimeAsync(END_DELAY_MS);
    expect([pager.finished, pager.loading, pager.rows]).toEqual([true, false, [1, 2, 3]]);
  });

  it.each([
    ['refused', { status: 0, data: [9] }],
    ['answered with status "1" as text', { status: '1', data: [9] }],
    ['never answered', 'never' as const],
  ])('a further page %s appends nothing and leaves the scroller busy', async (_, reply) => {
    const { pager, paging } = setUp({ 1: { status: 1, data: [1] }, 2: reply as Reply | 'never' });
    await paging.first();
    paging.more();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS + END_DELAY_MS);
    expect([pager.rows, pager.loading, pager.finished]).toEqual([[1], true, false]);
  });

  it('a reload asks for the page the counter stands at and replaces the rows with it', async () => {
    const { pager, asked, paging } = setUp({ 1: { status: 1, data: [1] }, 2: { status: 1, data: [2] } });
    await paging.first();
    paging.more();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    await paging.reload();
    expect(asked).toEqual([1, 2, 2]);
    expect(pager.rows).toEqual([2]);
  });
});
