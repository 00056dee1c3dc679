/*
 * Mounts the line tabs with three titles in a host that holds the selected index, and drives them
 * by arrow keys alone. A key goes to the tab list, and the tabs answer through their model event,
 * which the host writes back into its ref. After each settle the index, the focus and the tab
 * stops must agree.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { provideView } from '@/platform/view-context';
import { views } from '@/platform/views';
import { installFakes } from '@/test/fakes';
import { settle } from '@/test/mount';
import LineTabs from './LineTabs.vue';

describe('line tabs', () => {
  it('the arrows move the shown tab and the tab stop together, round from the last to the first', async () => {
    installFakes();
    const place = ref(0);
    const record = views.open('tabs', { id: 'tabs' });
    const w = mount(
      defineComponent({
        setup() {
          provideView(record);
          return () =>
            h(
              LineTabs<string>,
              {
                tabs: ['买入', '卖出', '记录'].map((t) => ({ key: t, title: t })),
                modelValue: place.value,
                'onUpdate:modelValue': (p: number) => (place.value = p),
              },
              { default: () => h('p') },
            );
        },
      }),
      { attachTo: document.body },
    );
    await settle(1);
    const root = w.element as HTMLElement;
    const tabs = () => [...root.querySelectorAll<HTMLElement>('[role="tab"]')];
    const arrow = (key: string) =>
      root.querySelector('[role="tablist"]')!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    // A dispatched key moves no focus by itself, so the focus seen later was moved by the tabs.
    tabs()[0]!.focus();
    arrow('ArrowRight');
    await settle(1);
    expect(place.value).toBe(1);
    expect(document.activeElement).toBe(tabs()[1]);
    expect(tabs().map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
    // Two steps left from index 1 go to 0 and then round to 2. The settle between them lets the
    // new index come back through the model first.
    arrow('ArrowLeft');
    await settle(1);
    arrow('ArrowLeft');
    await settle(1);
    expect(place.value).toBe(2);
    expect(document.activeElement).toBe(tabs()[2]);
    w.unmount();
  });
});
