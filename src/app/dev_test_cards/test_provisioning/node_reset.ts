import type { Clock } from '../../../core/clock';
import { withTimeout } from '../../../core/with_timeout';
import { CmdUnprovisionNode, type MeshBackgroundWorker } from '../../../mesh_queue';
import type { ConfigNodeResetStatus } from '../../../velmo_mesh/events';
import type { VelmoMeshNode } from '../../../velmo_mesh_model/velmo_mesh_node';

/** How long a node reset may take, in ms. */
export const nodeResetLimitMs = 30_000;

/** The part of the command worker a node reset uses. */
export type ResetWorker = Pick<MeshBackgroundWorker, 'addCommand' | 'withdrawCommand'>;

/**
 * Resets a node through a reset command handed straight to the worker, for
 * at most 30 s. A reset that fails or runs out of time is withdrawn, so it
 * neither runs later nor takes in the next reset (every reset merges as address 0).
 */
export async function resetNode(worker: ResetWorker, node: VelmoMeshNode, clock: Clock): Promise<ConfigNodeResetStatus> {
  const cmd = new CmdUnprovisionNode(node);
  worker.addCommand(cmd);
  try {
    return await withTimeout(cmd.completer.promise, nodeResetLimitMs, { clock });
  } catch (error) {
    worker.withdrawCommand(cmd);
    throw error;
  }
}
