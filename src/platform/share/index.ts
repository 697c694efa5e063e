// The Capacitor version is imported by its own path, so that only the composition root loads the plugin.
import type { PhoneSide } from '../phone_side';
import { ChannelShareSheet } from './channel_share_sheet';
import type { ShareSheet } from './share_sheet';

export type { ShareAnchor, ShareRequest, ShareSheet } from './share_sheet';
export { MemoryShareSheet } from './memory_share_sheet';
export { ChannelShareSheet } from './channel_share_sheet';
export { phoneShareChannel, shareCalls } from './share_calls';

/** This run's share sheet: the phone's own, or the simulated phone's over the channels. */
export function chooseShareSheet(side: PhoneSide<{ share(): ShareSheet }>): ShareSheet {
  return side.native ? side.capacitor.share() : new ChannelShareSheet(side.transport);
}
