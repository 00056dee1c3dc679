import { computed, reactive } from 'vue';

/** The waiting dialog covers every view and the keypad; the runtime's dialogs sit above it. */
export const WAITING_Z_INDEX = 3000;

/** The waiting dialogs that are open, newest last; the shell draws the newest. */
const open = reactive<{ id: number; title?: string }[]>([]);
let next = 1;

export const waitingShown = computed(() => open[open.length - 1] ?? null);

export function openWaiting(title?: string) {
  const id = next++;
  open.push({ id, title });
  return {
    close() {
      const i = open.findIndex((w) => w.id === id);
      if (i >= 0) open.splice(i, 1);
    },
  };
}
