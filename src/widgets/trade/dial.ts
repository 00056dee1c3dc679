import { platform } from '@/platform';

/** Dials `phone` with the phone's dialer; an empty number does nothing. */
export function do_tel(phone: string | number | null | undefined): void {
  const number = phone === null || phone === undefined ? '' : String(phone).trim();
  if (number) platform.dialer.dial(number);
}
