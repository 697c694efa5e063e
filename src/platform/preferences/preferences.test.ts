/*
 * Runs PreferenceStore on the in-memory backend, whose fields inject failures of opening, reading
 * and writing. The store fills its cache once in open, answers reads from it, and changes it
 * before the backend has confirmed a write. The tests therefore compare the store's view with the
 * backend's entries, both after a write succeeds and after it fails.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '.';

describe('PreferenceStore', () => {
  it('reads typed entries from its cache and treats other types as missing', async () => {
    const backend = new MemoryPreferenceBackend({ AutoConnect: false, Brightness: 2 });
    // Put in as raw text, past the JSON encoding of the constructor. It does not parse, so the
    // cache holds it as a string: getInt gives null, yet getKeys still lists the key.
    backend.entries.set('Odd', 'not json');
    const store = await PreferenceStore.open(backend);
    expect([store.getBool('AutoConnect'), store.getInt('Brightness'), store.getBool('Brightness'), store.getInt('Odd'), store.getBool('None')]).toEqual([
      false,
      2,
      null,
      null,
      null,
    ]);
    expect(store.getKeys().sort()).toEqual(['AutoConnect', 'Brightness', 'Odd']);
  });

  it('updates the cache at once and writes through', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await PreferenceStore.open(backend);
    const write = store.setInt('Brightness', 1);
    // Read before the write is awaited, which shows that the value comes from the cache.
    expect(store.getInt('Brightness')).toBe(1);
    await write;
    expect(backend.read('Brightness')).toBe(1);
    await store.remove('Brightness');
    expect([store.getInt('Brightness'), backend.entries.has('Brightness')]).toEqual([null, false]);
    // 1.5 is refused before the cache or the backend is touched.
    await expect(store.setInt('Brightness', 1.5)).rejects.toThrow(TypeError);
  });

  it('fails to open when the backend cannot load', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.failOpen = new Error('locked');
    await expect(PreferenceStore.open(backend)).rejects.toThrow('locked');
  });

  it('tells what it could not read at opening, and every failed write, also one nobody waits for', async () => {
    const backend = new MemoryPreferenceBackend({ Brightness: 2 });
    backend.unreadable = 'preferences.json is unreadable (not JSON)';
    const failed: unknown[] = [];
    const store = await PreferenceStore.open(backend, { onWriteFailed: (error) => failed.push(error) });
    expect(store.readFailure).toBe('preferences.json is unreadable (not JSON)');
    backend.failWrites = new Error('no space left on device');
    // The empty catch only keeps the rejection from going unhandled; the store has called
    // onWriteFailed before it rethrows.
    void store.setBool('AutoConnect', false).catch(() => {});
    await expect(store.remove('Brightness')).rejects.toThrow('no space left on device');
    expect(failed).toEqual([backend.failWrites, backend.failWrites]);
    // the value in use stays as set
    expect(store.getBool('AutoConnect')).toBe(false);
    // The reason is read once, at opening, so clearing it shows only in a newly opened store.
    // failWrites is still set, but opening writes nothing.
    backend.unreadable = null;
    expect((await PreferenceStore.open(backend)).readFailure).toBeNull();
  });
});
