/*
 * Checks the object registry and the run's flows on an app booted against the simulated world. For
 * the registry cases a helper boots the app, then builds a second registry from the booted data
 * and mostly in-memory platform parts, so the tests can inspect and dispose it apart from the one
 * the boot made. The flow cases use the composition of the app itself. Every test leaves its app
 * in a shared variable, from which the teardown stops it, and log capture spans the whole test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemRandom } from '../core/clock';
import { captureLogs, type LogCapture } from '../core/logging';
import { MemoryDeviceInfo } from '../platform/device_info';
import { MemoryDocumentsDirectory } from '../platform/documents';
import { MemoryEmailComposer } from '../platform/email';
import { readPackageInfo } from '../platform/package_info';
import { MemoryHttpServerPlatform } from '../platform/http_server';
import { MemoryShareSheet } from '../platform/share';
import { MemoryWifiInfo } from '../platform/wifi';
import { MemoryPreferenceBackend } from '../platform/preferences';
import { simDeviceInfo } from '../../sim/phone';
import { VelmoMesh } from '../velmo_mesh_model/velmo_mesh';
import { appAssets, buildRegistry, createAppRun, type ShellParts } from './composition_root';
import { ColorConfiguration } from './configuration/color_configuration';
import { screenTable } from './screen_table';
import { MeshConnection } from './services/mesh_connection';
import { OnboardingManager, OnboardingMessageId } from './services/onboarding_manager';
import { NodeResets } from './screen_devices/node_list_controller';
import { UiService } from './services/ui_service';
import { ModalProgressDialog } from './widgets/modal_progress_dialog';
import { OnboardingOverlays } from './widgets/onboarding/onboarding_controller';
import type { RegistryKey } from './services/registry';
import { FrameHooksKey } from './services/registry_keys';
import { Screen } from './services/screens';
import { ScreenSwitcher } from './services/screen_switcher';
import { bootAppOnWorld, composeAppOnWorld, type AppOnWorld } from './testing/app_on_world';
import { MeshViews } from './widgets/level_views/mesh_views';

let app: AppOnWorld | null = null;
let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(async () => {
  // Stopped while the capture is still on, so log lines written during shutdown land in it too.
  // The variable is null when a test failed before it had an app.
  await app?.stop();
  app = null;
  logs.stop();
});

async function registry() {
  // The stored Brightness is there for the lookup test, which expects ColorConfiguration to report
  // 'dark' from it.
  const booted = await bootAppOnWorld({ preferences: new MemoryPreferenceBackend({ Brightness: 2 }) });
  // Assigned before the registry is built, so the teardown still stops the app if buildRegistry
  // throws.
  app = booted;
  const shell: ShellParts = {
    run: createAppRun(),
    device: booted.device,
    systemUi: booted.systemUi,
    lifecycle: booted.lifecycle,
    assets: appAssets,
    hooks: booted.registry.get(FrameHooksKey),
    screens: screenTable,
    clock: booted.clock,
    documents: new MemoryDocumentsDirectory(),
    dfuEngine: booted.world.dfu,
    emailComposer: new MemoryEmailComposer(),
    deviceInfo: new MemoryDeviceInfo(simDeviceInfo),
    packageInfo: readPackageInfo,
    random: systemRandom,
    share: new MemoryShareSheet(),
    wifi: new MemoryWifiInfo(),
    http: new MemoryHttpServerPlatform(),
  };
  // The run is returned next to the registry because the tests compare by identity: an object
  // looked up must be the very one this run holds, not an equal copy.
  return { registry: buildRegistry(booted.data, shell), data: booted.data, run: shell.run };
}

describe('the registry', () => {
  it("holds the sixteen entries in order, with their kinds, then the platform services and the run's own objects", async () => {
    const { registry: r } = await registry();
    // Compares the full list, so adding, removing or moving an entry in buildRegistry fails here
    // until the list is changed to match. The first sixteen end with UpdateUi.
    expect(r.keys()).toEqual([
      'OnboardingManager',
      'VelmoMeshClient',
      'QueryDataLoop',
      'MeshConnection',
      'AppConfiguration',
      'AppMesh',
      'NativeMesh',
      'VelmoMesh',
      'NodeAccessibilityNotifier',
      'CommandProgress',
      'ColorConfiguration',
      'ScreenSwitcher',
      'ProvisioningProgressModel',
      'DfuProgressModel',
      'AppBarNotifier',
      'UpdateUi',
      'PreferenceStore',
      'DeviceSettings',
      'SystemUi',
      'AppLifecycle',
      'AssetBundle',
      'FrameHooks',
      'ScreenTable',
      'Clock',
      'DevTestCards',
      'DocumentsDirectory',
      'DfuEngine',
      'EmailComposer',
      'DeviceInfo',
      'PackageInfo',
      'Random',
      'ShareSheet',
      'WifiInfo',
      'HttpServerPlatform',
      'MeshBackgroundWorker',
      'UiService',
      'OnboardingOverlays',
      'ModalProgressDialog',
      'NodeResets',
      'MeshViews',
      'DaylightSendEnv',
    ]);
    expect(r.isObservable(OnboardingManager)).toBe(false);
    expect(r.isObservable(MeshConnection)).toBe(true);
  });

  it('makes its own entries on first lookup, once, and disposes only those', async () => {
    const { registry: r, data } = await registry();
    const onboarding = r.get(OnboardingManager);
    expect(r.get(OnboardingManager)).toBe(onboarding);
    onboarding.setDisplayInstructionsAtStart(false);
    // Read back from the booted data rather than from the manager, which shows that both use the
    // same preference store.
    expect(data.sharedPreferences.getBool('keyShowIntroduction')).toBe(false);
    const colors = r.get(ColorConfiguration);
    expect(colors.brightness).toBe('dark');
    expect(r.get(ScreenSwitcher).currentScreen).toBe(Screen.mesh);
    expect(r.get(VelmoMesh)).toBe(data.velmoMesh);
    expect(r.get(MeshViews).mesh).toBe(data.velmoMesh);
    expect(r.get(MeshViews)).toBe(r.get(MeshViews));
    r.dispose();
    expect(() => colors.addListener(() => {})).toThrow(/disposed/);
    // The mesh came in with the booted data and was not made by the registry, so it must outlive
    // dispose. No expect is needed, as a throw from addListener would fail the test.
    data.velmoMesh.addListener(() => {});
  });

  it("hands out the run's own objects, and the hint manager records in the run's set of hints shown", async () => {
    const { registry: r, run } = await registry();
    const entries: [RegistryKey<unknown>, unknown][] = [
      [UiService, run.uiService],
      [OnboardingOverlays, run.onboardingOverlays],
      [ModalProgressDialog, run.modalProgress],
      [NodeResets, run.nodeResets],
    ];
    for (const [key, value] of entries) expect(r.get(key)).toBe(value);
    r.get(OnboardingManager).markOnboardingMessageShown(OnboardingMessageId.screenMesh);
    // The set belongs to the run, so this shows that the manager writes into it instead of keeping
    // a set of its own.
    expect([...run.msgsShownThisLaunch]).toEqual([OnboardingMessageId.screenMesh]);
  });
});

describe("the run's flows", () => {
  it('are made once per registry, each on its objects and with its views, and anew for a registry adopted later', async () => {
    const booted = await bootAppOnWorld();
    app = booted;
    const { flows, adoptRegistry } = booted.composition;
    const made = () => [flows.connection(), flows.provisioning(), flows.dfu()];
    const first = made();
    made().forEach((flow, i) => expect(flow).toBe(first[i]));
    for (const flow of first) expect(flow.env.mesh).toBe(booted.registry.get(VelmoMesh));
    // The very same registry is adopted again, yet new flows are expected. It is the act of
    // adopting that discards the earlier flows, not a change of registry.
    adoptRegistry(booted.registry);
    made().forEach((flow, i) => expect(flow).not.toBe(first[i]));
  });

  it.each([
    ['connection', 'The connection flow runs only after the boot'],
    ['provisioning', 'The provisioning flow runs only after the boot'],
    ['dfu', 'The firmware update runs only after the boot'],
  ] as const)('the %s flow before the boot fails with its name', (flow, message) => {
    // Composes the app without booting it, so no registry has been adopted when the flow is asked
    // for.
    app = composeAppOnWorld();
    // The call sits in an arrow function so that expect can catch the synchronous throw; a string
    // given to toThrow matches as part of the message.
    expect(() => app!.composition.flows[flow]()).toThrow(message);
  });
});
