import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import App from '../App.vue';
import { views, type OpenOptions, type ViewRecord } from '../platform/views';

/** Settles replies, timers of 0 ms and lazy screens. */
export async function settle(rounds = 4) {
  for (let i = 0; i < rounds; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
}

export interface Mounted {
  wrapper: VueWrapper;
  view: ViewRecord;
  /** The element of the topmost view showing `page`, or of the given view. */
  el(selector: string, of?: ViewRecord): HTMLElement | null;
  text(of?: ViewRecord): string;
}

/**
 * Opens `page` in a view of the real view stack and mounts the application around it, so that
 * navigation, events and lazily loaded screens work as they do in the client.
 */
export async function mountScreen(page: string, opts: OpenOptions = {}): Promise<Mounted> {
  const view = views.open(page, { anim: 'none', createNew: true, ...opts });
  const wrapper = mount(App, { attachTo: document.body });
  await settle();
  const root = (v: ViewRecord) => wrapper.element.parentElement?.querySelector<HTMLElement>(`[data-view-key="${v.key}"]`) ?? null;
  return {
    wrapper,
    view,
    el: (selector, of = view) => root(of)?.querySelector<HTMLElement>(selector) ?? null,
    text: (of = view) => root(of)?.textContent ?? '',
  };
}

/** A tap as a finger makes it: touch events, then the click. */
export async function tap(el: Element | null) {
  if (!el) throw new Error('nothing to tap');
  const touch = { identifier: 1, target: el, clientX: 1, clientY: 1 };
  el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [touch as unknown as Touch] }));
  el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, changedTouches: [touch as unknown as Touch] }));
  (el as HTMLElement).click();
  await settle();
}

/** Types into an input or textarea and lets Vue see it. */
export async function type(el: Element | null, value: string) {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) throw new Error('not a text field');
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  await settle(1);
}
