// The Capacitor version is imported by its own path, so that only the composition root loads the plugin.
export type { ShareAnchor, ShareRequest, ShareSheet } from './share_sheet';
export { MemoryShareSheet } from './memory_share_sheet';
export { ChannelShareSheet, phoneShareChannel } from './channel_share_sheet';
