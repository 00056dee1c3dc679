import { computed, ref } from 'vue';
import { dragAcross, dragTurns } from '../swipeGesture';

export interface TabSwipeOptions {
  /** Tabs change by a sideways swipe. */
  enabled(): boolean;
  /** The place of the tab shown, and how many there are. */
  place(): number;
  count(): number;
  /** Shows the tab at this place. */
  go(place: number): void;
}

/** How long a tab switch takes: the panes' slide and the line's under the titles. */
export const TAB_SWITCH_MS = 300;

/**
 * The sideways swipe between tabs, as Vant's swiping tabs do it: the panes follow a horizontal drag
 * (never past the first or the last), and a drag over half the width or a quick flick changes tab.
 * Bind `listeners` on the content and `trackStyle` on the track of panes laid side by side.
 */
export function useTabSwipe(opts: TabSwipeOptions) {
  const offset = ref(0);
  const dragging = ref(false);
  let startX = 0;
  let startY = 0;
  let startTime = 0;
  let width = 0;
  let across: boolean | null = null;
  let touching = false;

  function start(e: TouchEvent) {
    if (!opts.enabled() || e.touches.length > 1) return;
    const t = e.touches[0]!;
    startX = t.clientX;
    startY = t.clientY;
    startTime = Date.now();
    across = null;
    touching = true;
    offset.value = 0;
    width = (e.currentTarget as HTMLElement).clientWidth;
  }

  function move(e: TouchEvent) {
    if (!touching) return;
    const t = e.touches[0]!;
    const dx = t.clientX - startX;
    const dy = t.clientY - startY;
    if (across === null) across = dragAcross(dx, dy);
    if (!across) return;
    const place = opts.place();
    const edge = (place === 0 && dx > 0) || (place === opts.count() - 1 && dx < 0);
    if (edge) return;
    if (e.cancelable) e.preventDefault();
    dragging.value = true;
    offset.value = dx;
  }

  function end() {
    if (!touching) return;
    touching = false;
    const delta = offset.value;
    const swipe = across === true && dragTurns(delta, Date.now() - startTime, width);
    dragging.value = false;
    offset.value = 0;
    if (!swipe || !width) return;
    const pace = -Math[delta > 0 ? 'ceil' : 'floor'](delta / width);
    const to = Math.min(Math.max(opts.place() + pace, 0), opts.count() - 1);
    if (to !== opts.place()) opts.go(to);
  }

  const trackStyle = computed(() =>
    opts.enabled()
      ? {
          transform: `translateX(calc(${-opts.place() * 100}% + ${offset.value}px))`,
          transitionDuration: dragging.value ? '0ms' : `${TAB_SWITCH_MS}ms`,
        }
      : undefined,
  );

  return { listeners: { touchstart: start, touchmove: move, touchend: end, touchcancel: end }, trackStyle };
}
