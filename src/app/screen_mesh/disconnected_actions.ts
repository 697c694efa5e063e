import type { AppConfiguration } from '../configuration/app_configuration';
import { permissionsAndLocation, type FrameHooks } from '../services/frame_hooks';
import type { VelmoMeshClient } from '../../velmo_mesh_client';

/** More nodes than this in the native network make it an existing mesh (the provisioners count too). */
export const existingMeshNodeThreshold = 16;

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
