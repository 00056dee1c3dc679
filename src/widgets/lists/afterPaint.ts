/** Runs `fn` once the next frame has been painted, so that work a screen's first frame does not need waits for it. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}
