/*
 * Checks when a screen's work runs relative to its first frame and its view's opening animation,
 * and how work started ahead is handed over. `mountStaged` builds a screen inside a host that
 * carries the view key; the tests then move time on with real frames or fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { provideView } from '@/platform/view-context';
import { views, type Anim } from '@/platform/views';
import { startAhead, takeAhead, useStaged, type Staged } from './staging';

/**
 * Takes the same path as `afterPaint`, a frame and then a zero timer, so work queued there earlier
 * has run once this resolves.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/** A screen in a view frame like the shell's, which hands out its stages. */
function mountStaged(anim: Anim, setup: (s: Staged) => void = () => {}) {
  const view = views.open('staged', { anim, createNew: true });
  let staged!: Staged;
  const Screen = defineComponent({
    setup() {
      staged = useStaged();
      setup(staged);
      return () => h('div', 'screen');
    },
  });
  const Host = defineComponent({
    setup() {
      provideView(view);
      // `watchOpening` looks this attribute up in the document; without it, or with the host
      // detached, `appeared` would turn true at once.
      return () => h('section', { 'data-view-key': view.key }, [h(Screen)]);
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  const frameEl = wrapper.element as HTMLElement;
  return { wrapper, frameEl, staged: () => staged };
}

afterEach(() => {
  document.body.innerHTML = '';
  // Fake timers left on would keep `frame()` from resolving in a later test.
  vi.useRealTimers();
});

describe('a screen says what follows its first frame', () => {
  it('runs work asked for while being set up after its first frame, not before', async () => {
    const ran: string[] = [];
    mountStaged('none', (s) => s.afterFrame(() => ran.push('after')));
    ran.push('mounted');
    await frame();
    await frame();
    expect(ran).toEqual(['mounted', 'after']);
  });

  it('runs nothing of a screen closed before its frame or idle moment came', async () => {
    const fn = vi.fn();
    const m = mountStaged('none', (s) => {
      s.afterFrame(fn);
      s.whenIdle(fn);
    });
    m.wrapper.unmount();
    // Mounting has already released both callbacks, so only the alive check holds them back; 400
    // ms outlasts the 300 ms fallback timer of `whenIdle`.
    await new Promise((r) => setTimeout(r, 400));
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('what waits until the view has come in', () => {
  it('is there at once in a view opened without an animation', async () => {
    // Reading the getter is what starts the watching, hence the bare read.
    const m = mountStaged('none', (s) => void s.appeared);
    await nextTick();
    expect(m.staged().appeared.value).toBe(true);
  });

  it('follows the frame that ends the opening animation of its own view, not of something inside it', async () => {
    const m = mountStaged('fade-in', (s) => void s.appeared);
    const read = m.staged();
    await nextTick();
    // The bubbling event does reach the frame's listener, which drops it because its target is the
    // child.
    m.frameEl.firstElementChild!.dispatchEvent(new Event('animationend', { bubbles: true }));
    await frame();
    expect(read.appeared.value).toBe(false);
    m.frameEl.dispatchEvent(new Event('animationend'));
    expect(read.appeared.value).toBe(false);
    await frame();
    expect(read.appeared.value).toBe(true);
  });

  it('comes after a time-out when no animation ends, and never for a view closed before', async () => {
    vi.useFakeTimers();
    const shown = mountStaged('fade-in', (s) => void s.appeared);
    const closed = mountStaged('fade-in', (s) => void s.appeared);
    await nextTick();
    closed.wrapper.unmount();
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    await vi.advanceTimersByTimeAsync(400);
    // Both opening timers were due at 350 ms, but unmounting cleared one, so a single frame is
    // requested.
    expect(frames).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(50);
    expect(shown.staged().appeared.value).toBe(true);
    frames.mockRestore();
  });
});

describe('work a tap starts ahead of a page', () => {
  it('is taken once, by that page only, while fresh', () => {
    vi.useFakeTimers();
    startAhead('a', () => 1);
    expect(takeAhead('b')).toBeUndefined();
    expect(takeAhead('a')).toBe(1);
    expect(takeAhead('a')).toBeUndefined();
    startAhead('a', () => 2);
    vi.advanceTimersByTime(3000);
    // At exactly 3000 ms the entry holding 2 is stale, since its age must be below that; this
    // start replaces it with one of age 0.
    startAhead('a', () => 3);
    expect(takeAhead('a')).toBe(3);
  });
});
