import { PlatformException, type ChannelTransport } from '../../src/platform/channels';
import { phoneDocumentsChannel } from '../../src/platform/documents';
import { phoneHttpServerChannel } from '../../src/platform/http_server';
import { phonePreferencesChannel } from '../../src/platform/preferences';
import { phoneShareChannel } from '../../src/platform/share';
import { phoneWifiChannel, type WifiAddress } from '../../src/platform/wifi';
import { SimHttpServers } from './http_server';
import { shareSheetHandler, type SimShare } from './share_sheet';

/** Failures the simulated phone can be told to produce. */
export interface PhoneFaults {
  /** Opening the preference store fails. */
  failPreferencesOpen?: boolean;
  /** Every file write fails. */
  failFileWrites?: boolean;
  /** The share sheet cannot be shown. */
  failShare?: boolean;
  /** Reading the Wi-Fi address fails. */
  failWifiRead?: boolean;
}

/** The Wi-Fi address the simulated phone reports unless told otherwise: loopback, so a browser on this machine reaches it. */
export const simWifiAddress: WifiAddress = { address: '127.0.0.1', prefixLength: 8 };

/** The documents directory path the simulated phone hands out. */
export const simDocumentsPath = '/sim/documents';

/**
 * The simulated phone's own storage: its preference entries and its documents
 * directory, both kept as plain data so the host can persist them with the world.
 */
export class SimPhone {
  readonly preferences = new Map<string, string>();
  readonly files = new Map<string, string>();
  /** Every use of the share sheet, oldest first. */
  readonly shares: SimShare[] = [];
  /** The phone's Wi-Fi address; null while it is on no Wi-Fi network. */
  wifi: WifiAddress | null = { ...simWifiAddress };
  /** Servers the app binds (without sockets; the device host binds real ones). */
  readonly http = new SimHttpServers(() => this.wifi?.address ?? null);
  faults: PhoneFaults;
  private _transport: ChannelTransport | null = null;

  constructor(
    faults: PhoneFaults = {},
    private readonly _now: () => number = Date.now,
  ) {
    this.faults = { ...faults };
  }

  attach(transport: ChannelTransport): void {
    this.detach();
    this._transport = transport;
    transport.setMethodCallHandler(phonePreferencesChannel, (method, args) => this._preferences(method, args));
    transport.setMethodCallHandler(phoneDocumentsChannel, (method, args) => this._documents(method, args));
    transport.setMethodCallHandler(
      phoneShareChannel,
      shareSheetHandler({ files: this.files, shares: this.shares, now: this._now, failing: () => this.faults.failShare === true }),
    );
    transport.setMethodCallHandler(phoneWifiChannel, (method) => this._wifi(method));
    this.http.attach(transport);
    transport.setMethodCallHandler(phoneHttpServerChannel, this.http.handler);
  }

  detach(): void {
    const transport = this._transport;
    this._transport = null;
    if (!transport) return;
    for (const channel of [phonePreferencesChannel, phoneDocumentsChannel, phoneShareChannel, phoneWifiChannel, phoneHttpServerChannel]) {
      transport.setMethodCallHandler(channel, null);
    }
    this.http.detach();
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

  private _wifi(method: string): unknown {
    if (method !== 'getWifiAddress') throw new PlatformException('notImplemented', `No Wi-Fi method ${method}`);
    if (this.faults.failWifiRead) throw new PlatformException('wifi', 'The Wi-Fi state cannot be read');
    return this.wifi ? { ...this.wifi } : null;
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
