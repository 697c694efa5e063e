// Development harness: the app's real frame on a simulated world inside the
// page, with the daylight widgets (chart editor, point picker, read-only chart,
// maximum-brightness control, uptime picker) on its first screen, before the
// daylight and mesh screens that use them exist. Built only for the
// end-to-end tests and the benchmarks (vite --mode harness); the app's own
// build and navigation do not contain it.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { systemClock } from '../src/core/clock';
import { Level, setRootLevel } from '../src/core/logging';
import { appAssets, buildRegistry } from '../src/app/composition_root';
import { screenTable } from '../src/app/screen_table';
import { Screen, ScreenTable } from '../src/app/services/screens';
import { RootBoot, RootWidget } from '../src/app/shell/root_widget';
import { composeAppOnWorld } from '../src/app/testing/app_on_world';
import '../src/app/shell/theme.css';
import { DaylightWidgetsScreen } from './daylight_widgets_screen';

setRootLevel(Level.INFO);

// The page follows the browser's language and theme, as the app on a phone follows the phone's.
const brightness = matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
const app = composeAppOnWorld({ clock: systemClock, locale: navigator.language, brightness, world: { mesh: { unprovisionedDimmers: 0 } } });
// The first screen of the frame shows the widgets, whatever the connection.
const screens = new ScreenTable(
  screenTable.entries.map((entry) => (entry.id === Screen.mesh ? { ...entry, View: DaylightWidgetsScreen, needsConnection: false } : entry)),
  screenTable.disconnectedView,
);
const loadRegistry = async () => (data: Parameters<typeof buildRegistry>[0]) =>
  app.composition.adoptRegistry(
    buildRegistry(data, {
      run: app.composition.run,
      device: app.device,
      systemUi: app.systemUi,
      lifecycle: app.lifecycle,
      assets: appAssets,
      hooks: app.composition.hooks,
      screens,
      clock: app.clock,
    }),
  );

// What the end-to-end tests read of the world: the virtual dimmers.
(window as unknown as { daylightHarness: unknown }).daylightHarness = {
  dimmers: () =>
    app.world.mesh.air.dimmers().map((d) => ({ address: d.address, maxBrightnessInPercent: d.maxBrightnessInPercent, uptimeMs: d.uptimeMs() })),
};

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RootWidget boot={new RootBoot(app.composition.boot, loadRegistry)} />
  </StrictMode>,
);
