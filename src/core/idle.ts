type IdleWindow = { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number };

/**
 * Runs `fn` when the browser next has nothing to do (at the latest after `timeout` ms), so that work
 * which can wait does not compete with a member's tap.
 */
export function whenIdle(fn: () => void, timeout = 3000): void {
  const w = globalThis as IdleWindow;
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(() => fn(), { timeout });
  else setTimeout(fn, 300);
}

/** Runs `fn` once the next frame has been drawn: work a screen starts that need not hold up its first frame. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}
