import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type LogCapture } from '../../src/core/logging';
import { AppMesh } from '../../src/app/configuration/app_mesh';
import { createInMemoryLink, type InMemoryLink } from '../../src/platform/channels';
import { ChannelDocumentsDirectory } from '../../src/platform/documents';
import { ChannelPreferenceBackend } from '../../src/platform/preferences';
import { PreferenceStore } from '../../src/platform/preferences';
import { SimWorld } from '../world';

describe('the simulated phone behind the app storage channels', () => {
  let link: InMemoryLink;
  let world: SimWorld;
  let logs: LogCapture;
  beforeEach(() => {
    link = createInMemoryLink();
    world = new SimWorld();
    world.attach(link.native);
    logs = captureLogs();
  });
  afterEach(() => {
    logs.stop();
    vi.useRealTimers();
  });

  it('keeps typed preferences across a restart of the world', async () => {
    const prefs = await PreferenceStore.open(new ChannelPreferenceBackend(link.app));
    await prefs.setBool('AutoConnect', false);
    await prefs.setInt('Brightness', 2);
    const restored = new SimWorld();
    restored.restore(JSON.parse(JSON.stringify(world.snapshot())));
    const second = createInMemoryLink();
    restored.attach(second.native);
    const again = await PreferenceStore.open(new ChannelPreferenceBackend(second.app));
    expect([again.getBool('AutoConnect'), again.getInt('Brightness'), again.getInt('AutoConnect')]).toEqual([false, 2, null]);
  });

  it('fails opening the store when told to', async () => {
    world.phone.faults.failPreferencesOpen = true;
    await expect(PreferenceStore.open(new ChannelPreferenceBackend(link.app))).rejects.toThrow('cannot be opened');
  });

  it('carries the settings file save: temporary file, then rename', async () => {
    vi.useFakeTimers();
    const documents = new ChannelDocumentsDirectory(link.app);
    const appMesh = await AppMesh.loadFromFile({ documents });
    appMesh.getGroup(0xc001).setBackgroundColorIdx(2);
    appMesh.saveChanges();
    await vi.advanceTimersByTimeAsync(2000);
    await appMesh.flushPendingSave();
    expect([...world.phone.files.keys()]).toEqual(['/sim/documents/appconfig.json']);
    const loaded = await AppMesh.loadFromFile({ documents });
    expect(loaded.getGroup(0xc001).backgroundColorIdx).toBe(2);
  });

  it('logs a failed write and keeps the old file', async () => {
    vi.useFakeTimers();
    world.phone.files.set('/sim/documents/appconfig.json', JSON.stringify({ groups: '[]', daylight: '[]' }));
    world.phone.faults.failFileWrites = true;
    const appMesh = await AppMesh.loadFromFile({ documents: new ChannelDocumentsDirectory(link.app) });
    appMesh.saveChanges();
    await vi.advanceTimersByTimeAsync(2000);
    await appMesh.flushPendingSave();
    expect(logs.messages('AppMesh')).toEqual([expect.stringMatching(/^Save app configuration failed: PlatformException\(\w+, Writing failed/)]);
    expect(world.phone.files.get('/sim/documents/appconfig.json')).toBe(JSON.stringify({ groups: '[]', daylight: '[]' }));
  });

});
