/*
 * Tests the looping banner by mounting it inside a host that provides a view record, then driving
 * it with synthetic touches, autoplay and changes to the view stack. Results are read from the
 * active dot, the track's transform and the transforms of single slides. The track moves in
 * percent of one slide, and at either end a slide is shifted by a full round so the loop shows no
 * gap. Time is real here, so the pauses are part of what is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { provideView } from '../platform/view-context';
import { views } from '../platform/views';
import ViewSwipe from './ViewSwipe.vue';
import { DROP_AFTER_MS } from '../widgets/covered';

const WIDTH = 300;
let wrapper: VueWrapper | undefined;

afterEach(() => wrapper?.unmount());

/**
 * Mounts a banner of its own for a test and returns readers that query the DOM afresh at each
 * call, since the track can be removed and drawn again. The slides sit in a ref read by the render
 * function, so a test changes them by assigning list.value.
 */
function banner(slides = ['a', 'b', 'c'], props: Record<string, unknown> = {}) {
  const record = views.open('home', { id: 'home', anim: 'none' });
  const list = ref(slides);
  const Host = defineComponent({
    setup() {
      provideView(record);
      return () =>
        h(
          ViewSwipe as unknown as Component,
          { slides: list.value, class: 'banner', indicatorColor: 'white', duration: 10, ...props },
          {
            default: ({ slide }: { slide: string }) => h('span', { 'data-slide': slide }, slide),
          },
        );
    },
  });
  wrapper = mount(Host, { attachTo: document.body });
  const root = () => wrapper!.element as HTMLElement;
  // Pins the width so drags are measured against 300 pixels whatever the DOM reports. It is set
  // after mounting, so a width read during the mount would not see it.
  Object.defineProperty(root(), 'offsetWidth', { configurable: true, value: WIDTH });
  const track = () => root().querySelector<HTMLElement>('.van-swipe__track')!;
  const items = () => [...root().querySelectorAll<HTMLElement>('.van-swipe-item')];
  return {
    record,
    list,
    root,
    track,
    items,
    offset: () => track().style.transform,
    // Gives the index of the active dot, or -1 when there are no dots, which is why the
    // single-slide tests look at the offset.
    shown: () =>
      [...root().querySelectorAll('.van-swipe__indicator')].findIndex((d) => d.classList.contains('van-swipe__indicator--active')),
  };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * On touchend the list of touches is empty, as on a real device, and the position is found only in
 * changedTouches. The event is cancelable and returned so a test can see whether the banner
 * prevented its default.
 */
function finger(el: HTMLElement, type: string, x: number, y = 50) {
  const touch = { identifier: 1, target: el, clientX: x, clientY: y } as unknown as Touch;
  const e = new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch], changedTouches: [touch] });
  el.dispatchEvent(e);
  return e;
}

/**
 * A slow drag waits 5 ms per pixel before letting go, so 40 pixels take about 200 ms; otherwise
 * the finger lifts almost at once and the drag counts as quick. The y value applies to the move
 * only, and the touch starts at 50.
 */
async function drag(el: HTMLElement, from: number, to: number, { slow = false, y = 50 } = {}) {
  finger(el, 'touchstart', from);
  const moved = finger(el, 'touchmove', to, y);
  await nextTick();
  if (slow) await pause(to === from ? 0 : Math.abs(to - from) * 5);
  finger(el, 'touchend', to);
  await nextTick();
  return moved;
}

describe('the banner', () => {
  it('lays its slides side by side in percent, the first shown with its dot in the given colour', () => {
    const b = banner();
    expect(b.root().classList).toContain('banner');
    expect(b.items().map((i) => i.textContent)).toEqual(['a', 'b', 'c']);
    expect(b.offset()).toBe('translateX(0%)');
    expect(b.shown()).toBe(0);
    expect(b.root().querySelector<HTMLElement>('.van-swipe__indicator--active')!.style.backgroundColor).toBe('white');
    expect(b.root().querySelectorAll('.van-swipe__indicator')).toHaveLength(3);
  });

  it('has no dots for a single slide and does not move it', async () => {
    const b = banner(['a'], { autoplay: 20 });
    expect(b.root().querySelector('.van-swipe__indicators')).toBeNull();
    // Four autoplay periods of 20 ms, enough for a step to show if a single slide were played.
    await pause(80);
    expect(b.offset()).toBe('translateX(0%)');
    await drag(b.track(), 200, 50);
    expect(b.offset()).toBe('translateX(0%)');
  });

  it('plays by itself and loops from the last slide on to the first', async () => {
    const b = banner(['a', 'b'], { autoplay: 40 });
    await vi.waitFor(() => expect(b.shown()).toBe(1));
    expect(b.offset()).toBe('translateX(-100%)');
    // the first slide comes in from the right of the last
    await vi.waitFor(() => expect(b.shown()).toBe(0));
    // After slide 1 the track goes on to -200% instead of running back. The first slide, shifted
    // by 200%, stands exactly there, so 200 - 200 puts it in the frame.
    expect(b.offset()).toBe('translateX(-200%)');
    expect(b.items()[0]!.style.transform).toBe('translateX(200%)');
    // and the next step starts from the first slide in its own place
    await vi.waitFor(() => expect(b.shown()).toBe(1));
    expect(b.offset()).toBe('translateX(-100%)');
    expect(b.items()[0]!.style.transform).toBe('');
  });

  it('plays only while its view is the top one, and goes on once it is again', async () => {
    const b = banner(['a', 'b'], { autoplay: 30 });
    const above = views.open('other', { id: 'other', anim: 'none' });
    // Four periods of 30 ms pass while the view is covered, and the first slide must still be the
    // one shown.
    await pause(120);
    expect(b.shown()).toBe(0);
    views.close(above);
    await vi.waitFor(() => expect(b.shown()).toBe(1));
  });

  it('follows a finger across and goes on to the next or previous slide on a long or quick drag', async () => {
    const b = banner();
    finger(b.track(), 'touchstart', 250);
    const moved = finger(b.track(), 'touchmove', 150);
    await nextTick();
    expect(moved.defaultPrevented).toBe(true);
    // The percent part is the resting place of the slide, the pixel part the travel of the finger:
    // 150 - 250 = -100.
    expect(b.offset()).toBe('translateX(calc(0% + -100px))');
    // past the first slide to the right the last one is drawn on its left
    finger(b.track(), 'touchmove', 300);
    await nextTick();
    // The third slide normally lies at 200%; shifted by -300% it lies at -100%, just left of the
    // first.
    expect(b.items()[2]!.style.transform).toBe('translateX(-300%)');
    finger(b.track(), 'touchend', 300);
    await nextTick();
    // The track rests at 100%, which brings the slide waiting at -100% into the frame.
    expect([b.shown(), b.offset()]).toEqual([2, 'translateX(100%)']);

    // on from the last slide: the first comes in from the right, and a drag back goes round again
    await drag(b.track(), 250, 50, { slow: true });
    // With three slides, 100% and -200% show the same slide, so one step on from the last ends at
    // -300%, where the first slide has been moved. The drag back starts from the equal place 0%
    // and ends at 100% again.
    expect([b.shown(), b.offset()]).toEqual([0, 'translateX(-300%)']);
    await drag(b.track(), 100, 200);
    expect([b.shown(), b.offset()]).toEqual([2, 'translateX(100%)']);
  });

  it('stays on its slide after a short slow drag, and leaves an up-and-down drag to the page', async () => {
    const b = banner();
    await drag(b.track(), 200, 160, { slow: true });
    expect([b.shown(), b.offset()]).toEqual([0, 'translateX(0%)']);
    // The finger moves 10 pixels sideways and 100 down. The default must stay unprevented, or the
    // page could not scroll from a touch on the banner.
    const upDown = await drag(b.track(), 200, 190, { y: 150 });
    expect(upDown.defaultPrevented).toBe(false);
    expect([b.shown(), b.offset()]).toEqual([0, 'translateX(0%)']);
  });

  it('keeps a shown slide when the slides change and still exist, and the first when only one is left', async () => {
    const b = banner();
    await drag(b.track(), 250, 50);
    expect(b.shown()).toBe(1);
    b.list.value = ['a', 'b', 'c', 'd'];
    await nextTick();
    expect([b.shown(), b.offset()]).toEqual([1, 'translateX(-100%)']);
    // Slide 1 no longer exists in the new list, so the banner has to fall back to 0% or its frame
    // would be empty.
    b.list.value = ['a'];
    await nextTick();
    expect(b.offset()).toBe('translateX(0%)');
  });

  it('keeps only its frame while its view is covered, and shows the same slide again', async () => {
    const b = banner();
    await drag(b.track(), 250, 50);
    await drag(b.track(), 250, 50);
    expect(b.shown()).toBe(2);
    const above = views.open('other', { id: 'other', anim: 'none' });
    // Waits past the delay after which covered content is dropped. Only the track goes; the root
    // element with its class stays in place.
    await pause(DROP_AFTER_MS + 50);
    expect(b.root().querySelector('.van-swipe__track')).toBeNull();
    expect(b.root().classList).toContain('banner');
    views.close(above);
    await nextTick();
    // The track is drawn anew, yet the index reached by the two drags was kept, so it starts at
    // -200% and not at the first slide.
    expect([b.shown(), b.offset()]).toEqual([2, 'translateX(-200%)']);
  });

  it('draws with lazy-render only the shown slide and its neighbours until each has been shown', async () => {
    const b = banner(['a', 'b', 'c', 'd', 'e'], { lazyRender: true });
    const drawn = () => b.items().map((i) => i.textContent);
    // All five items exist, but only some have content. The loop makes the last slide a neighbour
    // of the first, so 'e' is drawn along with 'b'.
    expect(drawn()).toEqual(['a', 'b', '', '', 'e']);
    await drag(b.track(), 250, 50);
    // Moving to 'b' adds its neighbour 'c'. The slide 'e' is no longer a neighbour but stays
    // drawn, so content is added and not taken away again.
    expect(drawn()).toEqual(['a', 'b', 'c', '', 'e']);
  });
});
