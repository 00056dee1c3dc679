import { computed, nextTick, ref } from 'vue';

export interface ScrollLoaderOptions {
  /** Asks for the next page. */
  load(): unknown;
  /** A page of the list is under way. */
  loading(): boolean;
  /** Armed from the start: the list's loader fills the first screen by itself. */
  armed?: boolean;
  /** No gesture arms it (a list that shows its first page only). */
  off?(): boolean;
}

/**
 * Drives a list (our PullList, or Vant's List) that pages on only when the member pulls: a touch, wheel or scroll in the
 * list arms it, and each load disarms it until the next gesture, so a layout change (a tab shown,
 * an image loaded) never asks for a page. Bind `list` as the List's ref, `disabled` and `onLoad`
 * on it, and `arm` on the scrolling element's touchmove, wheel and scroll.
 */
export function useScrollLoader(opts: ScrollLoaderOptions) {
  const list = ref<{ check(): void } | null>(null);
  const armed = ref(!!opts.armed);
  const disabled = computed(() => !armed.value && !opts.loading());
  function arm() {
    if (opts.off?.()) return;
    armed.value = true;
    void nextTick(() => list.value?.check());
  }
  function onLoad() {
    armed.value = false;
    void opts.load();
  }
  return { list, armed, disabled, arm, onLoad };
}

export type ScrollLoader = ReturnType<typeof useScrollLoader>;
