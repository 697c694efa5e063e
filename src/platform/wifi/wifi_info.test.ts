/*
 * Runs two pure functions over tables of cases: readWifiAddress, which turns a platform answer
 * into an address, null or an error, and isInSameSubnet, which tests whether a peer shares that
 * address's network.
 */
import { describe, expect, it } from 'vitest';
import { isInSameSubnet, readWifiAddress } from './wifi_info';

describe('the Wi-Fi address', () => {
  it.each<[string, unknown, unknown]>([
    ['an address', { address: '192.168.1.20', prefixLength: 24 }, { address: '192.168.1.20', prefixLength: 24 }],
    ['none', null, null],
    ['the unspecified address, never a wildcard to bind', { address: '0.0.0.0', prefixLength: 0 }, null],
    ['an IPv6 address', { address: 'fe80::1', prefixLength: 64 }, /address: expected an IPv4 address/],
    ['a part above 255', { address: '192.168.1.256', prefixLength: 24 }, /address: expected an IPv4 address/],
    ['a leading zero', { address: '192.168.01.2', prefixLength: 24 }, /address: expected an IPv4 address/],
    ['a prefix of 33', { address: '10.0.0.2', prefixLength: 33 }, /prefixLength: expected a prefix length of 0 to 32, got number 33/],
    ['a text', '10.0.0.2', /expected a map, got the text/],
  ])('reads %s', (_name, value, expected) => {
    // A RegExp in the last column means the read must throw a matching message; the arrow function
    // lets expect catch it.
    if (expected instanceof RegExp) expect(() => readWifiAddress(value)).toThrow(expected);
    else expect(readWifiAddress(value)).toEqual(expected);
  });

  it.each<[string, string, number, boolean]>([
    ['192.168.1.7', '192.168.1.20', 24, true],
    ['192.168.2.7', '192.168.1.20', 24, false],
    ['10.1.200.3', '10.1.0.9', 16, true],
    ['10.2.0.3', '10.1.0.9', 16, false],
    ['172.16.5.5', '172.16.5.4', 32, false],
    ['127.8.9.10', '127.0.0.1', 8, true],
    ['::ffff:192.168.1.7', '192.168.1.20', 24, true],
    ['::1', '127.0.0.1', 8, false],
    ['', '192.168.1.20', 24, false],
  ])('peer %s of %s/%d is in the subnet: %s', (peer, address, prefixLength, inside) => {
    expect(isInSameSubnet(peer, { address, prefixLength })).toBe(inside);
  });
});
