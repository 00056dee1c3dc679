/*
 * Mounts small templates carrying `v-press` and checks what the directive does to the element and
 * to key presses. `host` builds the component and counts clicks through `onTap`; `key` sends a
 * real keydown, so a counted tap has gone through the directive's listener and the element's own
 * click handler. Each test unmounts its wrapper at the end, since the element is attached to the
 * document body.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, ref } from 'vue';
import { vPress } from './press';

function host(template: string, setup: () => object = () => ({})) {
  let taps = 0;
  const w = mount(
    defineComponent({
      directives: { press: vPress },
      // `onTap` comes after the spread, so a test's own `setup` can add refs but cannot replace
      // the counter.
      setup: () => ({ ...setup(), onTap: () => taps++ }),
      template,
    }),
    { attachTo: document.body },
  );
  return { w, el: w.element as HTMLElement, taps: () => taps };
}

/**
 * `bubbles` lets a key sent to an inner field reach the row's listener, which the last test
 * depends on.
 */
const key = (el: Element, k: string, extra: KeyboardEventInit = {}) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...extra }));

describe('v-press', () => {
  it('makes a tappable row a named button in the tab order that Enter and Space press', () => {
    const { el, taps, w } = host(`<div v-press="'关闭'" @click="onTap">×</div>`);
    expect(el.getAttribute('role')).toBe('button');
    expect(el.tabIndex).toBe(0);
    expect(el.getAttribute('aria-label')).toBe('关闭');
    key(el, 'Enter');
    key(el, ' ');
    expect(taps()).toBe(2);
    // other keys, keys with a modifier and keys meant for a field inside do nothing
    key(el, 'a');
    key(el, 'Enter', { ctrlKey: true });
    expect(taps()).toBe(2);
    w.unmount();
  });

  it('keeps a role or tabindex the element already has', () => {
    const { el, w } = host(`<li v-press role="tab" tabindex="-1" @click="onTap">A</li>`);
    expect(el.getAttribute('role')).toBe('tab');
    // The -1 in the template becomes 0: `apply` lifts a negative tabIndex unless the value is
    // `false`.
    expect(el.tabIndex).toBe(0);
    w.unmount();
  });

  it('a control that is off leaves the tab order, says so and ignores Enter, and comes back when on', async () => {
    const on = ref(false);
    const { el, taps, w } = host(`<span v-press="on ? undefined : false" @click="onTap">OK</span>`, () => ({ on }));
    expect(el.tabIndex).toBe(-1);
    expect(el.getAttribute('aria-disabled')).toBe('true');
    key(el, 'Enter');
    expect(taps()).toBe(0);
    on.value = true;
    // The attributes change in the directive's `updated` hook, which runs only after the
    // re-render.
    await w.vm.$nextTick();
    expect(el.tabIndex).toBe(0);
    expect(el.hasAttribute('aria-disabled')).toBe(false);
    key(el, 'Enter');
    expect(taps()).toBe(1);
    w.unmount();
  });

  it('does not press the row when Enter comes from a field inside it', () => {
    const { el, taps, w } = host(`<div v-press @click="onTap"><input /></div>`);
    key(el.querySelector('input')!, 'Enter');
    expect(taps()).toBe(0);
    w.unmount();
  });
});
