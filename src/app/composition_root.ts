// The one place where the app's parts are put together for a run.
import { Capacitor } from '@capacitor/core';
import { ChangeNotifier } from '../core/change_notifier';
import { assetUrl, loadAssetString } from '../assets/assets';
import { CommandProgress } from '../mesh_queue';
import { ChannelBleCentral, setDefaultBleCentral, type ScanRecord } from '../platform/ble';
import { getDefaultTransport, type ChannelTransport } from '../platform/channels';
import { CapacitorDocumentsDirectory, CapacitorPreferenceBackend } from '../platform/capacitor_storage';
import type { DocumentsDirectory } from '../platform/documents';
import { ChannelDocumentsDirectory, ChannelPreferenceBackend } from '../platform/phone_channels';
import { PreferenceStore, type PreferenceBackend } from '../platform/preferences';
import { WebAppLifecycle, WebDeviceSettings, WebSystemUi } from '../platform/system';
import type { BleMeshManager } from '../velmo_mesh/ble/ble_mesh_manager';
import { BleScanner } from '../velmo_mesh/ble/ble_scanner';
import { NativeMesh } from '../velmo_mesh/native_mesh';
import { provisioningRunner } from '../velmo_mesh/utils/provisioning';
import { VelmoMesh } from '../velmo_mesh_model/velmo_mesh';
import { VelmoMeshClient } from '../velmo_mesh_client';
import { pendingFrameHooks } from './services/frame_hooks';
import type { BootServices } from './services/load_app_data';
import { pendingScreenViews } from './screens';
import type { ShellServices } from './shell_context';
import { StandInQueryDataLoop } from './testing/stand_ins';

export interface Composition {
  boot: BootServices;
  shell: ShellServices;
}

type AppNativeMesh = NativeMesh<ScanRecord, BleMeshManager>;

/**
 * Builds the services of this run. The mesh stack and the Bluetooth LE
 * central are reached over the channels; storage goes through the Capacitor
 * plugins on the phone and through the device host's channels in the browser.
 */
export function composeApp(transport: ChannelTransport = getDefaultTransport()): Composition {
  const native = Capacitor.isNativePlatform();
  const preferences: PreferenceBackend = native ? new CapacitorPreferenceBackend() : new ChannelPreferenceBackend(transport);
  const documents: DocumentsDirectory = native ? new CapacitorDocumentsDirectory() : new ChannelDocumentsDirectory(transport);
  // No Capacitor plugins for orientation, keep-awake, status bar and app state are among the
  // dependencies; the web versions serve on every platform.
  const systemUi = new WebSystemUi();
  const device = new WebDeviceSettings();
  const lifecycle = new WebAppLifecycle();
  // The bearer and the scanner are made on first use, on this central.
  setDefaultBleCentral(new ChannelBleCentral(transport));

  const boot: BootServices = {
    ensureInitialized: async () => {},
    systemUi,
    openPreferences: () => PreferenceStore.open(preferences),
    documents,
    lifecycle,
    createNativeMesh: (callback) =>
      new NativeMesh<ScanRecord, BleMeshManager>(callback, {
        transport,
        scanner: () => BleScanner.instance,
        provisioningRunner: (args) => provisioningRunner(args, { transport }),
      }),
    createVelmoMeshClient: (callback, nativeMesh) => new VelmoMeshClient(callback, nativeMesh as AppNativeMesh, { transport }),
    createCommandProgress: () => new CommandProgress(),
    createVelmoMesh: () => new VelmoMesh(),
    // TODO: the status poller comes with the proxy-connection flows; until then nothing polls.
    createQueryDataLoop: () => new StandInQueryDataLoop(),
  };

  const shell: ShellServices = {
    device,
    systemUi,
    lifecycle,
    loadAssetString,
    assetUrl,
    // TODO: OnboardingManager (hints), ProvisioningProgressModel and DfuProgressModel come with their screens.
    createOnboardingManager: () => ({}),
    createProvisioningProgressModel: () => new ChangeNotifier(),
    createDfuProgressModel: () => new ChangeNotifier(),
    // TODO: the screens of the daylight, mesh/device/group and settings/help subsystems.
    screens: pendingScreenViews,
    // TODO: permission checks, location service, auto-connect, manual choice, provisioning flag.
    hooks: pendingFrameHooks,
  };
  return { boot, shell };
}
