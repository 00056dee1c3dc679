import type { Dialer } from './dialer';

export class FakeDialer implements Dialer {
  readonly dialled: string[] = [];
  dial(phone: string) {
    this.dialled.push(phone);
  }
}
