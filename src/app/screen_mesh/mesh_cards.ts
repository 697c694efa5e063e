// The mesh screen's cards without their views: which cards stand in which
// order, which card holds which hint target, what a group card's header says,
// which elements the devices card lists and what the clock buttons send.
import { Logger } from '../../core/logging';
import { roundHalfAwayFromZero } from '../../core/math';
import { textForm } from '../../core/text_form';
import { levelToPercent } from '../../velmo_mesh_model/level_percent';
import { allNodesAddress, type VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshElement } from '../../velmo_mesh_model/velmo_mesh_element';
import type { VelmoMeshGroup } from '../../velmo_mesh_model/velmo_mesh_group';
import type { VelmoMeshModel } from '../../velmo_mesh_model/velmo_mesh_model';
import { genericLevelClientModelId, genericLevelServerModelId } from '../../velmo_mesh_model/velmo_mesh_model_generic_level';
import { verdanisModelId, type VelmoMeshModelVerdanis } from '../../velmo_mesh_model/velmo_mesh_model_verdanis';
import type { VelmoMeshClient } from '../../velmo_mesh_client';
import { fillPlaceholders, type L10n } from '../gen_l10n/l10n';
import { GlobalKey } from '../widgets/global_key';
import type { MeshViews } from '../widgets/level_views/mesh_views';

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
  // Each group's member models as `getModelsSubscribedToGroup` lists them, from one pass over the
  // mesh: the screen hands the keys out again on every change of the mesh.
  const members = new Map<number, VelmoMeshModel[]>();
  for (const node of mesh.getNodes()) {
    for (const element of node.elements) {
      for (const model of [element.modelGenericLevel, element.modelVerdanis]) {
        if (!model) continue;
        for (const address of model.subscriptionAddresses) {
          const list = members.get(address);
          if (list) list.push(model);
          else members.set(address, [model]);
        }
      }
    }
  }
  let lockGiven = false;
  let sliderGiven = false;
  let daylightGiven = false;
  const handout = new Map<VelmoMeshGroup, CardKeys>();
  for (const group of mesh.getGroups()) {
    const keys: { lock?: GlobalKey; slider?: GlobalKey; daylightView?: GlobalKey } = {};
    (members.get(group.address) ?? []).some((model, index) => {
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

/** How many member elements belong to no node of the mesh (`findNode`: the mesh's node lookup, or a faster one alike). */
export function countInaccessibleDevices(
  mesh: VelmoMesh,
  members: readonly VelmoMeshElement[],
  findNode: (address: number) => unknown = (address) => mesh.getNodeWithAddress(address),
): number {
  return members.filter((element) => findNode(element.parentNodeAddress) === undefined).length;
}

/** A group card's headline: the name and its average in percent, the name alone without an average, "(Empty)" without members. */
export function groupLabel(mesh: VelmoMesh, group: VelmoMeshGroup, members: readonly VelmoMeshElement[], l10n: L10n, average = mesh.getAverageValueOfGroupInPercent(group.address)): string {
  if (members.length === 0) return `${group.name} ${l10n.empty}`;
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

/** What a group card shows of its group, as `VelmoMesh`'s own lookups give it. */
export interface GroupView {
  /** `getElementsSubscribedToGroup`. */
  readonly members: VelmoMeshElement[];
  /** `getVerdanisModelsSubscribedToGroup`. */
  readonly vendorModels: VelmoMeshModelVerdanis[];
  /** `getAverageValueOfGroupInPercent`. */
  readonly averagePercent: number | undefined;
}

interface GroupSums {
  members: VelmoMeshElement[];
  vendorModels: VelmoMeshModelVerdanis[];
  sum: number;
  count: number;
}

/**
 * The views of every group from one pass over the mesh (what the group
 * cards check on each change of the mesh: with 64 cards, each one looking
 * through the whole mesh three times would cost more than the redraw).
 */
function readGroupViews(mesh: VelmoMesh): Map<number, GroupView> {
  const sums = new Map<number, GroupSums>();
  const of = (group: number) => {
    let entry = sums.get(group);
    if (!entry) {
      entry = { members: [], vendorModels: [], sum: 0, count: 0 };
      sums.set(group, entry);
    }
    return entry;
  };
  for (const node of mesh.getNodes()) {
    for (const element of node.elements) {
      const level = element.modelGenericLevel;
      const vendor = element.modelVerdanis;
      for (const group of (level ?? vendor)?.subscriptionAddresses ?? []) of(group).members.push(element);
      if (level && level.value !== undefined) {
        for (const group of level.subscriptionAddresses) {
          of(group).sum += levelToPercent(level.value);
          of(group).count++;
        }
      }
      if (vendor) {
        for (const group of vendor.subscriptionAddresses) {
          of(group).vendorModels.push(vendor);
          if (vendor.uptimeAndBrightness) {
            of(group).sum += roundHalfAwayFromZero(vendor.uptimeAndBrightness.brightnessInPerMill / 10);
            of(group).count++;
          }
        }
      }
    }
  }
  const groups = new Map<number, GroupView>();
  for (const [group, entry] of sums) {
    groups.set(group, {
      members: entry.members,
      vendorModels: entry.vendorModels,
      averagePercent: entry.count === 0 ? undefined : Math.trunc(entry.sum / entry.count) + 0,
    });
  }
  return groups;
}

/** The group card's view of the group at `address`, made once per notification for all groups and shared by all cards. */
export function groupViewOnNotification(views: MeshViews, address: number): GroupView {
  return views.latest(readGroupViews).get(address) ?? { members: [], vendorModels: [], averagePercent: undefined };
}
