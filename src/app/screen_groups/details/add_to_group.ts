import { delay, systemClock } from '../../../core/clock';
import { Logger } from '../../../core/logging';
import { modelKey, type VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshModel } from '../../../velmo_mesh_model/velmo_mesh_model';
import { genericLevelServerModelId } from '../../../velmo_mesh_model/velmo_mesh_model_generic_level';
import { verdanisModelId } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import { fillPlaceholders, type L10n } from '../../gen_l10n/l10n';
import {
  subscribeToGroup,
  subscriptionPauseMs,
  unsubscribeFromAllGroups,
  type MembershipClient,
  type MembershipOptions,
} from '../../widgets/group_membership/group_membership';

/** The model ids a group can take as members: the level server and the dimmers' vendor model. */
export const supportedGroupModelIds: ReadonlySet<number> = new Set([genericLevelServerModelId, verdanisModelId]);

/** A model's key in the add-to-group dialog: element address OR (model id × 2^16). */

/** One model the add-to-group dialog offers, with its tick. */
export class SelectableMeshModel {
  private _selected = false;
  constructor(readonly model: VelmoMeshModel) {}

  get selected(): boolean {
    return this._selected;
  }

  setSelected(selected: boolean): void {
    this._selected = selected;
  }
}

/**
 * The models the dialog offers, in the mesh's node and element order, within
 * an element the level model before the vendor model: every model of a
 * supported id that is not yet a member (models of other groups included).
 */
export function selectableModels(mesh: VelmoMesh, supportedIds: ReadonlySet<number>, memberKeys: ReadonlySet<number>): SelectableMeshModel[] {
  const offered: SelectableMeshModel[] = [];
  for (const node of mesh.getNodes()) {
    for (const element of node.elements) {
      for (const model of [element.modelGenericLevel, element.modelVerdanis]) {
        if (model && supportedIds.has(model.modelId) && !memberKeys.has(modelKey(element.address, model.modelId))) {
          offered.push(new SelectableMeshModel(model));
        }
      }
    }
  }
  return offered;
}

/** The subtitle of a model row: how many groups it is in, or "Publishing to:" for another model. */
export function subscriptionCountText(l10n: L10n, model: VelmoMeshModel): string {
  if (!supportedGroupModelIds.has(model.modelId)) return l10n.publishingToLabel;
  const count = model.subscriptionAddresses.size;
  return fillPlaceholders(count === 1 ? l10n.subscribedToGroup : l10n.subscribedToGroups, count);
}

const _log = new Logger('ScreenGroups');

/**
 * Makes the models members of the group, in their order: first each leaves
 * every group it is in, then each is subscribed to this one, with 250 ms
 * after every request. A refused subscription leaves that model out and goes
 * on; a request that fails or gets no answer within 10 s ends the sequence
 * (each is told to the user). The sequence also ends when the group is gone
 * by the time the subscriptions start.
 */
export async function addModelsToGroup(
  models: readonly VelmoMeshModel[],
  groupAddress: number,
  client: MembershipClient,
  mesh: VelmoMesh,
  options: MembershipOptions,
): Promise<void> {
  const clock = options.clock ?? systemClock;
  for (const model of models) {
    await unsubscribeFromAllGroups(model, client, mesh, options);
    await delay(subscriptionPauseMs, clock);
  }
  if (models.length === 0) return;
  if (!mesh.getGroup(groupAddress)) {
    _log.warning(`addModelsToGroup(): group 0x${groupAddress.toString(16)} is gone; nothing is subscribed`);
    return;
  }
  for (const model of models) {
    await subscribeToGroup(model, groupAddress, client, mesh, options);
    await delay(subscriptionPauseMs, clock);
  }
}
