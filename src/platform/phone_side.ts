import type { ChannelTransport } from './channels/transport';

/**
 * What a seam's index chooses its version from: on the phone (`native`) the
 * Capacitor version, in a browser the channel version on the link to the
 * device host. The Capacitor versions are handed in by the composition root,
 * the one place that loads the plugins; `C` is what the seam needs of them.
 */
export interface PhoneSide<C = unknown> {
  readonly native: boolean;
  readonly transport: ChannelTransport;
  readonly capacitor: C;
}
