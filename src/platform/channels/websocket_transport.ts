import type { ChannelEndpoint } from './endpoint';
import { PlatformException, channelClosedCode } from './platform_exception';
import { createSocketEndpoint } from './socket_wire';

/**
 * Connects the browser app to the device host over a WebSocket. Resolves once
 * the socket is open; a socket that cannot open rejects with a channelClosed error.
 */
export function connectWebSocketTransport(url: string): Promise<ChannelEndpoint> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const { endpoint, wire } = createSocketEndpoint(socket);
    let open = false;
    socket.onopen = () => {
      open = true;
      resolve(endpoint);
    };
    socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') wire.receive(event.data);
    };
    socket.onclose = (event: CloseEvent) => {
      const reason = event.reason ? `the device host closed the link: ${event.reason}` : 'lost the link to the device host';
      wire.closed(reason);
      if (!open) reject(new PlatformException(channelClosedCode, `cannot reach the device host at ${url}`));
    };
  });
}
