import type { Clock } from '../../../core/clock';
import { textForm } from '../../../core/text_form';
import type { Logger } from '../../../core/logging';
import { reportUnhandledError } from '../../../core/unhandled';
import { withTimeout } from '../../../core/with_timeout';
import type { VelmoMeshNode } from '../../../velmo_mesh_model/velmo_mesh_node';
import type { VelmoMeshClient } from '../../../velmo_mesh_client';
import { nodeResetLimitMs, resetNode, type ResetWorker } from './node_reset';

/** The mesh client's part in resetting every node. */
export type ResetAllNodesClient = Pick<VelmoMeshClient, 'getConnectedProxyNodeAddress' | 'getProvisionedNodes' | 'unprovisionNode' | 'bleMeshManager'>;

/** Told after each node: nodes done, nodes in the list. */
export type ResetProgress = (done: number, total: number) => void;

/**
 * How long each of the two reads before a pass may take, in ms (the worker's
 * three attempts): a read that never ends would keep every later press idle.
 */
export const resetReadLimitMs = 30_000;

/** Whether a pass is reading the proxy address or the node list: one per run of the app, shared by every `ResetAllNodes` of it. */
export class ResetAllNodesReads {
  busy = false;
}

/** Resets every node of the native network, one after another, the connected proxy last. */
export class ResetAllNodes {
  constructor(
    private readonly _log: Logger,
    private readonly _client: ResetAllNodesClient,
    private readonly _worker: ResetWorker,
    private readonly _progress: ResetProgress,
    private readonly _clock: Clock,
    private readonly _reads: ResetAllNodesReads,
  ) {}

  /**
   * Reads the proxy address and the node list and starts the resets without
   * waiting for them; does nothing while another pass still reads. Without a
   * proxy address nothing is reset; a failed read ends the pass.
   */
  async resetAllNodes(): Promise<void> {
    if (this._reads.busy) return;
    this._reads.busy = true;
    try {
      const proxyAddress = await withTimeout(this._client.getConnectedProxyNodeAddress(), resetReadLimitMs, { clock: this._clock });
      if (proxyAddress === null) return;
      const nodes = await withTimeout(this._client.getProvisionedNodes(), resetReadLimitMs, { clock: this._clock });
      this._unprovisionNodes(nodes, proxyAddress).catch(reportUnhandledError);
    } catch (error) {
      this._log.warning(`Reading the proxy address and the nodes failed: ${textForm(error)}`);
    } finally {
      this._reads.busy = false;
    }
  }

  async _unprovisionNodes(nodes: readonly VelmoMeshNode[], proxyAddress: number): Promise<void> {
    await this._client.bleMeshManager.refreshDeviceCache();
    let proxy: VelmoMeshNode | null = null;
    let done = 0;
    for (const node of nodes) {
      if (node.nodeAddress === proxyAddress) {
        proxy = node;
        continue;
      }
      try {
        await resetNode(this._worker, node, this._clock);
      } catch (error) {
        this._log.warning(`Unprovisioning device threw: ${textForm(error)}`);
      }
      done++;
      this._progress(done, nodes.length);
    }
    if (!proxy) return;
    try {
      await withTimeout(this._client.unprovisionNode(proxy), nodeResetLimitMs, { clock: this._clock });
    } catch (error) {
      this._log.warning(`Unprovisioning device threw: ${textForm(error)}`);
    }
    this._progress(done + 1, nodes.length);
  }
}
