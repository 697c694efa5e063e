import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, type LogCapture } from '../../core/logging';
import { MeshNetwork } from '../mesh_network';
import { FakeNativeSide, flush } from '../testing/native_side';
import { ElementData } from './element_data';
import { GroupData } from './group_data';
import { ProvisionedMeshNode } from './provisioned_mesh_node';
import { UnprovisionedMeshNode } from './unprovisioned_mesh_node';
import { meshChannels } from '../protocol';

let native: FakeNativeSide;
let logs: LogCapture;
/**
 * The mixed-case ids here and below would expose any case folding: this name must come out as
 * velmo_mesh/mesh_network/Net-Id/methods.
 */
const networkChannel = meshChannels.network('Net-Id');
const nodeChannel = meshChannels.provisionedNode('AbC-1');

beforeEach(() => {
  native = new FakeNativeSide();
  native.serve(networkChannel);
  native.serve(nodeChannel);
  logs = captureLogs();
});
// Runs after a failed test too, so one test's capture does not stay on into the next.
afterEach(() => logs.stop());

/**
 * The labels are explicit nulls because the GroupData test compares toJson with this map, and
 * toEqual tells null from a missing key.
 */
const group = { name: 'Hall', address: 0xc000, addressLabel: null, meshUuid: 'M-1', parentAddress: 0, parentAddressLabel: null };

describe('MeshNetwork', () => {
  // Each call builds a new proxy, so replies that persist between calls in a test live in native
  // and not in the proxy.
  const network = () => new MeshNetwork('Net-Id', native.app);

  it('prints as MeshNetwork{id} and names its channel with the id unchanged', () => {
    expect(String(new MeshNetwork('abc'))).toBe('MeshNetwork{abc}');
    expect(network().channelName).toBe(networkChannel);
  });

  // The third column holds the expected channel names, or 'fails'. In the row with uuid 5 the
  // first entry is good, which shows that one bad entry fails the whole list instead of being
  // dropped.
  it.each([
    ['an empty list', [], []],
    ['two nodes, in reply order', [{ uuid: 'B' }, { uuid: 'a', name: 'x' }], [meshChannels.provisionedNode('B'), meshChannels.provisionedNode('a')]],
    ['null', null, 'fails'],
    ['an entry without a uuid text', [{ uuid: 'B' }, { uuid: 5 }], 'fails'],
    ['an entry that is not a map', ['B'], 'fails'],
  ])('nodes answered with %s', async (_n, reply, expected) => {
    native.answer('nodes', reply, networkChannel);
    // The request is made once and its promise kept, so both branches below judge the same call.
    const request = network().nodes;
    if (expected === 'fails') await expect(request).rejects.toThrow(TypeError);
    else expect((await request).map((node) => node.channelName)).toEqual(expected);
  });

  it('getNode yields null and logs "Node not found" when the network has no such node', async () => {
    // No answer is set for getNode yet, and the call ends in null instead of an error.
    expect(await network().getNode(5)).toBeNull();
    expect(logs.lines()).toEqual(['SEVERE: MeshNetwork: Node not found']);
    // The reply is only the node's uuid; the proxy's channel name is built from it, giving
    // velmo_mesh/provisioned_mesh_node/AbC-1/methods.
    native.answer('getNode', 'AbC-1', networkChannel);
    expect((await network().getNode(5))?.channelName).toBe(nodeChannel);
    expect(native.argsOf('getNode')).toEqual([{ address: 5 }, { address: 5 }]);
  });

  // Only an explicit false gives null. A missing flag with a group still counts as added, while
  // true without a group is an error.
  it.each([
    ['successfullyAdded false', { successfullyAdded: false }, null],
    ['successfullyAdded true and a group', { successfullyAdded: true, group }, new GroupData(group)],
    ['a group without the flag', { group }, new GroupData(group)],
    ['no group', { successfullyAdded: true }, 'fails'],
    ['null', null, 'fails'],
  ])('addGroupWithName answered with %s', async (_n, reply, expected) => {
    native.answer('addGroupWithName', reply, networkChannel);
    const request = network().addGroupWithName('Hall');
    if (expected === 'fails') await expect(request).rejects.toThrow(TypeError);
    else expect(await request).toEqual(expected);
    // Checked for the failing rows as well: the request has gone out before its reply is found
    // unreadable.
    expect(native.argsOf('addGroupWithName')).toEqual([{ name: 'Hall' }]);
  });

  // The third column is what the fake records as arguments; a method without arguments is recorded
  // as null, not as an empty map.
  it.each([
    ['removeGroup', (n: MeshNetwork) => n.removeGroup(0xc000), { groupAddress: 0xc000 }, true],
    ['nextAvailableUnicastAddress', (n: MeshNetwork) => n.nextAvailableUnicastAddress(3), { elementSize: 3 }, 17],
    ['highestAllocatableAddress', (n: MeshNetwork) => n.highestAllocatableAddress, null, 0x7fff],
    ['verdanisGetSelectedProvisioner', (n: MeshNetwork) => n.verdanisGetSelectedProvisioner(), null, 4],
  ])('%s sends its map and reads its required reply, failing on null', async (method, run, args, reply) => {
    native.answer(method, reply, networkChannel);
    expect(await run(network())).toBe(reply);
    expect(native.argsOf(method)).toEqual([args]);
    // Null is a valid reply for the selected provisioner, so that row needs a text to fail; the
    // other three must fail on null.
    native.answer(method, method === 'verdanisGetSelectedProvisioner' ? 'x' : null, networkChannel);
    await expect(run(network())).rejects.toThrow(TypeError);
  });

  it('passes the selected provisioner through as null', async () => {
    expect(await network().verdanisGetSelectedProvisioner()).toBeNull();
  });

  it.each([
    ['selectProvisioner', (n: MeshNetwork) => n.selectProvisioner(2), { provisionerIndex: 2 }],
    ['assignUnicastAddress', (n: MeshNetwork) => n.assignUnicastAddress(9), { unicastAddress: 9 }],
  ])('%s sends its map; a failed call fails it', async (method, run, args) => {
    // Succeeds with no answer set, since these two methods declare no reply kind in the protocol
    // table.
    await run(network());
    expect(native.argsOf(method)).toEqual([args]);
    // A function given as the answer can throw, which stands for a failed native call; its message
    // must reach the caller.
    native.answer(method, () => {
      throw new Error('address taken');
    }, networkChannel);
    await expect(run(network())).rejects.toThrow('address taken');
  });
});

describe('ProvisionedMeshNode', () => {
  const node = () => new ProvisionedMeshNode('AbC-1', native.app);
  // The model id has its top bit set: 0xf3a90001 is 4087939073, but read as a signed 32-bit number
  // it would be -207028223.
  const model = { key: 0, modelId: 0xf3a90001, subscribedAddresses: [0xc000], boundAppKey: [0] };
  const element = { key: 0, address: 5, name: 'Element 1', locationDescriptor: 0, models: [model] };

  it('reads its unicast address, name and elements on its own channel', async () => {
    native.answer('unicastAddress', 5, nodeChannel);
    native.answer('name', 'Desk', nodeChannel);
    native.answer('elements', [element], nodeChannel);
    expect(await node().unicastAddress).toBe(5);
    expect(await node().name).toBe('Desk');
    const [read] = await node().elements;
    expect(read).toBeInstanceOf(ElementData);
    // The nested ModelData prefix appears because ElementData.toJson keeps its models as objects.
    // Numbers print in decimal, so 0xc000 becomes 49152.
    expect(String(read)).toBe(
      'ElementData {key: 0, address: 5, name: Element 1, locationDescriptor: 0, models: ' +
        '[ModelData {key: 0, modelId: 4087939073, subscribedAddresses: [49152], boundAppKey: [0]}]}',
    );
  });

  // The fractional id sits two levels down, in a model of an element, and still rejects the whole
  // read.
  it.each([
    ['null', null],
    ['a model with a real-number id', [{ ...element, models: [{ ...model, modelId: 1.5 }] }]],
    ['an element without models', [{ key: 0, address: 5, name: 'x', locationDescriptor: 0 }]],
  ])('fails the elements read as a whole when answered with %s', async (_n, reply) => {
    native.answer('elements', reply, nodeChannel);
    await expect(node().elements).rejects.toThrow(TypeError);
  });

  it('fails the unicast address read on null', async () => {
    await expect(node().unicastAddress).rejects.toThrow(TypeError);
  });

  it('sends a new name without waiting, and a failure of it reaches nobody', async () => {
    native.answer('nodeName', () => {
      throw new Error('rejected');
    }, nodeChannel);
    // An assignment gives the caller no promise, so the setter catches the rejection itself;
    // without that catch, vitest would report an unhandled rejection.
    node().nodeName = 'Desk 5';
    // Lets the unawaited call reach the fake before its arguments are read.
    await flush();
    expect(native.argsOf('nodeName')).toEqual([{ name: 'Desk 5' }]);
  });
});

describe('UnprovisionedMeshNode', () => {
  // Missing and null both read as null and are written as null, so the first map gains a key on
  // the way back.
  it.each([
    ['without a key', { uuid: 'U' }, null],
    ['with null', { uuid: 'U', provisionerPublicKeyXY: null }, null],
    ['with a key', { uuid: 'U', provisionerPublicKeyXY: [1, 2] }, [1, 2]],
  ])('reads a map %s and writes it back', (_n, map, key) => {
    // No transport is passed: the channel is made on the first call, and reading or writing the
    // map makes none.
    const node = UnprovisionedMeshNode.fromJson(map);
    expect(node.provisionerPublicKeyXY).toEqual(key);
    expect(node.toJson()).toEqual({ uuid: 'U', provisionerPublicKeyXY: key });
  });

  it.each([
    ['a uuid that is not a text', { uuid: 1 }],
    ['a key holding a text', { uuid: 'U', provisionerPublicKeyXY: ['a'] }],
  ])('fails on %s', (_n, map) => {
    expect(() => UnprovisionedMeshNode.fromJson(map)).toThrow(TypeError);
  });

  it('asks its own channel for the number of elements', async () => {
    native.answer('getNumberOfElements', 3, meshChannels.unprovisionedNode('Dev-X'));
    expect(await new UnprovisionedMeshNode('Dev-X', null, native.app).getNumberOfElements()).toBe(3);
  });
});

describe('GroupData', () => {
  it('prints null for absent labels; equal values are equal with equal hashes', () => {
    // Leaves both label keys out, whereas group sets them to null; the two records must still be
    // equal.
    const a = GroupData.fromJson({ name: 'Hall', address: 49152, meshUuid: 'M-1', parentAddress: 0 });
    const b = new GroupData(group);
    expect(String(a)).toBe('GroupData(name: Hall, address: 49152, addressLabel: null, meshUuid: M-1, parentAddress: 0, parentAddressLabel: null)');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new GroupData({ ...group, parentAddressLabel: 'x' }))).toBe(false);
    expect(a.toJson()).toEqual(group);
  });

  // Values are not converted: the text '49152' is refused as an address, and an optional label may
  // be null but not a number.
  it.each([
    ['a missing name', { ...group, name: undefined }],
    ['a text address', { ...group, address: '49152' }],
    ['a numeric label', { ...group, addressLabel: 5 }],
  ])('fails on %s', (_n, map) => {
    expect(() => GroupData.fromJson(map)).toThrow(TypeError);
  });
});
