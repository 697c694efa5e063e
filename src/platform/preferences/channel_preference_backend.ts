import { TableChannel, type ChannelTransport } from '../channels';
import { phonePreferencesChannel, preferenceCalls } from './preference_calls';
import type { PreferenceBackend } from './preference_store';

/** The preference entries kept by the device host (the browser has no phone of its own). */
export class ChannelPreferenceBackend implements PreferenceBackend {
  /** The device host keeps the entries in preferences.json in its data dir. */
  readonly fileName = 'preferences.json';
  private readonly _channel: TableChannel<typeof preferenceCalls>;

  constructor(transport?: ChannelTransport) {
    this._channel = new TableChannel(phonePreferencesChannel, preferenceCalls, transport);
  }

  async loadAll(): Promise<Record<string, string>> {
    const entries = await this._channel.call('getAll');
    const result: Record<string, string> = {};
    for (const [key, value] of Object.entries(entries)) if (typeof value === 'string') result[key] = value;
    return result;
  }

  readFailure(): Promise<string | null> {
    return this._channel.call('readFailure');
  }

  set(key: string, value: string): Promise<void> {
    return this._channel.call('set', { key, value });
  }

  remove(key: string): Promise<void> {
    return this._channel.call('remove', { key });
  }
}
