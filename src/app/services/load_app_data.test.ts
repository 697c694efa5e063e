import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type LogCapture } from '../../core/logging';
import { MemoryDocumentsDirectory } from '../../platform/documents';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences';
import { MemorySystemUi } from '../../platform/system';
import { CommandProgress } from '../../mesh_queue';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { bootUpApp, type BootServices } from './load_app_data';
import { SplashScreenNotifier } from './splash_screen_notifier';
import { StandInMeshClient, StandInNativeMesh, StandInQueryDataLoop, type StandInBootMesh } from '../testing/boot_mesh';

interface Harness {
  services: BootServices<StandInBootMesh>;
  systemUi: MemorySystemUi;
  preferences: MemoryPreferenceBackend;
  documents: MemoryDocumentsDirectory;
  /** What the boot told of stored settings it could not read or write: "read <file>: <detail>", "write <file>". */
  told: string[];
  /** Splash texts with the fake time at which each was set. */
  texts: { at: number; text: string }[];
  /**
   * Names of the service calls, pushed on entry, so a call that later fails is still listed.
   */
  order: string[];
}

// Each fake step may take `loadMs` of fake time in the network load.
function harness(options: { loadMs?: number; loadError?: Error } = {}): Harness {
  const systemUi = new MemorySystemUi();
  const order: string[] = [];
  const texts: { at: number; text: string }[] = [];
  const preferences = new MemoryPreferenceBackend();
  const documents = new MemoryDocumentsDirectory();
  const told: string[] = [];
  // No clock is given, so the boot falls back to systemClock and its pauses run on the fake
  // timers. The object stays mutable: tests may replace a member after the harness is built, as
  // long as they do it before the boot starts.
  const services: BootServices<StandInBootMesh> = {
    ensureInitialized: async () => {
      order.push('ensureInitialized');
    },
    systemUi,
    openPreferences: async () => {
      order.push('openPreferences');
      return PreferenceStore.open(preferences);
    },
    documents,
    storageFailures: {
      readFailed: (file, detail) => told.push(`read ${file}: ${detail}`),
      writeFailed: (file) => told.push(`write ${file}`),
    },
    createNativeMesh: (callback) => {
      order.push('createNativeMesh');
      const mesh = new StandInNativeMesh(callback);
      const api = mesh.meshManagerApi;
      // The original method is bound before it is overwritten on the next line; calling
      // api.loadMeshNetwork from inside the wrapper would recurse without end.
      const load = api.loadMeshNetwork.bind(api);
      api.loadMeshNetwork = async () => {
        order.push('loadMeshNetwork');
        // The delay comes before the error, so a test that sets both gets a load that fails late.
        // Without loadMs the load takes no fake time.
        if (options.loadMs) await new Promise((resolve) => setTimeout(resolve, options.loadMs));
        if (options.loadError) throw options.loadError;
        return load();
      };
      return mesh;
    },
    createVelmoMeshClient: (callback, nativeMesh) => {
      order.push('createVelmoMeshClient');
      return new StandInMeshClient(callback, nativeMesh);
    },
    createCommandProgress: () => {
      order.push('createCommandProgress');
      return new CommandProgress();
    },
    createVelmoMesh: () => {
      order.push('createVelmoMesh');
      return new VelmoMesh();
    },
    createQueryDataLoop: () => {
      order.push('createQueryDataLoop');
      return new StandInQueryDataLoop();
    },
  };
  return { services, systemUi, preferences, documents, told, texts, order };
}

/**
 * Must be attached before the boot starts, or early texts are missed. Times are relative to start,
 * so a text set when the first pause ends is recorded at 250, not at 1,000,250.
 */
function follow(notifier: SplashScreenNotifier, texts: Harness['texts'], start: number): void {
  notifier.addListener(() => texts.push({ at: Date.now() - start, text: notifier.message }));
}

describe('bootUpApp', () => {
  let logs: LogCapture;
  beforeEach(() => {
    // Fake timers also replace Date.now, which the recorded times depend on. They have to be in
    // place before a test takes its start time or starts a boot.
    vi.useFakeTimers({ now: 1_000_000 });
    logs = captureLogs();
  });
  afterEach(() => {
    logs.stop();
    // Restores the real timers even after a failed test, so fake time does not leak into the next
    // one.
    vi.useRealTimers();
  });

  it('shows the progress texts in order and creates the objects in order', async () => {
    const h = harness();
    const notifier = new SplashScreenNotifier();
    follow(notifier, h.texts, Date.now());
    const boot = bootUpApp(notifier, h.services);
    // Stops one millisecond short of the 250 ms first pause, so the boot has not yet reported
    // anything.
    await vi.advanceTimersByTimeAsync(249);
    expect(notifier.message).toBe('');
    // Leaves ample room: with an instant load the boot ends at 250 + 1500 = 1750 ms.
    await vi.advanceTimersByTimeAsync(5000);
    const data = await boot;
    expect(h.texts.map((t) => t.text)).toEqual([
      'Engine initialized',
      'Orientation set',
      'Wakelock set',
      'Listening to mesh network event: Update',
      'Listening to mesh network event: Import',
      'Listening to mesh network event: Load',
      'Loading mesh network',
      'Mesh network loaded',
      'Preferences loaded',
      'App configuration loaded',
      'Mesh settings loaded',
      'Mesh configured',
      'Mesh callbacks set',
      'Background worker instantiated',
      'App initialized',
    ]);
    // The platform initialisation takes no fake time here, so the first text falls exactly at the
    // end of the first pause.
    expect(h.texts[0].at).toBe(250);
    // The network load has to precede the mesh client, which cannot be created without a network.
    expect(h.order).toEqual([
      'ensureInitialized',
      'createNativeMesh',
      'loadMeshNetwork',
      'openPreferences',
      'createVelmoMeshClient',
      'createCommandProgress',
      'createVelmoMesh',
      'createQueryDataLoop',
    ]);
    expect(h.systemUi.calls).toEqual(['setPreferredOrientations portraitUp', 'enableWakelock']);
    expect(logs.messages('Verdanis bootup')).toContain('Engine initialized');
    // The mesh connection has its client and poller: a link drop reaches both.
    data.meshConnection.setIsConnected(false);
    expect(data.velmoMeshClient.calls).toContain('stopBackgroundWorker');
    expect(data.queryDataLoop.stops).toBe(1);
    // With no settings file in the documents directory, the boot supplies one default cycle, with
    // id 1.
    expect(data.appMesh.daylightConfigurations.map((c) => c.id)).toEqual([1]);
  });

  it.each([
    { name: 'a boot of 400 ms pads to 1.5 s', loadMs: 300, initializedAt: 250 + 1500 },
    { name: 'a boot of 2 s is not padded', loadMs: 1900, initializedAt: 250 + 2000 },
  ])('$name', async ({ loadMs, initializedAt }) => {
    const h = harness({ loadMs });
    const notifier = new SplashScreenNotifier();
    follow(notifier, h.texts, Date.now());
    const boot = bootUpApp(notifier, h.services);
    await vi.advanceTimersByTimeAsync(10_000);
    await boot;
    const worker = h.texts.find((t) => t.text === 'Background worker instantiated')!;
    // Only the engine pause and the load use fake time. A 300 ms load puts this text at 650, 400
    // ms after the start time, leaving 1100 ms of padding until 1750. A 1900 ms load puts it at
    // 2250, already past the 1500 ms minimum, so nothing is added.
    expect(worker.at).toBe(250 + 100 + loadMs);
    expect(h.texts.at(-1)).toEqual({ at: initializedAt, text: 'App initialized' });
  });

  it('goes on after an orientation request that answers after 1.2 s, logging the time-out', async () => {
    const h = harness();
    // Answers 200 ms after the 1000 ms limit, so the time-out wins and the late answer no longer
    // affects the boot.
    h.systemUi.orientationAnswer = () => new Promise((resolve) => setTimeout(resolve, 1200));
    const notifier = new SplashScreenNotifier();
    follow(notifier, h.texts, Date.now());
    const boot = bootUpApp(notifier, h.services);
    await vi.advanceTimersByTimeAsync(10_000);
    await boot;
    expect(logs.lines()).toContain('SEVERE: Verdanis bootup: 🧨 Timeout calling setPreferredOrientations()');
    expect(h.texts.find((t) => t.text === 'Orientation set')!.at).toBe(250 + 100 + 1000);
    expect(h.texts.at(-1)!.text).toBe('App initialized');
  });

  it.each([
    {
      name: 'an orientation failure other than a time-out',
      // The boot swallows only a TimeoutException from this request; other errors are rethrown.
      arrange: (h: Harness) => (h.systemUi.orientationAnswer = () => Promise.reject(new Error('orientation refused'))),
      message: 'orientation refused',
    },
    {
      name: 'a failed wake lock',
      arrange: (h: Harness) => (h.systemUi.wakelockAnswer = () => Promise.reject(new Error('no wake lock'))),
      message: 'no wake lock',
    },
    {
      name: 'a failed preference store',
      arrange: (h: Harness) => (h.services.openPreferences = () => Promise.reject(new Error('store broken'))),
      message: 'store broken',
    },
    {
      name: 'a mesh client made without a network',
      arrange: (h: Harness) =>
        (h.services.createVelmoMeshClient = () => {
          // Thrown synchronously, yet it still reaches the caller as a rejection because bootUpApp
          // is async.
          throw new Error('No mesh network loaded');
        }),
      message: 'No mesh network loaded',
    },
  ])('fails the boot on $name', async ({ arrange, message }) => {
    const h = harness();
    arrange(h);
    const boot = bootUpApp(new SplashScreenNotifier(), h.services);
    // The rejection handler is attached before time advances. The boot fails while the timers run,
    // and without a handler by then the rejection would count as unhandled.
    const outcome = expect(boot).rejects.toThrow(message);
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });

  it('fails the boot with the native side error of the network load, after listening to the three events', async () => {
    const h = harness({ loadError: new Error('database unreadable') });
    const notifier = new SplashScreenNotifier();
    const boot = bootUpApp(notifier, h.services);
    const outcome = expect(boot).rejects.toThrow('database unreadable');
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
    // The last text names the step that failed: the load throws before the boot can report the
    // network as loaded.
    expect(notifier.message).toBe('Loading mesh network');
    expect(h.order).not.toContain('openPreferences');
  });

  it.each<{ name: string; arrange: (h: Harness) => void; told: RegExp[]; curves: number[] }>([
    { name: 'nothing stored yet', arrange: () => {}, told: [], curves: [1] },
    {
      name: 'preferences the phone could not read',
      arrange: (h) => (h.preferences.unreadable = 'preferences.json is unreadable (not JSON); it is kept as preferences.json.unreadable-1'),
      told: [/^read preferences \(in memory\): preferences\.json is unreadable \(not JSON\); it is kept as preferences\.json\.unreadable-1$/],
      curves: [1],
    },
    {
      name: 'a settings file that is no JSON',
      // Cut off after the key, so parsing fails. The pattern below leaves the parser's wording
      // open, since it depends on the JavaScript engine.
      arrange: (h) => h.documents.files.set('/memory/documents/appconfig.json', '{"groups": '),
      told: [/^read appconfig\.json: SyntaxError: .*; the file is kept as appconfig\.json\.bak when the settings are next saved$/],
      curves: [1],
    },
    {
      name: 'a settings file with one damaged cycle',
      // Both values are JSON strings nested inside the outer JSON. The file itself parses, but the
      // cycle holding nothing except an id is rejected, and the default cycle 1 appears instead of
      // 7.
      arrange: (h) => h.documents.files.set('/memory/documents/appconfig.json', JSON.stringify({ groups: '[]', daylight: '[{"id": 7}]' })),
      told: [/^read appconfig\.json: some of its groups or daylight cycles could not be read; the file is kept as appconfig\.json\.bak/],
      curves: [1],
    },
  ])('with $name, tells what it could not read and goes on with the defaults', async ({ arrange, told, curves }) => {
    const h = harness();
    arrange(h);
    const boot = bootUpApp(new SplashScreenNotifier(), h.services);
    await vi.advanceTimersByTimeAsync(10_000);
    const data = await boot;
    // Compares whole arrays, so an extra, missing or reordered report fails too; for the case with
    // nothing stored, it proves that no failure was reported.
    expect(h.told).toEqual(told.map((line) => expect.stringMatching(line)));
    expect(data.appMesh.daylightConfigurations.map((c) => c.id)).toEqual(curves);
    expect(data.appConfiguration.autoConnectOnAppStart).toBe(true);
  });
});
