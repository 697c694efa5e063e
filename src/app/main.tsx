import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Level, Logger, setRootLevel } from '../core/logging';
import { readPackageInfo } from '../platform/package_info';
import { setDefaultTransport } from '../platform/channels';
import { connectWebSocketTransport } from '../platform/channels/websocket_transport';
import { composeApp } from './composition_root';
import { RootWidget } from './shell/root_widget';
import './shell/theme.css';

/** The entry point: logging, platform, package information, then the root view. */
async function main(): Promise<void> {
  // Records finer than INFO are dropped everywhere; the logging module prints each record as one console line.
  setRootLevel(Level.INFO);

  const url = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/channels`;
  const transport = await connectWebSocketTransport(url);
  transport.onClose((reason) => showLinkLost(reason.message));
  setDefaultTransport(transport);
  const info = await readPackageInfo();
  new Logger('Verdanis').info(`Starting ${info.appName} ${info.version} b${info.buildNumber}`);

  const { boot, loadRegistry } = composeApp();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <RootWidget services={boot} loadRegistry={loadRegistry} />
    </StrictMode>,
  );
}

/**
 * The simulated phone lives in the device host: without it nothing the app
 * asks of the native side can answer, so say so plainly over the whole page.
 */
function showLinkLost(reason: string): void {
  const banner = document.createElement('div');
  banner.setAttribute('role', 'alert');
  banner.className = 'host-link-lost';
  banner.textContent = `${reason}. Reload the page once the device host runs again.`;
  document.body.append(banner);
}

main().catch((error: unknown) => {
  document.getElementById('root')!.textContent = `The app could not start: ${String(error)}`;
});
