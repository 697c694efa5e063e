// The one place where the app's parts are put together for a run: the boot's
// services, the registry of app objects, the screen table and the flows' hooks.
import { Capacitor } from '@capacitor/core';
import { assetUrl, loadAssetString } from '../assets/assets';
import { systemClock, type Clock, type Random } from '../core/clock';
import { Logger } from '../core/logging';
import { textForm } from '../core/text_form';
import { CommandProgress } from '../mesh_queue';
import { composeMesh, type MeshComposition } from '../mesh_composition';
import { ChannelBleCentral } from '../platform/ble';
import { getDefaultTransport, type ChannelTransport } from '../platform/channels';
import { ChannelDocumentsDirectory, type DocumentsDirectory } from '../platform/documents';
import { CapacitorDocumentsDirectory } from '../platform/documents/capacitor_documents_directory';
import { ChannelPreferenceBackend, PreferenceStore, type PreferenceBackend } from '../platform/preferences';
import { CapacitorPreferenceBackend } from '../platform/preferences/capacitor_preference_backend';
import { WebAppLifecycle, WebDeviceSettings, WebSystemUi, type AppLifecycle, type DeviceSettings, type SystemUi } from '../platform/system';
import { NativeMesh } from '../velmo_mesh/native_mesh';
import { NodeAccessibilityNotifier } from '../velmo_mesh_model/node_accessibility_notifier';
import { VelmoMesh } from '../velmo_mesh_model/velmo_mesh';
import { VelmoMeshClient } from '../velmo_mesh_client';
import { AppConfiguration } from './configuration/app_configuration';
import { AppMesh } from './configuration/app_mesh';
import { ColorConfiguration } from './configuration/color_configuration';
import { UpdateUi } from './configuration/update_ui';
import { connectionHooks } from './flows/connection/connection_hooks';
import { provisioningHooks } from './flows/provisioning/provisioning_hooks';
import { AppBarNotifier } from './services/app_bar_notifier';
import type { FrameHooks } from './services/frame_hooks';
import type { AppNativeMesh, BootServices, StartupData } from './services/load_app_data';
import { MeshConnection } from './services/mesh_connection';
import { DfuProgressModel, ProvisioningProgressModel } from './services/progress_models';
import { QueryDataLoop } from './services/query_data_loop';
import { Registry } from './services/registry';
import {
  AppLifecycleKey,
  AssetBundleKey,
  DeviceSettingsKey,
  FrameHooksKey,
  OnboardingManagerKey,
  SystemUiKey,
  type AssetBundle,
  type OnboardingManagerLike,
} from './services/registry_keys';
import { ScreenSwitcher, startScreen } from './services/screen_switcher';
import { preloadView, ScreenTable } from './services/screens';
import type { LoadRegistry } from './shell/root_widget';

const _log = new Logger('Verdanis');

/** The preference key of the hints' show-at-start switch. */
export const showIntroductionKey = 'keyShowIntroduction';

/** The platform services the registry hands to the views, beside the boot's objects. */
export interface ShellParts {
  device: DeviceSettings;
  systemUi: SystemUi;
  lifecycle: AppLifecycle;
  assets: AssetBundle;
  hooks: FrameHooks;
  screens: ScreenTable;
  /** `new OnboardingManager(preferences, key)`. */
  createOnboardingManager(preferences: PreferenceStore, key: string): OnboardingManagerLike;
}

/**
 * The registry: the sixteen app objects in their fixed order (boot objects
 * given, the shell's own made on first lookup), then the platform services,
 * the frame hooks and the screen table.
 */
export function buildRegistry(data: StartupData, shell: ShellParts): Registry {
  return new Registry()
    .lazy(OnboardingManagerKey, () => shell.createOnboardingManager(data.sharedPreferences, showIntroductionKey), { observable: false })
    .provide(VelmoMeshClient, data.velmoMeshClient, { observable: false })
    .provide(QueryDataLoop, data.queryDataLoop, { observable: false })
    .provide(MeshConnection, data.meshConnection, { observable: true })
    .provide(AppConfiguration, data.appConfiguration, { observable: true })
    .provide(AppMesh, data.appMesh, { observable: true })
    .provide<AppNativeMesh>(NativeMesh, data.nativeMesh, { observable: true })
    .provide(VelmoMesh, data.velmoMesh, { observable: true })
    .provide(NodeAccessibilityNotifier, data.velmoMesh.accessibilityNotifier, { observable: true })
    .provide(CommandProgress, data.commandProgress, { observable: true })
    .lazy(ColorConfiguration, () => new ColorConfiguration(data.sharedPreferences, shell.device), { observable: true })
    .lazy(ScreenSwitcher, () => new ScreenSwitcher(), { observable: true })
    .lazy(ProvisioningProgressModel, () => new ProvisioningProgressModel(), { observable: true })
    .lazy(DfuProgressModel, () => new DfuProgressModel(), { observable: true })
    .lazy(AppBarNotifier, () => new AppBarNotifier(), { observable: true })
    .lazy(UpdateUi, () => new UpdateUi(), { observable: true })
    .provide(PreferenceStore, data.sharedPreferences, { observable: false })
    .provide(DeviceSettingsKey, shell.device, { observable: false })
    .provide(SystemUiKey, shell.systemUi, { observable: false })
    .provide(AppLifecycleKey, shell.lifecycle, { observable: false })
    .provide(AssetBundleKey, shell.assets, { observable: false })
    .provide(FrameHooksKey, shell.hooks, { observable: false })
    .provide(ScreenTable, shell.screens, { observable: false });
}

/** The platform of a run; each part left out is this machine's own. */
export interface PlatformOverrides {
  clock?: Clock;
  /** The bearer's jitter. */
  random?: Random;
  preferences?: PreferenceBackend;
  documents?: DocumentsDirectory;
  device?: DeviceSettings;
  systemUi?: SystemUi;
  lifecycle?: AppLifecycle;
}

export interface Composition {
  boot: BootServices;
  /** The mesh objects of this run. */
  mesh: MeshComposition;
  /** Fetches the screens' code and gives the registry for a finished boot. */
  loadRegistry: LoadRegistry;
}

/** The flows' operations the frame calls. */
export const frameHooks: FrameHooks = { ...provisioningHooks, ...connectionHooks };

/** The app's bundled assets. */
export const appAssets: AssetBundle = { loadString: loadAssetString, url: assetUrl };

/**
 * Builds the services of this run. The mesh stack and the Bluetooth LE
 * central are reached over the channels; storage goes through the Capacitor
 * plugins on the phone and through the device host's channels in the browser.
 */
export function composeApp(transport: ChannelTransport = getDefaultTransport(), overrides: PlatformOverrides = {}): Composition {
  const native = Capacitor.isNativePlatform();
  const clock = overrides.clock ?? systemClock;
  const preferences = overrides.preferences ?? (native ? new CapacitorPreferenceBackend() : new ChannelPreferenceBackend(transport));
  const documents = overrides.documents ?? (native ? new CapacitorDocumentsDirectory() : new ChannelDocumentsDirectory(transport));
  // No Capacitor plugins for orientation, keep-awake, status bar and app state are among the
  // dependencies; the web versions serve on every platform.
  const systemUi = overrides.systemUi ?? new WebSystemUi();
  const device = overrides.device ?? new WebDeviceSettings();
  const lifecycle = overrides.lifecycle ?? new WebAppLifecycle();
  // The mesh objects; the process's bearer and scanner work on the central reached over the channels.
  const mesh = composeMesh({ transport, central: new ChannelBleCentral(transport), clock, random: overrides.random });

  const boot: BootServices = {
    clock,
    ensureInitialized: async () => {},
    systemUi,
    openPreferences: () => PreferenceStore.open(preferences),
    documents,
    lifecycle,
    createNativeMesh: mesh.createNativeMesh,
    createVelmoMeshClient: mesh.createClient,
    createCommandProgress: () => new CommandProgress(),
    createVelmoMesh: mesh.createVelmoMesh,
    createQueryDataLoop: (velmoMesh, client, meshConnection) => new QueryDataLoop(velmoMesh, client, meshConnection),
  };

  const loadRegistry: LoadRegistry = async () => {
    // The screen table is a chunk of its own, fetched while the splash shows,
    // and so is each screen: the start screen's (and the card shown in its
    // place while disconnected) come now, the others when first shown.
    const { screenTable } = await import('./screen_table');
    const start = screenTable.entry(startScreen).View;
    await Promise.all([preloadView(start), preloadView(screenTable.disconnectedView)]).catch((error: unknown) =>
      _log.severe(`The start screen could not be loaded: ${textForm(error)}`, error),
    );
    const shell: ShellParts = {
      device,
      systemUi,
      lifecycle,
      assets: appAssets,
      hooks: frameHooks,
      screens: screenTable,
      // The hint manager comes with the hints; until then the entry is an empty object.
      createOnboardingManager: () => ({}),
    };
    return (data) => buildRegistry(data, shell);
  };
  return { boot, mesh, loadRegistry };
}
