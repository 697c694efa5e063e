/*
 * Checks how the proxy link is left before a firmware update and how a mesh export reaches the
 * share sheet. The first two groups run leaveProxy, directly and then through the controller,
 * against a hand-driven queue, connection and clock, so the test decides whether the disconnection
 * runs, the link ends or the limit passes first. The recorded calls and hook texts then show the
 * order of events. The export group boots the app on a simulated world instead and reads the
 * phone's files and shares.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../core/change_notifier';
import { Canceled } from '../../../core/errors';
import { Deferred } from '../../../core/deferred';
import { captureLogs, type LogCapture } from '../../../core/logging';
import { ChannelDocumentsDirectory, MemoryDocumentsDirectory } from '../../../platform/documents';
import { ChannelShareSheet, MemoryShareSheet } from '../../../platform/share';
import { VelmoMeshClient } from '../../../velmo_mesh_client';
import { ManualClock } from '../../../core/testing/clock';
import type { SimWorld } from '../../../../sim/world';
import { L10nDe } from '../../gen_l10n/l10n_de';
import { L10nEn } from '../../gen_l10n/l10n_en';
import type { FrameHooks, PermissionAnswer } from '../../services/frame_hooks';
import { bootAppOnWorld, type AppOnWorld } from '../../testing/app_on_world';
import { leaveProxy, proxyDisconnectLimitMs, type LeaveProxyOutcome } from './leave_proxy';
import { MeshMaintenanceController } from './mesh_maintenance_controller';

let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
});

/** A command queue as far as leaving the proxy sees it: queued disconnections, run or withdrawn. */
class QueueClient {
  readonly queued: Deferred<void>[] = [];
  readonly calls: string[] = [];
  flushQueuedCommands(): void {
    this.calls.push('flush');
    // splice(0) empties the queue before the first rejection, so code woken by a Canceled finds
    // nothing queued. Withdrawn commands settle by rejection, so whoever holds the promise has to
    // handle it.
    for (const cmd of this.queued.splice(0)) cmd.reject(new Canceled());
  }
  disconnectFromProxyNode(): Promise<void> {
    this.calls.push('disconnect');
    const cmd = new Deferred<void>();
    this.queued.push(cmd);
    return cmd.promise;
  }
  /** The worker runs the next queued command. */
  run(): void {
    // Leaves isConnected alone: a finished disconnection and the end of the link are two events,
    // and the tests set them apart. With an empty queue it does nothing.
    this.queued.shift()?.resolve();
  }
  async exportMeshNetwork(): Promise<string | null> {
    return '{}';
  }
}

class Connection extends ChangeNotifier {
  isConnected = true;
  drop(): void {
    // The flag changes before the listeners are told, so a listener that reads isConnected already
    // sees false.
    this.isConnected = false;
    this.notifyListeners();
  }
}

describe('leaving the proxy', () => {
  // Each row holds the connection's starting state, what happens from one millisecond before the
  // limit, the outcome and the client's calls. A second 'flush' marks a withdrawal: it appears in
  // the two rows where the command is still queued when the wait ends, and is missing where run()
  // has already taken it out.
  it.each<[string, boolean, (t: { client: QueueClient; connection: Connection; clock: ManualClock }) => Promise<void>, LeaveProxyOutcome, string[]]>([
    ['while disconnected: only the flush, nothing queued', false, async () => {}, 'notConnected', ['flush']],
    ['the worker runs the disconnection and the link ends', true, async ({ client, connection, clock }) => {
      // advance(0) lets the resolved disconnection be noticed before the link drops. This row
      // expects no second flush, unlike the one where the link drops with the command still
      // queued.
      client.run();
      await clock.advance(0);
      connection.drop();
    }, 'disconnected', ['flush', 'disconnect']],
    ['the disconnection ran but the link stays: the limit ends the wait', true, async ({ client, clock }) => {
      client.run();
      await clock.advance(1);
    }, 'timedOut', ['flush', 'disconnect']],
    ['the link drops before the disconnection ran: it is withdrawn', true, async ({ connection }) => connection.drop(), 'disconnected', ['flush', 'disconnect', 'flush']],
    ['no answer within the limit: withdrawn', true, async ({ clock }) => clock.advance(proxyDisconnectLimitMs), 'timedOut', ['flush', 'disconnect', 'flush']],
  ])('%s', async (_name, connected, step, outcome, calls) => {
    const client = new QueueClient();
    const connection = new Connection();
    connection.isConnected = connected;
    const clock = new ManualClock();
    const left = leaveProxy(client, connection, clock);
    // Stops one millisecond short of the limit, so a wait that ended too early would already carry
    // 'timedOut' and fail the rows that expect 'disconnected'.
    await clock.advance(proxyDisconnectLimitMs - 1);
    await step({ client, connection, clock });
    expect(await left).toBe(outcome);
    expect(client.calls).toEqual(calls);
    // Never a disconnection left for the next connection, never a listener left behind.
    expect(client.queued).toEqual([]);
    expect(connection.hasListeners).toBe(false);
  });
});

describe('Firmware Update', () => {
  // Builds a controller around the fakes and pushes the button straight away; done is the promise
  // of that push, which the caller still has to settle.
  function chain(options: { answer: PermissionAnswer; location?: boolean; connected?: boolean; batchRunning?: boolean }) {
    const client = new QueueClient();
    const connection = new Connection();
    connection.isConnected = options.connected ?? true;
    const clock = new ManualClock();
    const seen: string[] = [];
    const hooks: Pick<FrameHooks, 'showRequestingPermissionsDialog' | 'enableLocationService' | 'showPermanentlyDeniedPermissionsDialog' | 'showDfuDialog' | 'isDfuBatchRunning'> = {
      isDfuBatchRunning: () => options.batchRunning === true,
      showRequestingPermissionsDialog: async () => {
        // Notes the queue length at the moment of the call: 1 shows that the disconnection was
        // queued before the user was asked, as the controller starts leaveProxy first and awaits
        // it later.
        seen.push(`permissions (queued: ${client.queued.length})`);
        return options.answer;
      },
      enableLocationService: async () => {
        seen.push('location');
        return options.location ?? true;
      },
      showPermanentlyDeniedPermissionsDialog: async () => {
        seen.push('permanently denied');
      },
      showDfuDialog: () => {
        seen.push(`firmware update (connected: ${connection.isConnected}, queued: ${client.queued.length})`);
      },
    };
    const controller = new MeshMaintenanceController({
      client,
      meshConnection: connection,
      documents: new MemoryDocumentsDirectory(),
      share: new MemoryShareSheet(),
      hooks,
      clock,
      l10n: () => new L10nEn(),
      showSnackBar: () => {},
      startMeshImport: () => {},
    });
    return { client, connection, clock, seen, done: controller.onDfuButtonPushed() };
  }

  it('opens the firmware-update dialog only once the proxy link is gone', async () => {
    const t = chain({ answer: 'granted' });
    // Long enough for the permission and location answers, yet short of the limit: the dialog is
    // missing from the list because the controller still waits for the link.
    await t.clock.advance(100);
    expect(t.seen).toEqual(['permissions (queued: 1)', 'location']);
    // The worker runs the disconnection; the link's end follows.
    t.client.run();
    await t.clock.advance(0);
    t.connection.drop();
    await t.clock.settle(t.done);
    expect(t.seen).toEqual(['permissions (queued: 1)', 'location', 'firmware update (connected: false, queued: 0)']);
    expect(t.client.calls).toEqual(['flush', 'disconnect']);
  });

  it('opens it after the time limit when the disconnection never runs, with the disconnection withdrawn', async () => {
    const t = chain({ answer: 'granted' });
    // Neither run() nor drop() is called, so the limit has to end the wait. The dialog then opens
    // with the link still up, and the second flush has emptied the queue.
    await t.clock.settle(t.done);
    expect(t.seen.at(-1)).toBe('firmware update (connected: true, queued: 0)');
    expect(t.client.calls).toEqual(['flush', 'disconnect', 'flush']);
    expect(logs.messages('MeshMaintenance')).toEqual(['Firmware update: disconnecting from the proxy timed out']);
  });

  it.each<[string, Parameters<typeof chain>[0], string[], string[]]>([
    ['while disconnected nothing is queued', { answer: 'granted', connected: false }, ['permissions (queued: 0)', 'location', 'firmware update (connected: false, queued: 0)'], ['flush']],
    ['a refused permission ends the chain', { answer: 'denied' }, ['permissions (queued: 1)'], ['flush', 'disconnect']],
    ['a permanently refused one shows its dialog', { answer: 'permanentlyDenied' }, ['permissions (queued: 1)', 'permanently denied'], ['flush', 'disconnect']],
    ['a location service left off ends it', { answer: 'granted', location: false }, ['permissions (queued: 1)', 'location'], ['flush', 'disconnect']],
  ])('%s', async (_name, options, seen, calls) => {
    const t = chain(options);
    await t.clock.settle(t.done);
    expect(t.seen).toEqual(seen);
    // A chain that ends early returns without awaiting the leave, so a withdrawing flush may or
    // may not have followed yet. Comparing the first two of, say, ['flush', 'disconnect', 'flush']
    // leaves that open.
    expect(t.client.calls.slice(0, calls.length)).toEqual(calls);
  });

  it('while a firmware-update batch runs, only the dialog hook speaks: no flush, no disconnection, no permission dialog', async () => {
    const t = chain({ answer: 'granted', batchRunning: true });
    await t.clock.settle(t.done);
    // The batch check comes before leaveProxy in the controller, so the link is still up here and
    // the client has seen no call.
    expect(t.seen).toEqual(['firmware update (connected: true, queued: 0)']);
    expect(t.client.calls).toEqual([]);
  });
});

describe('Export mesh', () => {
  let app: AppOnWorld | null = null;
  afterEach(async () => {
    await app?.stop();
    // Cleared so that a test whose boot fails doesn't stop the previous test's app a second time.
    app = null;
  });

  async function exporter(options: { locale?: string } = {}) {
    const booted = await bootAppOnWorld({ locale: options.locale });
    app = booted;
    const snackBars: string[] = [];
    const client = booted.registry.get(VelmoMeshClient);
    // The export takes the client, documents, share sheet, texts and snack bar from these; the
    // hooks and the connection go unread, which is why an empty object and an unrelated Connection
    // will do.
    const controller = new MeshMaintenanceController({
      client,
      meshConnection: new Connection(),
      documents: new ChannelDocumentsDirectory(booted.link.app),
      share: new ChannelShareSheet(booted.link.app),
      hooks: {} as FrameHooks,
      clock: booted.clock,
      l10n: () => (options.locale === 'de-DE' ? new L10nDe() : new L10nEn()),
      showSnackBar: (text) => snackBars.push(text),
      startMeshImport: () => {},
    });
    const world: SimWorld = booted.world;
    return { world, snackBars, client, run: (anchor?: { left: number; top: number; width: number; height: number }) => booted.settle(controller.onExportMeshButtonPushed(anchor)) };
  }

  it('writes the native export unchanged to VerdanisMesh.json and shares that one file with subject and text', async () => {
    const t = await exporter({ locale: 'de-DE' });
    const anchor = { left: 40, top: 600, width: 180, height: 44 };
    await t.run(anchor);
    // A second export through the same client serves as the reference; the test changes nothing in
    // the network in between, so both texts have to be equal.
    const expected = await app!.settle(t.client.exportMeshNetwork());
    expect(t.world.phone.storage.listFiles().map((file) => file.name)).toEqual(['VerdanisMesh.json']);
    expect(t.world.phone.storage.readFile('VerdanisMesh.json')).toBe(expected);
    expect(t.world.phone.records.shares).toEqual([
      {
        time: expect.any(Number),
        subject: 'Verdanis mesh Konfiguration',
        text: new L10nDe().pleaseSaveAttachedVerdanisMesh,
        anchor,
        files: ['/sim/documents/VerdanisMesh.json'],
      },
    ]);
    expect(t.snackBars).toEqual([]);
  });

  it('a second export replaces the first file and opens a new share', async () => {
    const t = await exporter();
    await t.run();
    // Read before the second run overwrites the file; the new mesh name is what tells the two
    // exports apart.
    const first = t.world.phone.storage.readFile('VerdanisMesh.json');
    t.world.mesh.network.meshName = 'Renamed mesh';
    await t.run();
    expect(t.world.phone.storage.listFiles()).toHaveLength(1);
    expect(first).not.toContain('Renamed mesh');
    expect(t.world.phone.storage.readFile('VerdanisMesh.json')).toContain('Renamed mesh');
    expect(t.world.phone.records.shares).toHaveLength(2);
  });

  // The last two columns are the log pattern and the number of files left. A null reply takes the
  // path === null branch, so its log line ends after the short text, while thrown errors add their
  // own text in the catch. The failing share leaves 1 file because saving comes first. The snack
  // bar shows the short text in all four rows.
  it.each<[string, (world: SimWorld) => void, RegExp, number]>([
    ['no configuration from the native side', (world) => (world.mesh.faults.methods = { exportMeshNetwork: { nullReply: true } }), /^Mesh export failed!$/, 0],
    ['a failed export request', (world) => (world.mesh.faults.methods = { exportMeshNetwork: { error: { code: 'db', message: 'database locked' } } }), /^Mesh export failed! PlatformException.*database locked/, 0],
    ['a failed write', (world) => (world.phone.faults.failFileWrites = true), /^Mesh export failed! PlatformException.*no space left/, 0],
    ['a share sheet that cannot open', (world) => (world.phone.faults.failShare = true), /^Mesh export failed! PlatformException.*No app can take/, 1],
  ])('%s: "Mesh export failed!" and a log line', async (_name, fault, logged, files) => {
    const t = await exporter();
    // Set after the boot, so the fault meets the export and not the start of the app.
    fault(t.world);
    await t.run();
    expect(t.snackBars).toEqual(['Mesh export failed!']);
    expect(logs.messages('MeshMaintenance')).toEqual([expect.stringMatching(logged)]);
    expect(t.world.phone.storage.listFiles()).toHaveLength(files);
    expect(t.world.phone.records.shares).toEqual([]);
  });
});
