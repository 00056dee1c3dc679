import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Lays out a list for the tests of a file, as the browser would: every box 600 px high, and the list's end
 * `endBelowFoot` px below the foot of its scroller (0: within reach at once, a short list). happy-dom
 * measures nothing, so without this a list never finds its end.
 */
export function fakeListLayout() {
  const layout = { endBelowFoot: 0 };
  beforeEach(() => {
    layout.endBelowFoot = 0;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const bottom = this.classList.contains('van-list__placeholder') ? 600 + layout.endBelowFoot : 600;
      return { top: 0, bottom, left: 0, right: 360, width: 360, height: 600, x: 0, y: 0, toJSON: () => ({}) };
    });
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent;
  });
  return layout;
}
