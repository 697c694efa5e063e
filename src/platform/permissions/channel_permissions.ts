/*
 * Turns each permission or location service call into one named call on a single channel and keeps
 * no status itself, so an answer is always as fresh as the far side's. The call table shapes the
 * arguments and checks the replies, so a malformed answer rejects the promise.
 */
import { TableChannel, type ChannelTransport } from '../channels';
import { permissionCalls, permissionsChannel } from './permission_calls';
import type { LocationService, PermissionKind, PermissionStatus, Permissions } from './permissions';

/** The permissions of the phone on the far side of the channels (the device host's simulated phone). */
export class ChannelPermissions implements Permissions, LocationService {
  private readonly _channel: TableChannel<typeof permissionCalls>;

  constructor(transport?: ChannelTransport) {
    this._channel = new TableChannel(permissionsChannel, permissionCalls, transport);
  }

  status(permission: PermissionKind): Promise<PermissionStatus> {
    return this._channel.call('status', { permission });
  }

  /**
   * The reply reader enters 'denied' for a kind the answer lacks, so the record holds all three
   * kinds.
   */
  request(permissions: readonly PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>> {
    return this._channel.call('request', { permissions });
  }

  openAppSettings(): Promise<void> {
    return this._channel.call('openAppSettings');
  }

  isEnabled(): Promise<boolean> {
    return this._channel.call('locationServiceEnabled');
  }

  requestEnable(): Promise<boolean> {
    return this._channel.call('requestLocationService');
  }
}
