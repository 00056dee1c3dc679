import type { Directive } from 'vue';

/*
 * Makes a tappable element that is not a control (a row, a card, an icon, a link drawn as text) into one for
 * every member: a button to a screen reader, a Tab stop for a keyboard or switch, and Enter or Space on it
 * does what a tap does, through the element's own click handler. An element that already carries a role or
 * a tabindex keeps it. `v-press="'name'"` names a control whose content says nothing (an icon, a picture);
 * `v-press="false"` takes a control that is off out of the tab order and tells readers it is off.
 */
type PressValue = string | false | undefined | null;

function keydown(this: HTMLElement, e: KeyboardEvent) {
  if (e.target !== this || e.altKey || e.ctrlKey || e.metaKey) return;
  if (e.key !== 'Enter' && e.key !== ' ') return;
  e.preventDefault();
  if (this.getAttribute('aria-disabled') !== 'true') this.click();
}

function apply(el: HTMLElement, value: PressValue) {
  if (typeof value === 'string' && value) el.setAttribute('aria-label', value);
  if (value === false) {
    el.setAttribute('aria-disabled', 'true');
    el.tabIndex = -1;
  } else {
    el.removeAttribute('aria-disabled');
    if (!el.hasAttribute('tabindex') || el.tabIndex < 0) el.tabIndex = 0;
  }
}

/** What `v-press` does, for an element a widget library draws, which no directive reaches. */
export function makePressable(el: HTMLElement, value?: PressValue) {
  if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
  apply(el, value);
  // the same listener twice is added once
  el.addEventListener('keydown', keydown);
}

export const vPress: Directive<HTMLElement, PressValue> = {
  mounted(el, { value }) {
    makePressable(el, value);
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) apply(el, value);
  },
  unmounted(el) {
    el.removeEventListener('keydown', keydown);
  },
};
