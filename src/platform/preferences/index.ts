// The Capacitor version is imported by its own path, so that only the composition root loads the plugin.
export { PreferenceStore, decodePreferenceValue, type PreferenceBackend } from './preference_store';
export { MemoryPreferenceBackend } from './memory_preference_backend';
export { ChannelPreferenceBackend, phonePreferencesChannel } from './channel_preference_backend';
