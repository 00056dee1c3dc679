import { describe, expect, it } from 'vitest';
import { page, LAYOUT_OF } from '@/api/pages';
import { makeApp } from '@/core/app';
import { installFakes, signedIn } from '@/test/fakes';
import { PAGED_LISTS, pagedList, type PagedListDef } from './pagedLists';
import { createPager, httpDeps } from './paging';

describe('the paged lists', () => {
  // a descriptor that mended its page in another layout than the pager reads would lose the rows
  it.each(Object.entries(PAGED_LISTS))('%s checks its replies at the door in the layout its pager reads', (_, list) => {
    const def: PagedListDef = list;
    const layout = LAYOUT_OF[def.shape];
    expect(def.first.reply).toBe(page(layout.first));
    expect(def.more.reply).toBe(page(layout.more));
  });

  it('a ledger page through the door counts every row it sent but draws only the records', async () => {
    const f = installFakes(signedIn());
    const rows = Array.from({ length: 6 }, (_, i) => ({ id: i + 1 }));
    f.http.reply('Trade/tovlog/', { status: 1, data: [null, 7, 'x', [1], ...rows] });
    const def = pagedList('tovLedger');
    const pager = createPager(def, { ...httpDeps(def, { app: makeApp() }), sleep: () => Promise.resolve() });
    await pager.more();
    expect(pager.tabs[0]!.rows).toEqual(rows);
    expect(pager.tabs[0]!.finished).toBe(false);
  });

  it.each([
    ['a list', [{ goods_id: 1 }, { goods_id: 2 }]],
    ['an object of rows', { a: { goods_id: 1 }, b: { goods_id: 2 } }],
  ])('a mall page whose rows come as %s draws them', async (_, data) => {
    const f = installFakes(signedIn());
    f.http.reply('Mall/goodslist.html', { status: 1, data });
    const def = pagedList('mallGoods');
    const pager = createPager(def, { ...httpDeps(def, { app: makeApp() }), sleep: () => Promise.resolve() });
    await pager.load();
    expect(pager.tabs[0]!.rows).toEqual([{ goods_id: 1 }, { goods_id: 2 }]);
  });

  it.each([
    ['counters as text', { status: 1, resource: [{ id: 1 }], total_page: '3', sum: '0' }, [3, 0, true]],
    ['counters that are no number', { status: 1, resource: [{ id: 1 }], total_page: 'x', sum: null }, [0, 0, false]],
    ['rows that are no list', { status: 1, resource: { 0: { id: 1 } }, total_page: 2 }, [2, 0, false]],
  ])('a first page with %s reads as the pager counts', async (_, reply, [totalPage, sum, empty]) => {
    const f = installFakes(signedIn());
    f.http.reply('Trade/remitList/', reply);
    const def = pagedList('remit');
    const pager = createPager(def, httpDeps(def, { app: makeApp() }));
    await pager.load();
    const t = pager.tabs[0]!;
    expect([t.totalPage, t.sum, t.empty]).toEqual([totalPage, sum, empty]);
  });
});
