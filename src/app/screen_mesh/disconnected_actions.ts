import type { AppConfiguration } from '../configuration/app_configuration';
import type { FrameHooks } from '../services/frame_hooks';
import type { VelmoMeshClient } from '../../velmo_mesh_client';

/** More nodes than this in the native network make it an existing mesh (the provisioners count too). */
export const existingMeshNodeThreshold = 16;

/** The permission chain every Bluetooth action of the card runs first; true when the action may go on. */
async function permissionsAndLocation(hooks: FrameHooks): Promise<boolean> {
  const answer = await hooks.showRequestingPermissionsDialog();
  if (answer === 'permanentlyDenied') {
    await hooks.showPermanentlyDeniedPermissionsDialog();
    return false;
  }
  if (answer !== 'granted') return false;
  return hooks.enableLocationService();
}

/**
 * Connect: the permission chain, then (only then) the queue is emptied, then
 * the manual proxy choice or the automatic connection as the setting says.
 */
export async function onConnectButtonPushed(hooks: FrameHooks, client: Pick<VelmoMeshClient, 'flushQueuedCommands'>, configuration: AppConfiguration): Promise<void> {
  if (!(await permissionsAndLocation(hooks))) return;
  client.flushQueuedCommands();
  if (configuration.selectNodeToConnectTo) hooks.showConnectToProxyDialog();
  else hooks.tryAutoConnect();
}

/** Add device: the permission chain, then the "Add to mesh" dialog; the queue keeps its commands. */
export async function onAddNodeButtonPushed(hooks: FrameHooks): Promise<void> {
  if (await permissionsAndLocation(hooks)) hooks.showProvisioningDialog();
}
