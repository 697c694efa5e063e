/*
 * Asks the other end of a channel for a phone's details and turns the untyped answer into a typed
 * record. The class only makes the call; the exported reader checks the reply, so a malformed
 * answer rejects the query instead of reaching callers half filled.
 */
import { MethodChannel, type ChannelTransport } from '../channels';
import type { AndroidDeviceInfo, DeviceInfoSource } from './device_info';

/** The channel of the simulated phone's device information, served by the device host. */
export const phoneDeviceInfoChannel = 'velmo_phone/device_info';

/** The simulated phone's own device information. */
export class ChannelDeviceInfo implements DeviceInfoSource {
  private readonly _channel: MethodChannel;

  /**
   * Without a transport, the channel takes the default one at construction, so a default set later
   * does not affect this instance.
   */
  constructor(transport?: ChannelTransport) {
    this._channel = new MethodChannel(phoneDeviceInfoChannel, transport);
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    return readAndroidInfo(await this._channel.invokeMethod('androidInfo'));
  }
}

/** Checks the map the phone answered; a missing or mistyped field fails with its name. */
export function readAndroidInfo(value: unknown): AndroidDeviceInfo {
  // typeof also gives 'object' for null and arrays, so both are excluded by hand.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('androidInfo: the phone answered no map');
  const map = value as Record<string, unknown>;
  const text = (key: string): string => {
    const v = map[key];
    if (typeof v !== 'string') throw new TypeError(`androidInfo: "${key}" is not a text`);
    return v;
  };
  const sdkInt = map['sdkInt'];
  // 33 passes, while 33.5 and "33" are refused.
  if (typeof sdkInt !== 'number' || !Number.isInteger(sdkInt)) throw new TypeError('androidInfo: "sdkInt" is not an integer');
  // The one optional field: missing and null both end up as null.
  const patch = map['securityPatch'];
  if (patch !== null && patch !== undefined && typeof patch !== 'string') throw new TypeError('androidInfo: "securityPatch" is not a text');
  const physical = map['isPhysicalDevice'];
  if (typeof physical !== 'boolean') throw new TypeError('androidInfo: "isPhysicalDevice" is not a truth value');
  const features = map['systemFeatures'];
  // Null entries are allowed and kept: ['a', null] passes, ['a', 3] throws.
  if (!Array.isArray(features) || features.some((f) => f !== null && typeof f !== 'string')) {
    throw new TypeError('androidInfo: "systemFeatures" is not a list of texts');
  }
  return {
    release: text('release'),
    sdkInt,
    securityPatch: patch ?? null,
    manufacturer: text('manufacturer'),
    model: text('model'),
    brand: text('brand'),
    device: text('device'),
    isPhysicalDevice: physical,
    systemFeatures: features as (string | null)[],
  };
}
