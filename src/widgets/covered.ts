import { onUnmounted, ref, watch, type Ref } from 'vue';
import { useView } from '../platform/view-context';

// not at once: the view above may still be fading in over this one
export const DROP_AFTER_MS = 500;

/**
 * True once the calling widget's view has stayed covered by another for a moment, false again as
 * soon as it is back in sight. A widget that is heavy to keep (Vant's swipe and tab bar) draws an
 * empty frame of its size meanwhile, so that the views a member leaves open keep little.
 */
export function useDroppedWhileCovered(): Ref<boolean> {
  const view = useView();
  const dropped = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  watch(
    () => view.isCovered.value,
    (covered) => {
      clearTimeout(timer);
      if (!covered) dropped.value = false;
      else timer = setTimeout(() => (dropped.value = true), DROP_AFTER_MS);
    },
    { immediate: true },
  );
  onUnmounted(() => clearTimeout(timer));
  return dropped;
}
