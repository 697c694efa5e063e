// The whole app in the browser on the simulated world: the real boot, the
// real mesh objects, the real shell and screens, in memory. For browser tests.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { L10n } from '../gen_l10n/l10n';
import { lookupL10n, resolveLanguage } from '../gen_l10n/locale';
import type { StartupData } from '../services/load_app_data';
import type { Registry, RegistryKey } from '../services/registry';
import { preloadView } from '../services/screens';
import { screenTable } from '../screen_table';
import { RootBoot, RootWidget } from '../shell/root_widget';
import '../shell/root_providers';
import '../shell/theme.css';
import { ManualClock } from '../../core/testing/clock';
import { composeAppOnWorld, type AppOnWorld, type AppOnWorldOptions } from './app_on_world';

setupIonicReact({ mode: 'md' });
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface RenderAppOptions extends AppOnWorldOptions {
  /** Mounts under StrictMode, as main.tsx does. */
  strict?: boolean;
}

export interface RenderedApp extends AppOnWorld {
  readonly data: StartupData;
  readonly registry: Registry;
  /** The text table of the language the app chose for the device's locale. */
  readonly l10n: L10n;
  readonly container: HTMLElement;
  /** An object of the registry. */
  get<T>(key: RegistryKey<T>): T;
  /** Runs a change inside React's act, so that the views have redrawn when it resolves. */
  act(change: () => unknown): Promise<void>;
  unmount(): Promise<void>;
}

/** Polls on real time until `test` holds; fails after `timeoutMs`. */
async function waitUntil(test: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!test()) {
    if (performance.now() > end) throw new Error(`renderApp: ${what} did not happen within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Mounts the app as main.tsx does, on a fresh simulated world, and runs its
 * boot (on the manual clock unless a clock is given) until the frame shows.
 */
export async function renderApp(options: RenderAppOptions = {}): Promise<RenderedApp> {
  const app = composeAppOnWorld(options);
  let built: { registry: Registry; data: StartupData } | null = null;
  // The screens' code is fetched first (every screen's, so that a test that
  // switches screens finds the new one drawn at once), so that the boot's end
  // is the last thing to wait for.
  const build = await app.composition.loadRegistry();
  await Promise.all([...screenTable.entries.map((entry) => preloadView(entry.View)), preloadView(screenTable.disconnectedView)]);
  const loadRegistry = async () => (data: StartupData) => {
    const registry = build(data);
    built = { registry, data };
    return registry;
  };
  let booted = false;
  const boot = new RootBoot(app.composition.boot, loadRegistry);
  const splash = boot.splashScreenNotifier;
  const onSplash = () => (booted ||= splash.message === 'App initialized');
  splash.addListener(onSplash);

  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const view = <RootWidget boot={boot} />;
  try {
    await act(async () => root.render(options.strict ? <StrictMode>{view}</StrictMode> : view));
    if (app.clock instanceof ManualClock) await app.clock.runUntil(() => booted, 10_000);
    await waitUntil(() => built !== null && container.querySelector('.verdanis-frame') !== null, 'the frame');
    await act(async () => {});
  } finally {
    splash.removeListener(onSplash);
  }
  const { registry, data } = built!;
  return {
    ...app,
    data,
    registry,
    l10n: lookupL10n(resolveLanguage(app.device.locale())),
    container,
    get: (key) => registry.get(key),
    act: async (change) => {
      await act(async () => {
        await change();
      });
    },
    async unmount() {
      await act(async () => root.unmount());
      container.remove();
      await app.stop();
    },
  };
}
