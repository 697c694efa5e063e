// The Capacitor version is imported by its own path, so that only the composition root loads the plugin.
export type { Email, EmailComposer } from './email_composer';
export { MemoryEmailComposer } from './memory_email_composer';
export { ChannelEmailComposer, phoneEmailChannel } from './channel_email_composer';
