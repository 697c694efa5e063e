import type { ProxyNode } from './proxy_node';

/** How long a proxy stays listed without being seen again, in ms. */
export const proxyGoneAfterMs = 10_000;

/** The found proxies by MAC address, in the order first found; notifies nobody. */
export class FoundProxies {
  private readonly _proxies = new Map<string, ProxyNode>();

  constructor(private readonly _now: () => number = Date.now) {}

  /** Stores the proxy under its MAC address, replacing one stored there. */
  add(proxy: ProxyNode): void {
    this._proxies.set(proxy.macAddress, proxy);
  }

  wasAlreadyFound(proxy: ProxyNode): boolean {
    return this._proxies.has(proxy.macAddress);
  }

  /** Marks the stored proxy with that MAC address as seen now; nothing else of it changes. */
  updateTimestamp(proxy: ProxyNode): void {
    const stored = this._proxies.get(proxy.macAddress);
    if (stored) stored.timestamp = this._now();
  }

  /** Drops every proxy last seen more than 10 s ago. */
  removeGoneProxies(): void {
    const limit = this._now() - proxyGoneAfterMs;
    for (const [mac, proxy] of this._proxies) if (proxy.timestamp < limit) this._proxies.delete(mac);
  }

  /** A new list, strongest signal first (a proxy without scan record counts as RSSI 100). */
  getFoundProxies(): ProxyNode[] {
    return [...this._proxies.values()].sort((a, b) => b.rssiForSorting - a.rssiForSorting);
  }

  getItemCount(): number {
    return this._proxies.size;
  }

  removeAllProxies(): void {
    this._proxies.clear();
  }
}
