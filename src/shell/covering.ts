import { computed, reactive, type ComputedRef } from 'vue';
import { views, type ViewRecord } from '../platform/views';

// Views that draw only a frame over the views beneath (a bar at the foot, the rest passing touches through):
// they cover nothing, so the views beneath them stay there for a reader and a keyboard.
const seeThrough = reactive(new Set<number>());

export function markSeeThrough(view: ViewRecord, yes: boolean) {
  if (yes) seeThrough.add(view.key);
  else seeThrough.delete(view.key);
}

/** True while a shown view that is not see-through lies above this one, or this one is hidden. */
export function coveredByAnother(view: ViewRecord): ComputedRef<boolean> {
  return computed(() => {
    if (!view.visible) return true;
    const all = views.views;
    for (let i = all.length - 1; i >= 0; i--) {
      const v = all[i]!;
      if (v.key === view.key) return false;
      if (v.visible && !seeThrough.has(v.key)) return true;
    }
    return false;
  });
}
