/*
 * Checks how the switch gets its accessible name inside Vant's cell and that it still follows its
 * model. Two switches share one ref: the first has no name of its own, the second brings a label.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, ref } from 'vue';
import { Cell } from 'vant';
import { settle } from '@/test/mount';
import Switch from './Switch.vue';

describe('the switch', () => {
  it('in a cell is named by its title, still turns with the model, and keeps a name its screen gives', async () => {
    const on = ref(false);
    const w = mount(
      defineComponent({
        components: { VanCell: Cell, VanSwitch: Switch },
        setup: () => ({ on }),
        template: `<div>
          <van-cell title="设为默认"><template #right-icon><van-switch v-model="on" class="one" /></template></van-cell>
          <van-cell title="提醒"><template #right-icon><van-switch v-model="on" class="two" aria-label="到账提醒" /></template></van-cell>
        </div>`,
      }),
      { attachTo: document.body },
    );
    await settle(1);
    const one = (w.element as HTMLElement).querySelector<HTMLElement>('.one')!;
    expect(one.getAttribute('role')).toBe('switch');
    // The reference is followed to its element, so a dangling id fails as well as a wrong title.
    expect(document.getElementById(one.getAttribute('aria-labelledby')!)!.textContent).toBe('设为默认');
    one.click();
    await settle(1);
    expect(on.value).toBe(true);
    expect(one.getAttribute('aria-checked')).toBe('true');
    const two = (w.element as HTMLElement).querySelector<HTMLElement>('.two')!;
    expect(two.getAttribute('aria-label')).toBe('到账提醒');
    // Both attributes together would not do: `aria-labelledby` takes precedence over `aria-label`,
    // and the cell's title would hide the given name.
    expect(two.hasAttribute('aria-labelledby')).toBe(false);
    w.unmount();
  });
});
