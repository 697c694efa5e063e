// The Capacitor version is imported by its own path, so that only the composition root loads the plugin.
import type { PhoneSide } from '../phone_side';
import { ChannelPreferenceBackend } from './channel_preference_backend';
import type { PreferenceBackend } from './preference_store';

export { PreferenceStore, decodePreferenceValue, type PreferenceBackend, type PreferenceStoreOptions } from './preference_store';
export { MemoryPreferenceBackend } from './memory_preference_backend';
export { ChannelPreferenceBackend } from './channel_preference_backend';
export { phonePreferencesChannel, preferenceCalls } from './preference_calls';

/** This run's preference entries: the phone's own store, or the device host's over the channels. */
export function choosePreferenceBackend(side: PhoneSide<{ preferences(): PreferenceBackend }>): PreferenceBackend {
  return side.native ? side.capacitor.preferences() : new ChannelPreferenceBackend(side.transport);
}
