// What the device host keeps in its data dir: nothing unreadable is lost or
// overwritten, an answered write survives a kill -9, the first form of the
// data dir moves to the new one without loss, and an idle world is not rewritten.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../src/core/logging';
import { MethodChannel } from '../src/platform/channels';
import { ChannelDocumentsDirectory } from '../src/platform/documents';
import { ChannelPreferenceBackend } from '../src/platform/preferences';
import { MeshManagerApi } from '../src/velmo_mesh/mesh_manager_api';
import { MeshNetwork } from '../src/velmo_mesh/mesh_network';
import { meshChannels } from '../src/velmo_mesh/protocol';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../src/velmo_mesh_model/velmo_daylight_configuration';
import { scanForProxies, startClientApp } from '../src/testing/mesh_world';
import { ModelId, type MeshMessage, type VirtualDimmer } from '../sim/mesh';
import { SimWorld } from '../sim/world';
import { DeviceHost } from './device_host';
import { DataDirError, makeDirectory } from './durable_file';
import { worldOptionsFromFlags } from './world_flags';
import { openHostSocket } from './host_socket';

/**
 * Undo steps that the helpers below register as they open folders, hosts, sockets and child
 * processes; shared by all tests of the file and emptied after each.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no step runs again after the next test.
  // Reversal undoes the latest first: the folder is registered before the host that writes into it
  // and is therefore removed after that host has stopped.
  for (const c of cleanups.splice(0).reverse()) await c();
  // Last, so that a host started under fake timers is also stopped under them.
  vi.useRealTimers();
});

/**
 * Gives each call a folder of its own under the system's temp directory, so hosts of different
 * tests cannot meet in one world.json. Call it before starting a host there, because cleanups run
 * backwards.
 */
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-store-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Starts a host inside the test process, with the app folder set to the data dir as well. Tests
 * look at the logs and files right after this call without awaiting anything, so reading, moving
 * and checking the data dir happen in the constructor, and log capture has to begin before it. The
 * port is opened only by `connect`.
 */
function startHost(dir: string, options: { world?: SimWorld; saveIntervalMs?: number } = {}) {
  const logs = captureLogs();
  const host = new DeviceHost({ port: 0, dataDir: dir, appDir: dir, ...options });
  // Several tests stop the host themselves to read what it left, and the cleanup then calls `stop`
  // again; the flag, set before the await, lets host.stop() run once.
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await host.stop();
  };
  // Run in reverse, this stops the host first and the log capture second, so messages of the
  // shutdown are still recorded.
  cleanups.push(() => logs.stop(), stop);
  return { host, logs, stop };
}

/**
 * Makes the host listen and opens a client socket to it, returning the endpoint the app's channel
 * classes talk through. The socket is registered after the host and so closes before it.
 */
async function connect(host: DeviceHost) {
  const link = await openHostSocket(await host.listen());
  cleanups.push(() => link.socket.close());
  return link.endpoint;
}

/** `text` as a regular expression that matches it literally. */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The names in `dir` that start with `prefix`. */
const named = (dir: string, prefix: string) => readdirSync(dir).filter((n) => n.startsWith(prefix));

/** A world.json of the present form, from a world with one group of its own. */
function savedWorld(): { text: string; world: SimWorld } {
  // One generated group and one added by name: `Saved group` is what later tests look for to tell
  // this world from a fresh one.
  const world = new SimWorld({ mesh: { provisionedDimmers: 1, unprovisionedDimmers: 0, groups: 1 } });
  world.mesh.network.addGroup('Saved group');
  return { text: JSON.stringify(world.snapshot()), world };
}

describe('an unreadable file in the data dir', () => {
  const good = savedWorld().text;
  // A parsed copy, so `good` stays intact. Damaging one part leaves valid JSON with the right
  // version, which a check of syntax and version alone would let through.
  const damagedPart = JSON.parse(good) as { mesh: { dimmers: unknown } };
  damagedPart.mesh.dimmers = 'damaged';
  // The two version rows edit the text and rely on `"version":2,` standing in it literally;
  // otherwise replace() would return the good file unchanged and the row would test nothing
  // unreadable.
  it.each([
    ['a truncated world.json', 'world.json', good.slice(0, good.length / 2)],
    ['an empty world.json', 'world.json', ''],
    ['a world.json of garbage', 'world.json', '\u0000\uffff not json at all'],
    ['a world.json of another version', 'world.json', good.replace('"version":2', '"version":3')],
    ['a world.json without version', 'world.json', good.replace('"version":2,', '')],
    ['a world.json with a damaged part', 'world.json', JSON.stringify(damagedPart)],
    ['a preferences.json of garbage', 'preferences.json', '{"AutoConnect": '],
    ['a preferences.json with a value that is no text', 'preferences.json', '{"AutoConnect": true}'],
  ])('%s is kept under a backup name, named in an error, never overwritten, and told to the app', async (_name, file, content) => {
    const dir = dataDir();
    // The file must lie there before the host is built, since that is when it is read and set
    // aside.
    writeFileSync(join(dir, file), content);
    const { host, logs, stop } = startHost(dir);
    const [backup] = named(dir, `${file}.unreadable-`);
    expect(backup).toBeDefined();
    expect(readFileSync(join(dir, backup!), 'utf8')).toBe(content);
    expect(logs.records.filter((r) => r.level.name === 'SEVERE').map((r) => r.message)).toEqual([expect.stringContaining(join(dir, backup!))]);
    expect(logs.messages('DeviceHost')).toEqual([expect.stringContaining('nothing was overwritten')]);
    // the app is told: an unreadable mesh fails every network load of this run, unreadable preferences are named when asked
    const endpoint = await connect(host);
    const api = new MeshManagerApi({ transport: endpoint });
    const preferences = new ChannelPreferenceBackend(endpoint);
    // The reason inside the parentheses differs from row to row, so the later patterns leave it
    // open and match only the text around it, escaped because the path may hold characters special
    // to a pattern.
    const kept = `${file} is unreadable (`;
    const where = `; it is kept as ${join(dir, backup!)}, and nothing was overwritten`;
    if (file === 'world.json') {
      for (const _load of ['first', 'again']) {
        // Turns the rejection into a value. A load that succeeded would give null, and the match
        // on `failure?.error` would then fail instead of passing unnoticed.
        const failure = (await api.loadMeshNetwork().then(() => null, (error: unknown) => error)) as { error: string } | null;
        expect(failure?.error).toMatch(new RegExp(`^The stored mesh could not be read: ${escape(kept)}.*${escape(where)}\\.$`));
      }
      expect(await preferences.readFailure()).toBeNull();
    } else {
      await expect(api.loadMeshNetwork()).resolves.toBeDefined();
      expect(await preferences.readFailure()).toMatch(new RegExp(`^${escape(kept)}.*${escape(where)}$`));
    }
    // the host goes on afresh, and what it writes next leaves the backup as it was
    await preferences.set('AutoConnect', 'false');
    // what the app has saved since is what a later start reads: nothing to tell any more
    expect(await preferences.readFailure()).toBeNull();
    await stop();
    expect(readFileSync(join(dir, backup!), 'utf8')).toBe(content);
    expect(named(dir, `${file}.unreadable-`)).toEqual([backup]);
    if (file !== 'world.json') {
      expect(JSON.parse(readFileSync(join(dir, 'world.json'), 'utf8'))).toHaveProperty('version', 2);
      return;
    }
    // nothing of a run without its stored mesh reaches world.json: one put back before the next start is the one it reads
    expect(existsSync(join(dir, 'world.json'))).toBe(false);
    writeFileSync(join(dir, 'world.json'), good);
    expect(startHost(dir).host.world.mesh.network.groups.map((g) => g.name)).toContain('Saved group');
  });
});

describe('the data dir of the first form', () => {
  it('moves once to documents/ and preferences.json, keeping the old world.json and everything in it', async () => {
    const dir = dataDir();
    const { world: source } = savedWorld();
    // A text that itself holds JSON in strings; it is compared character by character later, so
    // the move may not reformat it.
    const settings = JSON.stringify({ groups: '[{"address":49152}]', daylight: '[]' });
    // The form being moved from keeps preferences, files and mesh in one document. One file lies
    // outside /sim/documents, and so has no place in the new documents folder.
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

    expect(readFileSync(join(dir, 'world.v1.json'), 'utf8')).toBe(first);
    expect(readdirSync(join(dir, 'documents')).sort()).toEqual(['appconfig.json', 'appconfig.json.bak']);
    expect(readFileSync(join(dir, 'documents', 'appconfig.json'), 'utf8')).toBe(settings);
    expect(JSON.parse(readFileSync(join(dir, 'preferences.json'), 'utf8'))).toEqual({ AutoConnect: 'false', Brightness: '2' });
    // Already there without a stop or a save command, so the new form is written during the start
    // itself.
    expect(JSON.parse(readFileSync(join(dir, 'world.json'), 'utf8'))).toMatchObject({ version: 2 });
    expect(logs.messages('DeviceHost')).toEqual([
      expect.stringMatching(/^moved the data dir to its new form/),
      expect.stringMatching(/^the file "\/elsewhere\/notes.txt" of the old world.json did not fit the new form; they are kept in .*world.v1.json$/),
    ]);

    // the app sees what it stored, and the mesh is the one it had
    const endpoint = await connect(host);
    expect(await new ChannelPreferenceBackend(endpoint).loadAll()).toEqual({ AutoConnect: 'false', Brightness: '2' });
    expect(await new ChannelDocumentsDirectory(endpoint).readAsString('/sim/documents/appconfig.json')).toBe(settings);
    expect(host.world.mesh.network.groups.map((g) => g.name)).toEqual(['Living room', 'Saved group']);
    await stop();

    // a second start reads the new form and migrates nothing again
    const again = startHost(dir);
    expect(named(dir, 'world.v1')).toEqual(['world.v1.json']);
    expect(again.host.world.phone.preferences).toEqual({ AutoConnect: 'false', Brightness: '2' });
  });

  it('whose mesh is unreadable keeps it in world.v1.json, and every network load of the run says so', async () => {
    const dir = dataDir();
    writeFileSync(join(dir, 'world.json'), JSON.stringify({ version: 1, mesh: 'damaged' }));
    const { host } = startHost(dir);
    const failure = (await new MeshManagerApi({ transport: await connect(host) }).loadMeshNetwork().then(() => null, (error: unknown) => error)) as { error: string } | null;
    expect(failure?.error).toMatch(
      new RegExp(`^The stored mesh could not be read: the mesh of the old world.json is unreadable \\(.*\\); it is kept in ${escape(join(dir, 'world.v1.json'))}, and nothing was overwritten\\.$`),
    );
  });
});

describe('a data dir the host cannot write', () => {
  const refused = (code: string) => Object.assign(new Error(`${code}: refused`), { code });
  // Root writes into a folder whatever its mode says: these file systems are played by the one call the host makes.
  it.each<[string, (path: string, options?: { recursive: boolean }) => never, (dir: string) => string]>([
    ['a read-only file system (which a recursive mkdir reports as ENOENT)', (_path, options) => { throw refused(options?.recursive ? 'ENOENT' : 'EROFS'); }, (dir) => `${dir} is read-only (EROFS)`],
    ['a folder without write permission', () => { throw refused('EACCES'); }, (dir) => `${dir} is read-only (EACCES)`],
    ['a full disk', () => { throw refused('ENOSPC'); }, (dir) => `the disk of ${dir} is full (ENOSPC)`],
  ])('on %s, making the documents directory fails with one line naming the folder', (_name, mkdir, why) => {
    // Two levels are absent below `dir`, so the message has to name the folder wanted and,
    // separately, the existing one that refuses.
    const dir = dataDir();
    const documents = join(dir, 'new', 'documents');
    // In the first row a recursive call yields only ENOENT and a plain call EROFS, so the expected
    // EROFS comes from a try without `recursive`.
    expect(() => makeDirectory(documents, mkdir)).toThrow(new DataDirError(`the folder ${documents} cannot be made: ${why(dir)}`));
  });

  it('at the first start, npm start says which folder in one line and ends with code 1', () => {
    const dir = dataDir();
    // A file in the place of a parent folder makes every mkdir below it fail with ENOTDIR, whoever
    // runs the test.
    writeFileSync(join(dir, 'file'), '');
    // A separate process, because the exit code and stderr of the real entry point are under test.
    // The entry path is relative, hence the cwd one level above this folder; the 20 s limit ends
    // the child before the test's own 30 s run out.
    const child = spawnSync(process.execPath, ['--import', 'tsx', join('host', 'main.ts'), '--port', '0', '--data-dir', join(dir, 'file', 'data'), '--app-dir', dir], {
      cwd: join(import.meta.dirname, '..'),
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect([child.status, child.stderr.trim().split('\n')]).toEqual([1, [`The device host cannot start: the folder ${join(dir, 'file', 'data')} cannot be made: ${join(dir, 'file')} is a file, not a folder (ENOTDIR)`]]);
  }, 30_000);

  it('fails each write the app asks for, naming the file, and says at the start that it cannot write', async () => {
    const dir = dataDir();
    // As above, root is not stopped by a folder's mode: a folder in the place of each temporary file fails every write there alike.
    for (const temp of ['.preferences.json.tmp', '.world.json.tmp', join('documents', '.appconfig.json.tmp.tmp'), '.write-check.tmp']) mkdirSync(join(dir, temp), { recursive: true });
    const { host, logs } = startHost(dir);
    expect(logs.messages('DeviceHost')).toEqual([expect.stringMatching(/^the data dir cannot be written: .*Every change the app stores fails, and the app is told so$/)]);
    const endpoint = await connect(host);
    await expect(new ChannelPreferenceBackend(endpoint).set('AutoConnect', 'false')).rejects.toMatchObject({ code: 'ioError', message: expect.stringContaining('preferences.json') });
    // The app's file is itself called appconfig.json.tmp, which is why the blocked temporary name
    // above ends in .tmp.tmp.
    await expect(new ChannelDocumentsDirectory(endpoint).writeAsString('/sim/documents/appconfig.json.tmp', '{}')).rejects.toMatchObject({
      code: 'ioError',
      message: expect.stringContaining('Writing appconfig.json.tmp failed'),
    });
    await expect(new MethodChannel(meshChannels.methods, endpoint).invokeMethod('verdanisSaveMeshNetwork')).rejects.toMatchObject({ message: expect.stringContaining('world.json') });
    // Being unable to write is not reported as being unable to read, and the refused preference is
    // not left in memory either.
    await expect(new ChannelPreferenceBackend(endpoint).readFailure()).resolves.toBeNull();
    expect(host.world.phone.preferences).toEqual({});
  });
});

/** Runs `npm start`'s host in a child process on `dir`; resolves with its port once it listens. `kill` ends it with SIGKILL. */
async function spawnHost(dir: string): Promise<{ port: number; kill: () => Promise<void> }> {
  // stdout is piped for the port to be read from it, while stderr goes straight to the test's
  // output so that a crash of the child is visible.
  const child = spawn(process.execPath, ['--import', 'tsx', join('host', 'main.ts'), '--port', '0', '--data-dir', dir, '--app-dir', dir], {
    cwd: join(import.meta.dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // Waiting for the exit matters: the tests read the files, or start another host on them, right
  // afterwards.
  const kill = async () => {
    child.kill('SIGKILL');
    await exited;
  };
  // Registered before the port is known, so a child that hangs during its start is ended too.
  cleanups.push(kill);
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the host did not start within 20 s')), 20_000);
    // Output arrives in arbitrary pieces, so it is gathered and searched as a whole. The slash
    // after the digits keeps a port cut in two, such as 51 of 51234, from being taken for
    // complete.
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
  return { port, kill };
}

describe('writes the host answered', () => {
  it('survive a kill -9 right after the answer', async () => {
    const dir = dataDir();
    // A real process is needed here: SIGKILL gives it no chance to save on its way out, so what
    // the files hold afterwards was written while it was still running.
    const { port, kill } = await spawnHost(dir);
    const { endpoint } = await openHostSocket(port);
    const documents = new ChannelDocumentsDirectory(endpoint);
    await new ChannelPreferenceBackend(endpoint).set('AutoConnect', 'false');
    await documents.writeAsString('/sim/documents/appconfig.json.tmp', '{"groups":"[]"}');
    await documents.rename('/sim/documents/appconfig.json.tmp', '/sim/documents/appconfig.json');
    // a group added and saved as the app's group commands do
    const hello = await new MethodChannel('velmo_host', endpoint).invokeMethod<{ host: string }>('hello');
    expect(hello.host).toBe('velmo device host');
    // The channel for group commands is named after the network's UUID, which the client learns
    // from the export.
    const network = JSON.parse(String(await new MethodChannel(meshChannels.methods, endpoint).invokeMethod('exportMeshNetwork'))) as { meshUUID: string };
    await new MethodChannel(meshChannels.network(network.meshUUID), endpoint).invokeMethod('addGroupWithName', { name: 'Hall' });
    await new MethodChannel(meshChannels.methods, endpoint).invokeMethod('verdanisSaveMeshNetwork');
    await kill();

    expect(JSON.parse(readFileSync(join(dir, 'preferences.json'), 'utf8'))).toEqual({ AutoConnect: 'false' });
    expect(readFileSync(join(dir, 'documents', 'appconfig.json'), 'utf8')).toBe('{"groups":"[]"}');
    expect(existsSync(join(dir, 'documents', 'appconfig.json.tmp'))).toBe(false);
    expect(readFileSync(join(dir, 'world.json'), 'utf8')).toContain('"Hall"');
  }, 30_000);

  it('a daylight cycle the dimmers confirmed is theirs after a kill -9 right after the last answer', async () => {
    const dir = dataDir();
    const { port, kill } = await spawnHost(dir);
    const { endpoint } = await openHostSocket(port);
    const app = await startClientApp(endpoint);
    cleanups.push(() => app.mesh.dispose());
    const [proxy] = await scanForProxies(app.client);
    await app.client.connectToProxyNode(proxy!, () => {});
    const curve = new VelmoDaylightConfiguration(5);
    curve.name = 'Morning';
    curve.values = [
      new VelmoDaylightValue({ isFirst: true, timeInMinutes: 0, brightnessInPercent: 20 }),
      new VelmoDaylightValue({ isLast: true, timeInMinutes: 1440, brightnessInPercent: 60 }),
    ];
    // the dimmers, not the phone's provisioners
    const nodes = (await app.client.getProvisionedNodes()).filter((node) => [...node.elements].some((element) => element.modelVerdanis));
    // Sent to the nodes at once, not in turn; null counts as no confirmation, and the four `true`
    // below also fix the number of dimmers reached.
    const confirmed = await Promise.all(nodes.map((node) => app.client.setDaylightConfiguration(node.nodeAddress, curve)));
    expect(confirmed.map((answer) => answer !== null)).toEqual([true, true, true, true]);
    await kill();

    const { host } = startHost(dir);
    expect(host.world.mesh.dimmers().filter((d) => d.isProvisioned).map((d) => [d.curve.id, d.curve.name])).toEqual(nodes.map(() => [5, 'Morning']));
  }, 30_000);
});

/** Another world's network as its export: what a user imports. */
function otherExport(): { json: string; meshUUID: string; netKey: string } {
  const other = new SimWorld({ seed: 77, mesh: { provisionedDimmers: 2, groups: 1 } });
  return { json: JSON.stringify(other.mesh.network.toExport(0)), meshUUID: other.mesh.network.meshUUID, netKey: other.mesh.network.netKey };
}

/** The network world.json holds: its mesh, key and App ID. */
function storedNetwork(dir: string): { meshUUID: string; netKey: string; selectedProvisioner: number } {
  // Goes through restore() rather than picking fields from the JSON, so a file that is not valid
  // JSON, or that restore() rejects, makes the helper throw.
  const world = new SimWorld();
  world.restore(JSON.parse(readFileSync(join(dir, 'world.json'), 'utf8')));
  const { meshUUID, netKey, selectedProvisioner } = world.mesh.network;
  return { meshUUID, netKey, selectedProvisioner };
}

describe('a mesh import', () => {
  it('and the App ID applied to it survive a kill -9 right after the answers', async () => {
    const dir = dataDir();
    const { port, kill } = await spawnHost(dir);
    const { endpoint } = await openHostSocket(port);
    const upload = otherExport();
    const imported = await new MeshManagerApi({ transport: endpoint }).importMeshNetworkJson(upload.json);
    // No save is asked for between the import and the kill: the answer to the import alone has to
    // mean that it is stored.
    await kill();
    expect(storedNetwork(dir)).toEqual({ meshUUID: upload.meshUUID, netKey: upload.netKey, selectedProvisioner: 0 });

    // The second process knows the network only from the file, so the App ID below is applied to
    // the restored network, under the id the first import returned.
    const again = await spawnHost(dir);
    const network = new MeshNetwork(imported.id, (await openHostSocket(again.port)).endpoint);
    await network.selectProvisioner(3);
    await again.kill();
    expect(storedNetwork(dir)).toEqual({ meshUUID: upload.meshUUID, netKey: upload.netKey, selectedProvisioner: 3 });
  }, 30_000);

  it('that cannot be kept fails with the reason and is not taken; nor is an App ID that cannot be kept', async () => {
    const dir = dataDir();
    const { host } = startHost(dir);
    const endpoint = await connect(host);
    const before = { meshUUID: host.world.mesh.network.meshUUID, selectedProvisioner: host.world.mesh.network.selectedProvisioner };
    // As above, a folder in the place of the temporary file fails every save as a read-only data dir does.
    mkdirSync(join(dir, '.world.json.tmp'));
    const failure = (await new MeshManagerApi({ transport: endpoint }).importMeshNetworkJson(otherExport().json).then(() => null, (error: unknown) => error)) as { error: string } | null;
    expect(failure?.error).toMatch(/^the imported network could not be kept: .*world\.json/);
    await expect(new MeshNetwork(before.meshUUID, endpoint).selectProvisioner(1)).rejects.toMatchObject({ message: expect.stringContaining('world.json') });
    expect({ meshUUID: host.world.mesh.network.meshUUID, selectedProvisioner: host.world.mesh.network.selectedProvisioner }).toEqual(before);
  });
});

describe('what a dimmer confirms', () => {
  const curve = { id: 5, name: 'Morning', values: [{ isFirst: true, isLast: false, timeInMinutes: 0, brightnessInPercent: 20 }, { isFirst: false, isLast: true, timeInMinutes: 1440, brightnessInPercent: 60 }] };
  const vendor = ModelId.vendor;
  // Each row gives a name, the operation, its parameters, a reader for the setting and the value
  // expected after it. Parameters are a function because the element address is known only once a
  // dimmer exists. The group rows build on a dimmer that starts in 0xc000: joining 0xc005 gives
  // both addresses, leaving 0xc000 gives an empty list.
  const settings: [string, MeshMessage['op'], (d: VirtualDimmer) => Record<string, unknown>, (d: VirtualDimmer) => unknown, unknown][] = [
    ['its daylight cycle', 'daylightConfigurationSet', () => ({ curve }), (d) => d.curve.name, 'Morning'],
    ['its maximum brightness', 'maxBrightnessSet', () => ({ percent: 40, ack: true }), (d) => d.maxBrightnessInPercent, 40],
    ['its name', 'nodeNameSet', () => ({ name: 'Porch' }), (d) => d.nodeName, 'Porch'],
    ['a group it joins', 'configModelSubscriptionAdd', (d) => ({ elementAddress: d.address, address: 0xc005, modelId: vendor }), (d) => d.provisioning?.subscriptions[String(vendor)], [0xc000, 0xc005]],
    ['a group it leaves', 'configModelSubscriptionDelete', (d) => ({ elementAddress: d.address, address: 0xc000, modelId: vendor }), (d) => d.provisioning?.subscriptions[String(vendor)], []],
    ['its reset', 'configNodeReset', () => ({}), (d) => d.isProvisioned, false],
    ['its proxy feature', 'configGattProxySet', () => ({ state: false }), (d) => d.proxy, false],
    ['its relay feature', 'configRelaySet', () => ({ state: false, count: 2, steps: 1 }), (d) => [d.relay, d.relayCount], [false, 2]],
  ];
  // A fresh folder, host and single dimmer for each case, so a setting or a blocked save does not
  // carry over. `message` addresses that dimmer from the network's provisioner; with one message
  // per dimmer, `seq` can stay at 1.
  const oneDimmer = () => {
    const dir = dataDir();
    const { host } = startHost(dir, { world: new SimWorld({ mesh: { provisionedDimmers: 1, groups: 1, unprovisionedDimmers: 0 } }) });
    const dimmer = host.world.mesh.dimmers()[0]!;
    const message = (op: MeshMessage['op'], params: Record<string, unknown>): MeshMessage => ({ net: dimmer.networkId, src: host.world.mesh.network.provisionerAddress, dst: dimmer.address!, seq: 1, ttl: 7, op, params });
    return { dir, dimmer, message };
  };

  it.each(settings)('%s is on the disk before its answer leaves', (_name, op, params, read, expected) => {
    const { dir, dimmer, message } = oneDimmer();
    // what a restart would read at the moment the answer leaves the dimmer
    const onDisk: unknown[] = [];
    // Reads the file anew on each call and restores it into another world, so the result cannot
    // come from the live dimmer's memory.
    const restarted = () => {
      const world = new SimWorld();
      world.restore(JSON.parse(readFileSync(join(dir, 'world.json'), 'utf8')));
      return world.mesh.air.dimmer(dimmer.macAddress)!;
    };
    // The disk is read inside the answer callback; reading after receive() returns would also
    // accept a save made after the answer.
    dimmer.receive(message(op, params(dimmer)), () => onDisk.push(read(restarted())));
    // One element means one answer, given before receive() returned, with the new value already
    // stored.
    expect(onDisk).toEqual([expected]);
  });

  it.each(settings)('%s that cannot be kept is not taken, and no answer leaves', (_name, op, params, read) => {
    const { dir, dimmer, message } = oneDimmer();
    // Root writes into a read-only folder all the same: a folder in the place of the temporary file fails every save as a read-only data dir does.
    mkdirSync(join(dir, '.world.json.tmp'));
    // A reader may return the dimmer's own array, and without a clone a change made in place would
    // alter `before` too.
    const before = structuredClone(read(dimmer));
    const answers: MeshMessage[] = [];
    dimmer.receive(message(op, params(dimmer)), (answer) => answers.push(answer));
    expect([answers, read(dimmer)]).toEqual([[], before]);
  });
});

describe('fault switches of the command line', () => {
  it('are kept in world.json: a later start keeps them without the flag, replaces them with another, and none clears them', async () => {
    const dir = dataDir();
    const mac = 'F0:00:00:00:00:02';
    // One run of the host: flags become world options, the live switches are read, the host stops,
    // and then the stored ones are read. Stopping comes before the reading of the file so that the
    // final save is in it.
    const start = async (flags: string[]) => {
      const { host, stop } = startHost(dir, { world: new SimWorld(worldOptionsFromFlags({ 'dimmer-fault': flags })) });
      const live = host.world.mesh.air.dimmer(mac)!.faultSwitches.map((s) => `${s.answer}:${s.kind}`);
      await stop();
      const kept = (JSON.parse(readFileSync(join(dir, 'world.json'), 'utf8')) as { mesh: { dimmers: { macAddress: string; faultSwitches: string[] }[] } }).mesh.dimmers;
      return { live, kept: kept.find((d) => d.macAddress === mac)!.faultSwitches };
    };
    expect(await start([`${mac}=refuse:reset`, `${mac}=silent:subscription`])).toEqual({ live: ['refuse:reset', 'silent:subscription'], kept: ['refuse:reset', 'silent:subscription'] });
    // Each start builds on the folder the one before it left. An empty flag list yields no
    // `faultSwitches` option at all, so the stored ones remain; `none` in the last start yields an
    // empty list for this MAC, which replaces them.
    expect(await start([])).toEqual({ live: ['refuse:reset', 'silent:subscription'], kept: ['refuse:reset', 'silent:subscription'] });
    expect(await start([`${mac}=silent:name`])).toEqual({ live: ['silent:name'], kept: ['silent:name'] });
    expect(await start([`${mac}=none`])).toEqual({ live: [], kept: [] });
  });

  it('naming a dimmer the world does not have is told at the start', () => {
    // The address is well formed, so the flag parser accepts it; only the host, with the world at
    // hand, can see that no dimmer bears it, and it logs this without refusing to start.
    const { logs } = startHost(dataDir(), { world: new SimWorld(worldOptionsFromFlags({ 'dimmer-fault': ['F0:00:00:00:0A:0A=refuse:reset'] })) });
    expect(logs.messages('DeviceHost')).toEqual(['--dimmer-fault names F0:00:00:00:0A:0A, but no dimmer has that address']);
  });
});

describe('saving the world', () => {
  it('writes world.json only after a change, never while the world is idle', async () => {
    // Only the interval functions and the date are faked. setTimeout and the like stay real, so
    // the socket connection goes on working while the save interval is driven by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const dir = dataDir();
    const { host } = startHost(dir, { saveIntervalMs: 1000 });
    const endpoint = await connect(host);
    const file = join(dir, 'world.json');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(existsSync(file)).toBe(false);

    await new MethodChannel(meshChannels.network(host.world.mesh.network.id), endpoint).invokeMethod('addGroupWithName', { name: 'Hall' });
    await vi.advanceTimersByTimeAsync(1000);
    const written = statSync(file);
    expect(readFileSync(file, 'utf8')).toContain('Hall');

    await vi.advanceTimersByTimeAsync(10_000);
    // A rewrite in place would alter the modification time, and a replacement by rename would
    // bring another inode number; the two checks cover either way of writing.
    expect(statSync(file).mtimeMs).toBe(written.mtimeMs);
    expect(statSync(file).ino).toBe(written.ino);
  });
});
