import type { WifiAddress, WifiInfo } from './wifi_info';

/** A Wi-Fi connection set by tests: an address, none (null), or a failing read. */
export class MemoryWifiInfo implements WifiInfo {
  address: WifiAddress | null;
  failure: Error | null = null;

  constructor(address: WifiAddress | null = { address: '127.0.0.1', prefixLength: 8 }) {
    this.address = address;
  }

  async getWifiAddress(): Promise<WifiAddress | null> {
    if (this.failure) throw this.failure;
    return this.address;
  }
}
