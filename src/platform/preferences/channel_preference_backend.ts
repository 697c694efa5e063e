import { MethodChannel, type ChannelTransport } from '../channels';
import type { PreferenceBackend } from './preference_store';

/** The channel of the simulated phone's preference entries, served by the device host. */
export const phonePreferencesChannel = 'velmo_phone/preferences';

/** The preference entries kept by the device host (the browser has no phone of its own). */
export class ChannelPreferenceBackend implements PreferenceBackend {
  private readonly _channel: MethodChannel;

  constructor(transport?: ChannelTransport) {
    this._channel = new MethodChannel(phonePreferencesChannel, transport);
  }

  async loadAll(): Promise<Record<string, string>> {
    const entries = await this._channel.invokeMethod<unknown>('getAll');
    if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) {
      throw new TypeError('getAll: the device host answered no map');
    }
    const result: Record<string, string> = {};
    for (const [key, value] of Object.entries(entries)) if (typeof value === 'string') result[key] = value;
    return result;
  }

  async set(key: string, value: string): Promise<void> {
    await this._channel.invokeMethod('set', { key, value });
  }

  async remove(key: string): Promise<void> {
    await this._channel.invokeMethod('remove', { key });
  }
}
