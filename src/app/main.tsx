import { StrictMode } from 'react';
import { Level, Logger, setRootLevel } from '../core/logging';
import { readPackageInfo } from '../platform/package_info';
import type { Composition } from './composition_root';
import { bootServicesOnceLoaded } from './services/load_app_data';
import { RootBoot } from './shell/root_boot';
import './shell/theme.css';

/**
 * The entry point: logging, package information, then the root view, whose
 * boot waits for the platform. The page shows the splash from its first paint
 * (index.html holds its first drawing), so the boot starts at once and React's
 * own code loads during the boot's first pause.
 */
async function main(): Promise<void> {
  // Records finer than INFO are dropped everywhere; the logging module prints each record as one console line.
  setRootLevel(Level.INFO);

  const info = await readPackageInfo();
  new Logger('Verdanis').info(`Starting ${info.appName} ${info.version} b${info.buildNumber}`);

  // This chunk holds only the boot sequence. React's view code, the link to
  // the device host and the rest of the app's code are fetched once the boot
  // has started (it asks for the registry's code then), during its first
  // pause; its next step waits for the platform.
  let platform: Promise<Composition> | null = null;
  const app = () => (platform ??= startPlatform());
  const services = bootServicesOnceLoaded(() => app().then((composition) => composition.boot));
  const loadRegistry = () => app().then((composition) => composition.loadRegistry());
  const boot = new RootBoot(services, loadRegistry);
  boot.start();
  const [{ createRoot }, { RootWidget }] = await Promise.all([import('react-dom/client'), import('./shell/root_widget')]);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <RootWidget boot={boot} />
    </StrictMode>,
  );
}

/** Connects to the device host and composes the app's services on that link (failures end the boot on its error screen). */
async function startPlatform(): Promise<Composition> {
  const url = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/channels`;
  const composition = import('./composition_root');
  const [{ connectWebSocketTransport }, { setDefaultTransport }] = await Promise.all([
    import('../platform/channels/websocket_transport'),
    import('../platform/channels/default_transport'),
  ]);
  const transport = await connectWebSocketTransport(url);
  transport.onClose((reason) => showLinkLost(reason.message));
  setDefaultTransport(transport);
  return (await composition).composeApp(transport);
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
