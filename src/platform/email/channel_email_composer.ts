import { TableChannel, type ChannelTransport } from '../channels';
import { emailCalls, phoneEmailChannel } from './email_calls';
import { emailFields, type Email, type EmailComposer } from './email_composer';

/** The simulated phone's composer: it keeps each e-mail in its outbox. */
export class ChannelEmailComposer implements EmailComposer {
  private readonly _channel: TableChannel<typeof emailCalls>;

  constructor(transport?: ChannelTransport) {
    this._channel = new TableChannel(phoneEmailChannel, emailCalls, transport);
  }

  send(email: Email): Promise<void> {
    return this._channel.call('send', { ...emailFields(email), attachments: email.attachments });
  }
}
