import { Preferences } from '@capacitor/preferences';
import type { PreferenceBackend } from './preference_store';

/** Preference entries in the phone's Capacitor Preferences store. */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  /** The plugin's store on the phone: the shared preferences group "CapacitorStorage". */
  readonly fileName = 'CapacitorStorage';

  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const result: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // Keys are listed first and then read one by one, so an entry removed in between can answer
      // null; it is left out.
      if (value !== null) result[key] = value;
    }
    return result;
  }

  /** The plugin tells of no store it could not read. */
  async readFailure(): Promise<string | null> {
    return null;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
