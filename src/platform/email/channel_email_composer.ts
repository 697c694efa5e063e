import { MethodChannel, type ChannelTransport } from '../channels';
import { emailFields, type Email, type EmailComposer } from './email_composer';

/** The channel of the simulated phone's e-mail composer, served by the device host. */
export const phoneEmailChannel = 'velmo_phone/email';

/** The simulated phone's composer: it keeps each e-mail in its outbox. */
export class ChannelEmailComposer implements EmailComposer {
  private readonly _channel: MethodChannel;

  constructor(transport?: ChannelTransport) {
    this._channel = new MethodChannel(phoneEmailChannel, transport);
  }

  async send(email: Email): Promise<void> {
    await this._channel.invokeMethod('send', { ...emailFields(email), attachments: [...email.attachments] });
  }
}
