import { phoneFits } from '../account/accountRules';

/** The device id used when the device gives none: 15 or 16 decimal digits. */
export function fallbackUuid(random: () => number = Math.random): string {
  return String(Math.floor(random() * 1000000000000000) + 100000000000000);
}

export const SMS_IDLE_LABEL = '获取验证码';
export const SMS_SECONDS = 60;
export const SMS_SENT = '短信验证码已发送，请注意查收';
export const SMS_CONFIRM_TITLE = '确认手机号码';
export const SMS_CONFIRM_BUTTONS = { confirm: '确定', cancel: '取消' } as const;

export function smsConfirmText(phone: string) {
  return `我们将发送验证码短信到下面的号码：\n${phone}`;
}

export type SmsMode = 'reg_phone' | 'find_phone' | 'update_phone' | 'own';

/** What the screen around the button holds. */
export interface SmsForm {
  phone: string;
  areaCode: string;
  randomCode: string;
  /** `mobile` of the stored member record. */
  mobile: string;
}

interface ModeRule {
  etype: 2 | 3;
  /** The number the code goes to. */
  phone(f: SmsForm): string;
  /** Registration sends its dialling code and captcha text; the others send empty texts. */
  withCaptcha: boolean;
  /** The first refusal before the confirmation, or null. */
  check(f: SmsForm): string | null;
}

export const SMS_MODES: Record<SmsMode, ModeRule> = {
  reg_phone: {
    etype: 3,
    phone: (f) => f.phone,
    withCaptcha: true,
    check(f) {
      if (f.phone === '' || !phoneFits(f.phone, f.areaCode)) return '手机号码格式不正确';
      if (f.randomCode === '') return '随机码不能为空';
      return null;
    },
  },
  find_phone: { etype: 2, phone: (f) => f.phone, withCaptcha: false, check: () => null },
  update_phone: {
    etype: 3,
    phone: (f) => f.phone,
    withCaptcha: false,
    check: (f) => (f.phone === f.mobile ? '新手机号与原手机号是一样的' : null),
  },
  own: { etype: 2, phone: (f) => f.mobile, withCaptcha: false, check: () => null },
};

export function smsMode(type: string | undefined): SmsMode {
  return type === 'reg_phone' || type === 'find_phone' || type === 'update_phone' ? type : 'own';
}
