// The one place where the app's parts are put together for a run: the boot's
// services, the registry of app objects, the screen table and the flows' hooks.
import { Capacitor } from '@capacitor/core';
import { assetUrl, loadAssetString } from '../assets/assets';
import { systemClock, systemRandom, type Clock, type Random } from '../core/clock';
import { Logger } from '../core/logging';
import { textForm } from '../core/text_form';
import { CommandProgress, MeshBackgroundWorker } from '../mesh_queue';
import { composeMesh, type MeshComposition } from '../mesh_composition';
import { capacitorVersions } from '../platform/capacitor_versions';
import { getDefaultTransport, type ChannelTransport } from '../platform/channels';
import type { DeviceInfoSource } from '../platform/device_info';
import type { DfuEngine } from '../platform/dfu';
import type { DocumentsDirectory } from '../platform/documents';
import type { EmailComposer } from '../platform/email';
import { readPackageInfo } from '../platform/package_info';
import type { HttpServerPlatform } from '../platform/http_server';
import { choosePhonePlatform, type PhonePlatform } from '../platform/phone_platform';
import { PreferenceStore } from '../platform/preferences';
import type { ShareSheet } from '../platform/share';
import type { AppLifecycle, DeviceSettings, SystemUi } from '../platform/system';
import type { WifiInfo } from '../platform/wifi';
import { NativeMesh } from '../velmo_mesh/native_mesh';
import { NodeAccessibilityNotifier } from '../velmo_mesh_model/node_accessibility_notifier';
import { VelmoMesh } from '../velmo_mesh_model/velmo_mesh';
import { VelmoMeshClient } from '../velmo_mesh_client';
import { AppConfiguration } from './configuration/app_configuration';
import { AppMesh } from './configuration/app_mesh';
import { ColorConfiguration } from './configuration/color_configuration';
import { UpdateUi } from './configuration/update_ui';
import { lookupL10n, resolveLanguage } from './gen_l10n/locale';
import { ConnectionController } from './flows/connection/connection_controller';
import type { ConnectionEnv } from './flows/connection/connection_env';
import { connectionViews, createConnectionHooks } from './flows/connection/connection_hooks';
import { FoundProxies } from './flows/connection/found_proxies';
import { DfuAvailableNotice } from './flows/dfu/dfu_available_notification';
import { DfuController } from './flows/dfu/dfu_controller';
import type { DfuEnv } from './flows/dfu/dfu_env';
import { createDfuHooks, dfuViews } from './flows/dfu/dfu_hooks';
import { ProvisioningController } from './flows/provisioning/provisioning_controller';
import type { ProvisioningEnv } from './flows/provisioning/provisioning_env';
import { createProvisioningHooks, provisioningViews } from './flows/provisioning/provisioning_hooks';
import { DaylightSendEnvKey, type DaylightSendEnv } from './screen_daylight/sending/daylight_send_env';
import { AppBarNotifier } from './services/app_bar_notifier';
import { startMeshImport } from './screen_settings/settings_entry';
import type { FrameHooks, MeshImportHooks } from './services/frame_hooks';
import { StorageNotices } from './services/storage_notices';
import { UiService } from './services/ui_service';
import { reportUnhandledError } from '../core/unhandled';
import type { AppNativeMesh, BootServices, StartupData } from './services/load_app_data';
import { MeshConnection } from './services/mesh_connection';
import { OnboardingManager, type OnboardingMessageId } from './services/onboarding_manager';
import { DfuProgressModel, ProvisioningProgressModel } from './services/progress_models';
import { QueryDataLoop } from './services/query_data_loop';
import { Registry } from './services/registry';
import {
  AppLifecycleKey,
  AssetBundleKey,
  ClockKey,
  DevTestCardsKey,
  DeviceInfoKey,
  DeviceSettingsKey,
  DfuEngineKey,
  DocumentsDirectoryKey,
  EmailComposerKey,
  FrameHooksKey,
  HttpServerPlatformKey,
  PackageInfoKey,
  RandomKey,
  ShareSheetKey,
  SystemUiKey,
  WifiInfoKey,
  type AssetBundle,
  type DevTestCards,
  type ReadPackageInfo,
} from './services/registry_keys';
import { ScreenSwitcher, startScreen } from './services/screen_switcher';
import { preloadView, ScreenTable } from './services/screens';
import { NodeResets } from './screen_devices/node_list_controller';
import type { LoadRegistry } from './shell/root_widget';
import { MeshViews } from './widgets/level_views/mesh_views';
import { ModalProgressDialog } from './widgets/modal_progress_dialog';
import { OnboardingOverlays } from './widgets/onboarding/onboarding_controller';

const _log = new Logger('Verdanis');

/** The preference key of the hints' show-at-start switch. */
export const showIntroductionKey = 'keyShowIntroduction';

/**
 * The objects that live as long as one run of the app, beside the boot's:
 * made once by the composition and handed to the registry, so that a new
 * composition is a new run with nothing left over from another.
 */
export interface AppRun {
  /** The main frame's UI service. */
  readonly uiService: UiService;
  /** The hints shown since the app started. */
  readonly msgsShownThisLaunch: Set<OnboardingMessageId>;
  /** The hint overlays on screen. */
  readonly onboardingOverlays: OnboardingOverlays;
  /** Opens the flows' "Connecting..." dialogs, each closed by its own handle. */
  readonly modalProgress: ModalProgressDialog;
  /** The node resets under way; they outlive the devices screen. */
  readonly nodeResets: NodeResets;
  /** The snack bars of stored settings that could not be read or written, each told once. */
  readonly storageNotices: StorageNotices;
}

/** The objects of a new run of the app. */
export function createAppRun(): AppRun {
  const uiService = new UiService();
  return {
    uiService,
    msgsShownThisLaunch: new Set(),
    onboardingOverlays: new OnboardingOverlays(),
    modalProgress: new ModalProgressDialog(uiService),
    nodeResets: new NodeResets(),
    storageNotices: new StorageNotices(uiService),
  };
}

/** The platform services the registry hands to the views, beside the boot's objects. */
export interface ShellParts {
  /** The objects of this run of the app. */
  run: AppRun;
  device: DeviceSettings;
  systemUi: SystemUi;
  lifecycle: AppLifecycle;
  assets: AssetBundle;
  hooks: FrameHooks;
  screens: ScreenTable;
  /** The clock the app's timers run on (default: the system clock). */
  clock?: Clock;
  /** The developer test cards; none in a release build. */
  devTestCards?: DevTestCards | null;
  /** The platform services of the firmware update and the help screen; a run without one fails where it is looked up. */
  documents?: DocumentsDirectory;
  dfuEngine?: DfuEngine;
  emailComposer?: EmailComposer;
  deviceInfo?: DeviceInfoSource;
  /** The app's package information (default: the build's own). */
  packageInfo?: ReadPackageInfo;
  /** The settings screen's platform services (random source, share sheet, Wi-Fi, HTTP server); likewise. */
  random?: Random;
  share?: ShareSheet;
  wifi?: WifiInfo;
  http?: HttpServerPlatform;
  /** The mesh composition's command worker (the developer test cards hand resets to it); a run without one fails where it is looked up. */
  worker?: MeshBackgroundWorker;
}

/**
 * The registry: the sixteen app objects in their fixed order (boot objects
 * given, the shell's own made on first lookup), then the platform services,
 * the frame hooks, the screen table, the clock, the developer test cards,
 * the settings screen's platform services, the command worker, the run's own
 * objects, what the views of the boot's mesh share and the daylight send's
 * env.
 */
export function buildRegistry(data: StartupData, shell: ShellParts): Registry {
  return new Registry()
    .lazy(OnboardingManager, () => new OnboardingManager(data.sharedPreferences, shell.run.msgsShownThisLaunch, showIntroductionKey), { observable: false })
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
    .provide(ScreenTable, shell.screens, { observable: false })
    .provide(ClockKey, shell.clock ?? systemClock, { observable: false })
    .provide(DevTestCardsKey, shell.devTestCards ?? null, { observable: false })
    .lazy(DocumentsDirectoryKey, given(shell.documents, 'DocumentsDirectory'), { observable: false })
    .lazy(DfuEngineKey, given(shell.dfuEngine, 'DfuEngine'), { observable: false })
    .lazy(EmailComposerKey, given(shell.emailComposer, 'EmailComposer'), { observable: false })
    .lazy(DeviceInfoKey, given(shell.deviceInfo, 'DeviceInfo'), { observable: false })
    .provide(PackageInfoKey, shell.packageInfo ?? readPackageInfo, { observable: false })
    .lazy(RandomKey, given(shell.random, 'Random'), { observable: false })
    .lazy(ShareSheetKey, given(shell.share, 'ShareSheet'), { observable: false })
    .lazy(WifiInfoKey, given(shell.wifi, 'WifiInfo'), { observable: false })
    .lazy(HttpServerPlatformKey, given(shell.http, 'HttpServerPlatform'), { observable: false })
    .lazy(MeshBackgroundWorker, given(shell.worker, 'MeshBackgroundWorker'), { observable: false })
    .provide(UiService, shell.run.uiService, { observable: true })
    .provide(OnboardingOverlays, shell.run.onboardingOverlays, { observable: false })
    .provide(ModalProgressDialog, shell.run.modalProgress, { observable: false })
    .provide(NodeResets, shell.run.nodeResets, { observable: true })
    .lazy(MeshViews, () => new MeshViews(data.velmoMesh), { observable: false })
    .lazy(DaylightSendEnvKey, (): DaylightSendEnv => ({ client: data.velmoMeshClient, mesh: data.velmoMesh, clock: shell.clock ?? systemClock, ui: shell.run.uiService }), { observable: false });
}

/** A registry entry of a platform service the run may leave out; looking it up then fails with its name. */
function given<T>(value: T | undefined, name: string): () => T {
  return () => {
    if (value === undefined) throw new Error(`This run of the app has no ${name}`);
    return value;
  };
}

/** The platform of a run; each part left out is this machine's own. */
export interface PlatformOverrides extends Partial<PhonePlatform> {
  clock?: Clock;
  /** The bearer's jitter and the app's choices by chance (the App ID after an import). */
  random?: Random;
}

/** The flows of a run, each made once, on first use, on the registry of the finished boot. */
export interface AppFlows {
  connection(): ConnectionController;
  provisioning(): ProvisioningController;
  dfu(): DfuController;
}

export interface Composition {
  boot: BootServices;
  /** The objects of this run. */
  run: AppRun;
  /** The flows of this run. */
  flows: AppFlows;
  /** The mesh objects of this run. */
  mesh: MeshComposition;
  /** Fetches the screens' code and gives the registry for a finished boot. */
  loadRegistry: LoadRegistry;
  /** The flows' operations the frame calls; they act on the registry built by `loadRegistry` or handed to `adoptRegistry`. */
  hooks: FrameHooks;
  /** For a registry built elsewhere (a harness with screens of its own): the hooks act on it. Returns it. */
  adoptRegistry(registry: Registry): Registry;
}

/** The mesh import of the settings screen, on the registry it is given once the boot is done. */
export function meshImportHooks(registry: () => Registry | null): MeshImportHooks {
  return {
    startMeshImport: () => {
      const built = registry();
      if (!built) throw new Error('The mesh import runs only after the boot');
      startMeshImport(built);
    },
  };
}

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
  const random = overrides.random ?? systemRandom;
  // Each seam chooses its version for this side: the Capacitor plugins on the phone, the device host's channels in the browser.
  const { preferences, documents, systemUi, device, lifecycle, permissions, locationService, share, wifi, http, dfuEngine, emailComposer, deviceInfo, packageInfo, central } =
    choosePhonePlatform({ native, transport, capacitor: capacitorVersions }, overrides);
  // The mesh objects; the process's bearer and scanner work on the central reached over the channels.
  const mesh = composeMesh({ transport, central, clock, random: overrides.random });
  const run = createAppRun();
  const { uiService, storageNotices } = run;
  // The texts of the device's language from the start: what the boot tells (a file it could not read) waits in it for the frame.
  uiService.setL10n(lookupL10n(resolveLanguage(device.locale())));
  // The firmware-update notice shows at most once per run; the manual proxy choice keeps one list.
  const dfuNotice = new DfuAvailableNotice(uiService, () => run.onboardingOverlays.onboardingVisible());
  const foundProxies = new FoundProxies(() => clock.now());

  const boot: BootServices = {
    clock,
    ensureInitialized: async () => {},
    systemUi,
    openPreferences: () => PreferenceStore.open(preferences, { onWriteFailed: (error) => storageNotices.writeFailed(preferences.fileName, error) }),
    documents,
    lifecycle,
    storageFailures: storageNotices,
    createNativeMesh: mesh.createNativeMesh,
    createVelmoMeshClient: mesh.createClient,
    createCommandProgress: () => new CommandProgress(),
    createVelmoMesh: mesh.createVelmoMesh,
    createQueryDataLoop: (velmoMesh, client, meshConnection) =>
      new QueryDataLoop(velmoMesh, client, meshConnection, {
        clock,
        isQueueEmpty: () => mesh.worker?.isQueueEmpty() ?? true,
        tryToShowDfuAvailableNotification: () => dfuNotice.tryToShowDfuAvailableNotification(),
      }),
  };

  // The flows act on the registry's objects, which exist once the boot is done.
  // Every flow is wired alike: its env is built here from the registry, and its
  // controller is made once per registry, on first use, with the views its
  // hooks file draws.
  let registry: Registry | null = null;
  const builtRegistry = (flow: string): Registry => {
    if (!registry) throw new Error(`${flow} runs only after the boot`);
    return registry;
  };
  const connectionEnv = (built: Registry): ConnectionEnv => ({
    client: built.get(VelmoMeshClient),
    mesh: built.get(VelmoMesh),
    queryDataLoop: built.get(QueryDataLoop),
    ui: uiService,
    permissions,
    locationService,
    lifecycle,
    clock,
    modalProgress: run.modalProgress,
    foundProxies,
  });
  const provisioningEnv = (built: Registry): ProvisioningEnv => ({
    nativeMesh: built.get<AppNativeMesh>(NativeMesh),
    client: built.get(VelmoMeshClient),
    meshConnection: built.get(MeshConnection),
    mesh: built.get(VelmoMesh),
    queryDataLoop: built.get(QueryDataLoop),
    progress: built.get(ProvisioningProgressModel),
    ui: uiService,
    modalProgress: run.modalProgress,
    lifecycle,
    clock,
    // The page belongs to the help screen's code, which comes with the screens' chunk.
    openTroubleshootingPage: () =>
      void import('./screen_help/troubleshooting/verdanis_page_route_builder').then(
        ({ verdanisPageRouteBuilder }) => verdanisPageRouteBuilder(uiService).push(),
        reportUnhandledError,
      ),
  });
  const dfuEnv = (built: Registry): DfuEnv => ({
    client: built.get(VelmoMeshClient),
    mesh: built.get(VelmoMesh),
    meshConnection: built.get(MeshConnection),
    model: built.get(DfuProgressModel),
    engine: built.get(DfuEngineKey),
    ui: built.get(UiService),
    lifecycle: built.get(AppLifecycleKey),
    clock: built.get(ClockKey),
  });
  let connection: ConnectionController | null = null;
  let provisioning: ProvisioningController | null = null;
  let dfu: DfuController | null = null;
  const flows: AppFlows = {
    connection: () => (connection ??= new ConnectionController(connectionEnv(builtRegistry('The connection flow')), connectionViews)),
    provisioning: () => (provisioning ??= new ProvisioningController(provisioningEnv(builtRegistry('The provisioning flow')), provisioningViews)),
    dfu: () => (dfu ??= new DfuController(dfuEnv(builtRegistry('The firmware update')), dfuViews)),
  };
  const setRegistry = (built: Registry): Registry => {
    registry = built;
    connection = null;
    provisioning = null;
    dfu = null;
    return built;
  };
  const hooks: FrameHooks = {
    ...createProvisioningHooks(flows.provisioning),
    ...meshImportHooks(() => registry),
    ...createConnectionHooks(flows.connection),
    ...createDfuHooks(flows.dfu),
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
    // A release build defines the flag false: the branch and the cards' chunk are left out of it.
    const devTestCards = import.meta.env.VITE_DEV_TEST_CARDS ? (await import('./dev_test_cards/dev_test_cards')).createDevTestCards() : null;
    const shell: ShellParts = {
      run,
      device,
      systemUi,
      lifecycle,
      assets: appAssets,
      hooks,
      screens: screenTable,
      clock,
      devTestCards,
      documents,
      dfuEngine,
      emailComposer,
      deviceInfo,
      packageInfo,
      random,
      share,
      wifi,
      http,
      // read when the registry is built: the boot has made the client, and with it the worker, by then
      get worker() {
        return mesh.worker ?? undefined;
      },
    };
    return (data) => setRegistry(buildRegistry(data, shell));
  };
  return { boot, run, flows, mesh, loadRegistry, hooks, adoptRegistry: setRegistry };
}
