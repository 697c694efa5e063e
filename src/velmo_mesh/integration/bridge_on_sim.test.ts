// The real bridge over the real channel layer into the simulated stack and
// its virtual dimmers, and back: what the app's requests do to actual dimmers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { map } from 'rxjs';
import { seededRandom } from '../../core/clock';
import { captureLogs, type LogCapture } from '../../core/logging';
import { createInMemoryLink } from '../../platform/channels';
import { populateMesh, SimMeshStack } from '../../../sim/mesh';
import { LoopbackPhone } from '../../../sim/mesh/testing/bearer';
import { MeshManagerApi } from '../mesh_manager_api';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../../velmo_mesh_model/velmo_daylight_configuration';

/**
 * Refilled before each test and stopped after it, so a log capture never spans two tests.
 */
let logs: LogCapture;
beforeEach(() => {
  vi.useFakeTimers();
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

/**
 * Builds the whole chain for one test: in-memory link, simulated stack on its native end, bridge
 * on its app end, and a phone that carries the PDUs between the bridge and the simulated air. It
 * returns with the network loaded and the proxy connected, so a test can send at once.
 */
async function world(mesh: { provisionedDimmers: number; legacyDimmers: number }) {
  const link = createInMemoryLink();
  const stack = new SimMeshStack({ random: seededRandom(3) });
  populateMesh(stack, { ...mesh, groups: 2, unprovisionedDimmers: 0 });
  stack.attach(link.native);
  const api = new MeshManagerApi({ transport: link.app });
  // The phone takes the bridge's PDU streams before the first request goes out. The spread hands
  // it each provisioning PDU as a plain array of its own.
  const phone = new LoopbackPhone(link.app, stack.air, 20, {
    meshPdus: api.onMeshPduCreated,
    provisioningPdus: api.sendProvisioningPdu.pipe(map((e) => [...e.pdu])),
  });
  const loaded = api.loadMeshNetwork();
  // The load completes only on the network event, so fake time has to move before the await;
  // awaiting first would leave the clock standing still.
  await vi.advanceTimersByTimeAsync(100);
  await loaded;
  const dimmers = stack.dimmers().filter((d) => d.isProvisioned);
  // The first provisioned dimmer serves as the proxy; the tests that need a different node address
  // the second one.
  await phone.connectProxy(dimmers[0]!.macAddress);
  return { api, stack, dimmers };
}

/** Runs a request to its end on fake time (each radio exchange takes simulated milliseconds). */
async function settle<T>(request: Promise<T>): Promise<T> {
  // Both outcomes are turned into a value before time moves, so a request that fails while the
  // timers run already has its handler. The failure is thrown again below, to the caller.
  const outcome = request.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // A request gets 2000 ms of fake time. One still pending after that stays pending, since nothing
  // else advances the clock during the await.
  await vi.advanceTimersByTimeAsync(2000);
  const result = await outcome;
  if ('error' in result) throw result.error;
  return result.value;
}

describe('bridge on the simulated mesh', () => {
  it('a level set to a group changes every member dimmer, and a get reads it back', async () => {
    // Dimmers that still carry the Generic Level model; two groups, members round robin.
    const { api, dimmers } = await world({ provisionedDimmers: 0, legacyDimmers: 4 });
    // 0xc000 & 0x8000 is not zero, so the bridge treats this as a group address, arms no wait and
    // completes with null when the call returns.
    const group = 0xc000;
    const members = dimmers.filter((d) => d.isAddressedBy(group, 'genericLevelSet'));
    const others = dimmers.filter((d) => !members.includes(d));
    // With no members the level comparison below would compare two empty lists and pass without
    // testing anything.
    expect(members.length).toBeGreaterThan(0);
    const before = others.map((d) => d.level);

    expect(await settle(api.sendGenericLevelSet(group, 1000))).toBeNull(); // a group set waits for no status
    // The null says only that the call returned, not that the dimmers have acted, so the message
    // gets further time to reach them.
    await vi.advanceTimersByTimeAsync(500);
    expect(members.map((d) => d.level)).toEqual(members.map(() => 1000));
    expect(others.map((d) => d.level)).toEqual(before);

    // A single node's address has the top bit clear, so this request does wait for the status
    // record from that source.
    const status = await settle(api.sendGenericLevelGet(members[0]!.address!));
    expect(status).toMatchObject({ source: members[0]!.address, level: 1000 });
  });

  it('a curve set reaches the dimmer and reads back equal', async () => {
    const { api, dimmers } = await world({ provisionedDimmers: 2, legacyDimmers: 0 });
    const target = dimmers[1]!.address!;
    const curve = new VelmoDaylightConfiguration(42);
    curve.name = 'Evening';
    // Minutes count from midnight: 1080 / 60 = 18:00, and 1440 is the end of the day. The curve
    // ends at the 20 percent it starts with.
    curve.values = [
      new VelmoDaylightValue({ isFirst: true, timeInMinutes: 0, brightnessInPercent: 20 }),
      new VelmoDaylightValue({ timeInMinutes: 1080, brightnessInPercent: 80 }),
      new VelmoDaylightValue({ isLast: true, timeInMinutes: 1440, brightnessInPercent: 20 }),
    ];
    await settle(api.verdanisSetDaylightConfiguration(target, curve));
    const read = await settle(api.verdanisGetDaylightConfiguration(target));
    expect(read).not.toBeNull();
    expect(read!.id).toBe(42);
    expect(read!.name).toBe('Evening');
    // Compares order, time and brightness of the points; the first and last flags are not checked.
    expect(read!.values.map((v) => [v.timeInMinutes, v.brightnessInPercent])).toEqual([
      [0, 20],
      [1080, 80],
      [1440, 20],
    ]);
  });
});

describe('network and node proxies on the simulated stack', () => {
  it('export, import, provisioner selection and the node proxies are accepted as the bridge sends them', async () => {
    const { api, stack, dimmers } = await world({ provisionedDimmers: 2, legacyDimmers: 0 });
    const exported = await settle(api.exportMeshNetwork());
    expect(typeof exported).toBe('string');
    const imported = await settle(api.importMeshNetworkJson(exported!));
    expect(imported.id).toBe(stack.network.id);
    // Identity, not equality: an import makes a new network object and sets it as current before
    // the waiting request gets it.
    expect(api.meshNetwork).toBe(imported);

    const network = imported;
    await settle(network.selectProvisioner(3));
    expect(await settle(network.verdanisGetSelectedProvisioner())).toBe(3);
    const nodes = await settle(network.nodes);
    // The 2 stands for the dimmers requested above; the network holds 16 further nodes besides
    // them.
    expect(nodes).toHaveLength(16 + 2);
    expect(await settle(network.highestAllocatableAddress)).toBeGreaterThan(dimmers[1]!.address!);
    expect(await settle(network.nextAvailableUnicastAddress(1))).not.toBe(dimmers[0]!.address);
    // 0x7000 has the top bit clear, so it is no group address; an address without a node yields
    // null, not an error.
    expect(await settle(network.getNode(0x7000))).toBeNull();
    const node = await settle(network.getNode(dimmers[1]!.address!));
    expect(await settle(node!.unicastAddress)).toBe(dimmers[1]!.address);
    const elements = await settle(node!.elements);
    expect(elements[0]!.address).toBe(dimmers[1]!.address);
    expect(elements[0]!.models.map((m) => m.modelId)).toContain(0xf3a90001);
    expect(await settle(node!.name)).toBe(stack.network.nodeByAddress(dimmers[1]!.address!)!.name);
    const group = await settle(network.addGroupWithName('Loft'));
    expect(group).toMatchObject({ name: 'Loft', meshUuid: stack.network.meshUUID, addressLabel: null });
    expect(await settle(network.removeGroup(group!.address))).toBe(true);
    // The same address again: the group is already gone, so the answer is false and the request
    // still does not fail.
    expect(await settle(network.removeGroup(group!.address))).toBe(false);
  });
});
