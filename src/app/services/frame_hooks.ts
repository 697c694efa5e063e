import { Logger } from '../../core/logging';
import type { VelmoMeshClientLike } from '../mesh_seams';

export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';
export type PermissionKind = 'location' | 'bluetoothScan' | 'bluetoothConnect';

/**
 * The operations of the permission, connection and provisioning flows that
 * the navigation frame calls. Those flows supply them; until they do, the
 * pending hooks below end every chain at its first step.
 */
export interface FrameHooks {
  /** The provisioning dialog's flag: a batch was started in this run of the app. */
  provisioningStarted(): boolean;
  /** The permission's current status, asked without a dialog. */
  isPermissionGranted(permission: PermissionKind): Promise<boolean>;
  /** Switches the location service on if needed; true when it is on. */
  enableLocationService(): Promise<boolean>;
  /** Starts the automatic proxy connection. */
  tryAutoConnect(): void;
  /** The "Permissions required:" dialog and the request it leads to. */
  showRequestingPermissionsDialog(): Promise<PermissionAnswer>;
  /** The dialog that leads to the app's system settings page. */
  showPermanentlyDeniedPermissionsDialog(): Promise<void>;
  /** The manual proxy choice. */
  showConnectToProxyDialog(client: VelmoMeshClientLike): Promise<void>;
}

const _log = new Logger('ScreenManager');

/**
 * TODO(merge): the permission checks, location service, automatic and manual
 * connection and the provisioning flag arrive with their own Parts; plug them
 * in at the composition root. These report every permission as not granted,
 * so the start-up connection stops silently and Connect ends after its first step.
 */
export const pendingFrameHooks: FrameHooks = {
  provisioningStarted: () => false,
  isPermissionGranted: async () => false,
  enableLocationService: async () => false,
  tryAutoConnect: () => _log.info('tryAutoConnect: the automatic connection is not part of this build yet'),
  showRequestingPermissionsDialog: async () => {
    _log.info('showRequestingPermissionsDialog: the permission dialog is not part of this build yet');
    return 'denied';
  },
  showPermanentlyDeniedPermissionsDialog: async () => {},
  showConnectToProxyDialog: async () => {},
};
