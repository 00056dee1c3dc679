/** The phone dialer. */
export interface Dialer {
  /** Opens the dialer with `phone` filled in; the member places the call. */
  dial(phone: string): void;
}

/** The number as the dialer takes it: blanks dropped; empty when anything but a phone number's characters is left. */
export function dialable(phone: string): string {
  const number = phone.replace(/\s+/g, '');
  return /^[0-9+*#,;()\-.]+$/.test(number) ? number : '';
}

export const browserDialer: Dialer = {
  dial(phone) {
    const number = dialable(phone);
    if (!number) {
      console.warn('not a phone number', phone);
      return;
    }
    // a link keeps the page where it is while the system hands "tel:" to the dialer
    const a = document.createElement('a');
    a.href = `tel:${number}`;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.append(a);
    a.click();
    a.remove();
  },
};
