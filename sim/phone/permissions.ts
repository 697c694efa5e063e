import { PlatformException, type ChannelTransport } from '../../src/platform/channels';
import { permissionsChannel } from '../../src/platform/permissions/channel_permissions';
import { MemoryPermissions } from '../../src/platform/permissions/memory_permissions';
import { bluetoothPermissions, isPermissionStatus, type PermissionKind, type PermissionStatus } from '../../src/platform/permissions/permissions';

/** Where the location service switch lives: the radio, whose scans need it. */
export interface LocationSwitch {
  locationServiceOn: boolean;
}

/** How the simulated phone's permissions and location service start out. */
export interface PermissionOptions {
  /** Current statuses (default: all granted). */
  statuses?: Partial<Record<PermissionKind, PermissionStatus>>;
  /** What the user answers to the app's request (default: grants). */
  answers?: Partial<Record<PermissionKind, PermissionStatus>>;
  /** Whether the user agrees to switch the location service on when prompted (default true). */
  locationPromptAnswer?: boolean;
}

/**
 * The simulated phone's run-time permissions and location service prompt,
 * served on the permissions channel. Every call is recorded.
 */
export class SimPermissions {
  readonly state: MemoryPermissions;
  locationPromptAnswer: boolean;
  /** Every call the app made, in order ("openAppSettings" among them). */
  readonly calls: string[] = [];
  private _transport: ChannelTransport | null = null;

  constructor(
    private readonly _location: LocationSwitch,
    options: PermissionOptions = {},
  ) {
    this.state = new MemoryPermissions(options.statuses, options.answers);
    this.locationPromptAnswer = options.locationPromptAnswer ?? true;
  }

  get locationServiceOn(): boolean {
    return this._location.locationServiceOn;
  }

  set locationServiceOn(on: boolean) {
    this._location.locationServiceOn = on;
  }

  attach(transport: ChannelTransport): void {
    this.detach();
    this._transport = transport;
    transport.setMethodCallHandler(permissionsChannel, (method, args) => this._handle(method, args));
  }

  detach(): void {
    this._transport?.setMethodCallHandler(permissionsChannel, null);
    this._transport = null;
  }

  private async _handle(method: string, args: unknown): Promise<unknown> {
    this.calls.push(method);
    switch (method) {
      case 'status':
        return this.state.status(permissionOf(field(args, 'permission')));
      case 'request': {
        const list = field(args, 'permissions');
        if (!Array.isArray(list)) throw new PlatformException('badArguments', '"permissions" must be a list');
        return this.state.request(list.map(permissionOf));
      }
      case 'openAppSettings':
        await this.state.openAppSettings();
        return null;
      case 'locationServiceEnabled':
        return this.locationServiceOn;
      case 'requestLocationService':
        if (this.locationPromptAnswer) this.locationServiceOn = true;
        return this.locationServiceOn;
      default:
        throw new PlatformException('notImplemented', `No permissions method ${method}`);
    }
  }
}

function field(args: unknown, key: string): unknown {
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>)[key] : undefined;
}

function permissionOf(value: unknown): PermissionKind {
  if (typeof value !== 'string' || !(bluetoothPermissions as readonly string[]).includes(value)) {
    throw new PlatformException('badArguments', `unknown permission ${String(value)}`);
  }
  return value as PermissionKind;
}

/** Reads a permission status from a command-line or test value; throws on anything else. */
export function parsePermissionStatus(value: string): PermissionStatus {
  if (!isPermissionStatus(value)) throw new Error(`not a permission status: ${value} (granted, denied, permanentlyDenied, restricted, limited)`);
  return value;
}
