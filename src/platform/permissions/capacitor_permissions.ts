import { registerPlugin } from '@capacitor/core';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { isPermissionStatus, type LocationService, type PermissionKind, type PermissionStatus, type Permissions } from './permissions';

/**
 * The app's own Android plugin for the three run-time permissions and the
 * location service. It maps the permissions onto the system version (before
 * Android 12 the two Bluetooth permissions are granted with the manifest) and
 * shows the system's prompts; "permanentlyDenied" is Android's "don't ask again".
 */
export interface PermissionsPlugin {
  checkPermission(options: { permission: PermissionKind }): Promise<{ status: string }>;
  requestPermissions(options: { permissions: PermissionKind[] }): Promise<Partial<Record<PermissionKind, string>>>;
  isLocationServiceEnabled(): Promise<{ enabled: boolean }>;
  /** The Google Play services prompt that switches location on. */
  requestLocationService(): Promise<{ enabled: boolean }>;
}

/** What the settings page is opened with (capacitor-native-settings on the phone). */
export interface SettingsOpener {
  openAndroid(options: { option: AndroidSettings }): Promise<unknown>;
}

function status(value: unknown): PermissionStatus {
  // An answer the plugin does not know (a newer system's) counts as not granted.
  return isPermissionStatus(value) ? value : 'denied';
}

/** Permissions and location service through Capacitor on the phone. */
export class CapacitorPermissions implements Permissions, LocationService {
  constructor(
    private readonly _plugin: PermissionsPlugin = registerPlugin<PermissionsPlugin>('VelmoPermissions'),
    private readonly _settings: SettingsOpener = NativeSettings,
  ) {}

  async status(permission: PermissionKind): Promise<PermissionStatus> {
    return status((await this._plugin.checkPermission({ permission })).status);
  }

  async request(permissions: readonly PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>> {
    const answers = await this._plugin.requestPermissions({ permissions: [...permissions] });
    return {
      location: status(answers.location),
      bluetoothScan: status(answers.bluetoothScan),
      bluetoothConnect: status(answers.bluetoothConnect),
    };
  }

  async openAppSettings(): Promise<void> {
    await this._settings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  }

  async isEnabled(): Promise<boolean> {
    return (await this._plugin.isLocationServiceEnabled()).enabled === true;
  }

  async requestEnable(): Promise<boolean> {
    return (await this._plugin.requestLocationService()).enabled === true;
  }
}
