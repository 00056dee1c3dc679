// Vant's dialog code and styles, loaded on first use so that the first screen does not carry them.
import { showConfirmDialog, showDialog, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export function toast(text: string) {
  showToast({ message: text, wordBreak: 'break-word' });
}

export async function alert(message: string, title?: string) {
  await showDialog({ message, title, messageAlign: 'center' });
}

export function confirm(message: string, title?: string, buttons?: { confirm: string; cancel: string }) {
  return showConfirmDialog({ message, title, confirmButtonText: buttons?.confirm, cancelButtonText: buttons?.cancel }).then(
    () => true,
    () => false,
  );
}
