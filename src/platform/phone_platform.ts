// The platform services of a run, each chosen by its seam's index.
import { chooseBleCentral, type BleCentral } from './ble';
import type { CapacitorVersions } from './capacitor_versions';
import { chooseDeviceInfo, type DeviceInfoSource } from './device_info';
import { chooseDfuEngine, type DfuEngine } from './dfu';
import { chooseDocumentsDirectory, type DocumentsDirectory } from './documents';
import { chooseEmailComposer, type EmailComposer } from './email';
import { chooseHttpServerPlatform, type HttpServerPlatform } from './http_server';
import { choosePackageInfo, type PackageInfo } from './package_info';
import { choosePermissions, type LocationService, type Permissions } from './permissions';
import type { PhoneSide } from './phone_side';
import { choosePreferenceBackend, type PreferenceBackend } from './preferences';
import { chooseShareSheet, type ShareSheet } from './share';
import { chooseAppLifecycle, chooseDeviceSettings, chooseSystemUi, type AppLifecycle, type DeviceSettings, type SystemUi } from './system';
import { chooseWifiInfo, type WifiInfo } from './wifi';

/** The platform services of a run, one per seam. */
export interface PhonePlatform {
  preferences: PreferenceBackend;
  documents: DocumentsDirectory;
  systemUi: SystemUi;
  device: DeviceSettings;
  lifecycle: AppLifecycle;
  permissions: Permissions;
  locationService: LocationService;
  share: ShareSheet;
  wifi: WifiInfo;
  http: HttpServerPlatform;
  dfuEngine: DfuEngine;
  emailComposer: EmailComposer;
  deviceInfo: DeviceInfoSource;
  packageInfo: () => Promise<PackageInfo>;
  /** The central the process's bearer and scanner work on. */
  central: BleCentral;
}

/**
 * The platform services of a run: each one `given` holds (a test's stand-in),
 * the others as their seams choose them for this side. A service given is
 * not made at all; permissions and location service are one object.
 */
export function choosePhonePlatform(side: PhoneSide<CapacitorVersions>, given: Partial<PhonePlatform> = {}): PhonePlatform {
  let phonePermissions: (Permissions & LocationService) | undefined;
  const permissions = () => (phonePermissions ??= choosePermissions(side));
  return {
    preferences: given.preferences ?? choosePreferenceBackend(side),
    documents: given.documents ?? chooseDocumentsDirectory(side),
    systemUi: given.systemUi ?? chooseSystemUi(side),
    device: given.device ?? chooseDeviceSettings(),
    lifecycle: given.lifecycle ?? chooseAppLifecycle(side),
    permissions: given.permissions ?? permissions(),
    locationService: given.locationService ?? permissions(),
    share: given.share ?? chooseShareSheet(side),
    wifi: given.wifi ?? chooseWifiInfo(side),
    http: given.http ?? chooseHttpServerPlatform(side),
    dfuEngine: given.dfuEngine ?? chooseDfuEngine(side),
    emailComposer: given.emailComposer ?? chooseEmailComposer(side),
    deviceInfo: given.deviceInfo ?? chooseDeviceInfo(side),
    packageInfo: given.packageInfo ?? choosePackageInfo(side),
    central: given.central ?? chooseBleCentral(side),
  };
}
