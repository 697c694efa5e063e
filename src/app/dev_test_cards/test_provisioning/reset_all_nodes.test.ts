// Resetting every node on the simulated world: the order, the proxy last, the
// progress, the busy flag and the reads that end a pass early.
import { describe, expect, it } from 'vitest';
import { Logger } from '../../../core/logging';
import { MeshBackgroundWorker } from '../../../mesh_queue';
import type { VelmoMeshNode } from '../../../velmo_mesh_model/velmo_mesh_node';
import { provisionedMac } from '../../../../sim/mesh/default_mesh';
import type { DimmerFaults, StackFaults } from '../../../../sim/mesh/faults';
import { connectedAppSession } from '../../testing/connected_app';
import { ResetAllNodes, ResetAllNodesReads, type ResetAllNodesClient } from './reset_all_nodes';

/**
 * The reset runs against the real worker and a client that notes its calls before passing them on.
 * Three records are compared: the progress reports with the dimmers left at that moment, the order
 * of client calls, and the logged warnings. Some tests hand a node list straight to the inner pass
 * to control its order; the others go through the public entry, which first reads the proxy
 * address and then the nodes.
 */
const session = connectedAppSession();

/** Five dimmers and the reset; `progress` records each report with the dimmers then still in the mesh. */
async function start(options: { meshFaults?: StackFaults; dimmerFaults?: Record<string, DimmerFaults> } = {}) {
  const a = await session.boot({ world: { mesh: { groups: 0, provisionedDimmers: 5, unprovisionedDimmers: 0, dimmerFaults: options.dimmerFaults } } });
  // the stack's faults from now on: the connection above needed the node list
  a.world.mesh.faults = options.meshFaults ?? {};
  const progress: string[] = [];
  const inMesh = () =>
    a.world.mesh
      .dimmers()
      .filter((d) => d.isProvisioned)
      .map((d) => d.address);
  const calls: string[] = [];
  const real = a.data.velmoMeshClient;
  // Resets handed to the worker don't pass through here, so `calls` shows just the two reads and
  // the proxy's own reset.
  const client: ResetAllNodesClient = {
    bleMeshManager: real.bleMeshManager,
    getConnectedProxyNodeAddress: () => (calls.push('proxy'), real.getConnectedProxyNodeAddress()),
    getProvisionedNodes: () => (calls.push('nodes'), real.getProvisionedNodes()),
    unprovisionNode: (node) => (calls.push(`reset proxy ${node.nodeAddress}`), real.unprovisionNode(node)),
  };
  const reads = new ResetAllNodesReads();
  // The dimmers are read while the report is made, so an entry such as `1/5 [...]` shows whether
  // the counted node had already left the mesh.
  const reset = new ResetAllNodes(new Logger('ResetAllNodes'), client, a.registry.get(MeshBackgroundWorker), (done, total) => progress.push(`${done}/${total} [${inMesh().join(',')}]`), a.clock, reads);
  const proxy = a.world.mesh.dimmers().find((d) => a.world.radio.isConnected(d.macAddress))!.address!;
  const dimmers = a.nodes.filter((n) => !n.name.includes('Provisioner'));
  return { app: a, reset, reads, progress, calls, proxy, dimmers, inMesh };
}

describe('resetting all nodes', () => {
  it('five nodes with the proxy third: the other four in order, then the proxy', async () => {
    const { app: a, reset, progress, proxy, dimmers, calls } = await start();
    const others = dimmers.filter((n) => n.nodeAddress !== proxy);
    const list: VelmoMeshNode[] = [others[0]!, others[1]!, dimmers.find((n) => n.nodeAddress === proxy)!, others[2]!, others[3]!];
    await a.settle(reset._unprovisionNodes(list, proxy));
    // Builds the expected remainder in the order of `dimmers`. With addresses 1 to 5, proxy 1 and
    // others 2 to 5, the first report reads `1/5 [1,3,4,5]` and the fourth `4/5 [1]`.
    const left = (...gone: VelmoMeshNode[]) => dimmers.filter((n) => !gone.includes(n)).map((n) => n.nodeAddress).join(',');
    expect(progress).toEqual([
      `1/5 [${left(others[0]!)}]`,
      `2/5 [${left(others[0]!, others[1]!)}]`,
      `3/5 [${left(...others.slice(0, 3))}]`,
      `4/5 [${left(...others)}]`,
      '5/5 []',
    ]);
    // The inner pass was called directly, so neither read appears.
    expect(calls).toEqual([`reset proxy ${proxy}`]);
  });

  it('the proxy not in the list: every node is reset and no proxy reset follows', async () => {
    const { app: a, reset, progress, proxy, dimmers, calls, inMesh } = await start();
    const others = dimmers.filter((n) => n.nodeAddress !== proxy);
    await a.settle(reset._unprovisionNodes(others, proxy));
    // The total is the length of the list handed in, 4, and doesn't count the proxy that stays
    // behind.
    expect(progress.map((p) => p.split(' ')[0])).toEqual(['1/4', '2/4', '3/4', '4/4']);
    expect(inMesh()).toEqual([proxy]);
    expect(calls).toEqual([]);
  });

  it('a node whose reset fails is a warning line, and the next node follows', async () => {
    const { app: a, reset, progress, proxy, dimmers } = await start({ dimmerFaults: { [provisionedMac(2)]: { failStatuses: true } } });
    // Leaving out the proxy and node 2 gives three of the five dimmers; node 2 put in front makes
    // four. This needs the connected proxy to be a dimmer other than node 2.
    const others = dimmers.filter((n) => n.nodeAddress !== proxy && n.nodeAddress !== 2);
    const list = [dimmers.find((n) => n.nodeAddress === 2)!, ...others];
    await a.settle(reset._unprovisionNodes(list, proxy));
    expect(session.logs.messages('ResetAllNodes')).toEqual(['Unprovisioning device threw: Error: Reset failed for node: 2']);
    // The failed reset counts as progress too, so the reports still reach 4/4.
    expect(progress.map((p) => p.split(' ')[0])).toEqual(['1/4', '2/4', '3/4', '4/4']);
    // The default sort compares as text, which matches the mesh order as long as the addresses
    // have one digit.
    expect(progress.at(-1)).toBe(`4/4 [${[2, proxy].sort().join(",")}]`);
  });

  it('a press reads the proxy address and the nodes; a press meanwhile does nothing, a press after starts another pass', async () => {
    const { app: a, reset, reads, calls } = await start();
    // Not awaited, so that the second press falls into the first one's reads. The flag is set
    // before the first wait, which is why it can be checked right away.
    const first = reset.resetAllNodes();
    expect(reads.busy).toBe(true);
    await reset.resetAllNodes();
    expect(calls).toEqual(['proxy']);
    await a.settle(first);
    expect(reads.busy).toBe(false);
    // No proxy reset is listed yet although the press has completed: the flag spans the two reads,
    // not the resets that follow them.
    expect(calls).toEqual(['proxy', 'nodes']);
    await a.settle(reset.resetAllNodes());
    expect(calls).toEqual(['proxy', 'nodes', 'proxy', 'nodes']);
  });

  it('the whole pass from the button: every dimmer leaves the mesh, the proxy last', async () => {
    const { app: a, reset, progress, proxy, calls } = await start();
    // This completes before the resets do, so the test goes on to wait for the 21st report. Five
    // entries are dimmers; if the other 16 each ran out a 30 s limit, that would take 480 s of the
    // 1,200 s allowed.
    await a.settle(reset.resetAllNodes());
    // the phone's own provisioner nodes are in the native list too; nothing answers for them
    expect(await a.clock.runUntil(() => progress.length === 21, 1_200_000)).not.toBeNull();
    expect(progress.at(-2)).toBe(`20/21 [${proxy}]`);
    expect(progress.at(-1)).toBe('21/21 []');
    expect(calls.at(-1)).toBe(`reset proxy ${proxy}`);
  });

  // An answer without a proxy address ends the pass silently, while a failed read leaves one
  // warning. The matchers are cast because the column is typed as strings.
  it.each<[string, StackFaults, string[]]>([
    ['the native side names no proxy', { events: { onConnectedProxyNodeStatus: { omit: ['connectedProxyNodeAddress'] } } }, []],
    [
      'the proxy address cannot be read',
      { methods: { verdanisGetConnectedProxyNodeAddress: { error: { code: 'busy' } } } },
      [expect.stringMatching(/^Reading the proxy address and the nodes failed: TimeoutException/) as unknown as string],
    ],
    [
      'the node list cannot be read',
      { methods: { verdanisGetProvisionedNodes: { error: { code: 'busy' } } } },
      [expect.stringMatching(/^Reading the proxy address and the nodes failed: TimeoutException/) as unknown as string],
    ],
  ])('%s: nothing is reset and the flag is cleared', async (_name, meshFaults, warnings) => {
    const { app: a, reset, reads, progress, inMesh } = await start({ meshFaults });
    await a.settle(reset.resetAllNodes());
    // A further minute gives a wrongly started reset time to show up in the progress or in the
    // mesh.
    await a.advance(60_000);
    expect(reads.busy).toBe(false);
    expect(progress).toEqual([]);
    expect(inMesh()).toHaveLength(5);
    expect(session.logs.messages('ResetAllNodes')).toEqual(warnings);
  });
});
