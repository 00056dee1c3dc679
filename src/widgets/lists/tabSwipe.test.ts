import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTabSwipe } from './tabSwipe';

const WIDTH = 390;

/** A finger on the content: starts at x 200, moves through `xs` (y stays unless given), `ms` from start to lift. */
function drag(place: number, count: number, xs: number[], opts: { ms?: number; ys?: number[]; enabled?: boolean } = {}) {
  const go = vi.fn();
  const s = useTabSwipe({ enabled: () => opts.enabled ?? true, place: () => place, count: () => count, go });
  const target = { clientWidth: WIDTH };
  const touch = (x: number, y: number) =>
    ({ touches: [{ clientX: x, clientY: y }], currentTarget: target, cancelable: true, preventDefault: vi.fn() }) as unknown as TouchEvent;
  const start = Date.now();
  s.listeners.touchstart(touch(200, 300));
  const moves = xs.map((x, i) => {
    vi.setSystemTime(start + ((opts.ms ?? 100) * (i + 1)) / xs.length);
    const e = touch(x, opts.ys?.[i] ?? 300);
    s.listeners.touchmove(e);
    return { e, style: s.trackStyle.value };
  });
  s.listeners.touchend();
  return { go, moves, after: s.trackStyle.value };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the sideways swipe between tabs', () => {
  it.each([
    ['a quick flick to the left shows the next tab', 0, 2, [190, 150], {}, 1],
    ['a quick flick to the right shows the one before', 1, 2, [210, 250], {}, 0],
    ['a slow drag over half the width changes tab', 0, 3, [150, 100, -10], { ms: 2000 }, 1],
    ['a slow drag under half the width goes back', 0, 3, [150, 100], { ms: 2000 }, null],
    ['a flick past the last tab stays', 1, 2, [190, 150], {}, null],
    ['a flick before the first tab stays', 0, 2, [210, 250], {}, null],
    ['a mostly vertical move is the list scrolling', 0, 2, [195, 190], { ys: [330, 380] }, null],
    ['a list that does not swipe ignores it', 0, 2, [190, 150], { enabled: false }, null],
  ] as const)('%s', (_, place, count, xs, opts, to) => {
    const { go } = drag(place, count, [...xs], { ...opts, ys: 'ys' in opts ? [...opts.ys] : undefined });
    if (to === null) expect(go).not.toHaveBeenCalled();
    else expect(go).toHaveBeenCalledWith(to);
  });

  it('the panes follow a sideways drag and snap back with an animation once it ends', () => {
    const { moves, after } = drag(1, 3, [190, 150], { ms: 3000 });
    expect(moves[1]!.style).toEqual({ transform: 'translateX(calc(-100% + -50px))', transitionDuration: '0ms' });
    expect((moves[1]!.e.preventDefault as ReturnType<typeof vi.fn>).mock.calls).toHaveLength(1);
    expect(after).toEqual({ transform: 'translateX(calc(-100% + 0px))', transitionDuration: '300ms' });
  });
});
