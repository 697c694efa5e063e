/*
 * Checks the real bridge and node proxies against a fake native side, without running a
 * provisioning. Answers are registered per method and channel, the proxies are used through the
 * narrow types a run sees, and the recorded native calls are then compared. The last test covers
 * the wiring of the mesh handle, including the refusal of a scanner that cannot do snapshot scans.
 */
import { describe, expect, it } from 'vitest';
import { MeshManagerApi } from '../mesh_manager_api';
import { FakeNativeSide, flush } from '../testing/native_side';
import { NativeMesh } from '../native_mesh';
import { BleScanner } from '../ble/ble_scanner';
import type { BleMeshManager } from '../ble/ble_mesh_manager';
import type { BleCentral, ScanRecord } from '../../platform/ble';
import { EMPTY } from 'rxjs';
import { UnprovisionedMeshNodeData } from '../events';
import { meshChannels } from '../protocol';
import { provisioningRunner } from './provisioning';
import { nodeProxies, type ProvisioningBridge } from './provisioning_bridge';

const nodeUuid = '0123456789abcdef0123456789abcdef';

async function setUp() {
  const native = new FakeNativeSide();
  const api = new MeshManagerApi({ transport: native.app });
  await flush();
  const bridge: ProvisioningBridge = api;
  // The node proxies get the same transport as the bridge, so one fake native side answers and
  // records the calls of both.
  return { native, api, bridge, nodes: nodeProxies(native.app) };
}

describe('the bridge and the node proxies a run uses', () => {
  it('has no network before one is loaded, then allocates on the network channel', async () => {
    const { native, bridge } = await setUp();
    expect(bridge.meshNetwork).toBeNull();
    // The network appears on the bridge through this event; before it `meshNetwork` is null, and
    // its calls then go to the channel named after "net1".
    native.emit({ eventName: 'onNetworkLoaded', id: 'net1' });
    await flush();
    const channel = meshChannels.network('net1');
    native.answer('highestAllocatableAddress', 0x7fff, channel);
    native.answer('nextAvailableUnicastAddress', 5, channel);
    const network = bridge.meshNetwork!;
    expect(await network.highestAllocatableAddress).toBe(0x7fff);
    expect(await network.nextAvailableUnicastAddress(2)).toBe(5);
    await network.assignUnicastAddress(5);
    // Filtering by channel leaves out whatever the bridge called elsewhere. A getter shows up as a
    // call with null arguments, while the method arguments are wrapped in a map, so 2 becomes {
    // elementSize: 2 }.
    expect(native.calls.filter((c) => c.channel === channel).map((c) => [c.method, c.args])).toEqual([
      ['highestAllocatableAddress', null],
      ['nextAvailableUnicastAddress', { elementSize: 2 }],
      ['assignUnicastAddress', { unicastAddress: 5 }],
    ]);
  });

  it('reaches the device and node proxies on their channels and provisions with the device map', async () => {
    const { native, bridge, nodes } = await setUp();
    const deviceChannel = meshChannels.unprovisionedNode(nodeUuid);
    const nodeChannel = meshChannels.provisionedNode(nodeUuid);
    native.answer('getNumberOfElements', 2, deviceChannel);
    native.answer('unicastAddress', 5, nodeChannel);
    // One element at address 5 with model 0x1002; the check below expects the proxy to turn this
    // plain map into the same address and model id.
    native.answer('elements', [{ key: 0, address: 5, name: 'e', locationDescriptor: 0, models: [{ key: 0, modelId: 0x1002, subscribedAddresses: [], boundAppKey: [] }] }], nodeChannel);
    const device = nodes.unprovisionedNode(new UnprovisionedMeshNodeData({ uuid: nodeUuid, provisionerPublicKeyXY: [1, 2] }));
    expect(await device.getNumberOfElements()).toBe(2);
    await bridge.provisioning(device);
    // The bridge sends the uuid and public key held by the device proxy, which shows that the
    // values from the event data survive the way through it.
    expect(native.argsOf('provisioning')).toEqual([{ uuid: nodeUuid, provisionerPublicKeyXY: [1, 2] }]);
    const node = nodes.provisionedNode(nodeUuid);
    expect(await node.unicastAddress).toBe(5);
    expect((await node.elements).map((e) => [e.address, e.models.map((m) => m.modelId)])).toEqual([[5, [0x1002]]]);
    // An assignment cannot be awaited, so the flush has to come before the recorded calls are
    // read.
    node.nodeName = 'VRD 5';
    await flush();
    expect(native.argsOf('nodeName')).toEqual([{ name: 'VRD 5' }]);
  });
});

it('the mesh handle takes the BLE scanner and the runner; a scanner without the snapshot scan is refused', async () => {
  const { api } = await setUp();
  const typed = new NativeMesh<ScanRecord, BleMeshManager>(() => {}, {
    scanner: () => new BleScanner({} as BleCentral),
    provisioningRunner: (args) => provisioningRunner(args),
  });
  expect(typed).toBeInstanceOf(NativeMesh);
  // This scanner lacks `provisionedNodesInRange` and `onScanErrorStream`, so the runner returns an
  // already failed run before it touches the empty bearer and device objects. The refusal arrives
  // through `result`, not as a throw from `provisioning`.
  const bare = new NativeMesh<ScanRecord, BleMeshManager>(() => {}, {
    scanner: () => ({ scanForProxy: () => EMPTY, scanForUnprovisionedNodes: () => EMPTY, scanWithServices: () => EMPTY }),
    provisioningRunner: (args) => provisioningRunner(args),
  });
  await expect(bare.provisioning(api, {} as BleMeshManager, {} as ScanRecord, nodeUuid, () => {}).result).rejects.toThrow(
    'provisioning needs the BLE scanner',
  );
});
