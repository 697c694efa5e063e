import { fieldError } from '../../core/value_reader';

/** The run-time permissions a Bluetooth LE action needs, always asked in this order. */
export const bluetoothPermissions = ['location', 'bluetoothScan', 'bluetoothConnect'] as const;

/** Location (the permission tied to the location service), Bluetooth scan, Bluetooth connect. */
export type PermissionKind = (typeof bluetoothPermissions)[number];

/**
 * A permission's status as the platform reports it. The app tells apart only
 * granted, denied and permanently denied; restricted and limited count as denied.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

const statuses: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];

/** True for the texts of `PermissionStatus`. */
export function isPermissionStatus(value: unknown): value is PermissionStatus {
  return typeof value === 'string' && (statuses as readonly string[]).includes(value);
}

/** Reads a permission status; anything else fails with its path. */
export function readPermissionStatus(value: unknown, path: string): PermissionStatus {
  if (!isPermissionStatus(value)) throw fieldError(path, 'a permission status', value);
  return value;
}

/** The phone's run-time permissions and the app's own page of the system settings. */
export interface Permissions {
  /** The permission's current status; asks the user nothing. */
  status(permission: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user for all of `permissions` in one request; the answer for each. */
  request(permissions: readonly PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>>;
  /** Opens the app's page of the system settings; does not wait for the user to come back. */
  openAppSettings(): Promise<void>;
}

/** The phone's location service switch, which Bluetooth LE scans need on. */
export interface LocationService {
  isEnabled(): Promise<boolean>;
  /** Shows the platform's own prompt to switch the service on; true when it is on afterwards. */
  requestEnable(): Promise<boolean>;
}
