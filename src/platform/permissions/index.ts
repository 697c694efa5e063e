export * from './permissions';
export { MemoryPermissions, MemoryLocationService } from './memory_permissions';
export { ChannelPermissions, permissionsChannel } from './channel_permissions';
export { CapacitorPermissions, type PermissionsPlugin, type SettingsOpener } from './capacitor_permissions';
