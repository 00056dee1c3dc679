// Vant's dialog code and styles, loaded on first use so that the first screen does not carry them.
import { showConfirmDialog, showDialog, showToast, type DialogOptions } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { WAITING_Z_INDEX } from './waiting';

// the runtime's own dialogs sit above its waiting dialog, so that a question asked while it shows can be answered
const above = { zIndex: WAITING_Z_INDEX + 1 };

export function toast(text: string) {
  showToast({ message: text, wordBreak: 'break-word', ...above });
}

export async function alert(message: string, title?: string) {
  const opts: DialogOptions & typeof above = { message, title, messageAlign: 'center', ...above };
  await showDialog(opts);
}

export function confirm(message: string, title?: string, buttons?: { confirm: string; cancel: string }) {
  const opts: DialogOptions & typeof above = {
    message,
    title,
    confirmButtonText: buttons?.confirm,
    cancelButtonText: buttons?.cancel,
    ...above,
  };
  return showConfirmDialog(opts).then(
    () => true,
    () => false,
  );
}
