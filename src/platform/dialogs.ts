import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export interface Waiting {
  close(): void;
}

/** The runtime's own dialogs. Every text arrives already in the language the screen wants. */
export interface Dialogs {
  toast(text: string): void;
  /** Resolves when the member closes the alert. */
  alert(message: string, title?: string): Promise<void>;
  /** Two buttons, cancelling first and confirming second; resolves true for the confirming one. */
  confirm(message: string, title?: string): Promise<boolean>;
  /** A waiting dialog that blocks taps until closed; no title shows the spinner alone. */
  waiting(title?: string): Waiting;
}

let multiple = false;

export const browserDialogs: Dialogs = {
  toast(text) {
    showToast({ message: text, wordBreak: 'break-word' });
  },
  async alert(message, title) {
    await showDialog({ message, title, messageAlign: 'center' });
  },
  confirm(message, title) {
    return showConfirmDialog({ message, title }).then(
      () => true,
      () => false,
    );
  },
  waiting(title) {
    if (!multiple) {
      // toasts shown while a waiting dialog is up must not close it
      allowMultipleToast(true);
      multiple = true;
    }
    const t = showLoadingToast({ message: title, forbidClick: true, duration: 0 });
    return { close: () => t.close() };
  },
};

export interface DialogLog {
  toasts: string[];
  alerts: { message: string; title?: string }[];
  confirms: { message: string; title?: string }[];
  waits: { title?: string; open: boolean }[];
}

/** Records every dialog; `answers` decides the confirmations in turn (true when it runs out). */
export class FakeDialogs implements Dialogs, DialogLog {
  toasts: string[] = [];
  alerts: { message: string; title?: string }[] = [];
  confirms: { message: string; title?: string }[] = [];
  waits: { title?: string; open: boolean }[] = [];
  answers: boolean[] = [];

  toast(text: string) {
    this.toasts.push(text);
  }
  alert(message: string, title?: string) {
    this.alerts.push({ message, title });
    return Promise.resolve();
  }
  confirm(message: string, title?: string) {
    this.confirms.push({ message, title });
    return Promise.resolve(this.answers.length ? this.answers.shift()! : true);
  }
  waiting(title?: string) {
    const w = { title, open: true };
    this.waits.push(w);
    return { close: () => void (w.open = false) };
  }
  get openWaits() {
    return this.waits.filter((w) => w.open);
  }
}
