import type { Device } from './device';

export class FakeDevice implements Device {
  id: string | null = 'fake-device-id';
  version: string | Error = '1.2.4';
  system: 'android' | 'ios' = 'android';
  portraitLocks = 0;
  uuid() {
    return this.id;
  }
  installedVersion() {
    return this.version instanceof Error ? Promise.reject(this.version) : Promise.resolve(this.version);
  }
  os() {
    return this.system;
  }
  lockPortrait() {
    this.portraitLocks++;
  }
}
