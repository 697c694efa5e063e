// The Capacitor version is imported by its own path, so that only the composition root loads the plugin.
import type { PhoneSide } from '../phone_side';
import { ChannelEmailComposer } from './channel_email_composer';
import type { EmailComposer } from './email_composer';

export type { Email, EmailComposer } from './email_composer';
export { MemoryEmailComposer } from './memory_email_composer';
export { ChannelEmailComposer } from './channel_email_composer';
export { emailCalls, phoneEmailChannel } from './email_calls';

/** This run's e-mail composer: the phone's own, or the simulated phone's outbox over the channels. */
export function chooseEmailComposer(side: PhoneSide<{ emailComposer(): EmailComposer }>): EmailComposer {
  return side.native ? side.capacitor.emailComposer() : new ChannelEmailComposer(side.transport);
}
