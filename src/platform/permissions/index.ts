// The Capacitor version is imported by its own path, so that only the composition root loads the plugin.
import type { PhoneSide } from '../phone_side';
import { ChannelPermissions } from './channel_permissions';
import type { LocationService, Permissions } from './permissions';

export * from './permissions';
export { MemoryPermissions, MemoryLocationService } from './memory_permissions';
export { ChannelPermissions } from './channel_permissions';
export { permissionCalls, permissionsChannel } from './permission_calls';

/** This run's permissions and location service, one object: the phone's own, or the simulated phone's over the channels. */
export function choosePermissions(side: PhoneSide<{ permissions(): Permissions & LocationService }>): Permissions & LocationService {
  return side.native ? side.capacitor.permissions() : new ChannelPermissions(side.transport);
}
