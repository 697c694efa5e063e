/*
 * Exercises the simulated phone from the app's side of an in-memory channel link, then looks at
 * what the phone really holds. Calls go through the app's own platform classes or, where malformed
 * arguments are needed, through bare method channels; the world attached to the link's native end
 * answers them. The first suite shares a link, a storage and a world made anew before every test,
 * and checks results in that storage rather than by the replies alone. The HTTP suite builds its
 * own world and plays the outside client by sending requests straight to the phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type LogCapture } from '../../src/core/logging';
import { AppMesh } from '../../src/app/configuration/app_mesh';
import { createInMemoryLink, MethodChannel, TableChannel, type InMemoryLink } from '../../src/platform/channels';
import { ChannelDocumentsDirectory, phoneDocumentsChannel } from '../../src/platform/documents';
import { ChannelHttpServerPlatform, httpRequestCalls, phoneHttpRequestsChannel, type HttpRequest } from '../../src/platform/http_server';
import { ChannelPreferenceBackend, phonePreferencesChannel } from '../../src/platform/preferences';
import { phoneShareChannel } from '../../src/platform/share';
import { PreferenceStore } from '../../src/platform/preferences';
import { SimWorld } from '../world';
import { MemoryPhoneStorage } from './storage';

describe('the simulated phone behind the app storage channels', () => {
  let link: InMemoryLink;
  let storage: MemoryPhoneStorage;
  let world: SimWorld;
  let logs: LogCapture;
  beforeEach(() => {
    link = createInMemoryLink();
    // Held by the test as well as the world, so a test can seed or read entries beneath the
    // channels and hand the same storage to a second world.
    storage = new MemoryPhoneStorage();
    world = new SimWorld({ phoneStorage: storage });
    world.attach(link.native);
    logs = captureLogs();
  });
  afterEach(() => {
    logs.stop();
    // Runs after tests that never faked the clock too; without it, fake timers from a save test
    // would leak into the next one.
    vi.useRealTimers();
  });

  // These three helpers skip the app's typed wrappers, so arguments of the wrong shape and unknown
  // methods reach the phone's own checks.
  const documents = (method: string, args?: unknown) => new MethodChannel(phoneDocumentsChannel, link.app).invokeMethod(method, args);
  const preferences = (method: string, args?: unknown) => new MethodChannel(phonePreferencesChannel, link.app).invokeMethod(method, args);
  const share = (method: string, args?: unknown) => new MethodChannel(phoneShareChannel, link.app).invokeMethod(method, args);

  it('keeps typed preferences in its storage, for a world started anew on it', async () => {
    const prefs = await PreferenceStore.open(new ChannelPreferenceBackend(link.app));
    await prefs.setBool('AutoConnect', false);
    // Setting, removing and setting again shows that a removed key can come back and that the last
    // value wins.
    await prefs.setInt('Brightness', 2);
    await prefs.remove('Brightness');
    await prefs.setInt('Brightness', 3);
    expect(Object.fromEntries(storage.preferences)).toEqual({ AutoConnect: 'false', Brightness: '3' });
    // A phone copies the stored preferences when it is constructed, so this second world can know
    // just what the first one wrote through to the storage.
    const restarted = new SimWorld({ phoneStorage: storage });
    const second = createInMemoryLink();
    restarted.attach(second.native);
    const again = await PreferenceStore.open(new ChannelPreferenceBackend(second.app));
    // Values are stored as text: 'false' reads back as a boolean, but as an integer it gives null
    // instead of an error.
    expect([again.getBool('AutoConnect'), again.getInt('Brightness'), again.getInt('AutoConnect')]).toEqual([false, 3, null]);
  });

  it('fails opening the store when told to', async () => {
    // The phone looks at its faults during the call, so setting one after the world was attached
    // still takes effect.
    world.phone.faults.failPreferencesOpen = true;
    await expect(PreferenceStore.open(new ChannelPreferenceBackend(link.app))).rejects.toThrow('cannot be opened');
  });

  it('carries the settings file save: temporary file, then rename', async () => {
    // Must come before the save is requested, so that its delay runs on the fake clock and the
    // test need not really wait.
    vi.useFakeTimers();
    const directory = new ChannelDocumentsDirectory(link.app);
    const appMesh = await AppMesh.loadFromFile({ documents: directory });
    appMesh.getGroup(0xc001).setBackgroundColorIdx(2);
    appMesh.saveChanges();
    await vi.advanceTimersByTimeAsync(2000);
    await appMesh.flushPendingSave();
    // The sole remaining name shows that the rename consumed the temporary file.
    expect([...storage.files.keys()]).toEqual(['appconfig.json']);
    const loaded = await AppMesh.loadFromFile({ documents: directory });
    expect(loaded.getGroup(0xc001).backgroundColorIdx).toBe(2);
  });

  it('logs a failed write and keeps the old file', async () => {
    vi.useFakeTimers();
    const old = JSON.stringify({ groups: '[]', daylight: '[]' });
    // Put straight into the map, past the channel, so the write fault set next cannot affect it.
    storage.files.set('appconfig.json', old);
    world.phone.faults.failFileWrites = true;
    const appMesh = await AppMesh.loadFromFile({ documents: new ChannelDocumentsDirectory(link.app) });
    appMesh.saveChanges();
    await vi.advanceTimersByTimeAsync(2000);
    await appMesh.flushPendingSave();
    expect(logs.messages('AppMesh')).toEqual([expect.stringMatching(/^Save app configuration failed: PlatformException\(\w+, Writing failed/)]);
    // The fault throws before the storage is touched, so the old text survives whole.
    expect(storage.files.get('appconfig.json')).toBe(old);
  });

  // A path must begin with the documents prefix, and the rest must be a plain name.
  // "../world.json" and "a/b.json" fail on the slash, ".appconfig.json.tmp" on its leading dot,
  // and the bare directory leaves an empty name.
  it.each([
    ['a path outside the directory', { path: '/sim/other/appconfig.json', text: 'x' }],
    ['a climb out of it', { path: '/sim/documents/../world.json', text: 'x' }],
    ['a sub-directory', { path: '/sim/documents/a/b.json', text: 'x' }],
    ['a hidden name', { path: '/sim/documents/.appconfig.json.tmp', text: 'x' }],
    ['the directory itself', { path: '/sim/documents/', text: 'x' }],
    ['a relative path', { path: 'appconfig.json', text: 'x' }],
  ])('refuses %s with a clear error and stores nothing', async (_name, args) => {
    await expect(documents('writeAsString', args)).rejects.toMatchObject({ code: 'badPath' });
    // Even a mere query refuses a bad path; it does not answer false.
    await expect(documents('exists', { path: args.path })).rejects.toMatchObject({ code: 'badPath' });
    expect(storage.files.size).toBe(0);
  });

  // With a.json holding 100 bytes: 101 exceeds the file limit of 100; 51 more for c.json makes 151
  // against 150; 51 two-byte letters make 102 bytes though just 51 characters. The preferences
  // count as JSON text, 129 bytes with both entries against 120.
  it.each([
    ['a file above its limit', () => documents('writeAsString', { path: '/sim/documents/a.json', text: 'x'.repeat(101) })],
    ['a directory above its limit', () => documents('writeAsString', { path: '/sim/documents/c.json', text: 'x'.repeat(51) })],
    ['a multi-byte text above the file limit', () => documents('writeAsString', { path: '/sim/documents/a.json', text: 'ä'.repeat(51) })],
    ['preferences above their limit', () => preferences('set', { key: 'k', value: 'x'.repeat(100) })],
  ])('refuses %s as too large and keeps what it held', async (_name, write) => {
    // Limits are fixed at construction, so a new world with small ones takes over the same link
    // and storage.
    new SimWorld({ phoneStorage: storage, phoneLimits: { fileBytes: 100, documentsBytes: 150, preferencesBytes: 120 } }).attach(link.native);
    await documents('writeAsString', { path: '/sim/documents/a.json', text: 'x'.repeat(100) });
    await preferences('set', { key: 'AutoConnect', value: 'true' });
    await expect(write()).rejects.toMatchObject({ code: 'tooLarge' });
    expect([storage.files.get('a.json'), storage.files.has('c.json'), Object.fromEntries(storage.preferences)]).toEqual(['x'.repeat(100), false, { AutoConnect: 'true' }]);
  });

  it('renames over an existing file and reports a missing one', async () => {
    await documents('writeAsString', { path: '/sim/documents/a.json.tmp', text: 'new' });
    await documents('writeAsString', { path: '/sim/documents/a.json', text: 'old' });
    await documents('rename', { from: '/sim/documents/a.json.tmp', to: '/sim/documents/a.json' });
    expect(Object.fromEntries(storage.files)).toEqual({ 'a.json': 'new' });
    // The first rename used up the source, so repeating it finds nothing to move.
    await expect(documents('rename', { from: '/sim/documents/a.json.tmp', to: '/sim/documents/b.json' })).rejects.toMatchObject({ code: 'fileNotFound' });
  });

  it.each([
    ['a text of another kind', () => documents('writeAsString', { path: '/sim/documents/a.json', text: 5 }), 'invalidArguments'],
    ['a key the call does not take', () => preferences('set', { key: 'AutoConnect', value: 'true', flush: true }), 'invalidArguments'],
    ['a share of no file', () => share('shareFiles', { files: [], subject: 's', text: 't', anchor: null }), 'invalidArguments'],
    ['a method the channel does not have', () => documents('list', { path: '/sim/documents' }), 'notImplemented'],
  ])('refuses %s with its code and keeps nothing', async (_name, call, code) => {
    await documents('writeAsString', { path: '/sim/documents/a.json', text: 'x' });
    await expect(call()).rejects.toMatchObject({ code });
    // The file written beforehand must be untouched, which also shows that a refused call leaves
    // earlier data alone.
    expect([Object.fromEntries(storage.files), Object.fromEntries(storage.preferences), world.phone.records.shares]).toEqual([{ 'a.json': 'x' }, {}, []]);
  });
});

describe("the simulated phone's HTTP servers", () => {
  it('hand a request let through before the app closed its server to the app, which forgets the server once it has ended', async () => {
    const link = createInMemoryLink();
    const world = new SimWorld();
    world.attach(link.native);
    // The promise executor runs at once, so this is assigned before its first use; the "!" tells
    // the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const server = await new ChannelHttpServerPlatform(link.app).bind(
      { address: '127.0.0.1', port: 8082, limits: { maxBodyBytes: 1024, maxFileParts: 1, requestTimeoutMs: 30_000 } },
      async (req) => ({ status: 200, contentType: null, body: req.target }),
      () => {},
      // the head is judged only after the app has closed the server
      async () => {
        await released;
        return null;
      },
    );
    const request: HttpRequest = { method: 'GET', target: '/a', headers: {}, remoteAddress: '127.0.0.1', body: { kind: 'noForm' } };
    // Not awaited here: the answer depends on the head check, which waits for the release below,
    // so awaiting now would hang.
    const answer = world.phone.http.request(8082, request);
    // Completes while the request is still held, so closing must not wait for requests under way.
    await server.close();
    release();
    expect((await answer).body).toBe('/a');
    await expect(world.phone.http.request(8082, request)).rejects.toThrow(/ECONNREFUSED/);
    const { body: _body, ...head } = request;
    // Called from the native end, in the direction the phone uses to reach the app; the error
    // shows that the app no longer handles this channel.
    await expect(new TableChannel(phoneHttpRequestsChannel, httpRequestCalls, link.native).call('head', { serverId: 1, request: head })).rejects.toThrow(/No implementation found/);
  });
});
