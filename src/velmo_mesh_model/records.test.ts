/*
 * Checks how mesh nodes, elements, groups and the two kinds of model are read from JSON, written
 * back, compared and updated in place. The readers nest: a node reads its elements and an element
 * its models, so a fault deep inside a model surfaces from VelmoMeshNode.fromJson. Broken input is
 * mostly made by overriding one key of a good record, which leaves that key as the only cause of
 * the failure. Tests build their own records, since some of them assign fields or call apply,
 * which changes the receiver.
 */
import { describe, expect, it } from 'vitest';
import { elementJson, levelModelJson, nodeJson, vendorModelJson } from './testing/nodes';
import { VelmoMeshElement } from './velmo_mesh_element';
import { VelmoMeshGroup } from './velmo_mesh_group';
import { VelmoMeshModelGenericLevel } from './velmo_mesh_model_generic_level';
import { VelmoMeshModelVerdanis } from './velmo_mesh_model_verdanis';
import { VelmoMeshNode } from './velmo_mesh_node';

/**
 * A function rather than a constant, so the builders run anew for each call and a test that
 * changes its node leaves the other tests' input alone.
 */
const goodNode = () => nodeJson(5, [elementJson(5, 5, { level: levelModelJson(5, 5, { value: 12 }), vendor: vendorModelJson(5, 5) })]);

describe('VelmoMeshNode.fromJson', () => {
  it('reads a node and stores the enabled flags over the defaults', () => {
    const node = VelmoMeshNode.fromJson(goodNode());
    expect(node.proxyEnabled).toBe(false);
    expect(node.relayEnabled).toBe(true);
    expect(node.isProvisioner).toBe(false);
    // Firmware version and last contact have no key in the JSON form, so a freshly read node
    // starts with undefined and 0.
    expect(node.firmwareVersion).toBeUndefined();
    expect(node.lastSeen).toBe(0);
    // The elements are spread into an array because they are reached by iteration; the first one
    // is the element built with address 5.
    const [element] = [...node.elements];
    expect(element!.modelGenericLevel!.value).toBe(12);
    expect(element!.modelVerdanis!.modelId).toBe(0xf3a90001);
  });

  it.each([
    { name: 'missing name', json: { ...goodNode(), name: undefined }, key: 'name' },
    { name: 'real node address', json: { ...goodNode(), nodeAddress: 5.5 }, key: 'nodeAddress' },
    { name: 'number as flag', json: { ...goodNode(), proxyEnabled: 1 }, key: 'proxyEnabled' },
    { name: 'empty elements', json: nodeJson(5, []), key: 'elements' },
    { name: 'elements not an array', json: { ...goodNode(), elements: {} }, key: 'elements' },
    { name: 'element without address', json: nodeJson(5, [{ ...elementJson(5, 5), address: undefined }]), key: 'address' },
    { name: 'model with a text subscription', json: nodeJson(5, [elementJson(5, 5, { level: levelModelJson(5, 5, { subscriptionAddresses: ['c001'] }) })]), key: 'subscriptionAddresses[0]' },
    { name: 'model without publishingAddress', json: nodeJson(5, [elementJson(5, 5, { vendor: { ...vendorModelJson(5, 5), publishingAddress: undefined } })]), key: 'publishingAddress' },
    { name: 'level value a text', json: nodeJson(5, [elementJson(5, 5, { level: levelModelJson(5, 5, { value: '3' }) })]), key: 'value' },
    { name: 'not a map', json: [], key: 'VelmoMeshNode' },
  ])('fails on $name with a TypeError naming the key', ({ json, key }) => {
    expect(() => VelmoMeshNode.fromJson(json)).toThrow(TypeError);
    // A string given to toThrow is matched as a literal part of the message, so the brackets in
    // "subscriptionAddresses[0]" need no escaping. The index shows that the reader names the
    // failing entry, not just the list.
    expect(() => VelmoMeshNode.fromJson(json)).toThrow(key);
  });

  // The flag is derived from the first element alone: either kind of model there makes it false.
  // In the third case element 6 has a level model, yet the result stays true because element 5
  // comes first and has none.
  it.each([
    { name: 'first element with a level model', elements: [elementJson(5, 5, { level: levelModelJson(5, 5) })], provisioner: false },
    { name: 'first element with only a vendor model', elements: [elementJson(5, 5, { vendor: vendorModelJson(5, 5) })], provisioner: false },
    { name: 'first element without models, a later one with', elements: [elementJson(5, 5), elementJson(6, 5, { level: levelModelJson(6, 5) })], provisioner: true },
  ])('isProvisioner: $name', ({ elements, provisioner }) => {
    expect(VelmoMeshNode.fromJson(nodeJson(5, elements)).isProvisioner).toBe(provisioner);
  });

  it('writes the node form back in key order, without firmware, provisioner flag or last contact', () => {
    const json = goodNode();
    const node = VelmoMeshNode.fromJson(json);
    // Set before writing, so the missing firmware key below holds for a node that does have a
    // version.
    node.firmwareVersion = 7;
    const written = node.toJson();
    // Comparing the key list pins the order too; toEqual on the objects themselves would ignore
    // it.
    expect(Object.keys(written)).toEqual(['name', 'company', 'uuid', 'macAddress', 'nodeAddress', 'proxyAvailable', 'proxyEnabled', 'relayAvailable', 'relayEnabled', 'elements']);
    // The trip through JSON text gives plain data to compare. An unset curve and an unset maximum
    // brightness are expected as null, which toEqual does not accept in place of a missing key.
    expect(JSON.parse(JSON.stringify(written))).toEqual({
      ...json,
      elements: [elementJson(5, 5, { level: levelModelJson(5, 5, { value: 12 }), vendor: vendorModelJson(5, 5, { daylightConfig: null, maxBrightnessInPercent: null }) })],
    });
  });
});

describe('model and element readers', () => {
  it.each([
    { name: 'null level model', json: elementJson(5, 5), level: false, vendor: false },
    { name: 'missing model keys', json: { address: 5, parentNodeAddress: 5, name: 'e' }, level: false, vendor: false },
    { name: 'both models', json: elementJson(5, 5, { level: levelModelJson(5, 5), vendor: vendorModelJson(5, 5) }), level: true, vendor: true },
  ])('element: $name', ({ json, level, vendor }) => {
    // A null model and a missing key both have to end as undefined, the one value these checks
    // count as "no model".
    const element = VelmoMeshElement.fromJson(json);
    expect(element.modelGenericLevel !== undefined).toBe(level);
    expect(element.modelVerdanis !== undefined).toBe(vendor);
  });

  it('a level model without "value" has none; repeated subscriptions collapse in order', () => {
    const model = VelmoMeshModelGenericLevel.fromJson(levelModelJson(6, 5, { subscriptionAddresses: [0xc001, 0xc002, 0xc001] }));
    expect(model.value).toBeUndefined();
    // The repeated 0xc001 keeps its first position: three entries read, two left.
    expect([...model.subscriptionAddresses]).toEqual([0xc001, 0xc002]);
    expect(model.modelId).toBe(0x1002);
  });

  it('a vendor model reads its curve and maximum brightness; the report stays out of the JSON form', () => {
    // The curve spans a whole day, from minute 0 to minute 1440 (24 × 60), with its end points
    // flagged by isFirst and isLast.
    const curve = { id: 7, name: 'Evening', values: [{ isFirst: true, isLast: false, timeInMinutes: 0, brightnessInPercent: 40 }, { isFirst: false, isLast: true, timeInMinutes: 1440, brightnessInPercent: 40 }] };
    const model = VelmoMeshModelVerdanis.fromJson(vendorModelJson(5, 5, { daylightConfig: curve, maxBrightnessInPercent: 80 }));
    expect(model.daylightConfig!.name).toBe('Evening');
    expect(model.maxBrightnessInPercent).toBe(80);
    expect(model.toJson().daylightConfig).toEqual(curve);
    expect(Object.keys(model.toJson())).not.toContain('uptimeAndBrightness');
  });

  it('reading an unset parent address of a model is an error', () => {
    // The getter is read inside an arrow function so that its error reaches expect; a default such
    // as 0 in its place would fail here.
    expect(() => new VelmoMeshModelGenericLevel().parentElementAddress).toThrow('parentElementAddress');
    expect(new VelmoMeshModelVerdanis().modelId).toBe(0xf3a90001);
  });
});

describe('node and group comparison', () => {
  it('two nodes read from one text are not equal unless neither has elements', () => {
    const a = VelmoMeshNode.fromJson(goodNode());
    const b = VelmoMeshNode.fromJson(goodNode());
    // Both nodes hold the same content but separately read elements, and that alone makes them
    // unequal: sharing one element set, as the next step does, is enough to turn the result to
    // true.
    expect(a.isEqual(b)).toBe(false);
    b.elements = a.elements;
    expect(a.isEqual(b)).toBe(true);
    const p = VelmoMeshNode.fromProvisionedMeshNode('x', 'AA:BB', 3);
    const q = VelmoMeshNode.fromProvisionedMeshNode('x', 'AA:BB', 3);
    expect(p.isEqual(q)).toBe(true);
    expect(p.company).toBe('Unknown company');
    // This constructor takes no company and uses its second argument as both uuid and MAC address.
    expect(p.uuid).toBe('AA:BB');
    expect(p.macAddress).toBe('AA:BB');
  });

  it('uuids differing in case: not equal, but apply accepts and shares the element set', () => {
    const a = VelmoMeshNode.fromJson(goodNode());
    const b = VelmoMeshNode.fromJson({ ...goodNode(), uuid: '0000-5'.toUpperCase(), name: 'Renamed' });
    a.firmwareVersion = 3;
    a.lastSeen = 99;
    b.elements = a.elements;
    expect(a.isEqual(b)).toBe(false);
    const c = VelmoMeshNode.fromJson({ ...goodNode(), uuid: 'abcd-5'.toUpperCase(), name: 'Renamed' });
    c.uuid = '0000-5'.toUpperCase();
    a.apply(c);
    expect(a.name).toBe('Renamed');
    // toBe tests identity: apply takes over the other node's set itself, not a copy, so a later
    // change to that set shows in both nodes.
    expect(a.elements).toBe(c.elements);
    // Values the receiver learned at run time survive apply, although the node applied carries
    // undefined and 0 for them.
    expect(a.firmwareVersion).toBe(3);
    expect(a.lastSeen).toBe(99);
  });

  it('apply refuses a node of another uuid and a group of another address', () => {
    const a = VelmoMeshNode.fromJson(goodNode());
    expect(() => a.apply(VelmoMeshNode.fromJson({ ...goodNode(), uuid: 'other' }))).toThrow(/^Updating node failed! This indicates a bug. Please report at .+\.$/);
    const g = new VelmoMeshGroup('Kitchen', 'u', 'p', 0xc001, 0);
    expect(() => g.apply(new VelmoMeshGroup('Kitchen', 'u', 'p', 0xc002, 0))).toThrow(/^Updating group failed! This indicates a bug. Please report at .+\.$/);
    // Only the address 0xc001 matches here; the other four values differ, and all of them must
    // have been taken over for the groups to compare equal.
    const renamed = new VelmoMeshGroup('Hall', 'u2', 'p2', 0xc001, 1);
    g.apply(renamed);
    expect(g.isEqual(renamed)).toBe(true);
  });

  it.each([
    { name: 'all five keys', json: { name: 'G', uuid: 'u', parentUuid: '', address: 0xc001, parentAddress: 0 }, ok: true },
    { name: 'missing parentUuid', json: { name: 'G', uuid: 'u', address: 0xc001, parentAddress: 0 }, ok: false },
    { name: 'text address', json: { name: 'G', uuid: 'u', parentUuid: '', address: 'c001', parentAddress: 0 }, ok: false },
  ])('group reader: $name', ({ json, ok }) => {
    // Accepted input must come back unchanged from toJson, including a parentAddress of 0, which
    // counts as a value and not as missing.
    if (ok) expect(VelmoMeshGroup.fromJson(json).toJson()).toEqual(json);
    else expect(() => VelmoMeshGroup.fromJson(json)).toThrow(TypeError);
  });
});
