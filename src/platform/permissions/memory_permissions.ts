import type { LocationService, PermissionKind, PermissionStatus, Permissions } from './permissions';

/**
 * Permissions held in memory: the statuses, the answers the user gives to the
 * next request, and a record of every call. Tests script them; the simulated
 * phone serves them over the channels.
 */
export class MemoryPermissions implements Permissions {
  readonly statuses: Record<PermissionKind, PermissionStatus>;
  /** What the user answers to a request, per permission (default: grants). */
  readonly answers: Record<PermissionKind, PermissionStatus>;
  readonly calls: string[] = [];

  constructor(
    statuses: Partial<Record<PermissionKind, PermissionStatus>> = {},
    answers: Partial<Record<PermissionKind, PermissionStatus>> = {},
  ) {
    this.statuses = { location: 'granted', bluetoothScan: 'granted', bluetoothConnect: 'granted', ...statuses };
    this.answers = { location: 'granted', bluetoothScan: 'granted', bluetoothConnect: 'granted', ...answers };
  }

  async status(permission: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`status ${permission}`);
    return this.statuses[permission];
  }

  /** A permission already granted stays granted; a permanently denied one is not asked again. */
  async request(permissions: readonly PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>> {
    this.calls.push(`request ${permissions.join(',')}`);
    for (const permission of permissions) {
      const now = this.statuses[permission];
      if (now !== 'granted' && now !== 'permanentlyDenied') this.statuses[permission] = this.answers[permission];
    }
    return { ...this.statuses };
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }
}

/** A location service switch in memory with a scripted answer to the prompt. */
export class MemoryLocationService implements LocationService {
  readonly calls: string[] = [];

  constructor(
    public on = true,
    /** Whether the user agrees to the platform's prompt. */
    public promptAnswer = true,
  ) {}

  async isEnabled(): Promise<boolean> {
    this.calls.push('isEnabled');
    return this.on;
  }

  async requestEnable(): Promise<boolean> {
    this.calls.push('requestEnable');
    if (this.promptAnswer) this.on = true;
    return this.on;
  }
}
