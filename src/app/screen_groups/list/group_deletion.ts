import { delay, systemClock } from '../../../core/clock';
import { withTimeout } from '../../../core/with_timeout';
import { defaultMaxRetries } from '../../../mesh_queue/cmd';
import { attemptLimitMs, commandPaceMs } from '../../../mesh_queue/mesh_background_worker';
import type { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshGroup } from '../../../velmo_mesh_model/velmo_mesh_group';
import type { VelmoMeshClient } from '../../../velmo_mesh_client';
import {
  modelDeviceName,
  subscriptionPauseMs,
  unsubscribeFromGroup,
  type MembershipClient,
  type MembershipOptions,
} from '../../widgets/group_membership/group_membership';

/**
 * How long the removal of the group may take, in ms: the command queue's
 * attempts with their pacing, and one more pace for the start.
 */
export const removeGroupTimeLimitMs = defaultMaxRetries * (attemptLimitMs + commandPaceMs) + commandPaceMs;

export type GroupDeletionClient = MembershipClient & Pick<VelmoMeshClient, 'removeGroup'>;

/** A member stayed in the group, so the group was not removed. */
export class GroupMemberStays extends Error {
  constructor(readonly memberName: string) {
    super(`${memberName} did not leave the group`);
    this.name = 'GroupMemberStays';
  }
}

/**
 * Deletes a group: every member model leaves it, one after another with
 * 250 ms after each, then the native network removes the group and only then
 * does it leave the in-memory mesh. Each member leaves the group in the app
 * once its dimmer has confirmed it. A member that refuses, fails or does not
 * answer within 10 s ends the delete there (the user is told), as does a
 * removal that fails, is withdrawn (`Canceled`) or takes longer than
 * `removeGroupTimeLimitMs`; the group then stays. A removal that succeeds
 * after its limit still takes the group out of the in-memory mesh.
 */
export async function deleteGroup(group: VelmoMeshGroup, client: GroupDeletionClient, mesh: VelmoMesh, options: MembershipOptions): Promise<void> {
  const clock = options.clock ?? systemClock;
  const members = mesh.getModelsSubscribedToGroup(group.address);
  for (const model of members) {
    if (!(await unsubscribeFromGroup(model, group.address, client, mesh, options))) throw new GroupMemberStays(modelDeviceName(mesh, model));
    await delay(subscriptionPauseMs, clock);
  }
  const removal = client.removeGroup(group).then(() => mesh.removeGroup(group));
  await withTimeout(removal, removeGroupTimeLimitMs, { clock, message: `removeGroup() no answer within ${removeGroupTimeLimitMs} ms` });
}
