// The messages of the simulated mesh, as they travel inside the frames of
// ../pdu.ts. A network frame holds one MeshMessage; a provisioning frame one
// ProvisioningMessage; a proxy configuration frame one ProxyConfigMessage.
// "net" stands in for the network key's encryption: a node only takes a
// message whose net equals its own network id.

import { roundHalfAwayFromZero } from '../../src/core/math';
import type { Random } from '../../src/core/clock';

export const ModelId = {
  configurationServer: 0x0000,
  healthServer: 0x0002,
  healthClient: 0x0003,
  genericLevelServer: 0x1002,
  genericLevelClient: 0x1003,
  vendor: 0xf3a90001,
} as const;

export const companyId = 0xf3a9;
export const companyName = 'Verdanis';
/** The product id of the V3 dimmer in the maker's advertising data. */
export const productIdV3 = 0x0bd3;
export const allNodes = 0xffff;
export const dayMs = 86_400_000;

/** Requests the stack sends (op → params) and the answers the dimmers send. */
export type MeshOp =
  | 'genericLevelGet'
  | 'genericLevelSet'
  | 'genericLevelStatus'
  | 'configCompositionDataGet'
  | 'configCompositionDataStatus'
  | 'configAppKeyAdd'
  | 'configAppKeyStatus'
  | 'configModelAppBind'
  | 'configModelAppStatus'
  | 'configModelSubscriptionAdd'
  | 'configModelSubscriptionDelete'
  | 'configModelSubscriptionDeleteAll'
  | 'configModelSubscriptionStatus'
  | 'configNodeReset'
  | 'configNodeResetStatus'
  | 'configGattProxyGet'
  | 'configGattProxySet'
  | 'configGattProxyStatus'
  | 'configRelayGet'
  | 'configRelaySet'
  | 'configRelayStatus'
  | 'uptimeAndBrightnessGet'
  | 'uptimeAndBrightnessStatus'
  | 'uptimeAndBrightnessReport'
  | 'maxBrightnessGet'
  | 'maxBrightnessStatus'
  | 'maxBrightnessSet'
  | 'maxBrightnessSetStatus'
  | 'daylightConfigurationGet'
  | 'daylightConfigurationStatus'
  | 'daylightConfigurationSet'
  | 'daylightConfigurationSetStatus'
  | 'combinedDaylightDataGet'
  | 'combinedDaylightDataStatus'
  | 'uptimeSet'
  | 'uptimeSetStatus'
  | 'firmwareVersionGet'
  | 'firmwareVersionStatus'
  | 'nodeNameGet'
  | 'nodeNameStatus'
  | 'nodeNameSet'
  | 'nodeNameSetStatus';

export interface MeshMessage {
  /** Network id (16 hex digits) the message is encrypted for. */
  net: string;
  src: number;
  dst: number;
  seq: number;
  /** Hops left; a relay forwards while it is above 1. */
  ttl: number;
  op: MeshOp;
  params: Record<string, unknown>;
}

export type ProvisioningMessage =
  | { op: 'invite'; attentionDuration: number }
  | { op: 'capabilities'; elements: number; algorithms: number; publicKeyType: number; staticOob: number; deviceUuid: string; macAddress: string; name: string }
  | { op: 'start'; algorithm: number; publicKey: number; authMethod: number }
  | { op: 'publicKey'; key: number[] }
  | { op: 'confirmation'; value: number[] }
  | { op: 'random'; value: number[] }
  | { op: 'data'; netKey: string; networkId: string; keyIndex: number; ivIndex: number; unicastAddress: number }
  | { op: 'complete' }
  | { op: 'failed'; reason: string };

export type ProxyConfigMessage = { op: 'connectedProxyGet'; net: string } | { op: 'connectedProxyStatus'; net: string; address: number };

/** The op of an answer that a request expects, or null for requests answered by nothing. */
export const answerOf: Partial<Record<MeshOp, MeshOp>> = {
  genericLevelGet: 'genericLevelStatus',
  genericLevelSet: 'genericLevelStatus',
  configCompositionDataGet: 'configCompositionDataStatus',
  configAppKeyAdd: 'configAppKeyStatus',
  configModelAppBind: 'configModelAppStatus',
  configModelSubscriptionAdd: 'configModelSubscriptionStatus',
  configModelSubscriptionDelete: 'configModelSubscriptionStatus',
  configModelSubscriptionDeleteAll: 'configModelSubscriptionStatus',
  configNodeReset: 'configNodeResetStatus',
  configGattProxyGet: 'configGattProxyStatus',
  configGattProxySet: 'configGattProxyStatus',
  configRelayGet: 'configRelayStatus',
  configRelaySet: 'configRelayStatus',
  uptimeAndBrightnessGet: 'uptimeAndBrightnessStatus',
  maxBrightnessGet: 'maxBrightnessStatus',
  maxBrightnessSet: 'maxBrightnessSetStatus',
  daylightConfigurationGet: 'daylightConfigurationStatus',
  daylightConfigurationSet: 'daylightConfigurationSetStatus',
  combinedDaylightDataGet: 'combinedDaylightDataStatus',
  uptimeSet: 'uptimeSetStatus',
  firmwareVersionGet: 'firmwareVersionStatus',
  nodeNameGet: 'nodeNameStatus',
  nodeNameSet: 'nodeNameSetStatus',
};

/** Which model of an element a request is for: group messages reach the element when that model subscribes. */
export function modelOfOp(op: MeshOp): number {
  if (op.startsWith('genericLevel')) return ModelId.genericLevelServer;
  if (op.startsWith('config')) return ModelId.configurationServer;
  return ModelId.vendor;
}

/** A point of a daily brightness curve, in the app's map form. */
export interface CurvePoint {
  isFirst: boolean;
  isLast: boolean;
  timeInMinutes: number;
  brightnessInPercent: number;
}

/** A daily brightness curve in the app's map form. */
export interface Curve {
  id: number;
  name: string;
  values: CurvePoint[];
}

/** The curve a dimmer runs from the factory. */
export function defaultCurve(): Curve {
  return {
    id: 1,
    name: 'Default',
    values: [
      { isFirst: true, isLast: false, timeInMinutes: 0, brightnessInPercent: 100 },
      { isFirst: false, isLast: true, timeInMinutes: 1440, brightnessInPercent: 100 },
    ],
  };
}

export function copyCurve(curve: Curve): Curve {
  return { id: curve.id, name: curve.name, values: curve.values.map((p) => ({ ...p })) };
}

/**
 * Present brightness in per mill at `uptimeMs` for a curve and a maximum in
 * percent: each point's percent of the maximum (at least 200 ‰ when above 0),
 * interpolated linearly between the point at or before and the point after.
 */
export function curveBrightness(curve: Curve, maxPercent: number, uptimeMs: number): number {
  const points = [...curve.values].sort((a, b) => a.timeInMinutes - b.timeInMinutes);
  if (points.length === 0) return 0;
  const perMill = (p: CurvePoint): number => {
    const value = Math.trunc((p.brightnessInPercent * maxPercent) / 10);
    return value > 0 ? Math.max(200, value) : 0;
  };
  const minute = Math.trunc(uptimeMs / 60000);
  let before: CurvePoint | undefined;
  let after: CurvePoint | undefined;
  for (const p of points) {
    if (p.timeInMinutes <= minute) before = p;
    else if (!after) after = p;
  }
  if (!before) return perMill(points[0]!);
  if (!after || after.timeInMinutes === before.timeInMinutes) return perMill(before);
  const b1 = perMill(before);
  const b2 = perMill(after);
  const t1 = before.timeInMinutes * 60000;
  const t2 = after.timeInMinutes * 60000;
  return roundHalfAwayFromZero(b1 - ((b1 - b2) * (uptimeMs - t1)) / (t2 - t1));
}

/** The app's level → percent rule (halves away from zero). */
export function levelToPercent(level: number): number {
  return roundHalfAwayFromZero(Math.min(65535, Math.max(0, level + 32768)) / 655.35);
}

export function toHex(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function fromHex(text: string): number[] {
  if (!/^([0-9a-fA-F]{2})*$/.test(text)) throw new Error(`not a hex text: ${text}`);
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 2) out.push(parseInt(text.slice(i, i + 2), 16));
  return out;
}

export function randomBytes(random: Random, n: number): number[] {
  return Array.from({ length: n }, () => Math.floor(random.next() * 256));
}

/** A lower-case 8-4-4-4-12 UUID text made of 16 bytes. */
export function uuidOf(bytes: readonly number[]): string {
  const h = toHex(bytes.slice(0, 16));
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

export function uuidBytes(uuid: string): number[] {
  return fromHex(uuid.replace(/-/g, ''));
}

/**
 * A 16-byte digest (FNV-1a run four ways). It stands in for the mesh's
 * cryptography: both ends compute the same value, nothing more is promised.
 */
export function digest(...parts: (readonly number[] | string)[]): number[] {
  const data: number[] = [];
  for (const part of parts) {
    if (typeof part === 'string') data.push(...new TextEncoder().encode(part));
    else data.push(...part);
    data.push(0x1f);
  }
  const out: number[] = [];
  for (let lane = 0; lane < 4; lane++) {
    let h = (0x811c9dc5 ^ (lane * 0x9e3779b1)) >>> 0;
    for (const b of data) h = Math.imul(h ^ b, 0x01000193) >>> 0;
    h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d) >>> 0;
    out.push(h & 0xff, (h >>> 8) & 0xff, (h >>> 16) & 0xff, (h >>> 24) & 0xff);
  }
  return out;
}

/** The 8-byte network id (16 hex digits) a network key advertises. */
export function networkIdOf(netKeyHex: string): string {
  return toHex(digest('network id', fromHex(netKeyHex)).slice(0, 8));
}

/** Mesh Proxy service data advertising a network identity: 0x00 then the 8-byte network id. */
export function networkIdentityServiceData(networkIdHex: string): number[] {
  return [0x00, ...fromHex(networkIdHex)];
}

/** Mesh Proxy service data advertising a node identity: 0x01, an 8-byte hash of (network, address, random), the 8-byte random. */
export function nodeIdentityServiceData(networkIdHex: string, address: number, random8: readonly number[]): number[] {
  return [0x01, ...nodeIdentityHash(networkIdHex, address, random8), ...random8.slice(0, 8)];
}

export function nodeIdentityHash(networkIdHex: string, address: number, random8: readonly number[]): number[] {
  return digest('node identity', fromHex(networkIdHex), [address & 0xff, (address >> 8) & 0xff], random8.slice(0, 8)).slice(0, 8);
}
