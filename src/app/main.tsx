import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MethodChannel, setDefaultTransport } from '../platform/channels';
import { connectWebSocketTransport } from '../platform/channels/websocket_transport';

// A first page: proves the link to the device host. The start-up sequence replaces it.
function HostCheck() {
  const [text, setText] = useState('Connecting to the device host ...');
  useEffect(() => {
    let mounted = true;
    const url = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/channels`;
    connectWebSocketTransport(url)
      .then(async (transport) => {
        setDefaultTransport(transport);
        transport.onClose((reason) => mounted && setText(`Lost the device host: ${reason.message}`));
        const answer = await new MethodChannel('velmo_host').invokeMethod<{ host: string }>('hello');
        if (mounted) setText(`Connected to the ${answer.host}`);
      })
      .catch((error: unknown) => mounted && setText(`No device host: ${String(error)}`));
    return () => {
      mounted = false;
    };
  }, []);
  return <p role="status">{text}</p>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <HostCheck />
  </StrictMode>,
);
