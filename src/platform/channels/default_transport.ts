import type { ChannelTransport } from './transport';

let _transport: ChannelTransport | null = null;

/** Set once by the composition root (in-memory in tests, WebSocket in the browser, Capacitor on the phone). */
export function setDefaultTransport(transport: ChannelTransport | null): void {
  _transport = transport;
}

export function getDefaultTransport(): ChannelTransport {
  if (!_transport) throw new Error('No channel transport: the composition root must set one first');
  return _transport;
}
