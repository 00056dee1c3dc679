/** A mainland mobile number: "1", a second digit 3 to 9, nine more digits. */
export const MAINLAND_PHONE = /^1[3-9]\d{9}$/;

/** Only mainland numbers (dialling code 86) have a fixed form; any other code takes any number. */
export function phoneFits(phone: string, areaCode: string | number): boolean {
  return String(areaCode) !== '86' || MAINLAND_PHONE.test(phone);
}

/** 6 to 32 ASCII letters and digits, with at least one of each. */
export const LOGIN_PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,32}$/;
export const LOGIN_PASSWORD_TEXT = '登录密码为6~32位数字加字母！';

export const PAY_PASSWORD = /^\d{6}$/;
