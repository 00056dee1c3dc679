/*
 * The widgets drawn as Vant's markup without Vant's components, each beside the component it stands for:
 * the same elements, Vant's classes and the attributes a reader or a style relies on. An upgrade of Vant
 * that changes its markup fails here instead of changing a screen's look unnoticed.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, type VNode } from 'vue';
import { Grid, GridItem, Icon, List, Loading, Swipe, SwipeItem, Tab, Tabbar, TabbarItem, Tabs } from 'vant';
import { provideView } from '@/platform/view-context';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { settle } from '@/test/mount';
import ViewSwipe from '@/shell/ViewSwipe.vue';
import TabbedPagedList from '../lists/TabbedPagedList.vue';
import EntryGrid from './EntryGrid.vue';
import LineTabs from './LineTabs.vue';
import { IconMark } from './IconMark';
import PullList from './PullList.vue';
import { SpinnerMark } from './SpinnerMark';
import TabbarMark from './TabbarMark.vue';

const KEPT = [
  'role',
  'tabindex',
  'aria-selected',
  'aria-orientation',
  'aria-live',
  'aria-busy',
  'type',
  'viewBox',
  'cx',
  'cy',
  'r',
  'fill',
];

interface Shape {
  tag: string;
  class: string;
  attrs: Record<string, string | null>;
  basis?: string;
  children: Shape[];
}

/** An element as far as Vant's look and its readers go: tag, Vant's classes, the kept attributes, nested. */
function shape(el: Element, skip: (el: Element) => boolean): Shape {
  const basis = (el as HTMLElement).style?.flexBasis;
  return {
    tag: el.tagName.toLowerCase(),
    class: [...el.classList]
      .filter((c) => c.startsWith('van-'))
      .sort()
      .join(' '),
    attrs: Object.fromEntries(KEPT.filter((a) => el.hasAttribute(a)).map((a) => [a, el.getAttribute(a)])),
    ...(basis ? { basis } : {}),
    children: [...el.children].filter((c) => !skip(c)).map((c) => shape(c, skip)),
  };
}

let f: Fakes;
beforeEach(() => {
  f = installFakes(signedIn());
});

async function drawn(render: () => VNode, pick?: string): Promise<Element> {
  const record = views.open('markup', { id: 'markup' });
  const Host = defineComponent({
    setup() {
      provideView(record);
      return () => h('div', { class: 'host' }, [render()]);
    },
  });
  const w = mount(Host, { attachTo: document.body });
  await settle();
  const el = pick ? w.element.querySelector(pick) : w.element.firstElementChild;
  if (!el) throw new Error(`nothing drawn at ${pick ?? 'the root'}`);
  return el;
}

const ENTRIES = [
  { test: 'a', icon: 'balance-o', label: '余额' },
  { test: 'b', icon: 'gold-coin-o', label: '积分' },
  { test: 'c', icon: 'exchange', label: '转换' },
];
const TITLES = ['买入', '卖出'];
const BAR = [
  { name: 'index', icon: 'wap-home-o', label: '首页' },
  { name: 'wallet', icon: 'balance-o', label: '钱包' },
];
const LINE = '.van-tabs__line';

const CASES: {
  widget: string;
  light: () => VNode;
  vant: () => VNode;
  pick?: string;
  /** left out of the comparison: the tab line, which Vant places elsewhere (each side draws one) */
  moved?: string;
}[] = [
  {
    widget: 'the spinner',
    light: () => h(SpinnerMark),
    vant: () => h(Loading, { type: 'circular' }),
  },
  {
    widget: 'the spinner with its text below',
    light: () => h(SpinnerMark, { text: '加载中...', vertical: true }),
    vant: () => h(Loading, { type: 'circular', vertical: true }, () => '加载中...'),
  },
  {
    widget: 'an icon',
    light: () => h(IconMark, { name: 'medal' }),
    vant: () => h(Icon, { name: 'medal' }),
  },
  {
    widget: 'a list asking for its next page',
    light: () => h(PullList, { loading: true, finished: false, loadingText: '加载中...' }, () => h('p')),
    // Vant calls its list a feed, whose rows would have to be articles: ours claims no role
    vant: () => h(List, { loading: true, finished: false, loadingText: '加载中...', immediateCheck: false, role: undefined }, () => h('p')),
  },
  {
    widget: 'the entry grid',
    light: () => h(EntryGrid, { entries: ENTRIES, columns: 4, t: (s: string) => s }),
    vant: () =>
      // with the button role and tab stop that ours carry, for a reader and a keyboard
      h(Grid, { columnNum: 4, border: false }, () =>
        ENTRIES.map((e) => h(GridItem, { key: e.test, icon: e.icon, text: e.label, role: 'button', tabindex: 0 })),
      ),
  },
  {
    widget: 'the banner',
    light: () =>
      h(ViewSwipe<number>, { slides: [1, 2, 3] }, { default: ({ slide }: { slide: number }) => h('img', { alt: String(slide) }) }),
    vant: () => h(Swipe, null, () => [1, 2, 3].map((n) => h(SwipeItem, { key: n }, () => h('img', { alt: String(n) })))),
  },
  {
    // the head only: below it the panels slide on a track of their own, where Vant nests a swipe
    widget: 'the tab head of paged lists',
    light: () => h(TabbedPagedList, { name: 'buyUnfinished', titles: TITLES, manual: true }),
    vant: () => h(Tabs, { ellipsis: false, swipeable: true }, () => TITLES.map((t) => h(Tab, { key: t, title: t }))),
    pick: '.van-tabs__wrap',
    moved: LINE,
  },
  {
    widget: 'the tab bar',
    light: () => h(TabbarMark<string>, { items: BAR, active: 'wallet' }),
    vant: () =>
      h(Tabbar, { modelValue: 'wallet', fixed: false }, () =>
        BAR.map((b) => h(TabbarItem, { key: b.name, name: b.name, icon: b.icon }, () => b.label)),
      ),
  },
  {
    widget: 'tabs whose titles share the width',
    light: () => h(LineTabs<string>, { tabs: TITLES.map((t) => ({ key: t, title: t })), all: false }, { default: () => h('p') }),
    vant: () => h(Tabs, null, () => TITLES.map((t) => h(Tab, { key: t, title: t }, () => h('p')))),
    moved: LINE,
  },
];

describe("widgets drawn as Vant's markup", () => {
  it.each(CASES)('$widget is drawn as Vant draws it', async ({ light, vant, pick, moved }) => {
    f.http.reply('Trade/buy_unfinished_trade/', { status: 1 });
    const skip = (el: Element) => !!moved && el.matches(moved);
    const [ours, theirs] = [await drawn(light, pick), await drawn(vant, pick)];
    expect(shape(ours, skip)).toEqual(shape(theirs, skip));
    if (moved) expect([ours.querySelectorAll(LINE).length, theirs.querySelectorAll(LINE).length]).toEqual([1, 1]);
  });
});
