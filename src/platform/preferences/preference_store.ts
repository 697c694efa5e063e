import { Logger } from '../../core/logging';

/**
 * Where the preference store keeps its entries: asynchronous, text values.
 * Implementations: Capacitor Preferences on the phone, the device host over a
 * channel in the browser, a map in Node tests.
 */
export interface PreferenceBackend {
  /** Where the entries are kept, as a message to the user names it. */
  readonly fileName: string;
  /** Every stored entry; a failure here fails opening the store. */
  loadAll(): Promise<Record<string, string>>;
  /** Why the entries stored before could not be read (they are then missing), in one line; null when they could. */
  readFailure(): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferenceStoreOptions {
  /** Told of every write that fails: the callers that do not wait for theirs still have it told. */
  onWriteFailed?: (error: unknown) => void;
}

/**
 * The key-value preference store with typed truth-value and integer entries.
 * Reads are synchronous from a cache filled when the store is opened; writes
 * update the cache at once and go through to the backend without being awaited
 * by the callers that do not care.
 */
export class PreferenceStore {
  static readonly typeName = 'PreferenceStore';

  private readonly _cache: Map<string, unknown>;
  private static readonly _log = new Logger('Preferences');

  private constructor(
    private readonly _backend: PreferenceBackend,
    entries: Record<string, string>,
    /** Why the entries stored before could not be read when the store opened; null when they could. */
    readonly readFailure: string | null,
    private readonly _options: PreferenceStoreOptions,
  ) {
    this._cache = new Map();
    for (const [key, text] of Object.entries(entries)) {
      this._cache.set(key, decodePreferenceValue(text));
    }
  }

  /** Opens the store and waits until every entry is in the cache. */
  static async open(backend: PreferenceBackend, options: PreferenceStoreOptions = {}): Promise<PreferenceStore> {
    // both asked at once: the boot waits for one round trip, not two
    const [entries, readFailure] = await Promise.all([backend.loadAll(), backend.readFailure()]);
    return new PreferenceStore(backend, entries, readFailure, options);
  }

  /** Where the entries are kept, as a message to the user names it. */
  get fileName(): string {
    return this._backend.fileName;
  }

  /** The truth value under `key`; null when missing or stored with another type. */
  getBool(key: string): boolean | null {
    const value = this._cache.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  /** The integer under `key`; null when missing or stored with another type. */
  getInt(key: string): number | null {
    const value = this._cache.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  /** Every key held, in no particular order. */
  getKeys(): string[] {
    return [...this._cache.keys()];
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`setInt(${key}): ${value} is not an integer`));
    return this._write(key, value);
  }

  remove(key: string): Promise<void> {
    this._cache.delete(key);
    return this._backend.remove(key).catch((error: unknown) => this._failed(`removing ${key}`, error));
  }

  private _write(key: string, value: boolean | number): Promise<void> {
    this._cache.set(key, value);
    return this._backend.set(key, JSON.stringify(value)).catch((error: unknown) => this._failed(`writing ${key}`, error));
  }

  private _failed(what: string, error: unknown): never {
    PreferenceStore._log.warning(`${what} failed: ${String(error)}`);
    this._options.onWriteFailed?.(error);
    throw error;
  }
}

/** A stored entry's value: entries are JSON text so that a truth value and an integer keep their type. */
export function decodePreferenceValue(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
