// The mesh screen's cards without their views: which cards stand in which
// order, which card holds which hint target, what a group card's header says,
// which elements the devices card lists and what the clock buttons send.
import { Logger } from '../../core/logging';
import { textForm } from '../../core/text_form';
import { allNodesAddress, type VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshElement } from '../../velmo_mesh_model/velmo_mesh_element';
import type { VelmoMeshGroup } from '../../velmo_mesh_model/velmo_mesh_group';
import { genericLevelServerModelId } from '../../velmo_mesh_model/velmo_mesh_model_generic_level';
import { verdanisModelId } from '../../velmo_mesh_model/velmo_mesh_model_verdanis';
import type { VelmoMeshClient } from '../../velmo_mesh_client';
import { fillPlaceholders, type L10n } from '../gen_l10n/l10n';
import { GlobalKey } from '../widgets/global_key';

/** Model id of the Generic Level client. */
export const genericLevelClientModelId = 0x1003;

/** The hint targets of one card; a card given none attaches none. */
export interface CardKeys {
  readonly lock?: GlobalKey;
  readonly slider?: GlobalKey;
  readonly daylightView?: GlobalKey;
}

/** The nine hint targets of the mesh screen, made once and shared by every mesh screen. */
export class ScreenMeshKeys {
  static readonly keyMeshLock = new GlobalKey('keyMeshLock');
  static readonly keyMeshSlider = new GlobalKey('keyMeshSlider');
  static readonly keyMeshDaylightView = new GlobalKey('keyMeshDaylightView');
  static readonly keyGroupLock = new GlobalKey('keyGroupLock');
  static readonly keyGroupSlider = new GlobalKey('keyGroupSlider');
  static readonly keyGroupDaylightView = new GlobalKey('keyGroupDaylightView');
  static readonly keyDevicesLock = new GlobalKey('keyDevicesLock');
  static readonly keyDevicesSlider = new GlobalKey('keyDevicesSlider');
  static readonly keyDevicesDaylightView = new GlobalKey('keyDevicesDaylightView');
}

export type MeshCard =
  | { readonly kind: 'empty' }
  | { readonly kind: 'mesh'; readonly keys: CardKeys }
  | { readonly kind: 'group'; readonly group: VelmoMeshGroup; readonly keys: CardKeys }
  | { readonly kind: 'devices'; readonly keys: CardKeys };

/**
 * The group cards' hint targets, handed out in group order: the lock key to
 * the first group with a member model, the daylight key (with the slider key
 * while it is free) to the first with a member vendor model, the slider key
 * otherwise to the first with a member level model (server or client).
 */
export function handOutGroupKeys(mesh: VelmoMesh): Map<VelmoMeshGroup, CardKeys> {
  let lockGiven = false;
  let sliderGiven = false;
  let daylightGiven = false;
  const handout = new Map<VelmoMeshGroup, CardKeys>();
  for (const group of mesh.getGroups()) {
    const keys: { lock?: GlobalKey; slider?: GlobalKey; daylightView?: GlobalKey } = {};
    mesh.getModelsSubscribedToGroup(group.address).some((model, index) => {
      if (index === 0 && !lockGiven) {
        keys.lock = ScreenMeshKeys.keyGroupLock;
        lockGiven = true;
      }
      if (!daylightGiven && model.modelId === verdanisModelId) {
        keys.daylightView = ScreenMeshKeys.keyGroupDaylightView;
        if (!sliderGiven) keys.slider = ScreenMeshKeys.keyGroupSlider;
        daylightGiven = sliderGiven = true;
        return true;
      }
      if (!sliderGiven && (model.modelId === genericLevelServerModelId || model.modelId === genericLevelClientModelId)) {
        keys.slider = ScreenMeshKeys.keyGroupSlider;
        sliderGiven = true;
      }
      return false;
    });
    handout.set(group, keys);
  }
  return handout;
}

/** The cards top to bottom: the empty-mesh card alone without nodes; else the mesh card (when shown), one per group, the devices card. */
export function buildCards(mesh: VelmoMesh, showMeshControls: boolean): MeshCard[] {
  if (mesh.getNodes().size === 0) return [{ kind: 'empty' }];
  const cards: MeshCard[] = [];
  if (showMeshControls) {
    cards.push({
      kind: 'mesh',
      keys: { lock: ScreenMeshKeys.keyMeshLock, slider: ScreenMeshKeys.keyMeshSlider, daylightView: ScreenMeshKeys.keyMeshDaylightView },
    });
  }
  for (const [group, keys] of handOutGroupKeys(mesh)) cards.push({ kind: 'group', group, keys });
  cards.push({
    kind: 'devices',
    keys: { lock: ScreenMeshKeys.keyDevicesLock, slider: ScreenMeshKeys.keyDevicesSlider, daylightView: ScreenMeshKeys.keyDevicesDaylightView },
  });
  return cards;
}

/** The elements of the devices card: each element, node by node, whose level model or vendor model is in no group. */
export function listedDeviceElements(mesh: VelmoMesh): VelmoMeshElement[] {
  const listed: VelmoMeshElement[] = [];
  for (const node of mesh.getNodes()) {
    for (const element of node.elements) {
      const level = element.modelGenericLevel;
      const vendor = element.modelVerdanis;
      if ((level && level.subscriptionAddresses.size === 0) || (vendor && vendor.subscriptionAddresses.size === 0)) listed.push(element);
    }
  }
  return listed;
}

/** How many member elements belong to no node of the mesh. */
export function countInaccessibleDevices(mesh: VelmoMesh, members: readonly VelmoMeshElement[]): number {
  const addresses = new Set<number>();
  for (const node of mesh.getNodes()) addresses.add(node.nodeAddress);
  return members.filter((element) => !addresses.has(element.parentNodeAddress)).length;
}

/** A group card's headline: the name and its average in percent, the name alone without an average, "(Empty)" without members. */
export function groupLabel(mesh: VelmoMesh, group: VelmoMeshGroup, members: readonly VelmoMeshElement[], l10n: L10n): string {
  if (members.length === 0) return `${group.name} ${l10n.empty}`;
  const average = mesh.getAverageValueOfGroupInPercent(group.address);
  return average === undefined ? group.name : `${group.name} ${average}%`;
}

/** The warning of a group card with `count` (1 or more) inaccessible members. */
export function inaccessibleGroupMessage(count: number, l10n: L10n): string {
  return count === 1 ? l10n.thisGroupContainsInaccessibleDimmer : fillPlaceholders(l10n.thisGroupContainsInaccessibleDimmers, count);
}

/** The background colour index of a group card: the stored one, or 0 when it lies outside the list. */
export function groupColorIndex(stored: number, colorCount: number): number {
  return stored >= 0 && stored < colorCount ? stored : 0;
}

/** What a clock button's uptime goes to: the whole mesh, one group, or the devices card's elements. */
export type UptimeTarget = { readonly kind: 'mesh' } | { readonly kind: 'group'; readonly address: number } | { readonly kind: 'devices' };

const _log = new Logger('ScreenMesh');

/**
 * Sends the uptime the picker gave: one unacknowledged set to 0xFFFF or to
 * the group, or one acknowledged set per listed element with a vendor model,
 * in listing order. Nothing waits for the answers; a failure is only logged.
 */
export function sendUptime(target: UptimeTarget, milliseconds: number, client: Pick<VelmoMeshClient, 'setUptime'>, mesh: VelmoMesh): void {
  const send = (address: number, acknowledged: boolean) => {
    client.setUptime(address, milliseconds, acknowledged).catch((error: unknown) => _log.fine(`setUptime(${address}) failed: ${textForm(error)}`));
  };
  if (target.kind === 'mesh') send(allNodesAddress, false);
  else if (target.kind === 'group') send(target.address, false);
  else for (const element of listedDeviceElements(mesh)) if (element.modelVerdanis) send(element.address, true);
}
