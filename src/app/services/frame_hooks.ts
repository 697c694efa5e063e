import type { VelmoMeshClient } from '../../velmo_mesh_client';
import type { Registry } from './registry';

/** The mesh client as the frame uses it. */
export type FrameClient = Pick<VelmoMeshClient, 'flushQueuedCommands' | 'disconnectFromProxyNode' | 'getNodeCount'>;

export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';
export type PermissionKind = 'location' | 'bluetoothScan' | 'bluetoothConnect';

/**
 * The operations of the permission, connection and provisioning flows that
 * the navigation frame calls. The flows under flows/ supply them and the
 * composition root joins them.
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
  showConnectToProxyDialog(client: FrameClient): Promise<void>;
  /** The firmware-update dialog (a snack bar instead while a batch runs); returns at once. */
  showDfuDialog(registry: Registry): void;
  /** True while a firmware-update batch runs. */
  isDfuBatchRunning(registry: Registry): boolean;
}

/** The hooks the connection flow supplies. */
export type ConnectionHooks = Omit<FrameHooks, 'provisioningStarted' | keyof DfuHooks>;
/** The hooks the firmware-update flow supplies. */
export type DfuHooks = Pick<FrameHooks, 'showDfuDialog' | 'isDfuBatchRunning'>;
/** The hooks the provisioning flow supplies. */
export type ProvisioningHooks = Pick<FrameHooks, 'provisioningStarted'>;
