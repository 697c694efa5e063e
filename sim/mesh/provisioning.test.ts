/*
 * Drives the provisioning of a dimmer from the app's side: channel calls go in, and the assertions
 * read the events that come back, the device's own state and the network database. The order is
 * fixed: connect the phone to the device, call identifyNode, wait for the capabilities, assign an
 * address, then call provisioning. The refusal test leaves out parts of that order, and the last
 * block compares the device keys of two separate runs. Timers are faked, so tests call settle
 * before they read what an exchange produced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../../src/platform/channels';
import { unprovisionedMac } from './default_mesh';
import { meshChannels } from '../../src/velmo_mesh/protocol';
import { ModelId } from './messages';
import { meshFixture } from './testing/app_end';
import { seededRandom } from '../../src/core/clock';

// meshFixture switches to fake timers and does not switch back, so without this the fake clock
// would outlast the test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The configuration server is left out, so the bind loop below passes over it although the node
 * reports it.
 */
const boundModels: number[] = [ModelId.healthServer, ModelId.healthClient, ModelId.genericLevelServer, ModelId.genericLevelClient, ModelId.vendor];

describe('provisioning one dimmer through the loopback', () => {
  it('runs the exchange as the app drives it and ends with a configured node', async () => {
    const f = await meshFixture({ mtuSize: 20 });
    const device = f.stack.air.dimmer(unprovisionedMac(1))!;
    const uuid = device.deviceUuid;
    // Must come before identifyNode: the invite goes out as soon as the session is created, and
    // the phone relays only PDUs that arrive while it is subscribed.
    await f.phone.connectDevice(device);

    await f.call('identifyNode', { serviceUuid: uuid });
    await f.settle();
    const states = f.events('onProvisioningStateChanged');
    expect(states.map((e) => e['state'])).toEqual(['PROVISIONING_INVITE', 'PROVISIONING_CAPABILITIES']);
    // The second event is the capabilities one. Its meshNode carries the session's public key,
    // which the provisioning call must hand back unchanged.
    const meshNode = states[1]!['meshNode'] as { uuid: string; provisionerPublicKeyXY: number[] };
    expect(meshNode.uuid).toBe(uuid);
    expect(meshNode.provisionerPublicKeyXY).toHaveLength(64);
    // The first provisioning PDU is the invite, sent before the device has answered, so the key is
    // the same from the start.
    expect(f.events('sendProvisioningPdu')[0]!['meshNode']).toEqual(meshNode);

    const device$ = new MethodChannel(meshChannels.unprovisionedNode(uuid), f.link.app);
    expect(await device$.invokeMethod('getNumberOfElements')).toBe(1);
    const highest = (await f.net('highestAllocatableAddress')) as number;
    const next = (await f.net('nextAvailableUnicastAddress', { elementSize: 1 })) as number;
    expect(next).toBeGreaterThan(0);
    expect(next).toBeLessThan(highest);
    expect(next).toBe(5); // dimmers 1-4 hold 1-4
    // Address 2 belongs to an existing dimmer. The refusal must not stop the valid assignment that
    // follows.
    const taken = await f.failure(f.net('assignUnicastAddress', { unicastAddress: 2 }));
    expect(taken.code).toBe('addressTaken');
    await f.net('assignUnicastAddress', { unicastAddress: next });
    // One settle covers the rest of the exchange: start and public key, confirmations, randoms,
    // network data, and the device's complete, which adds the node to the database.
    await f.call('provisioning', meshNode);
    await f.settle();
    // Exact equality also proves that the event came once and that its meshNode no longer carries
    // the public key.
    expect(f.events('onProvisioningCompleted')).toEqual([{ eventName: 'onProvisioningCompleted', state: 'PROVISIONING_COMPLETE', data: [], meshNode: { uuid } }]);
    expect(f.events('onProvisioningFailed')).toEqual([]);
    expect(device.address).toBe(next);
    expect(device.networkId).toBe(f.stack.network.networkId);
    expect(await f.net('getNode', { address: next })).toBe(uuid);

    // The app reconnects to the new node as proxy and configures it.
    await f.phone.connectProxy(device.macAddress);
    expect(await f.node(uuid, 'unicastAddress')).toBe(next);
    await f.call('verdanisGetFirmwareVersion', { address: next, keyIndex: 0 });
    // A fresh node is stored with elements but empty model lists, so the composition data has to
    // arrive before the models can be read below.
    await f.call('sendConfigCompositionDataGet', { dest: next });
    await f.settle();
    expect(f.events('onFirmwareVersionGetStatus')).toEqual([]); // no app key yet: the vendor model cannot read it
    expect(f.events('onConfigCompositionDataStatus')).toEqual([
      { eventName: 'onConfigCompositionDataStatus', source: next, meshMessage: { source: next, aszmic: 0, destination: f.stack.network.provisionerAddress } },
    ]);
    await f.call('sendConfigAppKeyAdd', { dest: next });
    await f.settle();
    expect(f.events('onConfigAppKeyStatus')).toEqual([{ eventName: 'onConfigAppKeyStatus', source: next }]);
    await f.call('cleanProvisioningData');

    // The models are filled in by now, but nothing is bound yet, so each boundAppKey is still
    // empty.
    const elements = (await f.node(uuid, 'elements')) as { address: number; models: { modelId: number }[] }[];
    expect(elements).toEqual([
      {
        key: 0,
        address: next,
        name: 'Element 1',
        locationDescriptor: 0,
        models: [ModelId.configurationServer, ModelId.healthServer, ModelId.vendor].map((modelId, key) => ({ key, modelId, subscribedAddresses: [], boundAppKey: [] })),
      },
    ]);
    for (const e of elements) {
      // Of the three models reported, the health server and the vendor model pass the filter,
      // which gives two binds and two statuses in that order.
      for (const m of e.models.filter((m) => boundModels.includes(m.modelId))) {
        await f.call('sendConfigModelAppBind', { nodeId: next, elementId: e.address, modelId: m.modelId, appKeyIndex: 0 });
        await f.settle();
      }
    }
    expect(f.events('onConfigModelAppStatus').map((e) => e['modelId'])).toEqual([ModelId.healthServer, ModelId.vendor]);

    await f.node(uuid, 'nodeName', { name: `VRD ${next}` });
    // This call sends a PDU to the dimmer, which is what device.nodeName checks; the call before
    // it uses the node's own channel. With address 5 the name is "VRD 5".
    await f.call('verdanisSetNodeName', { address: next, keyIndex: 0, nodeName: `VRD ${next}` });
    await f.settle();
    expect(f.events('onNodeNameSetStatus')).toEqual([{ eventName: 'onNodeNameSetStatus', source: next, success: true }]);
    expect(device.nodeName).toBe(`VRD ${next}`);

    const list = JSON.parse((await f.call('verdanisGetProvisionedNodes')) as string) as Record<string, unknown>[];
    const entry = list.find((n) => n['uuid'] === uuid)!;
    expect(entry).toMatchObject({ name: `VRD ${next}`, macAddress: device.macAddress, nodeAddress: next, proxyAvailable: true });
    expect((entry['elements'] as Record<string, unknown>[])[0]!['modelVerdanis']).toMatchObject({ modelId: ModelId.vendor, subscriptionAddresses: [] });
    expect(await f.net('nodes')).toHaveLength(16 + 5);
  });

  it('refuses to provision without capabilities, with a foreign key, or without an address', async () => {
    const f = await meshFixture();
    const device = f.stack.air.dimmer(unprovisionedMac(2))!;
    const uuid = device.deviceUuid;
    // No identifyNode has run yet, so the call fails for want of a session, before any key is
    // compared.
    expect((await f.failure(f.call('provisioning', { uuid, provisionerPublicKeyXY: null }))).message).toMatch(/no provisioning of .* was started/);
    await f.phone.connectDevice(device);
    await f.call('identifyNode', { serviceUuid: uuid });
    await f.settle();
    const key = (f.events('onProvisioningStateChanged')[1]!['meshNode'] as { provisionerPublicKeyXY: number[] }).provisionerPublicKeyXY;
    // The zeros keep the key's length, so only its content differs. The check throws before the
    // session changes state, which lets the next call try again.
    expect((await f.failure(f.call('provisioning', { uuid, provisionerPublicKeyXY: key.map(() => 0) }))).message).toMatch(/not the key announced/);
    // The right key gets past the comparison, and the missing address is what stops it. Nothing
    // was sent to the device, so it stays unprovisioned.
    expect((await f.failure(f.call('provisioning', { uuid, provisionerPublicKeyXY: key }))).code).toBe('noAddress');
    expect(device.isProvisioned).toBe(false);
  });
});

describe('the device key of a node the app provisions', () => {
  /** Provisions the first new dimmer in a stack whose keys come from `keysSeed` (the stack's other randomness is the same each time). */
  async function provisionedDeviceKey(keysSeed: number): Promise<string> {
    const f = await meshFixture({ keys: seededRandom(keysSeed) });
    const device = f.stack.air.dimmer(unprovisionedMac(1))!;
    await f.phone.connectDevice(device);
    await f.call('identifyNode', { serviceUuid: device.deviceUuid });
    await f.settle();
    const meshNode = f.events('onProvisioningStateChanged')[1]!['meshNode'];
    await f.net('assignUnicastAddress', { unicastAddress: (await f.net('nextAvailableUnicastAddress', { elementSize: 1 })) as number });
    await f.call('provisioning', meshNode);
    await f.settle();
    // The node is in the database only once the device's complete was handled, hence the settle
    // before this read.
    return f.stack.network.nodes.find((node) => node.uuid === device.deviceUuid)!.deviceKey;
  }

  // Equal seeds show that the key is reproducible; 3 against 4 shows that it really depends on the
  // key source.
  it.each([
    ['the same key source', 3, 3, true],
    ['another key source', 3, 4, false],
  ])('comes from the phone’s key source: %s', async (_name, first, second, same) => {
    // The runs follow one another, each with a fixture of its own, so they share no stack or link.
    const [a, b] = [await provisionedDeviceKey(first), await provisionedDeviceKey(second)];
    expect(a === b).toBe(same);
  });
});
