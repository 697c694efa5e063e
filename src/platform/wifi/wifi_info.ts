import { fieldError, isAbsent, readInt, readMap, readText } from '../../core/value_reader';

/** The phone's IPv4 address on its Wi-Fi network, with the network's prefix length (24 for 255.255.255.0). */
export interface WifiAddress {
  readonly address: string;
  readonly prefixLength: number;
}

/** The phone's current Wi-Fi connection. */
export interface WifiInfo {
  /** The Wi-Fi IPv4 address, or null while the phone is on no Wi-Fi network; fails when it cannot be read. */
  getWifiAddress(): Promise<WifiAddress | null>;
}

/**
 * Reads an address record as the platform answers it; anything else is an
 * error naming the problem. The unspecified address 0.0.0.0 (what Android
 * reports while no Wi-Fi is connected) reads as none: it would mean every interface.
 */
export function readWifiAddress(value: unknown, path = 'Wi-Fi address'): WifiAddress | null {
  if (isAbsent(value)) return null;
  const map = readMap(value, path);
  const address = readText(map['address'], `${path}.address`);
  if (!isIPv4(address)) throw fieldError(`${path}.address`, 'an IPv4 address', address);
  const prefixLength = readInt(map['prefixLength'], `${path}.prefixLength`);
  if (prefixLength < 0 || prefixLength > 32) throw fieldError(`${path}.prefixLength`, 'a prefix length of 0 to 32', prefixLength);
  if (address === '0.0.0.0') return null;
  return { address, prefixLength };
}

/** The four parts of a dotted IPv4 address, or null when the text is none. */
export function parseIPv4(text: string): [number, number, number, number] | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const numbers = parts.map((part) => (/^(0|[1-9][0-9]{0,2})$/.test(part) ? Number(part) : NaN));
  if (numbers.some((n) => !(n >= 0 && n <= 255))) return null;
  return numbers as [number, number, number, number];
}

export function isIPv4(text: string): boolean {
  return parseIPv4(text) !== null;
}

/**
 * True when `peer` lies in the IPv4 network of `own`/`prefixLength`. An
 * IPv4-mapped IPv6 peer ("::ffff:192.168.1.7") counts as its IPv4 address;
 * any other IPv6 peer is outside.
 */
export function isInSameSubnet(peer: string, own: WifiAddress): boolean {
  const mapped = /^::ffff:/i.test(peer) ? peer.slice(7) : peer;
  const a = parseIPv4(mapped);
  const b = parseIPv4(own.address);
  if (!a || !b) return false;
  const toNumber = (p: number[]) => ((p[0]! * 256 + p[1]!) * 256 + p[2]!) * 256 + p[3]!;
  const hostBits = 32 - own.prefixLength;
  const block = 2 ** hostBits;
  return Math.floor(toNumber(a) / block) === Math.floor(toNumber(b) / block);
}
