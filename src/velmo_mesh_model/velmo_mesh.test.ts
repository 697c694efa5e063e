/*
 * Checks how a VelmoMesh finds nodes, elements and models, averages group levels, changes its
 * state and writes itself as JSON. Before each test a new empty mesh, a log capture and a listener
 * that counts notifications replace the previous ones in shared variables. A test then fills the
 * mesh with dimmers, acts on it and compares the stored values, the notification count or the
 * captured log. Because the mesh does not exist until that setup has run, the table-driven cases
 * hold functions that reach it later, not values taken from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, type LogCapture } from '../core/logging';
import { dimmer } from './testing/nodes';
import { VelmoCombinedDaylightData } from './velmo_combined_daylight_data';
import { VelmoDaylightConfiguration } from './velmo_daylight_configuration';
import { VelmoMesh } from './velmo_mesh';
import { VelmoMeshElement } from './velmo_mesh_element';
import { VelmoMeshGroup } from './velmo_mesh_group';
import { VelmoUptimeAndBrightness } from './velmo_uptime_and_brightness';

/**
 * Subscribing a dimmer to this address does not make it a group for the mesh: `getGenericLevel`,
 * `setGenericLevel` and `setMaxBrighness` take it as one only after a group with this address is
 * added, and otherwise look for an element with that address.
 */
const G = 0xc001;
let logs: LogCapture;
let mesh: VelmoMesh;
let notified: number;
let now: number;

beforeEach(() => {
  logs = captureLogs();
  now = 1_700_000_000_123;
  // Only `now` works on this clock; a mesh that started a timer would fail the test at once.
  mesh = new VelmoMesh({ now: () => now, setTimeout: () => { throw new Error('unused'); }, setPeriodic: () => { throw new Error('unused'); } });
  notified = 0;
  mesh.addListener(() => notified++);
});

afterEach(() => logs.stop());

/** A mesh of dimmers at the given node addresses with the given levels, all in group G. */
function withLevels(levels: (number | undefined)[]): void {
  mesh.addGroup(new VelmoMeshGroup('G', 'u', '', G, 0));
  // Addresses go up in steps of two, so three levels give nodes 10, 12 and 14. An undefined entry
  // is a dimmer whose level is not known.
  levels.forEach((level, i) => mesh.nodes.add(dimmer(10 + i * 2, { groups: [G], level })));
}

/** The level model and the vendor model of the element at `address`. */
const levelOf = (address: number) => mesh.getElementWithAddress(address)!.modelGenericLevel!;
/**
 * Both helpers look the model up at each call, so they can be defined before any mesh exists, but
 * they fail if called before the node is added.
 */
const vendorOf = (address: number) => mesh.getElementWithAddress(address)!.modelVerdanis!;
const report = new VelmoUptimeAndBrightness(60_000, 400);
const curve = new VelmoDaylightConfiguration(6);

describe('lookups', () => {
  it('find the first match in insertion order, uuids ignoring case', () => {
    const a = dimmer(10, { elements: 2 });
    const b = dimmer(20);
    mesh.nodes.add(a);
    mesh.nodes.add(b);
    expect(mesh.getNodeWithAddress(20)).toBe(b);
    // 11 is the address of the first dimmer's second element, not of a node, so the node lookup
    // misses it while the element lookup below finds it.
    expect(mesh.getNodeWithAddress(11)).toBeUndefined();
    expect(mesh.getNodeWithUUID('uuid-10')).toBe(a);
    expect(mesh.getElementWithAddress(11)!.address).toBe(11);
    // Two vendor models come from the two elements of node 10 and one from node 20.
    expect(mesh.getAllModelsOfType(0xf3a90001)).toHaveLength(3);
    expect(mesh.containsModel(0x1002)).toBe(true);
    expect(mesh.containsModel(0x1003)).toBe(false);
    expect([...mesh.getNodes()]).toEqual([a, b]);
  });

  it('subscription queries: 0xFFFF is special only for the vendor models', () => {
    mesh.nodes.add(dimmer(10, { groups: [G] }));
    mesh.nodes.add(dimmer(20));
    const plain = new VelmoMeshElement(30, 30, 'no models');
    mesh.nodes.add(dimmer(30));
    [...mesh.getNodeWithAddress(30)!.elements][0]!.modelGenericLevel!.subscriptionAddresses.add(0xffff);
    mesh.getNodeWithAddress(20)!.elements.add(plain);
    // Node 10 counts twice, since its level model and its vendor model both subscribe to G.
    expect(mesh.getModelsSubscribedToGroup(G)).toHaveLength(2);
    // The plain query compares addresses literally, so it finds just the level model that was
    // given 0xFFFF by hand; the vendor query below returns the vendor models of all three dimmers
    // instead.
    expect(mesh.getModelsSubscribedToGroup(0xffff)).toHaveLength(1);
    expect(mesh.getVerdanisModelsSubscribedToGroup(0xffff)).toHaveLength(3);
    expect(mesh.getVerdanisModelsSubscribedToGroup(G)).toHaveLength(1);
    expect(mesh.getElementsSubscribedToGroup(G).map((e) => e.address)).toEqual([10]);
    // Key arithmetic: 0x1002 × 0x10000 + 10 is 0x1002000A. The vendor key needs 48 bits, so it
    // must be multiplied, as JavaScript's shift operators cut their result to 32 bits.
    expect([...mesh.getElementModelIdsSubscribedToGroup(G)]).toEqual([10 + 0x1002 * 0x10000, 10 + 0xf3a90001 * 0x10000]);
  });

  it('an element without a level model is judged by its vendor model', () => {
    const node = dimmer(10);
    const element = [...node.elements][0]!;
    element.modelGenericLevel = undefined;
    element.modelVerdanis!.subscriptionAddresses.add(G);
    mesh.nodes.add(node);
    expect(mesh.getElementsSubscribedToGroup(G)).toEqual([element]);
  });

  it('getGroupSubscriberCount is 0 without groups, else counts both model kinds', () => {
    mesh.nodes.add(dimmer(10, { groups: [G] }));
    // Two models already subscribe to G here, yet the count stays 0 until the mesh holds at least
    // one group.
    expect(mesh.getGroupSubscriberCount(G)).toBe(0);
    mesh.addGroup(new VelmoMeshGroup('G', 'u', '', G, 0));
    expect(mesh.getGroupSubscriberCount(G)).toBe(2);
  });

  it('curve assignment counts by id: models and distinct group addresses', () => {
    const curve = new VelmoDaylightConfiguration(9);
    mesh.nodes.add(dimmer(10, { groups: [G, 0xc002] }));
    mesh.nodes.add(dimmer(20, { groups: [G] }));
    mesh.nodes.add(dimmer(30));
    mesh.setDaylightConfiguration(G, curve);
    expect(mesh.getDaylightConfigurationNodeAssignmentCount(9)).toBe(2);
    // Nodes 10 and 20 hold the curve. Their subscriptions are G, 0xc002 and G again, which leaves
    // two distinct addresses.
    expect(mesh.getDaylightConfigurationGroupAssignmentCount(9)).toBe(2);
    expect(mesh.getDaylightConfigurationNodeAssignmentCount(1)).toBe(0);
  });
});

describe('group levels', () => {
  it.each([
    { name: 'one dimmer at 0', levels: [0], average: 0, largest: 0, smallest: 0 },
    { name: '−100 and 100', levels: [-100, 100], average: 0, largest: 100, smallest: -100 },
    { name: '−3 and 0 truncate toward zero', levels: [-3, 0], average: -1, largest: 0, smallest: -3 },
    { name: 'unknown levels are left out', levels: [undefined, 30, 60], average: 45, largest: 60, smallest: 30 },
    { name: 'no level known', levels: [undefined], average: undefined, largest: undefined, smallest: undefined },
  ])('$name', ({ levels, average, largest, smallest }) => {
    withLevels(levels);
    // Truncation shows with −3 and 0: −3 / 2 is −1.5 and becomes −1, where rounding down would
    // give −2.
    expect(mesh.getAverageGenericLevelOfGroup(G)).toBe(average);
    // This takes the group path only because `withLevels` added the group; without it the call
    // would throw.
    expect(mesh.getGenericLevel(G)).toBe(average);
    expect(mesh.getLargestGenericLevelOfGroup(G)).toBe(largest);
    expect(mesh.getSmallestGenericLevelOfGroup(G)).toBe(smallest);
    expect(mesh.getAverageGenericLevelOfGroup(0xffff)).toBe(average);
  });

  it('percent average counts levels and reports, an element with both twice', () => {
    const a = dimmer(10, { groups: [G], level: 32767 });
    const b = dimmer(20, { groups: [G] });
    [...b.elements][0]!.modelVerdanis!.uptimeAndBrightness = new VelmoUptimeAndBrightness(0, 505);
    mesh.nodes.add(a);
    mesh.nodes.add(b);
    // 505 per mill is 50.5 percent and rounds away from zero to 51. With 100 for the full level,
    // 151 / 2 = 75.5 truncates to 75.
    expect(mesh.getAverageValueOfGroupInPercent(G)).toBe(75);
    // A report of zero brightness still counts as a value: the sum stays 151 but the count rises
    // to 3, and 50.33 truncates to 50.
    [...a.elements][0]!.modelVerdanis!.uptimeAndBrightness = new VelmoUptimeAndBrightness(0, 0);
    expect(mesh.getAverageValueOfGroupInPercent(G)).toBe(50);
  });

  it.each([
    { name: 'all at 0 % gives 0', setup: () => withLevels([-32768]), expected: 0 },
    { name: 'nothing known gives none', setup: () => withLevels([undefined]), expected: undefined },
  ])('percent average: $name', ({ setup, expected }) => {
    setup();
    // The two cases keep a known 0 apart from nothing known, so the result must depend on the
    // number of values and not on their sum.
    expect(mesh.getAverageValueOfGroupInPercent(G)).toBe(expected);
  });

  it('getGenericLevel of an element is its level; an unknown address or one without a level model throws', () => {
    const node = dimmer(10, { level: 5 });
    mesh.nodes.add(node);
    expect(mesh.getGenericLevel(10)).toBe(5);
    // The message prints the address in hexadecimal without a prefix, so 10 appears as `a` below.
    expect(() => mesh.getGenericLevel(0x2b)).toThrow('getValue() invalid address: 2b');
    [...node.elements][0]!.modelGenericLevel = undefined;
    expect(() => mesh.getGenericLevel(10)).toThrow('getValue() invalid address: a');
  });
});

describe('changes and notifications', () => {
  it.each([
    { name: 'setGenericLevel on an element', act: () => mesh.setGenericLevel(10, 7), notifies: 1 },
    { name: 'setGenericLevel on a group nobody subscribes to', act: () => mesh.setGenericLevel(0xffff, 7), notifies: 1 },
    { name: 'setMaxBrighness on 0xFFFF', act: () => mesh.setMaxBrighness(0xffff, 50), notifies: 1 },
    { name: 'setModelSubscribedAddress', act: () => mesh.setModelSubscribedAddress(mesh.getAllModelsOfType(0x1002)[0]!, G), notifies: 1 },
    { name: 'removeGroup', act: () => mesh.removeGroup(mesh.getGroup(G)!), notifies: 1 },
    { name: 'onUptimeAndBrightnessReceived', act: () => mesh.onUptimeAndBrightnessReceived(10, new VelmoUptimeAndBrightness(1, 2)), notifies: 1 },
    { name: 'addGroup', act: () => mesh.addGroup(new VelmoMeshGroup('H', 'h', '', 0xc002, 0)), notifies: 0 },
    { name: 'removeNode', act: () => mesh.removeNode(mesh.getNodeWithAddress(10)!), notifies: 0 },
    { name: 'setDaylightConfiguration', act: () => mesh.setDaylightConfiguration(0xffff, new VelmoDaylightConfiguration(3)), notifies: 0 },
    { name: 'verifyNodeAccessibility', act: () => mesh.verifyNodeAccessibility(10, true), notifies: 0 },
  ])('$name notifies $notifies time(s)', ({ act, notifies }) => {
    mesh.nodes.add(dimmer(10));
    // Neither filling the sets directly nor `addGroup` notifies, so the count reflects the action
    // alone.
    mesh.groups.add(new VelmoMeshGroup('G', 'u', '', G, 0));
    act();
    expect(notified).toBe(notifies);
  });

  it.each([
    { name: 'storeGenericLevel', act: () => mesh.storeGenericLevel(levelOf(10), 300), read: () => levelOf(10).value, expected: 300 },
    { name: 'storeUptimeAndBrightness', act: () => mesh.storeUptimeAndBrightness(vendorOf(10), report), read: () => vendorOf(10).uptimeAndBrightness, expected: report },
    {
      name: 'storeCombinedDaylightData',
      // Three fields change in this one call, but listeners hear of it once, after the last of
      // them is set.
      act: () => mesh.storeCombinedDaylightData(vendorOf(10), new VelmoCombinedDaylightData(report, 70, curve)),
      read: () => [vendorOf(10).uptimeAndBrightness, vendorOf(10).maxBrightnessInPercent, vendorOf(10).daylightConfig],
      expected: [report, 70, curve],
    },
    { name: 'storeMaxBrightness', act: () => mesh.storeMaxBrightness(vendorOf(10), 45), read: () => vendorOf(10).maxBrightnessInPercent, expected: 45 },
    { name: 'storeFirmwareVersion', act: () => mesh.storeFirmwareVersion(mesh.getNodeWithAddress(10)!, 4), read: () => mesh.getNodeWithAddress(10)!.firmwareVersion, expected: 4 },
    { name: 'storeNodeName', act: () => mesh.storeNodeName(mesh.getNodeWithAddress(10)!, 'Hall'), read: () => mesh.getNodeWithAddress(10)!.name, expected: 'Hall' },
    { name: 'removeModelSubscribedAddress', act: () => mesh.removeModelSubscribedAddress(levelOf(10), G), read: () => [...levelOf(10).subscriptionAddresses], expected: [0xc002] },
    { name: 'clearModelSubscriptions', act: () => mesh.clearModelSubscriptions(vendorOf(10)), read: () => [...vendorOf(10).subscriptionAddresses], expected: [] },
  ])('$name stores what the dimmer answered and notifies once', ({ act, read, expected }) => {
    // Two subscriptions let the removal case show that the other address stays.
    mesh.nodes.add(dimmer(10, { groups: [G, 0xc002] }));
    act();
    expect([read(), notified]).toEqual([expected, 1]);
  });

  it('setGenericLevel on a group sets only subscribed 0x1002 models', () => {
    withLevels([1, 2]);
    mesh.nodes.add(dimmer(40, { level: 3 }));
    // The second dimmer still subscribes to G, but its changed id makes `setGenericLevel` pass it
    // over and drops it from the list read below. That list is therefore 99 for node 10 and the
    // untouched 3 for node 40, which is not in G.
    mesh.getAllModelsOfType(0x1002)[1]!.modelId = 0x1003;
    mesh.setGenericLevel(G, 99);
    expect(mesh.getAllModelsOfType(0x1002).map((m) => (m as { value?: number }).value)).toEqual([99, 3]);
    expect(() => mesh.setGenericLevel(0x77, 1)).toThrow('setValue() invalid address: 77');
  });

  it('setMaxBrighness on an element needs a vendor model with a curve', () => {
    mesh.nodes.add(dimmer(10));
    expect(() => mesh.setMaxBrighness(0x1a, 60)).toThrow('setValue() invalid address: 1a');
    // The element exists this time but holds no curve, which is refused just like an unknown
    // address, before anything is stored or notified.
    expect(() => mesh.setMaxBrighness(10, 60)).toThrow('setValue() invalid address: a');
    expect(notified).toBe(0);
    mesh.setDaylightConfiguration(10, new VelmoDaylightConfiguration(2));
    mesh.setMaxBrighness(10, 60);
    expect(mesh.getElementWithAddress(10)!.modelVerdanis!.maxBrightnessInPercent).toBe(60);
  });

  it('one curve object is shared by the models it is given to', () => {
    mesh.nodes.add(dimmer(10));
    mesh.nodes.add(dimmer(20));
    const curve = new VelmoDaylightConfiguration(4);
    mesh.setDaylightConfiguration(0xffff, curve);
    // Renaming after the assignment reaches both models because each holds a reference to this
    // object; a copy per model would keep the old name.
    curve.name = 'Renamed';
    mesh.forEachVerdanisModelWithDaylightCfg((_m, held) => expect(held.name).toBe('Renamed'));
  });

  it('an unsolicited report for an unknown address is logged and dropped', () => {
    mesh.onUptimeAndBrightnessReceived(99, new VelmoUptimeAndBrightness(1, 2));
    // The trailing space belongs to the logged message.
    expect(logs.lines()).toEqual(['WARNING: VelmoMesh: onUptimeAndBrightnessReceived() No element with address: 99 ']);
    expect(notified).toBe(0);
  });

  it('verifyNodeAccessibility marks only a successful contact with the node address', () => {
    const node = dimmer(10, { elements: 2 });
    mesh.nodes.add(node);
    mesh.verifyNodeAccessibility(10, false);
    // Contact with the second element's address leaves the node unmarked, since the lookup goes by
    // node address.
    mesh.verifyNodeAccessibility(11, true);
    expect(node.lastSeen).toBe(0);
    mesh.verifyNodeAccessibility(10, true);
    expect(node.lastSeen).toBe(now);
    expect(mesh.getInaccessibleNodeCount()).toBe(0);
    expect(mesh.allNodesAccessible()).toBe(true);
  });

  it('writes name, groups and nodes in order', () => {
    mesh.nodes.add(dimmer(10));
    mesh.addGroup(new VelmoMeshGroup('G', 'u', '', G, 0));
    const json = mesh.toJson();
    // `Object.keys` follows insertion order, so this fixes the order in which `toJson` writes its
    // fields; the node was added before the group to no effect.
    expect(Object.keys(json)).toEqual(['name', 'groups', 'nodes']);
    expect(json.name).toBe('Verdanis Mesh');
    expect(json.nodes[0]!.nodeAddress).toBe(10);
  });
});
