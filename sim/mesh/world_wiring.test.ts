/*
 * Drives a SimWorld from the app end of an in-memory link and checks what its mesh stack answers.
 * One test loads the default network, then carries a snapshot into a second world that was set up
 * differently. The other checks how the mesh options turn into node and dimmer counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInMemoryLink, EventChannel, MethodChannel } from '../../src/platform/channels';
import { SimWorld } from '../world';
import { provisionedMac } from './default_mesh';
import { meshChannels } from '../../src/velmo_mesh/protocol';

afterEach(() => {
  vi.useRealTimers();
});

describe('the world and its mesh stack', () => {
  it('serves the default mesh to an attached app and keeps it across snapshot and restore', async () => {
    vi.useFakeTimers();
    const world = new SimWorld({ seed: 3 });
    expect(world.mesh.dimmers().map((d) => d.isProvisioned)).toEqual([true, true, true, true, false, false]);
    const link = createInMemoryLink();
    world.attach(link.native);
    const events: unknown[] = [];
    new EventChannel(meshChannels.events, link.app).receiveBroadcastStream().subscribe((e) => events.push(e));
    // With fake timers nothing queued on a timer runs by itself, so this step lets the event
    // subscription settle before the load emits its event.
    await vi.advanceTimersByTimeAsync(0);
    await new MethodChannel(meshChannels.methods, link.app).invokeMethod('loadMeshNetwork');
    await vi.advanceTimersByTimeAsync(0);
    const id = world.mesh.network.id;
    expect(events).toEqual([{ eventName: 'onNetworkLoaded', id }]);
    expect(await new MethodChannel(meshChannels.network(id), link.app).invokeMethod('nodes')).toHaveLength(20);

    await new MethodChannel(meshChannels.network(id), link.app).invokeMethod('addGroupWithName', { name: 'Saved' });
    // The trip through JSON text shows that the snapshot survives being stored as plain data.
    const saved = JSON.parse(JSON.stringify(world.snapshot())) as unknown;
    world.detach();
    await expect(new MethodChannel(meshChannels.methods, link.app).invokeMethod('loadMeshNetwork')).rejects.toMatchObject({ code: 'notImplemented' });

    // This world starts with one dimmer and a fault keyed by MAC. After the restore the six
    // dimmers come from the snapshot, yet the fault still applies, at index 1.
    const next = new SimWorld({ seed: 99, mesh: { provisionedDimmers: 1, unprovisionedDimmers: 0, dimmerFaults: { [provisionedMac(2)]: { noAnswer: true } } } });
    next.restore(saved);
    expect(next.mesh.dimmers().map((d) => d.faults.noAnswer === true)).toEqual([false, true, false, false, false, false]);
    expect(next.mesh.network.id).toBe(id);
    expect(next.mesh.network.groups.map((g) => g.name)).toEqual(['Living room', 'Kitchen', 'Saved']);
    expect(next.mesh.dimmers()).toHaveLength(6);
  });

  // Unprovisioned dimmers are no network nodes: 16 nodes exist without dimmers, 2 + 1 provisioned
  // ones make 19, and the 3 unprovisioned raise only the dimmer count, to 6.
  it.each([
    [{ provisionedDimmers: 0, unprovisionedDimmers: 0 }, 16, 0],
    [{ provisionedDimmers: 2, legacyDimmers: 1, unprovisionedDimmers: 3, groups: 1 }, 19, 6],
  ])('world options %j give %d nodes and %d dimmers', (mesh, nodes, dimmers) => {
    const world = new SimWorld({ mesh });
    expect(world.mesh.network.nodes).toHaveLength(nodes);
    expect(world.mesh.dimmers()).toHaveLength(dimmers);
  });
});
