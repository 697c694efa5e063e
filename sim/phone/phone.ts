import { systemClock, type Clock } from '../../src/core/clock';
import { textForm } from '../../src/core/text_form';
import { isPlainMap } from '../../src/core/value_reader';
import { argumentError, PlatformException, serveCalls, type ChannelTransport, type EntryWireArgs, type TableHandlers } from '../../src/platform/channels';
import { documentsCalls, phoneDocumentsChannel } from '../../src/platform/documents';
import { phonePreferencesChannel, preferenceCalls } from '../../src/platform/preferences';
import { phoneShareChannel, shareCalls } from '../../src/platform/share';
import { phoneWifiChannel, wifiCalls, type WifiAddress } from '../../src/platform/wifi';
import { SimHttpServers } from './http_server';
import { PhoneRecords, type ShareRecord } from './records';
import { isDocumentName, MemoryPhoneStorage, utf8Length, type PhoneStorage } from './storage';
import type { AndroidDeviceInfo } from '../../src/platform/device_info';
import { servePhoneServices, simDeviceInfo, type PhoneServiceFaults } from './phone_services';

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

/** The most the phone stores, in bytes of UTF-8; a write beyond is refused with "tooLarge". */
export interface PhoneLimits {
  /** One file of the documents directory. */
  readonly fileBytes: number;
  /** All files of the documents directory together. */
  readonly documentsBytes: number;
  /** All preference entries together, keys and values. */
  readonly preferencesBytes: number;
}

const MiB = 1024 * 1024;
export const defaultPhoneLimits: PhoneLimits = { fileBytes: 8 * MiB, documentsBytes: 64 * MiB, preferencesBytes: 1 * MiB };

export interface SimPhoneOptions {
  faults?: PhoneFaults;
  /** Where preferences and documents live; default: in memory. */
  storage?: PhoneStorage;
  limits?: PhoneLimits;
  clock?: Clock;
}

/** The documents directory path the simulated phone hands out. */
export const simDocumentsPath = '/sim/documents';

/**
 * The simulated phone's own services beneath the app: its preference entries
 * and its documents directory, kept in a PhoneStorage that has written each
 * change through before the app gets its answer, and the records of what the
 * app asked of the system (shares, e-mails).
 */
export class SimPhone {
  faults: PhoneFaults;
  readonly limits: PhoneLimits;
  /** What the app asked of the phone's system services (shares, e-mails), newest last. */
  readonly records: PhoneRecords;
  /** The phone's Wi-Fi address; null while it is on no Wi-Fi network. */
  wifi: WifiAddress | null = { ...simWifiAddress };
  /** Servers the app binds (without sockets; the device host binds real ones). */
  readonly http = new SimHttpServers(() => this.wifi?.address ?? null);
  /** What the phone says of itself when asked for its device information. */
  deviceInfo: AndroidDeviceInfo = simDeviceInfo;
  serviceFaults: PhoneServiceFaults = {};
  private _storage: PhoneStorage;
  private _preferences: Record<string, string>;
  /** Stops serving each channel of the app attached now. */
  private _stops: (() => void)[] = [];

  constructor(options: SimPhoneOptions = {}) {
    this.faults = { ...options.faults };
    this.limits = options.limits ?? defaultPhoneLimits;
    this.records = new PhoneRecords(options.clock ?? systemClock);
    this._storage = options.storage ?? new MemoryPhoneStorage();
    this._preferences = { ...this._storage.loadPreferences() };
  }

  get storage(): PhoneStorage {
    return this._storage;
  }

  /** Moves the phone onto another storage (the device host's data dir) and reads its preferences. */
  setStorage(storage: PhoneStorage): void {
    this._storage = storage;
    this._preferences = { ...storage.loadPreferences() };
  }

  /** The preference entries as the app last stored them. */
  get preferences(): Readonly<Record<string, string>> {
    return this._preferences;
  }

  attach(transport: ChannelTransport): void {
    this.detach();
    this._stops = [
      serveCalls(transport, phonePreferencesChannel, preferenceCalls, {
        getAll: () => {
          if (this.faults.failPreferencesOpen) throw new PlatformException('preferences', 'The preference store cannot be opened');
          return { ...this._preferences };
        },
        readFailure: () => this._storage.preferencesReadFailure,
        set: ({ key, value }) => this._savePreferences({ ...this._preferences, [key]: value }),
        remove: ({ key }) => {
          if (!Object.hasOwn(this._preferences, key)) return null;
          const next = { ...this._preferences };
          delete next[key];
          return this._savePreferences(next);
        },
      }),
      serveCalls(transport, phoneDocumentsChannel, documentsCalls, this._documentsHandlers()),
      serveCalls(transport, phoneShareChannel, shareCalls, { shareFiles: (a) => this._share(a) }),
      serveCalls(transport, phoneWifiChannel, wifiCalls, {
        getWifiAddress: () => {
          if (this.faults.failWifiRead) throw new PlatformException('wifi', 'The Wi-Fi state cannot be read');
          return this.wifi ? { ...this.wifi } : null;
        },
      }),
      this.http.attach(transport),
      ...servePhoneServices(transport, this),
    ];
  }

  detach(): void {
    for (const stop of this._stops) stop();
    this._stops = [];
  }

  private _savePreferences(next: Record<string, string>): null {
    const size = utf8Length(JSON.stringify(next));
    if (size > this.limits.preferencesBytes) {
      throw new PlatformException('tooLarge', `The preferences would take ${size} bytes, more than the ${this.limits.preferencesBytes} the phone keeps`);
    }
    durably('Writing the preferences', () => this._storage.savePreferences(next));
    this._preferences = next;
    return null;
  }

  private _documentsHandlers(): TableHandlers<typeof documentsCalls> {
    return {
      getPath: () => simDocumentsPath,
      exists: ({ path }) => this._storage.readFile(fileName(path)) !== null,
      readAsString: ({ path }) => this._readFile(fileName(path)),
      writeAsString: ({ path, text }) => {
        const name = fileName(path);
        if (this.faults.failFileWrites) throw new PlatformException('ioError', 'Writing failed: no space left on device');
        this._checkRoom(name, utf8Length(text));
        durably(`Writing ${name}`, () => this._storage.writeFile(name, text));
        return null;
      },
      rename: (a) => {
        const from = fileName(a.from);
        const to = fileName(a.to);
        if (!durably(`Renaming ${from}`, () => this._storage.renameFile(from, to))) throw noSuchFile(from);
        return null;
      },
      delete: ({ path }) => {
        const name = fileName(path);
        durably(`Deleting ${name}`, () => this._storage.deleteFile(name));
        return null;
      },
    };
  }

  private _readFile(name: string): string {
    const content = this._storage.readFile(name);
    if (content === null) throw noSuchFile(name);
    return content;
  }

  /** The share sheet: each share is recorded with its files (which must exist) and texts, as the phone's sheet would take them. */
  private _share(a: EntryWireArgs<typeof shareCalls.shareFiles>): null {
    if (this.faults.failShare) throw new PlatformException('shareFailed', 'No app can take the shared files');
    if (a.files.length === 0) argumentError('shareFiles', '"files" must be a non-empty list of paths');
    const files = a.files.map((path) => {
      const name = fileName(path);
      if (this._storage.readFile(name) === null) throw noSuchFile(name);
      return `${simDocumentsPath}/${name}`;
    });
    this.records.addShare({ files, subject: a.subject, text: a.text, anchor: readAnchor(a.anchor) });
    return null;
  }

  private _checkRoom(name: string, size: number): void {
    if (size > this.limits.fileBytes) {
      throw new PlatformException('tooLarge', `${name}: ${size} bytes are more than the ${this.limits.fileBytes} a file may hold`);
    }
    let others = 0;
    for (const file of this._storage.listFiles()) if (file.name !== name) others += file.size;
    if (others + size > this.limits.documentsBytes) {
      throw new PlatformException('tooLarge', `${name}: the documents directory would hold more than ${this.limits.documentsBytes} bytes`);
    }
  }
}

/** Runs a storage write; its failure becomes the phone's input/output error. */
function durably<T>(what: string, write: () => T): T {
  try {
    return write();
  } catch (error) {
    throw new PlatformException('ioError', `${what} failed: ${textForm(error)}`);
  }
}

/** The anchor's rectangle as the sheet takes it: a side that is no number counts as 0. */
function readAnchor(value: object | null): ShareRecord['anchor'] {
  if (!isPlainMap(value)) return null;
  const [left, top, width, height] = ['left', 'top', 'width', 'height'].map((key) => (typeof value[key] === 'number' ? (value[key] as number) : 0));
  return { left: left!, top: top!, width: width!, height: height! };
}

function noSuchFile(name: string): PlatformException {
  return new PlatformException('fileNotFound', `No such file: ${simDocumentsPath}/${name}`);
}

/** The file name within the documents directory that a path names; any other path is refused. */
function fileName(path: string): string {
  const prefix = `${simDocumentsPath}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (!isDocumentName(name)) throw new PlatformException('badPath', `"${path}" is not a file of the documents directory ${simDocumentsPath}`);
  return name;
}
