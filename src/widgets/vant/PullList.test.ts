/*
 * Checks when the pull-up list asks for its next page and when it shows its loading footer. A
 * faked layout sets how far the list's end lies below the foot of the scroller, and the helper
 * counts load events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { fakeListLayout } from '@/test/listLayout';
import PullList from './PullList.vue';

let wrapper: VueWrapper | undefined;
const layout = fakeListLayout();
// The wrapper is kept outside the tests so that it is unmounted even when an expectation fails.
afterEach(() => wrapper?.unmount());

function list(props: Record<string, unknown> = {}) {
  const loads: number[] = [];
  wrapper = mount(
    {
      render: () =>
        h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
          h(PullList, { loadingText: '正在加载...', onLoad: () => loads.push(1), ...props }, () => h('p', 'row')),
        ]),
    },
    { attachTo: document.body },
  );
  const pull = () => wrapper!.findComponent(PullList).vm as unknown as { check(): void };
  return { loads, pull, footer: () => wrapper!.find('.van-list__loading') };
}

describe('the pull-up list', () => {
  it.each([
    ['the end within 300 px of the foot', {}, 300, 1],
    ['the end further down', {}, 301, 0],
    ['a disabled list', { disabled: true }, 0, 0],
    ['a finished list', { finished: true }, 0, 0],
    ['a page under way', { loading: true }, 0, 0],
  ])('asks for the next page on a check with %s, once', async (_, props, below, asked) => {
    layout.endBelowFoot = below;
    const l = list(props);
    // The host never sets `loading` in answer, so the list itself must hold back the second check:
    // one load, not two. The bound is inclusive: 300 asks, 301 does not.
    l.pull().check();
    l.pull().check();
    await nextTick();
    expect(l.loads).toHaveLength(asked);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with immediate-check %s asks at mount %i times', async (immediateCheck, asked) => {
    const l = list({ immediateCheck });
    // Waiting before counting gives a load at mount time to appear, so the zero case is not passed
    // by looking too early.
    await nextTick();
    await nextTick();
    expect(l.loads).toHaveLength(asked);
  });

  // Finished and disabled each win over loading.
  it.each([
    [{ loading: true }, true],
    [{ loading: true, finished: true }, false],
    [{ loading: true, disabled: true }, false],
    [{ loading: false }, false],
  ])('with %o shows its footer: %s', (props, shown) => {
    const l = list(props);
    expect(l.footer().exists()).toBe(shown);
    if (shown) expect(l.footer().text()).toBe('正在加载...');
  });
});
