// The whole app in the browser, connected to a proxy of its simulated world
// as after a proxy connection (nodes and groups merged, poller started), for
// browser tests of the screens that need the connection.
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { VelmoMeshClient } from '../../velmo_mesh_client';
import { ManualClock } from '../../core/testing/clock';
import { onConnectedToProxy, QueryDataLoop } from '../services/query_data_loop';
import { connectAppOnWorld } from './connected_app';
import { renderApp, type RenderAppOptions, type RenderedApp } from './render_app';

/** A rendered app on the manual clock, connected. */
export interface ConnectedScreenApp extends RenderedApp {
  readonly clock: ManualClock;
  /** Lets simulated time pass, the views redrawn after each step. */
  pass(ms: number, stepMs?: number): Promise<void>;
}

/**
 * Renders the app on a world (no start-up connection: the location
 * permission is not granted yet), connects it through the first proxy found
 * and completes the connection as the connection flows do.
 */
export async function renderConnectedApp(options: RenderAppOptions = {}): Promise<ConnectedScreenApp> {
  const world = options.world ?? {};
  const clock = new ManualClock();
  const app = await renderApp({ ...options, clock, world: { ...world, permissions: { statuses: { location: 'denied' }, ...world.permissions } } });
  await app.act(async () => {
    await connectAppOnWorld(app);
    await app.settle(onConnectedToProxy(app.get(VelmoMeshClient), app.get(VelmoMesh), { queryDataLoop: app.get(QueryDataLoop), l10n: app.l10n }));
  });
  return {
    ...app,
    clock,
    async pass(ms, stepMs = 250) {
      for (let passed = 0; passed < ms; passed += stepMs) await app.act(() => clock.advance(Math.min(stepMs, ms - passed)));
    },
  };
}
