import { decodePreferenceValue, type PreferenceBackend } from './preference_store';

/** A backend held in memory, for tests; `failOpen`/`failWrites`/`unreadable` inject the platform's failures. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly fileName = 'preferences (in memory)';
  readonly entries = new Map<string, string>();
  failOpen: Error | null = null;
  failWrites: Error | null = null;
  /** What `readFailure` tells: the entries stored before could not be read. */
  unreadable: string | null = null;

  constructor(initial: Record<string, boolean | number | string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, JSON.stringify(value));
  }

  async loadAll(): Promise<Record<string, string>> {
    if (this.failOpen) throw this.failOpen;
    return Object.fromEntries(this.entries);
  }

  async readFailure(): Promise<string | null> {
    return this.unreadable;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.entries.delete(key);
  }

  /** The decoded value under `key`, as the store would read it. */
  read(key: string): unknown {
    const text = this.entries.get(key);
    return text === undefined ? undefined : decodePreferenceValue(text);
  }
}
