import { computed, nextTick, ref, type ObjectDirective } from 'vue';
import { dragAcross } from '../swipeGesture';

export interface ScrollLoaderOptions {
  /** Asks for the next page. */
  load(): unknown;
  /** A page of the list is under way. */
  loading(): boolean;
  /** Open for the list's first check: a list whose loader fetches its first page by itself. */
  armed?: boolean;
  /** No gesture asks for a page (a list that shows its first page only). */
  off?(): boolean;
}

/** The keys that scroll a box towards its end. */
const SCROLL_KEYS = new Set(['ArrowDown', 'PageDown', 'End']);

/** Scroll events this close to the pull's last move or scroll are its own fling, in ms. */
const FOLLOW_MS = 200;

interface Pull {
  x: number;
  y: number;
  /** The finger has gone up (or the wheel down): towards the end of the list. */
  up: boolean;
  wheel: boolean;
  /** It has asked for its page. */
  spent: boolean;
  at: number;
}

/**
 * Drives a list (our PullList, or Vant's List) that pages on only when the member pulls up at its end.
 * A pull is a drag whose finger goes up, a wheel turned down, a key that scrolls down (for members
 * who scroll by keyboard or switch), and the scrolling that follows it; each
 * pull asks for one page at most, and only while it lasts. A tap, a sideways swipe, a drag down, the
 * moves of a pull made while a page is under way, and any later change of the list (a reload, a page
 * arrived, a tab shown, an image loaded) ask for nothing. Bind `list` as the List's ref, `disabled` and
 * `onLoad` on it, and `v-pull-up` with this loader on the element that scrolls.
 */
export function useScrollLoader(opts: ScrollLoaderOptions) {
  const list = ref<{ check(): void } | null>(null);
  // the List's own checks (its scroll listener, a change of `loading` or `finished`) pass only while a pull's check is pending
  const armed = ref(!!opts.armed);
  const disabled = computed(() => !armed.value && !opts.loading());
  let pull: Pull | undefined;
  let asking: Pull | undefined;
  let lastTop = 0;

  /** One check of the list, now, as a pull makes it. */
  function check() {
    if (opts.off?.()) return;
    armed.value = true;
    void nextTick(() => {
      list.value?.check();
      // the List measures on its next tick, queued before this one
      void nextTick(() => {
        armed.value = false;
        asking = undefined;
      });
    });
  }

  function ask(p: Pull) {
    if (p.spent || !p.up || opts.loading()) return;
    asking = p;
    check();
  }

  function touchstart(e: TouchEvent) {
    const t = e.touches[0];
    pull = t && e.touches.length === 1 ? { x: t.clientX, y: t.clientY, up: false, wheel: false, spent: false, at: e.timeStamp } : undefined;
  }
  function touchmove(e: TouchEvent) {
    const t = e.touches[0];
    if (!pull || pull.wheel || !t || e.touches.length > 1) return;
    const dy = t.clientY - pull.y;
    pull.up = dragAcross(t.clientX - pull.x, dy) === false && dy < 0;
    pull.at = e.timeStamp;
    ask(pull);
  }
  function touchend(e: TouchEvent) {
    if (pull) pull.at = e.timeStamp;
  }
  function wheel(e: WheelEvent) {
    if (e.deltaY <= 0) return;
    if (!pull?.wheel || e.timeStamp - pull.at > FOLLOW_MS) pull = { x: 0, y: 0, up: true, wheel: true, spent: false, at: e.timeStamp };
    pull.at = e.timeStamp;
    ask(pull);
  }
  function keydown(e: KeyboardEvent) {
    // Space scrolls only when the scroller itself has the focus: on a row's button it presses the button
    const scrolls = SCROLL_KEYS.has(e.key) || (e.key === ' ' && !e.shiftKey && e.target === e.currentTarget);
    if (!scrolls || e.altKey || e.ctrlKey || e.metaKey) return;
    pull = { x: 0, y: 0, up: true, wheel: true, spent: false, at: e.timeStamp };
    ask(pull);
  }
  function scroll(e: Event) {
    const top = (e.currentTarget as HTMLElement).scrollTop;
    const down = top > lastTop;
    lastTop = top;
    if (!pull || !down || e.timeStamp - pull.at > FOLLOW_MS) return;
    pull.at = e.timeStamp;
    ask(pull);
  }

  function onLoad() {
    armed.value = false;
    if (asking) asking.spent = true;
    asking = undefined;
    void opts.load();
  }

  const listeners = { touchstart, touchmove, touchend, touchcancel: touchend, wheel, keydown, scroll };
  return { list, disabled, onLoad, check, listeners };
}

export type ScrollLoader = ReturnType<typeof useScrollLoader>;

const bound = new WeakMap<HTMLElement, () => void>();

/** `v-pull-up="loader"` on the element that scrolls: hands the loader the member's gestures there. */
export const vPullUp: ObjectDirective<HTMLElement, ScrollLoader> = {
  mounted(el, { value }) {
    const entries = Object.entries(value.listeners) as [string, EventListener][];
    for (const [name, fn] of entries) el.addEventListener(name, fn, { passive: true });
    bound.set(el, () => {
      for (const [name, fn] of entries) el.removeEventListener(name, fn);
    });
  },
  unmounted(el) {
    bound.get(el)?.();
    bound.delete(el);
  },
};
