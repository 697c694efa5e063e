import type { AndroidDeviceInfo, DeviceInfoSource } from './device_info';

/** Fixed device information for tests; `failure` makes the query fail. */
export class MemoryDeviceInfo implements DeviceInfoSource {
  failure: Error | null = null;
  queries = 0;

  constructor(public info: AndroidDeviceInfo) {}

  async androidInfo(): Promise<AndroidDeviceInfo> {
    this.queries++;
    if (this.failure) throw this.failure;
    return this.info;
  }
}
