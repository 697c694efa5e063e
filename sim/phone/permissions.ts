import { answerCall, bindHandlers, type BoundHandlers, type ChannelTransport } from '../../src/platform/channels';
import { permissionCalls, permissionsChannel } from '../../src/platform/permissions/permission_calls';
import { MemoryPermissions } from '../../src/platform/permissions/memory_permissions';
import { isPermissionStatus, type PermissionKind, type PermissionStatus } from '../../src/platform/permissions/permissions';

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
  private readonly _handlers: BoundHandlers = bindHandlers(permissionCalls, {
    status: ({ permission }) => this.state.status(permission),
    request: ({ permissions }) => this.state.request(permissions),
    openAppSettings: async () => {
      await this.state.openAppSettings();
      return null;
    },
    locationServiceEnabled: () => this.locationServiceOn,
    requestLocationService: () => {
      if (this.locationPromptAnswer) this.locationServiceOn = true;
      return this.locationServiceOn;
    },
  });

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
    transport.setMethodCallHandler(permissionsChannel, (method, args) => {
      this.calls.push(method);
      return answerCall(permissionsChannel, this._handlers, method, args);
    });
  }

  detach(): void {
    this._transport?.setMethodCallHandler(permissionsChannel, null);
    this._transport = null;
  }
}

/** Reads a permission status from a command-line or test value; throws on anything else. */
export function parsePermissionStatus(value: string): PermissionStatus {
  if (!isPermissionStatus(value)) throw new Error(`not a permission status: ${value} (granted, denied, permanentlyDenied, restricted, limited)`);
  return value;
}
