// The bench page of the long session: the whole app, as main.tsx mounts it,
// on the simulated world in memory and on the manual clock, with 250 dimmers
// in 64 groups. The bench drives it through `window.__soak` (simulated time
// on the mesh screen, switches between the screens through the menu, dialogs
// opened and closed through their buttons) and reads its counts.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setConsoleLogging } from '../../src/core/logging';
import { SingleListenerStreamController } from '../../src/core/streams';
import { ManualClock } from '../../src/core/testing/clock';
import { composeAppOnWorld } from '../../src/app/testing/app_on_world';
import { OnboardingMessageId } from '../../src/app/services/onboarding_manager';
import type { StartupData } from '../../src/app/services/load_app_data';
import { preloadView, Screen } from '../../src/app/services/screens';
import { ScreenSwitcher } from '../../src/app/services/screen_switcher';
import type { Registry } from '../../src/app/services/registry';
import { UiService } from '../../src/app/services/ui_service';
import { screenTable } from '../../src/app/screen_table';
import { RootBoot, RootWidget } from '../../src/app/shell/root_widget';
import '../../src/app/shell/theme.css';
import { provisionedMac } from '../../sim/mesh/default_mesh';
import { dimmerModels } from '../../sim/mesh/virtual_dimmer';

const dimmers = 250;
const groups = 64;
/** Every fifth dimmer is an old one that still speaks Generic Level. */
const legacyEvery = 5;

/** Resolves once the frame after the current one has been drawn. */
const afterPaint = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

async function until(test: () => boolean, what: string, limitMs = 30_000): Promise<void> {
  const end = performance.now() + limitMs;
  while (!test()) {
    if (performance.now() > end) throw new Error(`${what} did not happen within ${limitMs} ms`);
    await afterPaint();
  }
}

// The console would keep every line of an hour's polling for the bench's
// driver; the app's log records are made and dropped as before.
setConsoleLogging(new URLSearchParams(location.search).has('log'));

const clock = new ManualClock();
const app = composeAppOnWorld({
  clock,
  // The location permission granted: the app connects on its own at start, as on a phone in use.
  world: { mesh: { provisionedDimmers: 0, groups: 0, unprovisionedDimmers: 0 }, permissions: { statuses: {} } },
  hintsShown: Object.values(OnboardingMessageId),
});

/** The installation: rooms of four dimmers, one group each. */
function fillWorld(): void {
  const stack = app.world.mesh;
  const addresses: number[] = [];
  for (let g = 0; g < groups; g++) addresses.push(stack.network.addGroup(`Room ${g + 1}`)!.address);
  const perGroup = Math.ceil(dimmers / groups);
  for (let i = 0; i < dimmers; i++) {
    const legacy = i % legacyEvery === legacyEvery - 1;
    stack.addProvisionedDimmer(
      { macAddress: provisionedMac(i + 1), models: [...(legacy ? dimmerModels.v1 : dimmerModels.v3)], firmwareVersion: legacy ? 1 : 5, uptimeMs: 8 * 3_600_000 },
      [addresses[Math.floor(i / perGroup)]!],
    );
  }
}

let data: StartupData | null = null;
let registry: Registry | null = null;

/** Mounts the app as main.tsx does and lets it boot and connect on its own. */
async function start(): Promise<void> {
  fillWorld();
  const build = await app.composition.loadRegistry();
  await Promise.all([...screenTable.entries.map((entry) => preloadView(entry.View)), preloadView(screenTable.disconnectedView)]);
  const boot = new RootBoot(app.composition.boot, async () => (startup) => {
    data = startup;
    registry = build(startup);
    return registry;
  });
  const splash = boot.splashScreenNotifier;
  let booted = false;
  splash.addListener(() => (booted ||= splash.message === 'App initialized'));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <RootWidget boot={boot} />
    </StrictMode>,
  );
  await passUntil(() => booted, 60_000, 'the boot');
  await until(() => document.querySelector('.verdanis-frame') !== null, 'the frame');
  // The start-up connection: its dialog closes once the initial data has been read.
  await passUntil(() => data!.meshConnection.isConnected && ui().dialogs.length === 0 && data!.velmoMesh.getNodes().size >= dimmers, 300_000, 'the connection at start');
  // The old dimmers bring the firmware-update notice (once per run) with the poller's next pass: read and closed.
  const l10n = ui().l10n;
  const notice = () => [...document.querySelectorAll('.verdanis-dialog')].find((d) => d.querySelector('.verdanis-alert-title')?.textContent === l10n.attention);
  await passUntil(() => notice() !== undefined, 300_000, 'the firmware-update notice');
  button(notice()!, l10n.ok).click();
  await passUntil(() => ui().dialogs.length === 0, 5_000, 'the notice closing');
}

const ui = () => registry!.get(UiService);

/**
 * Lets simulated time pass, 50 ms at a time with a frame drawn after each
 * (code and views arrive on real time), until `test` holds; fails after `limitMs` of it.
 */
async function passUntil(test: () => boolean, limitMs: number, what: string): Promise<void> {
  for (let passed = 0; !test(); passed += 50) {
    if (passed >= limitMs) throw new Error(`${what} did not happen within ${limitMs} ms of simulated time`);
    await clock.advance(50);
    await afterPaint();
  }
}

/** Lets `ms` of simulated time pass in steps of `stepMs`, a frame drawn after each. */
async function pass(ms: number, stepMs = 1_000): Promise<void> {
  for (let passed = 0; passed < ms; passed += stepMs) {
    await clock.advance(Math.min(stepMs, ms - passed));
    await afterPaint();
  }
}

const menuOrder = screenTable.entries.map((entry) => entry.id);

/** Taps the screen's menu entry (the drawer closes as after a tap) and waits for its drawing. */
async function showScreen(screen: Screen): Promise<void> {
  const item = document.querySelectorAll<HTMLButtonElement>('.verdanis-menu-item')[menuOrder.indexOf(screen)];
  if (!item) throw new Error(`no menu entry for ${screen}`);
  item.click();
  await until(() => registry!.get(ScreenSwitcher).currentScreen === screen, `the switch to ${screen}`);
  await pass(500, 250);
}

/** `count` switches: from the mesh screen to each other screen in turn and back. */
async function switches(count: number): Promise<void> {
  const others = menuOrder.filter((screen) => screen !== Screen.mesh);
  for (let i = 0; i < count; i++) await showScreen(i % 2 === 0 ? others[(i / 2) % others.length]! : Screen.mesh);
  if (registry!.get(ScreenSwitcher).currentScreen !== Screen.mesh) await showScreen(Screen.mesh);
}

/** The visible button whose text is `label`, inside `root`. */
function button(root: ParentNode, label: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === label);
  if (!found) throw new Error(`no "${label}" button`);
  return found;
}

/** `count` times: the groups screen's "Add group" dialog opened and closed with Cancel; back on the mesh screen after. */
async function dialogs(count: number): Promise<void> {
  const l10n = ui().l10n;
  await showScreen(Screen.group);
  for (let i = 0; i < count; i++) {
    button(document, l10n.addGroup).click();
    await until(() => document.querySelector('.verdanis-dialog') !== null, 'the new-group dialog');
    await pass(250, 250);
    button(document.querySelector('.verdanis-dialog')!, l10n.cancel).click();
    await until(() => ui().dialogs.length === 0 && document.querySelector('.verdanis-dialog') === null, 'the dialog closing');
    await pass(250, 250);
  }
  await showScreen(Screen.mesh);
}

/** Lets time pass until the poller's queries have all been answered (the worker's queue is empty), then a second more. */
async function quiet(): Promise<void> {
  const worker = app.composition.mesh.worker!;
  await passUntil(() => worker.isQueueEmpty(), 600_000, 'an empty command queue');
  await pass(1_000, 250);
}

/** Listener and subscription counts of the app's long-lived objects. */
function counts() {
  const d = data!;
  const client = d.velmoMeshClient as unknown as Record<string, unknown>;
  const clientStreams = Object.values(client).filter((v): v is SingleListenerStreamController<unknown> => v instanceof SingleListenerStreamController);
  const bridge = d.nativeMesh.meshManagerApi;
  return {
    velmoMesh: d.velmoMesh.listenerCount,
    appConfiguration: d.appConfiguration.listenerCount,
    clientStreams: clientStreams.reduce((sum, stream) => sum + (stream.hasListener ? 1 : 0), 0) + bridge.listenerCount + bridge.armedWaitCount,
  };
}

(window as unknown as { __soak: unknown }).__soak = {
  start,
  pass,
  switches,
  dialogs,
  quiet,
  counts,
  /** Whether the app is still connected on the mesh screen with the poller running. */
  state: () => ({
    connected: data!.meshConnection.isConnected,
    polling: data!.queryDataLoop.running,
    screen: registry!.get(ScreenSwitcher).currentScreen,
    dialogs: ui().dialogs.length,
  }),
  /** The device log as the native side would hand it to a support e-mail. */
  deviceLog: () => {
    const log = app.world.mesh.deviceLog();
    return { lines: log === '' ? 0 : log.split('\n').length, chars: log.length };
  },
};
