/*
 * Checks the decoding of the 17-byte advertising data, which happens wholly in the constructor.
 * Table rows pair input bytes with the expected fields and, where decoding fails, the one console
 * line that reports it, since the constructor logs instead of throwing. A separate case reads the
 * network id back as bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VerdanisManufacturerDataV1 } from './verdanis_manufacturer_data';

// Puts the real console.log back, so calls recorded for one row don't count in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Nine bytes, indexes 0 to 8; each row appends the network id from index 9, so eight more reach
 * the minimum of 17.
 */
const v3 = [
  0xa9, 0xf3, // company id 0xF3A9
  0x01, // format version
  0xd3, 0x0b, // product id 0x0BD3
  0x05, 0x00, // firmware version 5
  0x34, 0x12, // node address 0x1234
];

describe('VerdanisManufacturerDataV1', () => {
  // In the last row 300 sits at index 16, after the other fields were read; the zeros expected
  // there show that no field is set until every byte has passed.
  it.each([
    {
      name: '17 bytes of a V3 dimmer outside any mesh',
      bytes: [...v3, 0, 0, 0, 0, 0, 0, 0, 0],
      fields: { companyId: 0xf3a9, version: 1, productId: 0x0bd3, firmwareVersion: 5, nodeAddress: 0x1234, networkId: '0000000000000000' },
    },
    {
      name: 'a network id of bytes 01..08, with bytes after the 17th ignored',
      bytes: [...v3, 1, 2, 3, 4, 5, 6, 7, 0xab, 0xff, 0xee],
      fields: { companyId: 0xf3a9, version: 1, productId: 0x0bd3, firmwareVersion: 5, nodeAddress: 0x1234, networkId: '01020304050607ab' },
    },
    {
      name: '16 bytes (too short)',
      bytes: [...v3, 0, 0, 0, 0, 0, 0, 0],
      fields: { companyId: 0, version: 0, productId: 0, firmwareVersion: 0, nodeAddress: 0, networkId: '' },
      console: '🚀🚀🚀 VerdanisManufacturerDataV1: Advertisement data too short: 16 < 17',
    },
    {
      name: 'a value that is not a byte',
      bytes: [...v3, 0, 0, 0, 0, 0, 0, 0, 300],
      fields: { companyId: 0, version: 0, productId: 0, firmwareVersion: 0, nodeAddress: 0, networkId: '' },
      console: 'Verdanis manufacturer data threw: RangeError: not a byte at 16: 300 -- len: 17',
    },
  ])('decodes $name', ({ bytes, fields, console: line }) => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    const data = new VerdanisManufacturerDataV1(bytes);
    expect({
      companyId: data.companyId,
      version: data.version,
      productId: data.productId,
      firmwareVersion: data.firmwareVersion,
      nodeAddress: data.nodeAddress,
      networkId: data.networkId,
    }).toEqual(fields);
    // A row without a console line demands that nothing was logged.
    expect(print.mock.calls.map((c) => c[0])).toEqual(line ? [line] : []);
  });

  it('getBytes gives the network id bytes', () => {
    expect(new VerdanisManufacturerDataV1([...v3, 1, 2, 3, 4, 5, 6, 7, 8]).getBytes()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});
