import type { VelmoMeshClient } from '../../velmo_mesh_client';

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
  /** The "Permissions required:" dialog and the request it leads to; null when it was closed without a button. */
  showRequestingPermissionsDialog(): Promise<PermissionAnswer | null>;
  /** The dialog that leads to the app's system settings page. */
  showPermanentlyDeniedPermissionsDialog(): Promise<void>;
  /** Opens the manual proxy choice and returns without waiting for it. */
  showConnectToProxyDialog(): void;
  /** Opens the "Add to mesh" dialog (the provisioning flow's). */
  showProvisioningDialog(): void;
  /** Starts a mesh import with its warning dialog (the settings subsystem's `MeshImport`). */
  startMeshImport(): void;
  /** Opens the firmware-update dialog (a snack bar instead while a batch runs); returns at once. */
  showDfuDialog(): void;
  /** True while a firmware-update batch runs. */
  isDfuBatchRunning(): boolean;
}

/** The hooks the connection flow supplies: flows/connection/connection_hooks.ts. */
export type ConnectionHooks = Pick<
  FrameHooks,
  'isPermissionGranted' | 'enableLocationService' | 'tryAutoConnect' | 'showRequestingPermissionsDialog' | 'showPermanentlyDeniedPermissionsDialog' | 'showConnectToProxyDialog'
>;
/** The hooks the firmware-update flow supplies: flows/dfu/dfu_hooks.ts. */
export type DfuHooks = Pick<FrameHooks, 'showDfuDialog' | 'isDfuBatchRunning'>;
/** The hooks the provisioning flow supplies: flows/provisioning/provisioning_hooks.ts. */
export type ProvisioningHooks = Pick<FrameHooks, 'provisioningStarted' | 'showProvisioningDialog'>;
/** The hook the settings screen's mesh import supplies: screen_settings/settings_hooks.ts (via `meshImportHooks` in composition_root.ts). */
export type MeshImportHooks = Pick<FrameHooks, 'startMeshImport'>;

/** The steps of the permission chain that every Bluetooth action runs first (the connection flow's: flows/connection/connection_hooks.ts). */
export type PermissionChainHooks = Pick<FrameHooks, 'showRequestingPermissionsDialog' | 'showPermanentlyDeniedPermissionsDialog' | 'enableLocationService'>;

/**
 * The permission chain: the permissions, then (only when granted) the
 * location service; permanently denied permissions get the dialog that leads
 * to the system settings. True when the action may go on.
 */
export async function permissionsAndLocation(hooks: PermissionChainHooks): Promise<boolean> {
  const answer = await hooks.showRequestingPermissionsDialog();
  if (answer === 'permanentlyDenied') {
    await hooks.showPermanentlyDeniedPermissionsDialog();
    return false;
  }
  if (answer !== 'granted') return false;
  return hooks.enableLocationService();
}
