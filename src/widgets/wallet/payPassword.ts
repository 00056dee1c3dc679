import type { Action, FieldsOf } from '@/api/envelope';
import type { App } from '@/core/app';
import { defaultLan } from '@/core/lang';
import { call } from '@/core/reply';
import { platform } from '@/platform';
import type { Fields } from '@/platform/http';

export const PAY_TITLE = '请输入支付密码';
export const PASSWORD_LENGTH = 6;

/**
 * A screen that carries the keypad and the request its sixth digit sends. Every such request moves
 * value, so every host judges its reply alike: done only on status 1.
 */
export interface KeypadHost {
  /** The title's English on this host, or null where it stays Chinese. */
  titleEn: string | null;
  /** The waiting dialog shows from the submit until the reply. */
  waiting?: boolean;
}

export const KEYPAD_HOSTS = {
  buyOrder: { titleEn: 'Please enter the payment password' },
  remit: { titleEn: null },
  receipt: { titleEn: 'Please enter payment password.' },
  olderReceipt: { titleEn: 'Please enter payment password.' },
  olderRemit: { titleEn: null },
  buyCentre: { titleEn: null },
  sellCentre: { titleEn: null },
  sellOrder: { titleEn: 'Please enter the payment password' },
  transfer: { titleEn: null, waiting: true },
  conversion: { titleEn: null },
  storeCheckout: { titleEn: null },
} satisfies Record<string, KeypadHost>;

export type KeypadHostName = keyof typeof KEYPAD_HOSTS;

/** The keypad's title on a host, in the interface language. */
export function keypadTitle(name: KeypadHostName): string {
  const en: string | null = KEYPAD_HOSTS[name].titleEn;
  return en && defaultLan() === 'en' ? en : PAY_TITLE;
}

/**
 * Sends a host's request with the typed password: -3 ends the session, any status but 1 is a
 * refusal shown as an alert with the server's text, no reply is the toast "操作失败！".
 */
export async function sendWithPassword<A extends Action<string, unknown>>(
  app: App,
  name: KeypadHostName,
  act: A,
  values: Partial<Record<FieldsOf<A>, Fields[string]>>,
) {
  const host: KeypadHost = KEYPAD_HOSTS[name];
  const wait = host.waiting ? platform.dialogs.waiting() : null;
  try {
    return await call(app, act, values, { alert: true });
  } finally {
    wait?.close();
  }
}
