import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { vi } from 'vitest';
import App from '../shell/App.vue';
import { views, type OpenOptions, type ViewRecord } from '../platform/views';

/** Settles replies, timers of 0 ms and lazy screens. */
export async function settle(rounds = 4) {
  for (let i = 0; i < rounds; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
}

const mounted: VueWrapper[] = [];

/** Unmounts every application a test mounted, so that none keeps rendering the shared view stack. */
export function unmountAll() {
  for (const w of mounted.splice(0)) w.unmount();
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
  mounted.push(wrapper);
  await waitForScreen(view);
  const root = viewElement;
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

/** A member's pull-up on a list: a finger that goes 120 px up over it, then lifts. */
export async function pullUp(el: Element | null) {
  if (!el) throw new Error('nothing to pull');
  const at = (y: number) => [{ identifier: 1, target: el, clientX: 100, clientY: y } as unknown as Touch];
  el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: at(400) }));
  for (const y of [380, 340, 280]) el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: at(y) }));
  el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, changedTouches: at(280) }));
  await settle(1);
}

/** Types into an input or textarea and lets Vue see it. */
export async function type(el: Element | null, value: string) {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) throw new Error('not a text field');
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  await settle(1);
}

export function viewElement(v: ViewRecord): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-view-key="${v.key}"]`);
}

/** Waits until the view's screen (loaded lazily) has rendered, then lets its start-up requests settle. */
export async function waitForScreen(v: ViewRecord, page?: string) {
  await vi.waitFor(
    () => {
      if (!views.isOpen(v)) return;
      const el = viewElement(v);
      if (!el || el.dataset.page !== (page ?? v.page) || !el.firstElementChild) throw new Error(`screen ${page ?? v.page} not shown`);
    },
    { timeout: 10000, interval: 10 },
  );
  await settle();
}

/**
 * From now on, whether each newly opened view was visible at its opening. A view opened hidden shows
 * itself once its lazily loaded screen is there, which may be before or after a test looks.
 */
export function visibleAtOpen(): (v: ViewRecord) => boolean | undefined {
  const open = views.open.bind(views);
  const seen = new WeakMap<ViewRecord, boolean>();
  vi.spyOn(views, 'open').mockImplementation((page, opts, from) => {
    const v = open(page, opts, from);
    if (!seen.has(v)) seen.set(v, v.visible);
    return v;
  });
  return (v) => seen.get(v);
}
