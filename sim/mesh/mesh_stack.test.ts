/*
 * Drives the simulated mesh stack the way the app does: a test calls channel methods on a fixture,
 * lets the simulation settle, then checks the replies, the recorded events and the state of the
 * virtual dimmers. A request's reply and its outcome are separate things here, since what a dimmer
 * answers arrives later as a status event. Tests that talk to dimmers first connect the loopback
 * phone to one of them as proxy, and the settle has to come before the events are read. The
 * closing table covers bad arguments, which fail the call itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelId, networkIdentityServiceData, nodeIdentityServiceData } from './messages';
import { meshFixture } from './testing/app_end';
import { MethodChannel } from '../../src/platform/channels';
import { meshChannels } from '../../src/velmo_mesh/protocol';
import { EMPTY, filter, map } from 'rxjs';
import { LoopbackPhone } from './testing/bearer';
import { provisionedMac } from './default_mesh';

// Runs after failed tests too, so a faked clock cannot leak into the next test; it does nothing
// when no timers were faked.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The two groups of the default mesh, "Living room" and "Kitchen". Among the four provisioned
 * dimmers the odd ones listen to `g1` and the even ones to `g2`, which is why the group tests
 * expect alternating values. 0xc000 is also the lowest group address the stack accepts.
 */
const g1 = 0xc000;
const g2 = 0xc001;

describe('network database over the channels', () => {
  it('loads the network and lists 16 provisioners plus the dimmers', async () => {
    const f = await meshFixture();
    await f.call('loadMeshNetwork');
    // The event is not part of the call's reply, so the test lets pending work run before it looks
    // for "onNetworkLoaded".
    await f.settle(0);
    expect(f.events('onNetworkLoaded')).toEqual([{ eventName: 'onNetworkLoaded', id: f.stack.network.id }]);
    const nodes = (await f.net('nodes')) as { uuid: string }[];
    // Counts nodes in the database, not dimmers on the air: the default fixture has six dimmers,
    // but two of them are no nodes of the network.
    expect(nodes).toHaveLength(16 + 4);
    const list = JSON.parse((await f.call('verdanisGetProvisionedNodes')) as string) as Record<string, unknown>[];
    const provisioners = list.filter((n) => String(n['name']).includes('Provisioner'));
    expect(provisioners).toHaveLength(16);
    // A provisioner is listed like any other node, with one element but null for both models, so a
    // reader of this list must accept null there.
    for (const p of provisioners) {
      expect(p['elements']).toEqual([expect.objectContaining({ modelGenericLevel: null, modelVerdanis: null })]);
    }
    const first = list.find((n) => n['macAddress'] === provisionedMac(1))!;
    // Comparing the key array pins the order of the keys as well as their names; the looser
    // `toMatchObject` below would notice neither a reordered nor an extra key.
    expect(Object.keys(first)).toEqual(['name', 'company', 'uuid', 'macAddress', 'nodeAddress', 'proxyAvailable', 'proxyEnabled', 'relayAvailable', 'relayEnabled', 'elements']);
    expect(first).toMatchObject({ name: `VRD ${f.address(1)}`, company: 'Verdanis', nodeAddress: f.address(1), proxyAvailable: true });
    // An exact match, nulls included. The curve and the brightness limit are null in a test that
    // has asked the dimmer for neither, and publishing address 0 means that none is set; the test
    // of unsolicited reports shows it filled.
    expect((first['elements'] as Record<string, unknown>[])[0]).toEqual({
      address: f.address(1),
      parentNodeAddress: f.address(1),
      name: 'Element 1',
      modelGenericLevel: null,
      modelVerdanis: {
        name: 'Verdanis Dimmer',
        modelId: ModelId.vendor,
        parentElementAddress: f.address(1),
        parentNodeAddress: f.address(1),
        subscriptionAddresses: [g1],
        publishingAddress: 0,
        daylightConfig: null,
        maxBrightnessInPercent: null,
      },
    });
    // Both groups carry the network's own id as `uuid`, so it cannot tell them apart; the address
    // has to.
    expect(JSON.parse((await f.call('verdanisGetGroups')) as string)).toEqual([
      { name: 'Living room', uuid: f.stack.network.id, parentUuid: '', address: g1, parentAddress: 0 },
      { name: 'Kitchen', uuid: f.stack.network.id, parentUuid: '', address: g2, parentAddress: 0 },
    ]);
  });

  it('adds, renames and removes groups; getNode finds a node by any of its addresses', async () => {
    const f = await meshFixture();
    const added = (await f.net('addGroupWithName', { name: 'Porch' })) as Record<string, unknown>;
    // The new group takes the next address after the two existing ones: 0xc000 and 0xc001 are in
    // use, so it gets 0xc002.
    expect(added).toEqual({
      successfullyAdded: true,
      group: { name: 'Porch', address: 0xc002, addressLabel: null, meshUuid: f.stack.network.id, parentAddress: 0, parentAddressLabel: null },
    });
    // The address selects the group to edit, as the name is the new one and the uuid is the same
    // for every group of the network.
    await f.call('verdanisEditGroup', { name: 'Terrace', uuid: f.stack.network.id, parentUuid: '', address: 0xc002, parentAddress: 0 });
    expect(f.stack.network.groups.map((g) => g.name)).toEqual(['Living room', 'Kitchen', 'Terrace']);
    expect(await f.net('removeGroup', { groupAddress: 0xc002 })).toBe(true);
    // Removing a group that is already gone answers false and is no error.
    expect(await f.net('removeGroup', { groupAddress: 0xc002 })).toBe(false);
    expect(await f.net('getNode', { address: f.address(2) })).toBe(f.dimmer(2).deviceUuid);
    // An unknown address gives null here, while "deprovision" with the same address fails the call
    // (see the last row of the argument table).
    expect(await f.net('getNode', { address: 0x1234 })).toBeNull();
  });

  it('round-trips export and import, and reports a broken import', async () => {
    const f = await meshFixture();
    const exported = (await f.call('exportMeshNetwork')) as string;
    for (const word of ['meshUUID', 'meshName', 'netKeys', 'appKeys', 'provisioners', 'nodes', 'groups', 'scenes']) expect(exported).toContain(word);
    // Two changes made after the export, one to the groups and one to the selected provisioner.
    // The import has to undo both: "Temporary" disappears and the selection goes from 5 back to 0.
    await f.net('addGroupWithName', { name: 'Temporary' });
    await f.net('selectProvisioner', { provisionerIndex: 5 });
    await f.call('importMeshNetworkJson', { json: exported });
    await f.settle(0);
    expect(f.events('onNetworkImported')).toEqual([{ eventName: 'onNetworkImported', id: f.stack.network.id }]);
    expect(f.stack.network.groups.map((g) => g.name)).toEqual(['Living room', 'Kitchen']);
    expect(await f.net('verdanisGetSelectedProvisioner')).toBe(0);
    // Compares text with text, so the export must be deterministic: the same network has to give
    // the same keys in the same order.
    expect(await f.call('exportMeshNetwork')).toBe(exported);

    // Two ways to fail: valid JSON without a required key, and text that is no JSON at all.
    // Neither call rejects; the errors arrive as events, in the order of the calls.
    await f.call('importMeshNetworkJson', { json: '{"meshUUID": "x"}' });
    await f.call('importMeshNetworkJson', { json: 'not json' });
    await f.settle(0);
    expect(f.events('onNetworkImportFailed')).toEqual([
      { eventName: 'onNetworkImportFailed', error: expect.stringContaining('"netKeys" is missing') },
      { eventName: 'onNetworkImportFailed', error: expect.stringMatching(/JSON/) },
    ]);
    // A failed import must leave the loaded network exactly as it was, down to the exported text.
    expect(await f.call('exportMeshNetwork')).toBe(exported);
  });

  it('answers the identity tests from the advertised service data', async () => {
    const f = await meshFixture();
    const own = networkIdentityServiceData(f.stack.network.networkId);
    const foreign = networkIdentityServiceData('0123456789abcdef');
    // Node identity data depends on the network id, the node's address and eight further bytes,
    // fixed here so that the data is the same on every run.
    const node = nodeIdentityServiceData(f.stack.network.networkId, f.address(1), [1, 2, 3, 4, 5, 6, 7, 8]);
    expect(await f.call('isAdvertisingWithNetworkIdentity', { serviceData: own })).toBe(true);
    expect(await f.call('networkIdMatches', { serviceData: own })).toBe(true);
    expect(await f.call('networkIdMatches', { serviceData: foreign })).toBe(false);
    // The "is" methods tell which kind of identity is advertised, the "matches" methods whether it
    // belongs to this network. Node data must therefore not pass as network identity, even when it
    // comes from the own network.
    expect(await f.call('isAdvertisingWithNetworkIdentity', { serviceData: node })).toBe(false);
    expect(await f.call('isAdvertisedWithNodeIdentity', { serviceData: node })).toBe(true);
    expect(await f.call('nodeIdentityMatches', { serviceData: node })).toBe(true);
    // Same address and same eight bytes as the matching case above, with only the network id
    // changed, so the refusal can come from nothing else.
    expect(await f.call('nodeIdentityMatches', { serviceData: nodeIdentityServiceData('0123456789abcdef', f.address(1), [1, 2, 3, 4, 5, 6, 7, 8]) })).toBe(false);
  });
});

describe('requests through the loopback proxy', () => {
  it('a level set to a group changes every member and yields their statuses', async () => {
    // Uses legacy dimmers because the default ones list no generic level model and so have nothing
    // that takes a level.
    const f = await meshFixture({ mesh: { provisionedDimmers: 0, legacyDimmers: 4 } });
    // The proxy, dimmer 2, is not a member of `g1`. It has to pass the message on to dimmers 1 and
    // 3 while its own level stays 0.
    await f.phone.connectProxy(provisionedMac(2));
    await f.call('sendGenericLevelSet', { address: g1, level: 1000, keyIndex: 0, transitionStep: 0, transitionResolution: 0, delay: 0 });
    await f.settle();
    expect([1, 2, 3, 4].map((n) => f.dimmer(n).level)).toEqual([1000, 0, 1000, 0]);
    // The order in which group members answer is not part of the contract, so both sides are
    // sorted the same way before they are compared.
    expect(f.events('onGenericLevelStatus').map((e) => e['source']).sort()).toEqual([f.address(1), f.address(3)].sort());
    expect(f.events('onGenericLevelStatus')[0]).toMatchObject({ level: 1000, destination: f.stack.network.provisionerAddress });
    await f.call('sendGenericLevelGet', { address: f.address(4), keyIndex: 0 });
    await f.settle();
    // Takes the last event because the two statuses of the group set are still recorded; dimmer 4,
    // outside the group, reports its untouched level 0.
    expect(f.events('onGenericLevelStatus').at(-1)).toEqual({ eventName: 'onGenericLevelStatus', level: 0, source: f.address(4), destination: f.stack.network.provisionerAddress });
  });

  it('a vendor message to a group reaches the dimmers whose vendor model subscribes', async () => {
    const f = await meshFixture();
    await f.phone.connectProxy(provisionedMac(1));
    await f.call('verdanisSetMaxBrightness', { address: g2, keyIndex: 0, brightnessInPercent: 40, sendAcknowledged: false });
    await f.settle();
    expect([1, 2, 3, 4].map((n) => f.dimmer(n).maxBrightnessInPercent)).toEqual([100, 40, 100, 40]);
    // The limit did change on dimmers 2 and 4, but an unacknowledged setting gets no status back.
    // The `answerUnacknowledged` fault exists to break this rule.
    expect(f.events('onMaxBrightnessSetStatus')).toEqual([]);
  });

  it('sets a curve and reads it back, alone and in the combined read-out', async () => {
    const f = await meshFixture({ mtuSize: 20 });
    await f.phone.connectProxy(provisionedMac(1));
    const curve = {
      id: 77,
      name: 'Evening',
      values: [
        { isFirst: true, isLast: false, timeInMinutes: 0, brightnessInPercent: 0 },
        { isFirst: false, isLast: false, timeInMinutes: 600, brightnessInPercent: 80 },
        { isFirst: false, isLast: true, timeInMinutes: 1440, brightnessInPercent: 20 },
      ],
    };
    const a = f.address(3);
    // Sent before the curve, because the status of the curve setting reports the brightness at the
    // dimmer's current time. 300 × 60000 ms is 18,000,000 ms, or minute 300 of the day. The four
    // requests go out without settling in between, so the reads must be handled after the
    // settings.
    await f.call('verdanisSetUptime', { address: a, keyIndex: 0, uptimeInMilliseconds: 300 * 60000, sendAcknowledged: true });
    await f.call('verdanisSetDaylightConfiguration', { address: a, keyIndex: 0, newConfiguration: curve });
    await f.call('verdanisGetDaylightConfiguration', { address: a, keyIndex: 0 });
    await f.call('verdanisGetCombinedDaylightData', { address: a, keyIndex: 0 });
    await f.settle();
    // 5 h into the day: halfway from 0 % (0 ‰) at 0:00 to 80 % (800 ‰) at 10:00.
    expect(f.events('onDaylightConfigurationSetStatus')).toEqual([
      { eventName: 'onDaylightConfigurationSetStatus', source: a, uptimeInMilliseconds: expect.any(Number), brightnessInPerMill: 400, success: true },
    ]);
    // The stand-alone read-out spreads the curve's fields into the event itself, while the
    // combined one nests them under `daylightConfiguration`. The uptime is matched as any number
    // because the dimmer's clock runs on.
    expect(f.events('onDaylightConfigurationGetStatus')).toEqual([{ eventName: 'onDaylightConfigurationGetStatus', source: a, ...curve }]);
    const combined = f.events('onCombinedDaylightConfigurationStatus')[0]!;
    expect(combined['combinedData']).toEqual({
      uptimeAndBrightness: { uptimeInMilliseconds: expect.any(Number), brightnessInPerMill: 400 },
      maxBrightnessInPercent: 100,
      daylightConfiguration: curve,
    });
  });

  it('answers the dimmer queries and settings with their status events', async () => {
    const f = await meshFixture();
    // The proxy is dimmer 1 and the settings go to dimmer 2, so switching off dimmer 2's proxy
    // feature does not touch the link in use.
    await f.phone.connectProxy(provisionedMac(1));
    const a = f.address(2);
    const q = { address: a, keyIndex: 0 };
    await f.call('verdanisSetNodeName', { ...q, nodeName: 'Desk' });
    // Sent before the rename has been confirmed; the expected "Desk" shows that a dimmer handles
    // requests in the order they were sent.
    await f.call('verdanisGetNodeName', q);
    await f.call('verdanisGetFirmwareVersion', q);
    await f.call('verdanisSetRelayState', { ...q, isOn: false, count: 4, steps: 2 });
    await f.call('verdanisSetProxyState', { ...q, isOn: false });
    // The reply does not carry the address; it comes as an event, like the answers of the dimmers.
    await f.call('verdanisGetConnectedProxyNodeAddress');
    await f.settle();
    const names = (n: string) => f.events(n).map(({ eventName: _e, ...rest }) => rest);
    expect(names('onNodeNameSetStatus')).toEqual([{ source: a, success: true }]);
    expect(names('onNodeNameGetStatus')).toEqual([{ source: a, nodeName: 'Desk', success: true }]);
    expect(names('onFirmwareVersionGetStatus')).toEqual([{ source: a, firmwareVersion: 5, success: true }]);
    expect(names('onConfigRelayStatus')).toEqual([{ source: a, isOn: false, transmissionCount: 4, transmissionIntervalSteps: 2, success: true }]);
    expect(names('onConfigProxyStatus')).toEqual([{ source: a, isOn: false, success: true }]);
    expect(names('onConnectedProxyNodeStatus')).toEqual([{ connectedProxyNodeAddress: f.address(1), success: true }]);
    // A configuration change has two homes, the network database and the dimmer itself, and both
    // must agree once the status has arrived.
    const node = f.stack.network.nodeByAddress(a)!;
    expect([node.relayEnabled, node.proxyEnabled, f.dimmer(2).relay, f.dimmer(2).proxy]).toEqual([false, false, false, false]);
  });

  it('subscribes and unsubscribes a model on the dimmer and in the database', async () => {
    const f = await meshFixture();
    await f.phone.connectProxy(provisionedMac(1));
    const a = f.address(1);
    const args = { elementAddress: a, subscriptionAddress: g2, modelIdentifier: ModelId.vendor };
    await f.call('sendConfigModelSubscriptionAdd', args);
    await f.settle();
    // A function and not a value, so that each check looks the model up again and sees the
    // database as it is after the latest change.
    const vendorSubs = () => f.stack.network.nodeByAddress(a)!.elements[0]!.models.find((m) => m.modelId === ModelId.vendor)!.subscribe;
    expect(vendorSubs()).toEqual([g1, g2]);
    // Subscriptions belong to a model, not to the whole dimmer, so the question names a request;
    // "maxBrightnessSet" is one the vendor model handles.
    expect(f.dimmer(1).isAddressedBy(g2, 'maxBrightnessSet')).toBe(true);
    await f.call('sendConfigModelSubscriptionDelete', args);
    await f.settle();
    expect(vendorSubs()).toEqual([g1]);
    await f.call('sendConfigModelSubscriptionDeleteAll', { elementAddress: a, modelIdentifier: ModelId.vendor });
    await f.settle();
    expect(vendorSubs()).toEqual([]);
    expect(f.dimmer(1).isAddressedBy(g1, 'maxBrightnessSet')).toBe(false);
    // Adding and deleting report the group concerned; deleting all concerns no single group and
    // reports address 0.
    expect(f.events('onConfigModelSubscriptionStatus').map((e) => [e['subscriptionAddress'], e['isSuccessful']])).toEqual([
      [g2, true],
      [g2, true],
      [0, true],
    ]);
  });

  it('resets a node: the database forgets it and the dimmer waits to be provisioned again', async () => {
    const f = await meshFixture();
    await f.phone.connectProxy(provisionedMac(1));
    const a = f.address(3);
    await f.call('deprovision', { unicastAddress: a });
    await f.settle();
    expect(f.events('onConfigNodeResetStatus')).toEqual([{ eventName: 'onConfigNodeResetStatus', source: a, destination: f.stack.network.provisionerAddress, success: true }]);
    expect(f.stack.network.nodeByAddress(a)).toBeUndefined();
    expect(f.dimmer(3).isProvisioned).toBe(false);
    // One fewer than the 16 + 4 nodes of the default network; the provisioners stay.
    expect(await f.net('nodes')).toHaveLength(16 + 3);
  });

  it('reaches a dimmer the proxy cannot hear through a relay, and not when the relay is off', async () => {
    const f = await meshFixture({ mesh: { groups: 0 } });
    // Dimmers 1 and 3 are each in range of dimmer 2 alone, so the request and its answer both need
    // dimmer 2 as relay.
    f.dimmer(1).reach = [provisionedMac(2)];
    f.dimmer(3).reach = [provisionedMac(2)];
    await f.phone.connectProxy(provisionedMac(1));
    await f.call('verdanisGetFirmwareVersion', { address: f.address(3), keyIndex: 0 });
    await f.settle();
    expect(f.events('onFirmwareVersionGetStatus')).toHaveLength(1);
    f.dimmer(2).relay = false;
    await f.call('verdanisGetFirmwareVersion', { address: f.address(3), keyIndex: 0 });
    await f.settle();
    // Recorded events add up over the test, so a count still at 1 means the second request got no
    // answer.
    expect(f.events('onFirmwareVersionGetStatus')).toHaveLength(1);
  });

  it('still reaches the dimmers after importing an older export', async () => {
    const f = await meshFixture();
    await f.phone.connectProxy(provisionedMac(1));
    const exported = (await f.call('exportMeshNetwork')) as string;
    for (let i = 0; i < 3; i++) await f.call('verdanisGetNodeName', { address: f.address(2), keyIndex: 0 });
    await f.settle();
    // Mesh nodes drop a message whose sequence number is not above the last one seen from its
    // sender. If the import took the sender back to an older number, the next three requests would
    // be ignored as repeats and the count would stop at 3 instead of 6. The proxy link is kept
    // across the import as well.
    await f.call('importMeshNetworkJson', { json: exported });
    for (let i = 0; i < 3; i++) await f.call('verdanisGetNodeName', { address: f.address(2), keyIndex: 0 });
    await f.settle();
    expect(f.events('onNodeNameGetStatus')).toHaveLength(6);
  });

  it('relays the PDU streams it is given (the bridge\'s), leaving the one event listen to their owner', async () => {
    const f = await meshFixture();
    // Picks the mesh PDUs out of the events the fixture's phone already receives, so the second
    // phone needs no listener of its own. Nothing is provisioned here, hence the empty second
    // stream.
    const meshPdus = f.phone.events.pipe(
      filter((e) => (e as { eventName?: string }).eventName === 'onMeshPduCreated'),
      map((e) => (e as { pdu: number[] }).pdu),
    );
    const phone = new LoopbackPhone(f.link.app, f.stack.air, 64, { meshPdus, provisioningPdus: EMPTY });
    await phone.connectProxy(provisionedMac(4));
    await f.call('verdanisGetMaxBrightness', { address: f.address(1), keyIndex: 0 });
    await f.settle();
    expect(f.events('onMaxBrightnessGetStatus')).toEqual([expect.objectContaining({ source: f.address(1), brightnessInPercent: 100 })]);
    // The MTU handed to the second phone has to reach the stack.
    expect(f.stack.mtuSize).toBe(64);
  });

  it('passes on the reports dimmers publish on their own', async () => {
    const f = await meshFixture({ mesh: { reportIntervalMs: 5000 } });
    await f.phone.connectProxy(provisionedMac(1));
    // Reports fall due at 5 s and 10 s; the extra 100 ms leaves the second round time to arrive.
    // Four dimmers with two reports each make the eight sources below, which are the unicast
    // addresses 1 to 4.
    await f.settle(10_100);
    const reports = f.events('onUnsolicitedUptimeAndBrightnessStatus');
    expect(reports.map((e) => e['source']).sort()).toEqual([1, 1, 2, 2, 3, 3, 4, 4]);
    expect(reports[0]).toEqual({ eventName: 'onUnsolicitedUptimeAndBrightnessStatus', source: expect.any(Number), uptimeInMilliseconds: expect.any(Number), brightnessInPerMill: 1000, success: true });
    const list = JSON.parse((await f.call('verdanisGetProvisionedNodes')) as string) as { elements: { modelVerdanis: { publishingAddress: number } }[] }[];
    expect(list.at(-1)!.elements[0]!.modelVerdanis.publishingAddress).toBe(f.stack.network.provisioners[0]!.address);
  });

  it('keeps a device log for "getDeviceLog"', async () => {
    const f = await meshFixture();
    // No proxy is connected in this test: the log records what the stack was asked to send,
    // whether or not anything could hear it.
    await f.call('verdanisGetNodeName', { address: f.address(2), keyIndex: 0 });
    await f.failure(f.call('deprovision', { unicastAddress: 0x1234 }));
    const log = (await new MethodChannel(meshChannels.nativeToApp, f.link.app).invokeMethod('getDeviceLog')) as string;
    // `.` does not match a line break, so the failure must stand on the line right after the send.
    // 4660 is 0x1234 in decimal.
    expect(log).toMatch(/send nodeNameGet to 2\n.*deprovision: .*no node has the address 4660/);
  });

  it('keeps database and dimmers across snapshot and restore', async () => {
    const f = await meshFixture();
    await f.phone.connectProxy(provisionedMac(1));
    await f.call('verdanisSetMaxBrightness', { address: f.address(2), keyIndex: 0, brightnessInPercent: 33, sendAcknowledged: true });
    await f.settle();
    // Passing through JSON text shows that the snapshot survives being stored, with nothing in it
    // that JSON would lose.
    const snapshot = JSON.parse(JSON.stringify(f.stack.snapshot())) as unknown;
    // The second stack starts without dimmers or groups, so what it holds afterwards can only come
    // from the snapshot.
    const g = await meshFixture({ mesh: { provisionedDimmers: 0, unprovisionedDimmers: 0, groups: 0 } });
    g.stack.restore(snapshot);
    expect(g.stack.network.id).toBe(f.stack.network.id);
    expect(g.stack.dimmers().map((d) => d.maxBrightnessInPercent)).toEqual([100, 33, 100, 100, 100, 100]);
    await g.phone.connectProxy(provisionedMac(2));
    await g.call('verdanisGetMaxBrightness', { address: g.address(2), keyIndex: 0 });
    await g.settle();
    expect(g.events('onMaxBrightnessGetStatus')).toEqual([expect.objectContaining({ brightnessInPercent: 33, success: true })]);
    // A deep copy, so that the good snapshot stays intact. The damage sits in the last of the six
    // dimmers, where a restore meets it only after five sound ones.
    const damaged = structuredClone(snapshot) as { dimmers: { curve: unknown }[] };
    damaged.dimmers[5]!.curve = 'damaged';
    for (const bad of [{ network: 'damaged' }, damaged, null]) {
      expect(() => g.stack.restore(bad)).toThrow(/^the saved mesh is damaged: /);
      // A refused snapshot must leave the stack with the dimmers it had, so this is checked after
      // every failed attempt.
      expect(g.stack.dimmers().map((d) => d.maxBrightnessInPercent)).toEqual([100, 33, 100, 100, 100, 100]);
    }
  });
});

describe('strict argument maps', () => {
  // A complete, valid map for "sendGenericLevelSet"; the rows that spread it spoil one thing at a
  // time, so the message can only be about that.
  const level = { address: 5, level: 0, keyIndex: 0, transitionStep: 0, transitionResolution: 0, delay: 0 };
  // Each row is a method, its arguments and the complaint expected. The limits are tried just
  // outside or well beyond: a level ends at 32767, the largest signed 16-bit number; an uptime
  // ends 1 ms before 24 h, so 86,400,000 is refused; group addresses start at 49152, which is
  // 0xc000. Nested faults must name their place, as in `values[0]`.
  it.each([
    ['sendGenericLevelSet', { ...level, keyIndex: 1 }, /"keyIndex" must be 0, got 1/],
    ['sendGenericLevelSet', { ...level, transitionSteps: 0 }, /unknown "transitionSteps"/],
    ['sendGenericLevelSet', { address: 5, level: 0, keyIndex: 0 }, /lack "transitionStep", "transitionResolution", "delay"/],
    ['sendGenericLevelSet', { ...level, level: 0.5 }, /"level" must be an integer/],
    ['sendGenericLevelSet', { ...level, level: 40000 }, /"level" must be at most 32767/],
    ['sendGenericLevelGet', { address: '5', keyIndex: 0 }, /"address" must be an integer, got the text "5"/],
    ['sendGenericLevelGet', null, /the arguments must be a map, got null/],
    ['verdanisSetMaxBrightness', { address: 5, keyIndex: 0, brightnessInPercent: 50, sendAcknowledged: 1 }, /"sendAcknowledged" must be a truth value/],
    ['verdanisSetUptime', { address: 5, keyIndex: 0, uptimeInMilliseconds: 86_400_000, sendAcknowledged: true }, /at most 86399999/],
    ['verdanisSetDaylightConfiguration', { address: 5, keyIndex: 0, newConfiguration: { id: 1, name: 'x' } }, /"newConfiguration" lack "values"/],
    [
      'verdanisSetDaylightConfiguration',
      { address: 5, keyIndex: 0, newConfiguration: { id: 1, name: 'x', values: [{ isFirst: true, isLast: false, timeInMinutes: 0 }] } },
      /values\[0\]" lack "brightnessInPercent"/,
    ],
    ['verdanisSetRelayState', { address: 5, keyIndex: 0, isOn: true }, /lack "count", "steps"/],
    ['sendConfigModelAppBind', { nodeId: 5, elementId: 5, modelId: 0x1002, appKeyIndex: 1 }, /"appKeyIndex" must be 0/],
    ['sendConfigModelSubscriptionAdd', { elementAddress: 5, subscriptionAddress: 5, modelIdentifier: 0x1002 }, /"subscriptionAddress" must be at least 49152/],
    ['handleNotifications', { mtu: 20, pdu: [1, 256] }, /"pdu"\[1\] must be a byte/],
    ['identifyNode', { serviceUuid: 'abc' }, /UUID text/],
    ['loadMeshNetwork', { force: true }, /takes no arguments/],
    ['deprovision', { unicastAddress: 0x1234 }, /no node has the address 4660/],
  ])('%s %j fails loudly', async (method, args, message) => {
    // No proxy is connected, so these checks must come before anything that needs one.
    const f = await meshFixture();
    const e = await f.failure(f.call(method, args));
    expect(e.code).toBe('invalidArguments');
    expect(e.message).toMatch(message);
    // The message opens with the method's name, so a log line alone tells which call was wrong.
    expect(e.message.startsWith(`${method}: `)).toBe(true);
  });

  it('answers an unknown method as not implemented', async () => {
    const f = await meshFixture();
    // An unknown method gets a code of its own and not "invalidArguments", so a caller can tell a
    // missing method from a bad call.
    expect((await f.failure(f.call('sendGenericOnOffSet', {}))).code).toBe('notImplemented');
  });
});
