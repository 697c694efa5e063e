// What the device host keeps in its data dir: nothing unreadable is lost or
// overwritten, an answered write survives a kill -9, the first form of the
// data dir moves to the new one without loss, and an idle world is not rewritten.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../src/core/logging';
import { MethodChannel } from '../src/platform/channels';
import { ChannelDocumentsDirectory } from '../src/platform/documents';
import { ChannelPreferenceBackend } from '../src/platform/preferences';
import { meshChannels } from '../src/velmo_mesh/protocol';
import { SimWorld } from '../sim/world';
import { DeviceHost } from './device_host';
import { openHostSocket } from './host_socket';

/**
 * Filled by the helpers below as they create things, and shared by all tests of the file;
 * afterEach empties it.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Taking the entries out with splice keeps them from running again after the next test. Reverse
  // order matters: the socket closes first, then the host stops, then its directory is deleted.
  // Each step is awaited before the next begins.
  for (const c of cleanups.splice(0).reverse()) await c();
  // Comes after the cleanups, so a host started under fake time is also stopped under it.
  vi.useRealTimers();
});

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-store-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function startHost(dir: string, options: { world?: SimWorld; saveIntervalMs?: number } = {}) {
  // Capturing has to begin before the host is constructed, because the constructor already loads
  // the data dir and logs what it finds there.
  const logs = captureLogs();
  // Port 0 lets the system choose a free port. The options are spread last, so a test can override
  // any of these defaults.
  const host = new DeviceHost({ port: 0, dataDir: dir, appDir: dir, ...options });
  let stopped = false;
  // A test may stop the host itself and the cleanup then calls this again; the flag is set before
  // the await, so even an overlapping second call returns at once.
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await host.stop();
  };
  // Cleanups run backwards, so the host stops while its logs are still being captured.
  cleanups.push(() => logs.stop(), stop);
  return { host, logs, stop };
}

async function connect(host: DeviceHost) {
  const link = await openHostSocket(await host.listen());
  cleanups.push(() => link.socket.close());
  return link.endpoint;
}

/** The names in `dir` that start with `prefix`. */
const named = (dir: string, prefix: string) => readdirSync(dir).filter((n) => n.startsWith(prefix));

/** A world.json of the present form, from a world with one group of its own. */
function savedWorld(): { text: string; world: SimWorld } {
  // The one group asked for here is the "Living room" that the migration test expects ahead of
  // "Saved group".
  const world = new SimWorld({ mesh: { provisionedDimmers: 1, unprovisionedDimmers: 0, groups: 1 } });
  world.mesh.network.addGroup('Saved group');
  // Compact JSON on purpose of the cases below: they replace the exact text "version":2, which
  // would not match if the output were indented.
  return { text: JSON.stringify(world.snapshot()), world };
}

describe('an unreadable file in the data dir', () => {
  const good = savedWorld().text;
  // Parsed from the text into a separate object, so damaging it leaves the good text intact for
  // the other cases.
  const damagedPart = JSON.parse(good) as { mesh: { dimmers: unknown } };
  damagedPart.mesh.dimmers = 'damaged';
  // The world.json cases fail at two points of WorldStore.load: truncated, empty and garbage text
  // in JSON.parse, and a wrong version, a missing version or a damaged part later, in
  // world.restore.
  it.each([
    ['a truncated world.json', 'world.json', good.slice(0, good.length / 2)],
    ['an empty world.json', 'world.json', ''],
    ['a world.json of garbage', 'world.json', '\u0000\uffff not json at all'],
    ['a world.json of another version', 'world.json', good.replace('"version":2', '"version":3')],
    ['a world.json without version', 'world.json', good.replace('"version":2,', '')],
    ['a world.json with a damaged part', 'world.json', JSON.stringify(damagedPart)],
    ['a preferences.json of garbage', 'preferences.json', '{"AutoConnect": '],
    ['a preferences.json with a value that is no text', 'preferences.json', '{"AutoConnect": true}'],
  ])('%s is kept under a backup name, named in an error, and never overwritten', async (_name, file, content) => {
    const dir = dataDir();
    writeFileSync(join(dir, file), content);
    const { host, logs, stop } = startHost(dir);
    // The backup name ends in a time stamp, so it is looked up by its prefix.
    const [backup] = named(dir, `${file}.unreadable-`);
    expect(backup).toBeDefined();
    expect(readFileSync(join(dir, backup!), 'utf8')).toBe(content);
    // Comparing the whole list also proves that there was exactly one severe record, and it must
    // give the backup's full path.
    expect(logs.records.filter((r) => r.level.name === 'SEVERE').map((r) => r.message)).toEqual([expect.stringContaining(join(dir, backup!))]);
    // the host goes on afresh, and what it writes next leaves the backup as it was
    await new ChannelPreferenceBackend(await connect(host)).set('AutoConnect', 'false');
    await stop();
    expect(JSON.parse(readFileSync(join(dir, 'world.json'), 'utf8'))).toHaveProperty('version', 2);
    expect(readFileSync(join(dir, backup!), 'utf8')).toBe(content);
    // Still the same single backup, so nothing the host wrote afterwards was itself set aside as
    // unreadable.
    expect(named(dir, `${file}.unreadable-`)).toEqual([backup]);
  });
});

describe('the data dir of the first form', () => {
  it('moves once to documents/ and preferences.json, keeping the old world.json and everything in it', async () => {
    const dir = dataDir();
    const { world: source } = savedWorld();
    // File contents are strings inside world.json, so this is JSON text within JSON and has to
    // come out unchanged, character for character.
    const settings = JSON.stringify({ groups: '[{"address":49152}]', daylight: '[]' });
    const first = JSON.stringify({
      version: 1,
      phone: {
        preferences: { AutoConnect: 'false', Brightness: '2' },
        files: { '/sim/documents/appconfig.json': settings, '/sim/documents/appconfig.json.bak': '{}', '/elsewhere/notes.txt': 'kept' },
      },
      mesh: source.mesh.snapshot(),
    });
    writeFileSync(join(dir, 'world.json'), first);
    const { host, logs, stop } = startHost(dir);

    // The migration writes the raw text it read, not a new serialisation, so an exact comparison
    // holds.
    expect(readFileSync(join(dir, 'world.v1.json'), 'utf8')).toBe(first);
    // Sorted because the directory order is not guaranteed. The file from /elsewhere lacks the
    // documents prefix and must not appear.
    expect(readdirSync(join(dir, 'documents')).sort()).toEqual(['appconfig.json', 'appconfig.json.bak']);
    expect(readFileSync(join(dir, 'documents', 'appconfig.json'), 'utf8')).toBe(settings);
    expect(JSON.parse(readFileSync(join(dir, 'preferences.json'), 'utf8'))).toEqual({ AutoConnect: 'false', Brightness: '2' });
    expect(JSON.parse(readFileSync(join(dir, 'world.json'), 'utf8'))).toMatchObject({ version: 2 });
    // The full list in order: a third message would mean that the mesh could not be restored.
    expect(logs.messages('DeviceHost')).toEqual([
      expect.stringMatching(/^moved the data dir to its new form/),
      expect.stringMatching(/^the file "\/elsewhere\/notes.txt" of the old world.json did not fit the new form; they are kept in .*world.v1.json$/),
    ]);

    // the app sees what it stored, and the mesh is the one it had
    const endpoint = await connect(host);
    expect(await new ChannelPreferenceBackend(endpoint).loadAll()).toEqual({ AutoConnect: 'false', Brightness: '2' });
    expect(await new ChannelDocumentsDirectory(endpoint).readAsString('/sim/documents/appconfig.json')).toBe(settings);
    expect(host.world.mesh.network.groups.map((g) => g.name)).toEqual(['Living room', 'Saved group']);
    // The first host must be finished before another one opens the same directory.
    await stop();

    // a second start reads the new form and migrates nothing again
    const again = startHost(dir);
    // Searching by prefix would also reveal a second backup under a varied name.
    expect(named(dir, 'world.v1')).toEqual(['world.v1.json']);
    expect(again.host.world.phone.preferences).toEqual({ AutoConnect: 'false', Brightness: '2' });
  });
});

describe('writes the host answered', () => {
  it('survive a kill -9 right after the answer', async () => {
    const dir = dataDir();
    // A real process is needed, since SIGKILL cannot be caught: no shutdown code gets a chance to
    // save what was not yet on disk.
    const child = spawn(process.execPath, ['--import', 'tsx', join('host', 'main.ts'), '--port', '0', '--data-dir', dir, '--app-dir', dir], {
      cwd: join(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listening starts right after the spawn, so an early exit is not missed; the promise can be
    // awaited both in the test and in the cleanup.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    cleanups.push(async () => {
      child.kill('SIGKILL');
      await exited;
    });
    const port = await new Promise<number>((resolve, reject) => {
      // Shorter than the test's own limit of 30 s, so a host that fails to start is reported by
      // this message.
      const timer = setTimeout(() => reject(new Error('the host did not start within 20 s')), 20_000);
      // Output can arrive in pieces. As the pattern asks for the slash after the port, "41"
      // followed by "235/" yields 41235 and not 41.
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
        if (match) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      });
    });
    const { endpoint } = await openHostSocket(port);
    const documents = new ChannelDocumentsDirectory(endpoint);
    await new ChannelPreferenceBackend(endpoint).set('AutoConnect', 'false');
    await documents.writeAsString('/sim/documents/appconfig.json.tmp', '{"groups":"[]"}');
    await documents.rename('/sim/documents/appconfig.json.tmp', '/sim/documents/appconfig.json');
    // a group added and saved as the app's group commands do
    const hello = await new MethodChannel('velmo_host', endpoint).invokeMethod<{ host: string }>('hello');
    expect(hello.host).toBe('velmo device host');
    // The network's channel is named after its mesh UUID, so the exported network has to be read
    // before a group can be added.
    const network = JSON.parse(String(await new MethodChannel(meshChannels.methods, endpoint).invokeMethod('exportMeshNetwork'))) as { meshUUID: string };
    await new MethodChannel(meshChannels.network(network.meshUUID), endpoint).invokeMethod('addGroupWithName', { name: 'Hall' });
    await new MethodChannel(meshChannels.methods, endpoint).invokeMethod('verdanisSaveMeshNetwork');
    child.kill('SIGKILL');
    // Once the process is gone the files can no longer change, so the checks below see what the
    // kill left behind.
    await exited;

    expect(JSON.parse(readFileSync(join(dir, 'preferences.json'), 'utf8'))).toEqual({ AutoConnect: 'false' });
    expect(readFileSync(join(dir, 'documents', 'appconfig.json'), 'utf8')).toBe('{"groups":"[]"}');
    expect(existsSync(join(dir, 'documents', 'appconfig.json.tmp'))).toBe(false);
    expect(readFileSync(join(dir, 'world.json'), 'utf8')).toContain('"Hall"');
  }, 30_000);
});

describe('saving the world', () => {
  it('writes world.json only after a change, never while the world is idle', async () => {
    // Timeouts stay real so the socket traffic goes on as usual. This has to precede startHost, or
    // the host's save interval would run on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const dir = dataDir();
    const { host } = startHost(dir, { saveIntervalMs: 1000 });
    const endpoint = await connect(host);
    const file = join(dir, 'world.json');
    // Ten save intervals pass without a change, and not even a first world.json may appear.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(existsSync(file)).toBe(false);

    await new MethodChannel(meshChannels.network(host.world.mesh.network.id), endpoint).invokeMethod('addGroupWithName', { name: 'Hall' });
    await vi.advanceTimersByTimeAsync(1000);
    const written = statSync(file);
    expect(readFileSync(file, 'utf8')).toContain('Hall');

    await vi.advanceTimersByTimeAsync(10_000);
    expect(statSync(file).mtimeMs).toBe(written.mtimeMs);
    // The inode is compared too, because replacing the file by a rename would give it a new one.
    expect(statSync(file).ino).toBe(written.ino);
  });
});
