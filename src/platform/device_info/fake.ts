/*
 * Answers at once with a level that tests can change between calls.
 */
import type { DeviceInfo } from './device_info';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(public apiLevel: number | undefined) {}

  androidApiLevel(): Promise<number | undefined> {
    return Promise.resolve(this.apiLevel);
  }
}
