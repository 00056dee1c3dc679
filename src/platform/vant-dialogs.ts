// Vant's dialog code and styles, loaded on first use so that the first screen does not carry them.
import { showConfirmDialog, showDialog, showToast, type DialogOptions } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { focusBack } from './focus';
import { WAITING_Z_INDEX } from './waiting';

// the runtime's own dialogs sit above its waiting dialog, so that a question asked while it shows can be answered
const above = { zIndex: WAITING_Z_INDEX + 1 };

/*
 * Vant draws a toast as a focusable dialog and names its alerts by their text instead of by an element. A
 * reader hears a toast through a polite live region that stays in the page (a region that appears with its
 * text in it is often not read), and an alert or a question as an alert dialog named by its title or
 * message, with the focus on its first button and back where it was once it closes.
 */
let region: HTMLElement | null = null;
let said = 0;

function announce(text: string) {
  if (!region?.isConnected) {
    region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.className = 'tx-announce';
    region.style.cssText = 'position:fixed;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap';
    document.body.append(region);
  }
  // emptied first, so that the same text twice is read twice
  region.textContent = '';
  const turn = ++said;
  setTimeout(() => {
    if (turn === said && region) region.textContent = text;
  }, 50);
}

let marks = 0;

export function toast(text: string) {
  const className = `tx-toast-${++marks}`;
  showToast({ message: text, wordBreak: 'break-word', className, ...above });
  announce(text);
  void whenDrawn(className).then((el) => {
    if (!el) return;
    el.setAttribute('aria-hidden', 'true');
    el.removeAttribute('role');
    el.removeAttribute('tabindex');
  });
}

/** The element Vant draws for the dialog with the class, once it is in the page. */
async function whenDrawn(className: string): Promise<HTMLElement | null> {
  for (let turn = 0; turn < 20; turn++) {
    const el = document.querySelector<HTMLElement>(`.${className}`);
    if (el) return el;
    await new Promise((r) => setTimeout(r, 0));
  }
  return null;
}

async function asAlert<T>(show: (className: string) => Promise<T>): Promise<T> {
  const back = document.activeElement;
  const className = `tx-alert-${++marks}`;
  const shown = show(className);
  const el = await whenDrawn(className);
  if (!el) return shown;
  el.setAttribute('role', 'alertdialog');
  el.setAttribute('aria-modal', 'true');
  const title = el.querySelector('.van-dialog__header');
  const message = el.querySelector('.van-dialog__message');
  const named = title ?? message;
  if (named) el.setAttribute('aria-labelledby', (named.id = `${className}-name`));
  if (title && message) el.setAttribute('aria-describedby', (message.id = `${className}-text`));
  else el.removeAttribute('aria-describedby');
  // after Vant's own focus of the box, on the next turn
  setTimeout(() => el.querySelector<HTMLElement>('.van-dialog__footer button')?.focus(), 0);
  try {
    return await shown;
  } finally {
    focusBack(back, el);
  }
}

export async function alert(message: string, title?: string) {
  await asAlert((className) => showDialog({ message, title, messageAlign: 'center', className, ...above } as DialogOptions & typeof above));
}

export function confirm(message: string, title?: string, buttons?: { confirm: string; cancel: string }) {
  return asAlert((className) =>
    showConfirmDialog({
      message,
      title,
      confirmButtonText: buttons?.confirm,
      cancelButtonText: buttons?.cancel,
      className,
      ...above,
    } as DialogOptions & typeof above).then(
      () => true,
      () => false,
    ),
  );
}
