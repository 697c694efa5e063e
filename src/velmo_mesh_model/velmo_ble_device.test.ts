/*
 * Builds found-device records from a JSON map and from a scan record, then checks their fields,
 * their written form and the name taken from a mesh lookup. One valid map is the base, and the
 * cases spread it and override single keys. The scan cases run raw bytes through the real
 * manufacturer data decoder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanRecord } from '../platform/ble';
import { VelmoBleDevice } from './velmo_ble_device';

const json = {
  name: 'A',
  macAddress: 'B',
  verdanisProductId: 3027,
  verdanisFirmwareVersion: 5.0,
  verdanisNodeAddress: 2,
  verdanisNetworkId: '',
};

// Set up anew for each test, because the restore in afterEach removes the mock.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('VelmoBleDevice', () => {
  it('reads and writes its JSON form, six keys in order, without scan record', () => {
    const device = VelmoBleDevice.fromJson(json);
    expect(device.verdanisProductId).toBe(3027);
    expect(device.verdanisFirmwareVersion).toBe(5);
    expect(device.verdanisNodeAddress).toBe(2);
    expect(device.discoveredDevice).toBeNull();
    expect(device.deviceUuid).toBeNull();
    // toEqual ignores key order, so the key lists are compared as arrays first.
    expect(Object.keys(device.toJson())).toEqual(Object.keys(json));
    expect(device.toJson()).toEqual(json);
  });

  it('cuts real numbers to their integer part', () => {
    // Truncation goes toward zero: −1.5 becomes −1, where rounding down would give −2.
    expect(VelmoBleDevice.fromJson({ ...json, verdanisFirmwareVersion: 4.9, verdanisNodeAddress: -1.5 }).toJson()).toMatchObject({
      verdanisFirmwareVersion: 4,
      verdanisNodeAddress: -1,
    });
  });

  // Overriding a key with undefined reads the same as leaving it out.
  it.each([
    ['name', { ...json, name: undefined }, /VelmoBleDevice\.name: expected a text/],
    ['macAddress', { ...json, macAddress: 7 }, /VelmoBleDevice\.macAddress: expected a text/],
    ['verdanisProductId', { ...json, verdanisProductId: '3027' }, /VelmoBleDevice\.verdanisProductId: expected a finite number/],
    ['verdanisNodeAddress', { ...json, verdanisNodeAddress: null }, /VelmoBleDevice\.verdanisNodeAddress/],
    ['verdanisNetworkId', { ...json, verdanisNetworkId: undefined }, /VelmoBleDevice\.verdanisNetworkId/],
    ['the map itself', [json], /VelmoBleDevice: expected a map/],
  ])('fails with a TypeError naming %s', (_key, input, message) => {
    expect(() => VelmoBleDevice.fromJson(input)).toThrow(TypeError);
    expect(() => VelmoBleDevice.fromJson(input)).toThrow(message);
  });

  // Two-byte numbers come low byte first: d3 0b gives 0x0bd3 and 34 12 gives 0x1234. The last
  // eight bytes become 16 hex digits in order. Data that is too short yields zeros and an empty
  // id, not an error.
  it.each<[string, number[], object]>([
    [
      'the maker’s data',
      [0xa9, 0xf3, 0x01, 0xd3, 0x0b, 0x05, 0x00, 0x34, 0x12, 1, 2, 3, 4, 5, 6, 7, 8],
      { verdanisProductId: 0x0bd3, verdanisFirmwareVersion: 5, verdanisNodeAddress: 0x1234, verdanisNetworkId: '0102030405060708' },
    ],
    ['data too short', [0xa9, 0xf3, 0x01], { verdanisProductId: 0, verdanisFirmwareVersion: 0, verdanisNodeAddress: 0, verdanisNetworkId: '' }],
  ])('made from a scan record with %s', (_name, manufacturerData, fields) => {
    const record = new ScanRecord('AA:BB', 'VRD 9', {}, manufacturerData, -50);
    const device = VelmoBleDevice.fromDiscoveredDevice(record, 'uuid-1');
    expect(device.toJson()).toEqual({ name: 'VRD 9', macAddress: 'AA:BB', ...fields });
    expect(device.discoveredDevice).toBe(record);
    expect(device.deviceUuid).toBe('uuid-1');
  });

  it.each<[string, number, string]>([
    ['a node the mesh holds', 2, 'Kitchen'],
    ['node address 0', 0, 'A'],
    ['an address the mesh does not hold', 9, 'A'],
  ])('tryToCorrectName with %s', (_name, nodeAddress, expected) => {
    // The stub also answers for address 0, so that case would turn into 'Kitchen' without the
    // early return in tryToCorrectName.
    const mesh = { getNodeWithAddress: (address: number) => (address === 2 || address === 0 ? { name: 'Kitchen' } : undefined) };
    const device = VelmoBleDevice.fromJson({ ...json, verdanisNodeAddress: nodeAddress });
    device.tryToCorrectName(mesh);
    expect(device.name).toBe(expected);
  });
});
