/*
 * Asks the phone for permission states, the settings page and the location service over one method
 * channel. Replies that carry a result arrive untyped and are checked before they are returned, so
 * an unexpected one rejects the call with a TypeError naming the method instead of passing on as a
 * status or a boolean.
 */
import { MethodChannel, type ChannelTransport } from '../channels';
import { bluetoothPermissions, isPermissionStatus, type LocationService, type PermissionKind, type PermissionStatus, type Permissions } from './permissions';

/** The channel of the phone's permissions and location service, served by the device host. */
export const permissionsChannel = 'velmo_phone/permissions';

function statusOf(value: unknown, what: string): PermissionStatus {
  if (!isPermissionStatus(value)) throw new TypeError(`${what}: the answer is not a permission status: ${String(value)}`);
  return value;
}

/**
 * Takes real booleans only: 1, "true" or null fail instead of being converted.
 */
function truth(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${what}: the answer is not a truth value`);
  return value;
}

/** The permissions of the phone on the far side of the channels (the device host's simulated phone). */
export class ChannelPermissions implements Permissions, LocationService {
  private readonly _channel: MethodChannel;

  constructor(transport?: ChannelTransport) {
    this._channel = new MethodChannel(permissionsChannel, transport);
  }

  async status(permission: PermissionKind): Promise<PermissionStatus> {
    return statusOf(await this._channel.invokeMethod('status', { permission }), 'status');
  }

  /**
   * The result is keyed by `bluetoothPermissions`, whichever permissions were asked for.
   */
  async request(permissions: readonly PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>> {
    const reply = await this._channel.invokeMethod<unknown>('request', { permissions: [...permissions] });
    // Null and arrays need their own tests because typeof gives 'object' for both.
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new TypeError('request: the answer is not a map');
    const answers = reply as Record<string, unknown>;
    const result = {} as Record<PermissionKind, PermissionStatus>;
    // A permission the answer leaves out was not granted.
    for (const permission of bluetoothPermissions) {
      // Only an undefined entry becomes denied; any other value goes through `statusOf`, so one
      // unknown status fails the whole request with that permission's name in the message.
      result[permission] = answers[permission] === undefined ? 'denied' : statusOf(answers[permission], `request ${permission}`);
    }
    return result;
  }

  async openAppSettings(): Promise<void> {
    await this._channel.invokeMethod('openAppSettings');
  }

  async isEnabled(): Promise<boolean> {
    return truth(await this._channel.invokeMethod('locationServiceEnabled'), 'locationServiceEnabled');
  }

  async requestEnable(): Promise<boolean> {
    return truth(await this._channel.invokeMethod('requestLocationService'), 'requestLocationService');
  }
}
