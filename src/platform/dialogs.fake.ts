import type { ConfirmButtons, Dialogs } from './dialogs';

export interface DialogLog {
  toasts: string[];
  alerts: { message: string; title?: string }[];
  confirms: { message: string; title?: string; buttons?: ConfirmButtons }[];
  waits: { title?: string; open: boolean }[];
}

/** Records every dialog; `answers` decides the confirmations in turn (true when it runs out). */
export class FakeDialogs implements Dialogs, DialogLog {
  toasts: string[] = [];
  alerts: { message: string; title?: string }[] = [];
  confirms: { message: string; title?: string; buttons?: ConfirmButtons }[] = [];
  waits: { title?: string; open: boolean }[] = [];
  answers: boolean[] = [];

  toast(text: string) {
    this.toasts.push(text);
  }
  alert(message: string, title?: string) {
    this.alerts.push({ message, title });
    return Promise.resolve();
  }
  confirm(message: string, title?: string, buttons?: ConfirmButtons) {
    this.confirms.push(buttons ? { message, title, buttons } : { message, title });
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
