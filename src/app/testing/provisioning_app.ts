// The provisioning flow on the booted app and its simulated world, on the
// manual clock: the real mesh client, bearer, scanner and provisioning state
// machine against the world's radio, mesh stack and dimmers; a controller of
// the test's own, whose dialogs and snack bars go to a UI service of the
// test's own, whose next frame comes on the same clock.
import { expect } from 'vitest';
import { ManualClock } from '../../core/testing/clock';
import { unprovisionedMac } from '../../../sim/mesh/default_mesh';
import type { WorldOptions } from '../../../sim/world';
import type { ProvisionDevices } from '../flows/provisioning/provision_devices';
import type { ProvisioningEnv } from '../flows/provisioning/provisioning_env';
import { ProvisioningController } from '../flows/provisioning/provisioning_controller';
import { provisioningViews } from '../flows/provisioning/provisioning_hooks';
import { ProvisioningProgressModel } from '../services/progress_models';
import { UiService } from '../services/ui_service';
import { ModalProgressDialog } from '../widgets/modal_progress_dialog';
import { bootAppOnWorld } from './app_on_world';
import { appSession, type AppSession } from './connected_app';

/** The time a frame takes on the test's clock, in ms. */
export const frameMs = 16;

/** Boots the app on a world with new dimmers (default 3) and builds the flow's env and controller on it. */
export async function bootProvisioningApp(world: Omit<WorldOptions, 'clock'> = {}) {
  const clock = new ManualClock();
  const unprovisioned = world.mesh?.unprovisionedDimmers ?? 3;
  const app = await bootAppOnWorld({ clock, world: { ...world, mesh: { ...world.mesh, unprovisionedDimmers: unprovisioned } } });
  const ui = new UiService();
  ui.afterNextFrame = (callback) => void clock.setTimeout(callback, frameMs);
  let troubleshootingPages = 0;
  const env: ProvisioningEnv = {
    nativeMesh: app.data.nativeMesh,
    client: app.data.velmoMeshClient,
    meshConnection: app.data.meshConnection,
    mesh: app.data.velmoMesh,
    queryDataLoop: app.data.queryDataLoop,
    progress: app.registry.get(ProvisioningProgressModel),
    ui,
    modalProgress: new ModalProgressDialog(ui),
    lifecycle: app.lifecycle,
    clock,
    openTroubleshootingPage: () => troubleshootingPages++,
  };
  const controller = new ProvisioningController(env, provisioningViews);
  /** Opens the dialog and lets it scan until `count` devices are listed. */
  const openDialog = async (count = unprovisioned): Promise<ProvisionDevices> => {
    const flow = controller.showProvisioningDialog();
    expect(await clock.runUntil(() => flow.foundDevices.getItemCount() >= count, 10_000), `${count} devices listed`).not.toBeNull();
    return flow;
  };
  /** The n-th (1-based) new dimmer of the world. */
  const dimmer = (n: number) => app.world.mesh.air.dimmer(unprovisionedMac(n))!;
  return {
    ...app,
    clock,
    ui,
    env,
    controller,
    openDialog,
    dimmer,
    get troubleshootingPages() {
      return troubleshootingPages;
    },
    /** The messages of the snack bars shown so far. */
    snackBars: () => ui.snackBars.map((bar) => bar.message),
  };
}

export type ProvisioningApp = Awaited<ReturnType<typeof bootProvisioningApp>>;

/** Ticks the listed devices with these numbers (1-based), as taps on their rows do. */
export function tick(flow: ProvisionDevices, numbers: readonly number[]): void {
  const devices = flow.foundDevices.getFoundDevices();
  for (const n of numbers) flow.setSelected(devices[n - 1]!, true);
}

/** The hooks of a test file whose tests boot such an app (see `appSession`); each test's controller is its own. */
export function provisioningSession(): AppSession<ProvisioningApp, Omit<WorldOptions, 'clock'>> {
  return appSession(bootProvisioningApp);
}
