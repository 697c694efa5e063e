/*
 * Covers the preference store on its in-memory backend, the browser's system UI and the package
 * information. The store tests look at both sides of a write, the store's cache and the backend's
 * map. The system UI is observed through captured log lines, since its orientation and keep-awake
 * calls have no other effect.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../core/logging';
import { readPackageInfo } from './package_info';
import { MemoryPreferenceBackend, PreferenceStore } from './preferences';
import { WebSystemUi } from './system';

describe('PreferenceStore', () => {
  it('reads typed entries from its cache and treats other types as missing', async () => {
    const backend = new MemoryPreferenceBackend({ AutoConnect: false, Brightness: 2 });
    // Goes into the map directly, past the constructor's JSON encoding. Parsing fails, so the raw
    // text is cached: getInt gives null, yet getKeys still lists the key.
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
    expect(store.getInt('Brightness')).toBe(1);
    await write;
    expect(backend.read('Brightness')).toBe(1);
    await store.remove('Brightness');
    expect([store.getInt('Brightness'), backend.entries.has('Brightness')]).toEqual([null, false]);
    await expect(store.setInt('Brightness', 1.5)).rejects.toThrow(TypeError);
  });

  it('fails to open when the backend cannot load', async () => {
    const backend = new MemoryPreferenceBackend();
    // loadAll throws this, and open awaits loadAll before it constructs the store, so the caller
    // gets the rejection and no store.
    backend.failOpen = new Error('locked');
    await expect(PreferenceStore.open(backend)).rejects.toThrow('locked');
  });
});

describe('the web system UI', () => {
  it('ignores orientation and keep-awake, saying so once each', async () => {
    const logs = captureLogs();
    // The flags for what was already said belong to the instance, so both rounds of calls must go
    // to the same one.
    const ui = new WebSystemUi();
    await ui.setPreferredOrientations(['portraitUp']);
    await ui.setPreferredOrientations(['portraitUp']);
    await ui.enableWakelock();
    await ui.enableWakelock();
    logs.stop();
    // Keeping the first three colon-separated parts cuts off the explanation: 'INFO: Platform:
    // enableWakelock(): a desktop…' becomes 'INFO: Platform: enableWakelock()'. Four calls leave
    // two lines.
    expect(logs.lines().map((line) => line.split(':').slice(0, 3).join(':'))).toEqual([
      'INFO: Platform: setPreferredOrientations(portraitUp)',
      'INFO: Platform: enableWakelock()',
    ]);
  });
});

describe('package information', () => {
  it('names the app, its version and build', async () => {
    const info = await readPackageInfo();
    expect(info.appName).toBe('velmo-light');
    // Anchored at the start only, so '1.2.3-beta' would match and '1.2' would not.
    expect(info.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(info.buildNumber).toBe('1');
  });
});
