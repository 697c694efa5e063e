import { PlatformException, type ChannelTransport } from '../../src/platform/channels';
import { phoneDocumentsChannel } from '../../src/platform/documents';
import { phonePreferencesChannel } from '../../src/platform/preferences';
import { systemClock, type Clock } from '../../src/core/clock';
import type { AndroidDeviceInfo } from '../../src/platform/device_info';
import { PhoneRecords } from './records';
import { servePhoneServices, simDeviceInfo, type PhoneServiceFaults } from './phone_services';

/** Failures the simulated phone can be told to produce. */
export interface PhoneFaults {
  /** Opening the preference store fails. */
  failPreferencesOpen?: boolean;
  /** Every file write fails. */
  failFileWrites?: boolean;
}

/** The documents directory path the simulated phone hands out. */
export const simDocumentsPath = '/sim/documents';

/**
 * The simulated phone's own storage: its preference entries and its documents
 * directory, both kept as plain data so the host can persist them with the world.
 */
export class SimPhone {
  readonly preferences = new Map<string, string>();
  readonly files = new Map<string, string>();
  faults: PhoneFaults;
  /** What the app asked of the phone's system services (its e-mails), newest last. */
  readonly records: PhoneRecords;
  /** What the phone says of itself when asked for its device information. */
  deviceInfo: AndroidDeviceInfo = simDeviceInfo;
  serviceFaults: PhoneServiceFaults = {};
  private _transport: ChannelTransport | null = null;
  private _stopServices: (() => void) | null = null;

  constructor(faults: PhoneFaults = {}, clock: Clock = systemClock) {
    this.faults = { ...faults };
    this.records = new PhoneRecords(clock);
  }

  attach(transport: ChannelTransport): void {
    this.detach();
    this._transport = transport;
    transport.setMethodCallHandler(phonePreferencesChannel, (method, args) => this._preferences(method, args));
    transport.setMethodCallHandler(phoneDocumentsChannel, (method, args) => this._documents(method, args));
    this._stopServices = servePhoneServices(transport, this);
  }

  detach(): void {
    const transport = this._transport;
    this._transport = null;
    this._stopServices?.();
    this._stopServices = null;
    if (!transport) return;
    for (const channel of [phonePreferencesChannel, phoneDocumentsChannel]) {
      transport.setMethodCallHandler(channel, null);
    }
  }

  snapshot(): Record<string, unknown> {
    return { preferences: Object.fromEntries(this.preferences), files: Object.fromEntries(this.files) };
  }

  /** Restores `snapshot` output; anything unreadable is skipped. */
  restore(data: unknown): void {
    if (!isMap(data)) return;
    this.preferences.clear();
    this.files.clear();
    for (const [target, source] of [
      [this.preferences, data.preferences],
      [this.files, data.files],
    ] as const) {
      if (!isMap(source)) continue;
      for (const [key, value] of Object.entries(source)) if (typeof value === 'string') target.set(key, value);
    }
  }

  private _preferences(method: string, args: unknown): unknown {
    switch (method) {
      case 'getAll':
        if (this.faults.failPreferencesOpen) throw new PlatformException('preferences', 'The preference store cannot be opened');
        return Object.fromEntries(this.preferences);
      case 'set':
        this.preferences.set(text(args, 'key'), text(args, 'value'));
        return null;
      case 'remove':
        this.preferences.delete(text(args, 'key'));
        return null;
      default:
        throw new PlatformException('notImplemented', `No preference method ${method}`);
    }
  }

  private _documents(method: string, args: unknown): unknown {
    switch (method) {
      case 'getPath':
        return simDocumentsPath;
      case 'exists':
        return this.files.has(text(args, 'path'));
      case 'readAsString': {
        const path = text(args, 'path');
        const content = this.files.get(path);
        if (content === undefined) throw new PlatformException('fileNotFound', `No such file: ${path}`);
        return content;
      }
      case 'writeAsString':
        if (this.faults.failFileWrites) throw new PlatformException('ioError', 'Writing failed: no space left on device');
        this.files.set(text(args, 'path'), text(args, 'text'));
        return null;
      case 'rename': {
        const from = text(args, 'from');
        const content = this.files.get(from);
        if (content === undefined) throw new PlatformException('fileNotFound', `No such file: ${from}`);
        this.files.delete(from);
        this.files.set(text(args, 'to'), content);
        return null;
      }
      case 'delete':
        this.files.delete(text(args, 'path'));
        return null;
      default:
        throw new PlatformException('notImplemented', `No documents method ${method}`);
    }
  }

}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(args: unknown, key: string): string {
  const value = isMap(args) ? args[key] : undefined;
  if (typeof value !== 'string') throw new PlatformException('badArguments', `"${key}" must be a text`);
  return value;
}
