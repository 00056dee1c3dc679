import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { provideView } from '@/platform/view-context';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { settle, tap } from '@/test/mount';
import PagedList from './PagedList.vue';
import TabbedPagedList from './TabbedPagedList.vue';

let f: Fakes;
beforeEach(() => {
  f = installFakes(signedIn());
});

/** Mounts a list widget inside a view of its own, as a screen carries it. */
function inView(render: () => ReturnType<typeof h>) {
  const record = views.open('host', { id: 'host' });
  const Host = defineComponent({
    setup() {
      provideView(record);
      return render;
    },
  });
  return { w: mount(Host, { attachTo: document.body }), record };
}

const rowText = (w: ReturnType<typeof mount>) => w.findAll('.row').map((r) => r.text());

describe('paged list widgets', () => {
  it('a list draws its first page through the slot at once, or its empty text', async () => {
    f.http.replyOnce('Trade/remitList/', { status: 1, resource: [{ order_sn: 'A1' }, { order_sn: 'A2' }], total_page: 1, sum: 2 });
    const { w } = inView(() =>
      h(PagedList, { name: 'remit' }, { default: ({ row }: { row: { order_sn: string } }) => h('div', { class: 'row' }, row.order_sn) }),
    );
    await settle();
    expect(rowText(w)).toEqual(['A1', 'A2']);
    expect(w.find('[data-test="paged-empty"]').exists()).toBe(false);
    w.unmount();

    f.http.reply('Trade/remitList/', { status: 1, resource: [], total_page: 0, sum: 0 });
    const empty = inView(() => h(PagedList, { name: 'remit' }, { default: () => h('div', { class: 'row' }) }));
    await settle();
    expect(empty.w.find('[data-test="paged-empty"]').text()).toBe('没有找到相关记录');
  });

  it('tabs fill from one reply, show the titles given, and start again when reloaded', async () => {
    f.http.reply('Trade/buy_unfinished_trade/', {
      status: 1,
      resource1: [{ order_sn: 'W1' }],
      total_page1: 1,
      sum1: 1,
      resource2: [{ order_sn: 'T1' }, { order_sn: 'T2' }],
      total_page2: 1,
      sum2: 2,
    });
    const tabs = ref<{ reload(): Promise<void> } | null>(null);
    const { w } = inView(() =>
      h(
        TabbedPagedList,
        { name: 'buyUnfinished', titles: ['Untraded', 'Trading'], ref: tabs },
        { default: ({ row, tab }: { row: { order_sn: string }; tab: number }) => h('div', { class: 'row' }, `${tab}:${row.order_sn}`) },
      ),
    );
    await settle();
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['Untraded', 'Trading']);
    expect(rowText(w)).toEqual(['0:W1', '1:T1', '1:T2']);
    await tabs.value!.reload();
    await settle();
    expect(f.http.sent('buy_unfinished_trade').map((r) => Object.keys(r.fields))).toEqual([
      ['p', 'size', 'user_id', '_token'],
      ['p', 'size', 'user_id', '_token'],
    ]);
    expect(rowText(w)).toEqual(['0:W1', '1:T1', '1:T2']);
  });

  it('a tapped title becomes the current tab: its line moves there and the swiping track shows its pane', async () => {
    f.http.reply('Trade/buy_unfinished_trade/', { status: 1, resource1: [], total_page1: 0, resource2: [], total_page2: 0 });
    const { w } = inView(() => h(TabbedPagedList, { name: 'buyUnfinished' }, { default: () => h('div') }));
    await settle();
    const current = () => w.findAll('.van-tab').map((t) => [t.classes('van-tab--active'), t.find('.van-tabs__line').exists()]);
    const track = () => (w.find('.van-tabs__track').element as HTMLElement).style.transform;
    expect(current()).toEqual([
      [true, true],
      [false, false],
    ]);
    expect(track()).toBe('translateX(calc(0% + 0px))');
    await tap(w.findAll('.van-tab')[1]!.element);
    await settle();
    expect(current()).toEqual([
      [false, false],
      [true, true],
    ]);
    expect(track()).toBe('translateX(calc(-100% + 0px))');
    expect(w.findAll('.van-tab__panel-wrapper').map((p) => p.classes('van-tab__panel-wrapper--inactive'))).toEqual([true, false]);
  });
});
