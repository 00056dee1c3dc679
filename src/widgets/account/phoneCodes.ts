import { platform } from '@/platform';
import type { App } from '@/core/app';
import { call } from '@/core/reply';
import type { UserState } from '@/core/state';
import { User } from '@/api/user';
import { SMS_CONFIRM_BUTTONS, SMS_CONFIRM_TITLE, SMS_SENT, smsConfirmText } from '@/widgets/forms/smsCode';
import { useSmsCountdown } from '@/widgets/forms/smsCountdown';
import { phoneFits } from '@/widgets/account/accountRules';

/** Empty, or not a mainland number for a member of dialling code 86. */
export function badPhone(phone: string, areaCode: unknown): boolean {
  return phone === '' || !phoneFits(phone, String(areaCode ?? ''));
}

export interface PhoneCodeOptions {
  app: App;
  state: UserState;
  /** 2: the member's own number; 3: the number that is to replace it. */
  etype: 2 | 3;
  /** The number the code goes to, trimmed. */
  phone(): string;
  /** The first refusal before the confirmation, or null. */
  check(phone: string): string | null;
  uuid(): string;
  /** Takes the focus from the form's fields. */
  blur(): void;
  /** The label of an idle button, in the screen's language. */
  idleLabel: string;
}

/**
 * One SMS code button of the phone change, sending through the account's own request. Each button
 * has its own counter, so both can count down at once.
 */
export function usePhoneCode(o: PhoneCodeOptions) {
  const { dialogs } = platform;
  const wait = useSmsCountdown(o.idleLabel);

  // a tap while the member confirms or the server answers sends nothing more
  const send = () =>
    wait.guard(async () => {
      o.blur();
      const phone = o.phone();
      const refusal = o.check(phone);
      if (refusal) return dialogs.toast(refusal);
      if (!(await dialogs.confirm(smsConfirmText(phone), SMS_CONFIRM_TITLE, SMS_CONFIRM_BUTTONS))) return;
      const got = await call(o.app, User.getsms, { phone, etype: o.etype, uuid: o.uuid() }, { short: true, quiet: true });
      if (got.kind === 'done') {
        dialogs.toast(SMS_SENT);
        wait.start();
        return;
      }
      if (got.kind !== 'refused') return;
      dialogs.toast(got.message);
      wait.idle();
    });

  return { label: wait.label, send };
}
