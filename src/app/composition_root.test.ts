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
import { appAssets, buildRegistry, type ShellParts } from './composition_root';
import { ColorConfiguration } from './configuration/color_configuration';
import { screenTable } from './screen_table';
import { MeshConnection } from './services/mesh_connection';
import { OnboardingManager } from './services/onboarding_manager';
import { FrameHooksKey } from './services/registry_keys';
import { Screen } from './services/screens';
import { ScreenSwitcher } from './services/screen_switcher';
import { bootAppOnWorld, type AppOnWorld } from './testing/app_on_world';

let app: AppOnWorld | null = null;
let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(async () => {
  await app?.stop();
  app = null;
  logs.stop();
});

async function registry() {
  const booted = await bootAppOnWorld({ preferences: new MemoryPreferenceBackend({ Brightness: 2 }) });
  app = booted;
  const shell: ShellParts = {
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
  return { registry: buildRegistry(booted.data, shell), data: booted.data };
}

describe('the registry', () => {
  it('holds the sixteen entries in order, with their kinds, then the platform services', async () => {
    const { registry: r } = await registry();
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
    ]);
    expect(r.isObservable(OnboardingManager)).toBe(false);
    expect(r.isObservable(MeshConnection)).toBe(true);
  });

  it('makes its own entries on first lookup, once, and disposes only those', async () => {
    const { registry: r, data } = await registry();
    const onboarding = r.get(OnboardingManager);
    expect(r.get(OnboardingManager)).toBe(onboarding);
    onboarding.setDisplayInstructionsAtStart(false);
    expect(data.sharedPreferences.getBool('keyShowIntroduction')).toBe(false);
    const colors = r.get(ColorConfiguration);
    expect(colors.brightness).toBe('dark');
    expect(r.get(ScreenSwitcher).currentScreen).toBe(Screen.mesh);
    expect(r.get(VelmoMesh)).toBe(data.velmoMesh);
    r.dispose();
    expect(() => colors.addListener(() => {})).toThrow(/disposed/);
    data.velmoMesh.addListener(() => {});
  });
});
