/*
 * Sends a share request as a single channel call and settles with its outcome.
 */
import { TableChannel, type ChannelTransport } from '../channels';
import { phoneShareChannel, shareCalls } from './share_calls';
import type { ShareRequest, ShareSheet } from './share_sheet';

/** The simulated phone's share sheet: the device host keeps each share with its files. */
export class ChannelShareSheet implements ShareSheet {
  private readonly _channel: TableChannel<typeof shareCalls>;

  constructor(transport?: ChannelTransport) {
    this._channel = new TableChannel(phoneShareChannel, shareCalls, transport);
  }

  shareFiles(request: ShareRequest): Promise<void> {
    // The anchor is rebuilt from its four measures, so a richer object such as a DOMRect crosses
    // as plain data; without one, null is sent rather than the field left out.
    const { files, subject, text, anchor } = request;
    return this._channel.call('shareFiles', {
      files,
      subject,
      text,
      anchor: anchor ? { left: anchor.left, top: anchor.top, width: anchor.width, height: anchor.height } : null,
    });
  }
}
