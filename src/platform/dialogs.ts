import { openWaiting } from './waiting';

/** Labels of a confirmation's two buttons; the platform's own labels when absent. */
export interface ConfirmButtons {
  confirm: string;
  cancel: string;
}

export interface Waiting {
  close(): void;
}

/** The runtime's own dialogs. Every text arrives already in the language the screen wants. */
export interface Dialogs {
  toast(text: string): void;
  /** Resolves when the member closes the alert. */
  alert(message: string, title?: string): Promise<void>;
  /** Two buttons, cancelling first and confirming second; resolves true for the confirming one. */
  confirm(message: string, title?: string, buttons?: ConfirmButtons): Promise<boolean>;
  /** A waiting dialog that blocks taps until closed; no title shows the spinner alone. */
  waiting(title?: string): Waiting;
}

type VantDialogs = typeof import('./vant-dialogs');
let vant: Promise<VantDialogs> | null = null;
/** Loads the dialog code; the shell calls it once the first screen is up, so that it is ready before use. */
export function preloadDialogs(): Promise<VantDialogs> {
  return (vant ??= import('./vant-dialogs'));
}

export const browserDialogs: Dialogs = {
  toast(text) {
    // drawn after the next frame, so that the screen change a toast often comes with shows first
    void preloadDialogs().then((d) => requestAnimationFrame(() => setTimeout(() => d.toast(text), 0)));
  },
  alert: (message, title) => preloadDialogs().then((d) => d.alert(message, title)),
  confirm: (message, title, buttons) => preloadDialogs().then((d) => d.confirm(message, title, buttons)),
  waiting: (title) => openWaiting(title),
};
