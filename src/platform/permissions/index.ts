// The Capacitor version is imported by its own path, so that only the composition root loads the plugin.
export * from './permissions';
export { MemoryPermissions, MemoryLocationService } from './memory_permissions';
export { ChannelPermissions, permissionsChannel } from './channel_permissions';
