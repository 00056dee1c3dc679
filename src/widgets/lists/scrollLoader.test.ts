import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { fakeListLayout } from '@/test/listLayout';
import { settle } from '@/test/mount';
import PullList from '../vant/PullList.vue';
import { useScrollLoader, vPullUp } from './scrollLoader';

let wrapper: VueWrapper | undefined;
const layout = fakeListLayout();
afterEach(() => wrapper?.unmount());

/** A short list whose loads the test ends by hand. */
function shortList(opts: { off?: boolean } = {}) {
  const loading = ref(false);
  const finished = ref(false);
  let loads = 0;
  const Host = defineComponent({
    setup() {
      const loader = useScrollLoader({
        load: () => {
          loads += 1;
          loading.value = true;
        },
        loading: () => loading.value,
        off: () => !!opts.off,
      });
      return () =>
        withDirectives(
          h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
            h(PullList, {
              ref: (el) => (loader.list.value = el as InstanceType<typeof PullList> | null),
              loading: loading.value,
              finished: finished.value,
              disabled: loader.disabled.value,
              loadingText: '正在加载...',
              onLoad: loader.onLoad,
            }),
          ]),
          [[vPullUp, loader]],
        );
    },
  });
  wrapper = mount(Host, { attachTo: document.body });
  const el = wrapper.element as HTMLElement;
  const touch = (type: string, x: number, y: number) => {
    const t = [{ identifier: 1, target: el, clientX: x, clientY: y } as unknown as Touch];
    el.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: type === 'touchend' ? [] : t, changedTouches: t }));
  };
  /** One finger from (x, y) through each offset, then lifted. */
  const finger = async (moves: [number, number][], { lift = true } = {}) => {
    touch('touchstart', 100, 400);
    for (const [dx, dy] of moves) {
      touch('touchmove', 100 + dx, 400 + dy);
      await settle(1);
    }
    if (lift) touch('touchend', 100 + (moves.at(-1)?.[0] ?? 0), 400 + (moves.at(-1)?.[1] ?? 0));
    await settle(1);
  };
  const scrollTo = async (top: number) => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
    await settle(1);
  };
  const endPage = async (last = false) => {
    finished.value = last;
    loading.value = false;
    await settle(1);
  };
  return { el, loading, finished, loads: () => loads, finger, scrollTo, endPage };
}

const pullUp: [number, number][] = [
  [0, -20],
  [0, -60],
  [0, -120],
];

describe('the scroll loader', () => {
  it('asks for one page per pull-up: the rest of the drag, the page arriving and a reload ask for nothing more', async () => {
    const l = shortList();
    await l.finger(pullUp, { lift: false });
    expect(l.loads()).toBe(1);
    await l.finger([
      [0, -150],
      [0, -200],
    ]);
    await l.endPage();
    expect(l.loads()).toBe(1);
    // the last page closes the footer; a reload opens it again
    await l.endPage(true);
    await l.endPage(false);
    expect(l.loads()).toBe(1);
    await l.finger(pullUp);
    expect(l.loads()).toBe(2);
  });

  it.each([
    [
      'a tap that wavers by a few pixels',
      [
        [2, -3],
        [1, -6],
      ],
    ],
    [
      'a drag down',
      [
        [0, 20],
        [0, 120],
      ],
    ],
    [
      'a sideways swipe',
      [
        [-40, -8],
        [-160, -20],
      ],
    ],
  ] as [string, [number, number][]][])('asks for nothing on %s, even on a list shorter than its screen', async (_n, moves) => {
    const l = shortList();
    await l.finger(moves);
    await l.endPage();
    expect(l.loads()).toBe(0);
  });

  it('a pull made while a page is under way asks for nothing, then or when that page has arrived', async () => {
    const l = shortList();
    await l.finger(pullUp);
    await l.finger(pullUp);
    await l.endPage();
    expect(l.loads()).toBe(1);
  });

  it('scrolling towards the end counts only as the fling of a pull-up, and a wheel turned down pulls', async () => {
    const l = shortList();
    await l.scrollTo(50);
    expect(l.loads()).toBe(0);
    await l.finger([[0, 120]]);
    await l.scrollTo(100);
    expect(l.loads()).toBe(0);
    // a pull that ends short of the end, then the fling that reaches it
    layout.endBelowFoot = 900;
    await l.finger(pullUp);
    expect(l.loads()).toBe(0);
    layout.endBelowFoot = 0;
    await l.scrollTo(40);
    expect(l.loads()).toBe(0);
    await l.scrollTo(400);
    expect(l.loads()).toBe(1);
    await l.endPage();

    l.el.dispatchEvent(new WheelEvent('wheel', { deltaY: -100 }));
    await settle(1);
    expect(l.loads()).toBe(1);
    l.el.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }));
    await settle(1);
    expect(l.loads()).toBe(2);
  });

  it('a key that scrolls down pulls, as for a member on a keyboard or switch; other keys and Space on a row ask for nothing', async () => {
    const l = shortList();
    const row = document.createElement('button');
    l.el.append(row);
    const key = async (target: HTMLElement, key: string) => {
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      await settle(1);
    };
    for (const k of ['ArrowUp', 'Home', 'Tab', 'a']) await key(l.el, k);
    await key(row, ' ');
    expect(l.loads()).toBe(0);
    await key(row, 'PageDown');
    expect(l.loads()).toBe(1);
    await l.endPage();
    await key(l.el, ' ');
    expect(l.loads()).toBe(2);
  });

  it('takes no gesture on a list that shows its first page only', async () => {
    const l = shortList({ off: true });
    await l.finger(pullUp);
    expect(l.loads()).toBe(0);
  });
});
