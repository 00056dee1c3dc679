import { platform } from '../../platform';

// if the next screen never comes up, the toast still shows
const LATEST_MS = 1500;
let left: { text: string; timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * A toast for the screen about to be loaded in place of the caller, shown once that one has mounted:
 * the first toast builds Vant's toast, which would otherwise hold up the first frame of the next screen.
 */
export function toastOnArrival(text: string) {
  if (left) clearTimeout(left.timer);
  left = { text, timer: setTimeout(arrived, LATEST_MS) };
}

/** The next screen is up: the toast left for it shows now. */
export function arrived() {
  if (!left) return;
  clearTimeout(left.timer);
  const { text } = left;
  left = null;
  platform.dialogs.toast(text);
}
