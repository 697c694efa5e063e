import { delay, systemClock, type Clock } from '../../core/clock';
import { TimeoutException } from '../../core/errors';
import { Logger } from '../../core/logging';
import { withTimeout } from '../../core/with_timeout';
import type { DocumentsDirectory } from '../../platform/documents';
import type { PreferenceStore } from '../../platform/preferences';
import type { AppLifecycle, SystemUi } from '../../platform/system';
import type { CommandProgress } from '../../mesh_queue';
import type { MeshManagerApi } from '../../velmo_mesh/mesh_manager_api';
import { connectVelmoMesh } from '../../mesh_wiring';
import type { VelmoMeshClient, VelmoNativeMesh } from '../../velmo_mesh_client';
import type { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { AppConfiguration } from '../configuration/app_configuration';
import { AppMesh } from '../configuration/app_mesh';
import { MeshConnection, type MeshWorkerControl, type StatusPollerControl } from './mesh_connection';
import type { QueryDataLoop } from './query_data_loop';
import type { SplashScreenNotifier } from './splash_screen_notifier';
import type { StorageFailures } from '../configuration/storage_failures';

/** The app's native mesh handle: scans report Bluetooth LE scan records, the bearer is the mesh manager. */
export type AppNativeMesh = VelmoNativeMesh;

/**
 * The mesh objects the boot makes, as far as it calls them. The app makes the
 * real classes (`AppMeshObjects`); the boot's own tests make light stand-ins.
 */
export interface BootMesh {
  nativeMesh: { readonly meshManagerApi: Pick<MeshManagerApi, 'onNetworkUpdated' | 'onNetworkImported' | 'onNetworkLoaded' | 'loadMeshNetwork'> };
  client: MeshWorkerControl & Pick<VelmoMeshClient, 'setCommandProgress' | 'setVerifyNodeAccessibilityCallback' | 'uptimeAndBrightnessCallback'>;
  queryDataLoop: StatusPollerControl;
}

/** The app's own mesh objects. */
export interface AppMeshObjects extends BootMesh {
  nativeMesh: AppNativeMesh;
  client: VelmoMeshClient;
  queryDataLoop: QueryDataLoop;
}

/** The pause before the boot takes its start time, in ms. */
export const bootFirstPauseMs = 250;
/** The pause after the engine is initialised, in ms. */
export const bootEnginePauseMs = 100;
/** How long the orientation request may take before the boot goes on without it, in ms. */
export const orientationLimitMs = 1000;
/** The least time the splash stays, counted from the start time, in ms. */
export const minimumSplashMs = 1500;

/**
 * Everything the boot creates or calls, one function per object, so tests
 * drive the boot with fakes on fake time and the composition root plugs in
 * the real mesh classes.
 */
export interface BootServices<M extends BootMesh = AppMeshObjects> {
  clock?: Clock;
  /** Makes sure the user-interface platform is initialised. */
  ensureInitialized(): Promise<void>;
  systemUi: SystemUi;
  /** Opens the preference store and waits until its values are loaded. */
  openPreferences(): Promise<PreferenceStore>;
  documents: DocumentsDirectory;
  lifecycle?: AppLifecycle;
  /** Told when the stored settings cannot be read or written (the run's snack bars). */
  storageFailures: StorageFailures;
  /** `new NativeMesh(isConnectedCallback)`. */
  createNativeMesh(isConnectedCallback: (connected: boolean) => void): M['nativeMesh'];
  /** `new VelmoMeshClient(onConnectionStateChanged, nativeMesh)`; fails when the bridge holds no network. */
  createVelmoMeshClient(onConnectionStateChanged: (connected: boolean) => void, nativeMesh: M['nativeMesh']): M['client'];
  /** `new CommandProgress()`. */
  createCommandProgress(): CommandProgress;
  /** `new VelmoMesh()`. */
  createVelmoMesh(): VelmoMesh;
  /** `new QueryDataLoop(velmoMesh, velmoMeshClient, meshConnection)`. */
  createQueryDataLoop(velmoMesh: VelmoMesh, velmoMeshClient: M['client'], meshConnection: MeshConnection): M['queryDataLoop'];
}

/**
 * Boot services whose code is still to load. The boot's first pause runs on
 * `clock` at once; its next step, making sure the platform is initialised,
 * waits for `load` (called then, unless something called it before), and the
 * boot uses every other member only after that. The entry point thus shows
 * the splash and starts the boot before the mesh layers and the platform
 * code are fetched.
 */
export function bootServicesOnceLoaded<M extends BootMesh>(load: () => Promise<BootServices<M>>, clock: Clock = systemClock): BootServices<M> {
  let loaded: BootServices<M> | null = null;
  const get = (): BootServices<M> => {
    if (!loaded) throw new Error('a boot service was used before the platform was initialised');
    return loaded;
  };
  return {
    clock,
    ensureInitialized: async () => {
      loaded = await load();
      await loaded.ensureInitialized();
    },
    get systemUi() {
      return get().systemUi;
    },
    openPreferences: () => get().openPreferences(),
    get documents() {
      return get().documents;
    },
    get lifecycle() {
      return get().lifecycle;
    },
    get storageFailures() {
      return get().storageFailures;
    },
    createNativeMesh: (isConnectedCallback) => get().createNativeMesh(isConnectedCallback),
    createVelmoMeshClient: (onConnectionStateChanged, nativeMesh) => get().createVelmoMeshClient(onConnectionStateChanged, nativeMesh),
    createCommandProgress: () => get().createCommandProgress(),
    createVelmoMesh: () => get().createVelmoMesh(),
    createQueryDataLoop: (velmoMesh, client, meshConnection) => get().createQueryDataLoop(velmoMesh, client, meshConnection),
  };
}

/** What the boot hands to the root view; every object lives until the app ends. */
export interface StartupData<M extends BootMesh = AppMeshObjects> {
  readonly sharedPreferences: PreferenceStore;
  readonly appConfiguration: AppConfiguration;
  readonly appMesh: AppMesh;
  readonly nativeMesh: M['nativeMesh'];
  readonly velmoMeshClient: M['client'];
  readonly velmoMesh: VelmoMesh;
  readonly meshConnection: MeshConnection;
  readonly queryDataLoop: M['queryDataLoop'];
  readonly commandProgress: CommandProgress;
}

const _bootLog = new Logger('Verdanis bootup');
const _apiLog = new Logger('MeshManagerApi');

/** Creates every long-lived object in its fixed order, reporting progress on `notifier`. */
export async function bootUpApp<M extends BootMesh>(notifier: SplashScreenNotifier, services: BootServices<M>): Promise<StartupData<M>> {
  const clock = services.clock ?? systemClock;

  await delay(bootFirstPauseMs, clock);
  const startTime = clock.now();

  await services.ensureInitialized();
  notifier.setMessage('Engine initialized');
  await delay(bootEnginePauseMs, clock);

  try {
    await withTimeout(services.systemUi.setPreferredOrientations(['portraitUp']), orientationLimitMs, { clock });
  } catch (error) {
    if (!(error instanceof TimeoutException)) throw error;
    _bootLog.severe('🧨 Timeout calling setPreferredOrientations()');
  }
  notifier.setMessage('Orientation set');

  await services.systemUi.enableWakelock();
  notifier.setMessage('Wakelock set');

  const meshConnection = new MeshConnection();
  const connectionCallback = meshConnection.setIsConnected;

  const nativeMesh = await loadMesh(connectionCallback, notifier, services);
  notifier.setMessage('Mesh network loaded');

  const sharedPreferences = await services.openPreferences();
  // The store opened without the entries it could not read: the app goes on with the defaults and says so.
  if (sharedPreferences.readFailure !== null) services.storageFailures.readFailed(sharedPreferences.fileName, sharedPreferences.readFailure);
  notifier.setMessage('Preferences loaded');

  const appConfiguration = new AppConfiguration(sharedPreferences);
  notifier.setMessage('App configuration loaded');

  const appMesh = await AppMesh.loadFromFile({ documents: services.documents, lifecycle: services.lifecycle, clock, failures: services.storageFailures });
  notifier.setMessage('Mesh settings loaded');

  const velmoMeshClient = services.createVelmoMeshClient(connectionCallback, nativeMesh);
  const commandProgress = services.createCommandProgress();
  velmoMeshClient.setCommandProgress(commandProgress);
  meshConnection.setMeshClient(velmoMeshClient);
  notifier.setMessage('Mesh configured');

  const velmoMesh = services.createVelmoMesh();
  connectVelmoMesh(velmoMeshClient, velmoMesh);
  notifier.setMessage('Mesh callbacks set');

  const queryDataLoop = services.createQueryDataLoop(velmoMesh, velmoMeshClient, meshConnection);
  meshConnection.setQueryDataLoop(queryDataLoop);
  notifier.setMessage('Background worker instantiated');

  // The pad is measured from the start time, so slow steps shorten it.
  const elapsed = clock.now() - startTime;
  if (elapsed < minimumSplashMs) await delay(minimumSplashMs - elapsed, clock);

  const startupData: StartupData<M> = {
    sharedPreferences,
    appConfiguration,
    appMesh,
    nativeMesh,
    velmoMeshClient,
    velmoMesh,
    meshConnection,
    queryDataLoop,
    commandProgress,
  };
  notifier.setMessage('App initialized');
  return startupData;
}

/** Creates the native mesh handle, listens to its network events and loads the stored network. */
export async function loadMesh<M extends BootMesh>(
  connectionCallback: (connected: boolean) => void,
  notifier: SplashScreenNotifier,
  services: Pick<BootServices<M>, 'createNativeMesh'>,
): Promise<M['nativeMesh']> {
  const nativeMesh = services.createNativeMesh(connectionCallback);
  const meshManagerApi = nativeMesh.meshManagerApi;

  // The listeners stay for the life of the app; they are in place before the load is asked for.
  notifier.setMessage('Listening to mesh network event: Update');
  meshManagerApi.onNetworkUpdated.subscribe(() => {});
  notifier.setMessage('Listening to mesh network event: Import');
  meshManagerApi.onNetworkImported.subscribe((network) => _apiLog.info(`onNetworkImported: ${String(network)}`));
  notifier.setMessage('Listening to mesh network event: Load');
  meshManagerApi.onNetworkLoaded.subscribe((network) => _apiLog.info(`onNetworkLoaded: ${String(network)}`));

  notifier.setMessage('Loading mesh network');
  await meshManagerApi.loadMeshNetwork();
  return nativeMesh;
}
