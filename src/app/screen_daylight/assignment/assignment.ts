import type { VelmoMeshClient } from '../../../velmo_mesh_client';
import { VelmoDaylightConfiguration } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import { allNodesAddress, type VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { verdanisModelId, type VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import type { VelmoMeshNode } from '../../../velmo_mesh_model/velmo_mesh_node';
import type { AppConfiguration } from '../../configuration/app_configuration';
import type { AppMesh } from '../../configuration/app_mesh';
import type { L10n } from '../../gen_l10n/l10n';
import { permissionsAndLocation, type FrameHooks } from '../../services/frame_hooks';
import type { DropdownItem } from '../../widgets/dropdown';


/** The vendor models of a node's elements, in element order. */
export function nodeVendorModels(node: VelmoMeshNode): VelmoMeshModelVerdanis[] {
  return [...node.elements].flatMap((element) => (element.modelVerdanis ? [element.modelVerdanis] : []));
}

/** One row of the assignment card per dimmer: the node and the id of the curve its first vendor model holds (0 for none). */
export function dimmerRows(mesh: VelmoMesh): { node: VelmoMeshNode; currentDaylightConfigurationId: number }[] {
  const rows: { node: VelmoMeshNode; currentDaylightConfigurationId: number }[] = [];
  for (const node of mesh.getNodes()) {
    const first = nodeVendorModels(node)[0];
    if (first) rows.push({ node, currentDaylightConfigurationId: first.daylightConfig?.id ?? 0 });
  }
  return rows;
}

/** Whether some vendor model of the node holds a curve equal to a stored cycle (same id, name and points). */
export function nodeMatchesExistingDaylightConfiguration(node: VelmoMeshNode, stored: readonly VelmoDaylightConfiguration[]): boolean {
  return nodeVendorModels(node).some((model) => {
    const held = model.daylightConfig;
    return held !== undefined && stored.some((cycle) => cycle.isEqual(held));
  });
}

/** The dropdown items of a row showing `shown`: "Select..." first while nothing is shown, then the stored cycles. */
export function cycleItems(shown: number, stored: readonly VelmoDaylightConfiguration[], selectText: string): DropdownItem[] {
  const items = stored.map((cycle) => ({ value: cycle.id, text: cycle.name }));
  return shown === 0 ? [{ value: 0, text: selectText }, ...items] : items;
}

/** The curve a choice sends: the stored cycle with that id, else the built-in default. */
export function cycleToSend(appMesh: AppMesh, id: number): VelmoDaylightConfiguration {
  return appMesh.getDaylightConfigurationWithId(id) ?? VelmoDaylightConfiguration.defaultDaylightConfiguration();
}

/** The bulk dialog's groups: none chosen, all devices, then every group with a dimmer's vendor model among its members. */
export function bulkGroupItems(mesh: VelmoMesh, l10n: L10n): DropdownItem[] {
  const items: DropdownItem[] = [
    { value: 0, text: l10n.selectGroupLabel },
    { value: allNodesAddress, text: l10n.allDevices },
  ];
  for (const group of mesh.getGroups()) {
    if (mesh.getModelsSubscribedToGroup(group.address).some((model) => model.modelId === verdanisModelId)) {
      items.push({ value: group.address, text: group.name });
    }
  }
  return items;
}

/** The bulk dialog's cycles: none chosen, then the stored cycles. */
export function bulkCycleItems(appMesh: AppMesh, l10n: L10n): DropdownItem[] {
  return [{ value: 0, text: l10n.selectConfigurationItem }, ...appMesh.daylightConfigurations.map((cycle) => ({ value: cycle.id, text: cycle.name }))];
}

/** What a bulk assignment sends: the cycle and the models, or null when there is nothing to send to. */
export function bulkAssignment(appMesh: AppMesh, mesh: VelmoMesh, groupAddress: number, cycleId: number): { cycle: VelmoDaylightConfiguration; models: VelmoMeshModelVerdanis[] } | null {
  const cycle = appMesh.getDaylightConfigurationWithId(cycleId);
  const models = mesh.getVerdanisModelsSubscribedToGroup(groupAddress);
  return cycle && models.length > 0 ? { cycle, models } : null;
}

/** The connect chain's steps the disconnected card calls. */
export type ConnectHooks = Pick<FrameHooks, 'showRequestingPermissionsDialog' | 'enableLocationService' | 'showPermanentlyDeniedPermissionsDialog' | 'showConnectToProxyDialog' | 'tryAutoConnect'>;

/**
 * Connect: the permissions; once granted the location service; once it is on
 * the queue is emptied and the manual proxy choice or the automatic
 * connection runs, as the setting says. Permanently denied: the dialog that
 * leads to the system settings. Any other answer ends it.
 */
export async function connectFromDaylightScreen(hooks: ConnectHooks, client: VelmoMeshClient, configuration: Pick<AppConfiguration, 'selectNodeToConnectTo'>): Promise<void> {
  if (!(await permissionsAndLocation(hooks))) return;
  client.flushQueuedCommands();
  if (configuration.selectNodeToConnectTo) hooks.showConnectToProxyDialog();
  else hooks.tryAutoConnect();
}
