// The booted app connected to a proxy of its simulated world, with the
// native network's nodes in its in-memory mesh, as after a proxy connection;
// permission steps answered without a dialog; and the hooks of a test file
// whose tests run such an app.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { captureLogs, type LogCapture } from '../../core/logging';
import { setUnhandledErrorHandler } from '../../core/unhandled';
import { scanForProxies } from '../../testing/mesh_world';
import { ManualClock } from '../../core/testing/clock';
import type { VelmoMeshNode } from '../../velmo_mesh_model/velmo_mesh_node';
import type { FrameHooks, PermissionAnswer } from '../services/frame_hooks';
import type { StartupData } from '../services/load_app_data';
import { bootAppOnWorld, type AppOnWorld, type AppOnWorldOptions } from './app_on_world';

/**
 * Connects the app through the first proxy its scan finds and puts the
 * native network's nodes into the in-memory mesh. Resolves with those nodes.
 */
export async function connectAppOnWorld(app: Pick<AppOnWorld, 'settle'> & { data: StartupData }): Promise<VelmoMeshNode[]> {
  const client = app.data.velmoMeshClient;
  const [proxy] = await app.settle(scanForProxies(client));
  await app.settle(client.connectToProxyNode(proxy!, () => {}));
  const nodes = await app.settle(client.getProvisionedNodes());
  for (const node of nodes) app.data.velmoMesh.getNodes().add(node);
  return nodes;
}

/** The app booted on a fresh world on the manual clock and connected to a proxy. */
export async function bootConnectedApp(options: Omit<AppOnWorldOptions, 'clock'> = {}) {
  const clock = new ManualClock();
  const app = await bootAppOnWorld({ ...options, clock });
  const nodes = await connectAppOnWorld(app);
  return { ...app, clock, nodes };
}

/** The permission steps of a start, answered at once; `calls` records each step. */
export function answeredPermissions(answer: PermissionAnswer = 'granted', locationService = true) {
  const calls: string[] = [];
  const permissions: Pick<FrameHooks, 'showRequestingPermissionsDialog' | 'enableLocationService' | 'showPermanentlyDeniedPermissionsDialog'> = {
    showRequestingPermissionsDialog: async () => {
      calls.push('request');
      return answer;
    },
    enableLocationService: async () => {
      calls.push('location');
      return locationService;
    },
    showPermanentlyDeniedPermissionsDialog: async () => {
      calls.push('permanentlyDenied');
    },
  };
  return { calls, permissions };
}

/** The app `bootConnectedApp` gives. */
export type ConnectedApp = Awaited<ReturnType<typeof bootConnectedApp>>;

/** What a test of an app on its world has at hand. */
export interface AppSession<A, O> {
  /** The log records of the test, kept off the console. */
  readonly logs: LogCapture;
  /** The app of the test, once booted. */
  readonly app: A | null;
  /** Boots the app on a fresh world; it is stopped after the test. */
  boot(options?: O): Promise<A>;
}

/**
 * Registers the hooks of a test file whose tests boot an app with `start`:
 * per test the logs are captured, console lines muted, unhandled errors
 * collected (a test fails when one is left), and the app is stopped
 * afterwards. Each boot is an app of its own, so nothing needs resetting.
 */
export function appSession<A extends { stop(): Promise<void> }, O>(start: (options?: O) => Promise<A>): AppSession<A, O> {
  let logs: LogCapture | null = null;
  let app: A | null = null;
  let unhandled: unknown[] = [];
  beforeEach(() => {
    logs = captureLogs();
    unhandled = [];
    setUnhandledErrorHandler((error) => unhandled.push(error));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    await app?.stop();
    app = null;
    logs?.stop();
    vi.restoreAllMocks();
    setUnhandledErrorHandler(null);
    expect(unhandled).toEqual([]);
  });
  return {
    get logs() {
      if (!logs) throw new Error('The logs are captured only while a test runs');
      return logs;
    },
    get app() {
      return app;
    },
    async boot(options) {
      app = await start(options);
      return app;
    },
  };
}

/** What a test of the connected app on its world has at hand. */
export type ConnectedAppSession = AppSession<ConnectedApp, Omit<AppOnWorldOptions, 'clock'>>;

/** The hooks of a test file whose tests boot the connected app (see `appSession`). */
export function connectedAppSession(): ConnectedAppSession {
  return appSession((options: Omit<AppOnWorldOptions, 'clock'> = {}) => bootConnectedApp(options));
}
