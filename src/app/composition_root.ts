// The one place where the app's parts are put together for a run.
import { Capacitor } from '@capacitor/core';
import { ChangeNotifier } from '../core/change_notifier';
import { assetUrl, loadAssetString } from '../assets/assets';
import { getDefaultTransport, type ChannelTransport } from '../platform/channels';
import { CapacitorDocumentsDirectory, CapacitorPreferenceBackend } from '../platform/capacitor_storage';
import type { DocumentsDirectory } from '../platform/documents';
import { ChannelDocumentsDirectory, ChannelPreferenceBackend } from '../platform/phone_channels';
import { PreferenceStore, type PreferenceBackend } from '../platform/preferences';
import { WebAppLifecycle, WebDeviceSettings, WebSystemUi } from '../platform/system';
import { pendingFrameHooks } from './frame_hooks';
import type { BootServices } from './load_app_data';
import { pendingScreenViews } from './screens';
import type { ShellServices } from './shell_context';
import { StandInMeshClient, StandInNativeMesh, StandInQueryDataLoop, StandInVelmoMesh } from './stand_ins';

export interface Composition {
  boot: BootServices;
  shell: ShellServices;
}

/**
 * Builds the services of this run. On the phone, storage goes through the
 * Capacitor plugins; in the browser, through the device host's channels.
 */
export function composeApp(transport: ChannelTransport = getDefaultTransport()): Composition {
  const native = Capacitor.isNativePlatform();
  const preferences: PreferenceBackend = native ? new CapacitorPreferenceBackend() : new ChannelPreferenceBackend(transport);
  const documents: DocumentsDirectory = native ? new CapacitorDocumentsDirectory() : new ChannelDocumentsDirectory(transport);
  // TODO(merge): Capacitor plugins for orientation, keep-awake, status bar and app state
  // are not among the dependencies yet; the web versions serve on every platform for now.
  const systemUi = new WebSystemUi();
  const device = new WebDeviceSettings();
  const lifecycle = new WebAppLifecycle();

  const boot: BootServices = {
    ensureInitialized: async () => {},
    systemUi,
    openPreferences: () => PreferenceStore.open(preferences),
    documents,
    lifecycle,
    // TODO(merge): plug in the real mesh classes here:
    //   createNativeMesh:       (callback) => new NativeMesh(callback)
    //   createVelmoMeshClient:  (callback, nativeMesh) => new VelmoMeshClient(callback, nativeMesh)
    //   createCommandProgress:  () => new CommandProgress()
    //   createVelmoMesh:        () => new VelmoMesh()
    //   createQueryDataLoop:    (mesh, client, connection) => new QueryDataLoop(mesh, client, connection)
    createNativeMesh: (callback) => new StandInNativeMesh(callback, transport),
    createVelmoMeshClient: (callback, nativeMesh) => new StandInMeshClient(callback, nativeMesh),
    createCommandProgress: () => new ChangeNotifier(),
    createVelmoMesh: () => new StandInVelmoMesh(),
    createQueryDataLoop: () => new StandInQueryDataLoop(),
  };

  const shell: ShellServices = {
    device,
    systemUi,
    lifecycle,
    loadAssetString,
    assetUrl,
    // TODO(merge): OnboardingManager (hints), ProvisioningProgressModel and DfuProgressModel.
    createOnboardingManager: () => ({}),
    createProvisioningProgressModel: () => new ChangeNotifier(),
    createDfuProgressModel: () => new ChangeNotifier(),
    // TODO(merge): the screens of the daylight, mesh/device/group and settings/help subsystems.
    screens: pendingScreenViews,
    // TODO(merge): permission checks, location service, auto-connect, manual choice, provisioning flag.
    hooks: pendingFrameHooks,
  };
  return { boot, shell };
}
