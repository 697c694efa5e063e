import { Logger } from '../../core/logging';

/**
 * Where the preference store keeps its entries: asynchronous, text values.
 * Implementations: Capacitor Preferences on the phone, the device host over a
 * channel in the browser, a map in Node tests.
 */
export interface PreferenceBackend {
  /** Every stored entry; a failure here fails opening the store. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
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
  ) {
    this._cache = new Map();
    for (const [key, text] of Object.entries(entries)) {
      this._cache.set(key, decodePreferenceValue(text));
    }
  }

  /** Opens the store and waits until every entry is in the cache. */
  static async open(backend: PreferenceBackend): Promise<PreferenceStore> {
    return new PreferenceStore(backend, await backend.loadAll());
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
    return this._backend.remove(key).catch((error: unknown) => {
      PreferenceStore._log.warning(`removing ${key} failed: ${String(error)}`);
      throw error;
    });
  }

  private _write(key: string, value: boolean | number): Promise<void> {
    this._cache.set(key, value);
    return this._backend.set(key, JSON.stringify(value)).catch((error: unknown) => {
      PreferenceStore._log.warning(`writing ${key} failed: ${String(error)}`);
      throw error;
    });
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
