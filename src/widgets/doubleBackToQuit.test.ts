import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { doubleBackToQuit, QUIT_HINT } from './doubleBackToQuit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it.each([
  [900, 1, 1],
  [1100, 0, 2],
])('two presses %i ms apart quit %i times and hint %i times', (gap, quits, hints) => {
  const toasts: string[] = [];
  let quit = 0;
  const press = doubleBackToQuit(
    (t) => toasts.push(t),
    () => quit++,
  );
  press();
  vi.advanceTimersByTime(gap);
  press();
  expect(quit).toBe(quits);
  expect(toasts.filter((t) => t === QUIT_HINT)).toHaveLength(hints);
});
