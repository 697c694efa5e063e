import { useNotifier } from '../../services/registry';
import type { ConnectToProxy } from './connect_to_proxy_controller';
import { ProxyNodeListItem } from './proxy_node_list_item';

/** The "Connect to mesh..." dialog's content: the found proxies, strongest first; a tap connects. */
export function ConnectToProxyView({ flow }: { flow: ConnectToProxy }) {
  useNotifier(flow);
  return (
    <div className="verdanis-proxy-list" role="list">
      {flow.foundProxies.getFoundProxies().map((proxy) => (
        <ProxyNodeListItem key={proxy.macAddress} proxy={proxy} onSelected={(p) => void flow.onProxyNodeSelected(p)} />
      ))}
      <div style={{ height: 20 }} />
    </div>
  );
}

/** The "Connect to mesh..." dialog's content's drawing, for the controller. */
export function drawConnectToProxyContent(flow: ConnectToProxy) {
  return <ConnectToProxyView flow={flow} />;
}
