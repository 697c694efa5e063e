// The app's end of the channel link to a device host, for Node tests and benchmarks.
import WebSocket from 'ws';
import { createSocketEndpoint, type ChannelEndpoint } from '../src/platform/channels';

/** An open link to the host on 127.0.0.1:`port`, made as the host's own page makes it (its Origin). */
export async function openHostSocket(port: number, origin = `http://127.0.0.1:${port}`): Promise<{ endpoint: ChannelEndpoint; socket: WebSocket }> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/channels`, { origin });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const { endpoint, wire } = createSocketEndpoint(socket);
  socket.on('message', (data) => wire.receive(data.toString()));
  socket.on('close', (_code, reason) => wire.closed(reason.toString() || 'closed'));
  socket.on('error', () => {
    // the close that follows ends the endpoint
  });
  return { endpoint, socket };
}
