// The Capacitor versions of the seams, the one place that names them. Only
// the composition root imports this file: it loads the plugins.
import { CapacitorDeviceInfo } from './device_info/capacitor_device_info';
import { CapacitorDocumentsDirectory } from './documents/capacitor_documents_directory';
import { CapacitorEmailComposer } from './email/capacitor_email_composer';
import { CapacitorHttpServerPlatform } from './http_server/capacitor_http_server';
import { readCapacitorPackageInfo } from './package_info/capacitor_package_info';
import { CapacitorPermissions } from './permissions/capacitor_permissions';
import { CapacitorPreferenceBackend } from './preferences/capacitor_preference_backend';
import { CapacitorShareSheet } from './share/capacitor_share_sheet';
import { CapacitorAppLifecycle, CapacitorSystemUi, preloadWebPlugins } from './system/capacitor_system';
import { CapacitorWifiInfo } from './wifi/capacitor_wifi_info';

/**
 * Apart from `preloadWebPlugins` and `packageInfo`, which are the imported functions themselves,
 * the entries are factories: an instance is built only when one is called. Nothing is cached, so
 * two calls give two separate instances, and a caller that needs one shared object must keep it.
 */
export const capacitorVersions = {
  preferences: () => new CapacitorPreferenceBackend(),
  documents: () => new CapacitorDocumentsDirectory(),
  // The flag goes to the constructor unchanged; nothing here detects the platform, so the caller
  // must decide it.
  systemUi: (native: boolean) => new CapacitorSystemUi(native),
  preloadWebPlugins,
  lifecycle: () => new CapacitorAppLifecycle(),
  permissions: () => new CapacitorPermissions(),
  share: () => new CapacitorShareSheet(),
  wifi: () => new CapacitorWifiInfo(),
  http: () => new CapacitorHttpServerPlatform(),
  emailComposer: () => new CapacitorEmailComposer(),
  deviceInfo: () => new CapacitorDeviceInfo(),
  packageInfo: readCapacitorPackageInfo,
};

/**
 * Derived from the object, so the type follows each entry added or changed above.
 */
export type CapacitorVersions = typeof capacitorVersions;
