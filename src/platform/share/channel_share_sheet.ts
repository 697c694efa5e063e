import { MethodChannel, type ChannelTransport } from '../channels';
import type { ShareRequest, ShareSheet } from './share_sheet';

/** The channel of the simulated phone's share sheet, served by the device host. */
export const phoneShareChannel = 'velmo_phone/share';

/** The simulated phone's share sheet: the device host keeps each share with its files. */
export class ChannelShareSheet implements ShareSheet {
  private readonly _channel: MethodChannel;

  constructor(transport?: ChannelTransport) {
    this._channel = new MethodChannel(phoneShareChannel, transport);
  }

  async shareFiles(request: ShareRequest): Promise<void> {
    const { files, subject, text, anchor } = request;
    await this._channel.invokeMethod('shareFiles', {
      files: [...files],
      subject,
      text,
      anchor: anchor ? { left: anchor.left, top: anchor.top, width: anchor.width, height: anchor.height } : null,
    });
  }
}
