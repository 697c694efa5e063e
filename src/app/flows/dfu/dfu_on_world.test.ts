/*
 * Takes the firmware update through the app's composition, flow and mesh connection on a simulated
 * world, without drawing a view. The first test goes from the scan to rebooted dimmers and
 * compares the world's own records with what the app shows. The second stalls an update so that
 * the batch stays open, then asks for the list dialog again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, type LogCapture } from '../../../core/logging';
import type { ManualClock } from '../../../core/testing/clock';
import { provisionedMac } from '../../../../sim/mesh/default_mesh';
import { MeshConnection } from '../../services/mesh_connection';
import { UiService } from '../../services/ui_service';
import { bootAppOnWorld, type AppOnWorld } from '../../testing/app_on_world';
import { DfuDialogController } from './dfu_dialog_controller';

let app: AppOnWorld | null = null;
let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(async () => {
  // The app stops before the log capture ends, so whatever it logs while stopping is still
  // captured.
  await app?.stop();
  app = null;
  logs.stop();
});

describe('a firmware update on the simulated world', () => {
  it('finds the old dimmers, updates the ticked ones through the channel, and they come back with the new version', async () => {
    const booted = await bootAppOnWorld({ world: { mesh: { provisionedDimmers: 1, legacyDimmers: 2, unprovisionedDimmers: 0 } } });
    app = booted;
    const uiService = booted.registry.get(UiService);
    // Nothing draws frames here, so callbacks meant for the next frame run at once.
    uiService.afterNextFrame = (callback) => callback();
    const dfu = booted.composition.flows.dfu();
    // Repeated calls must give the same controller, as the running batch and the found devices are
    // reached through it.
    expect(booted.composition.flows.dfu()).toBe(dfu);
    const list = new DfuDialogController(dfu, () => {}, () => {}, () => {});
    list.start();
    const old = [provisionedMac(2), provisionedMac(3)];
    await booted.advance(6000);
    expect(list.devices.map((d) => [d.macAddress, d.verdanisFirmwareVersion, d.isUpdateable])).toEqual([
      [old[0], 1, true],
      [old[1], 1, true],
      [provisionedMac(1), 5, false],
    ]);
    // The version 5 dimmer is in the list too, but `setSelected` ignores it, which leaves two for
    // the batch.
    for (const device of list.devices) list.setSelected(device, true);
    list.onUpdateFirmwareButtonPushed();
    await booted.advance(100);
    // Read in the middle of the batch, because the flag must be true now and false at the end.
    const flagWhileRunning = booted.registry.get(MeshConnection).isDfu;
    await (booted.clock as ManualClock).runUntil(() => !dfu.isBatchRunning, 120_000);
    // Lets the last dimmer's reboot time pass before the versions are read.
    await booted.advance(booted.world.dfu.timing.rebootMs);
    expect(booted.world.dfu.runs.map((r) => [r.address, r.outcome])).toEqual(old.map((mac) => [mac, 'completed']));
    expect(booted.world.mesh.dimmers().map((d) => d.firmwareVersion)).toEqual([5, 6, 6]);
    expect([flagWhileRunning, booted.registry.get(MeshConnection).isDfu, uiService.dialogs.length]).toEqual([true, false, 0]);
    expect(uiService.snackBars.map((b) => b.message)).toEqual(old.map((mac) => `Firmware update done on device:  ${mac}`));
  });

  it('Firmware Update while a batch runs opens no dialog and says so, also after the watchdog closed the progress dialog', async () => {
    const booted = await bootAppOnWorld({ world: { mesh: { provisionedDimmers: 0, legacyDimmers: 1, unprovisionedDimmers: 0 } } });
    app = booted;
    const uiService = booted.registry.get(UiService);
    uiService.afterNextFrame = (callback) => callback();
    // Stuck at 50 %, this update does not complete, so the batch is still running when the dialog
    // is asked for again.
    booted.world.dfu.script(provisionedMac(1), { kind: 'stall', atPercent: 50 });
    const dfu = booted.composition.flows.dfu();
    dfu.showDfuDialog();
    await booted.advance(6000);
    const list = uiService.dialogs[0]!;
    expect(dfu.foundDevices.getItemCount()).toBe(1);
    dfu.foundDevices.getFoundDevices()[0]!.selected = true;
    // The list dialog's Update: its content collects the ticks as the button does.
    const ticked = dfu.foundDevices.getFoundDevices().filter((d) => d.selected);
    // The dialog closes first and the batch starts second, the same order as in the Update button.
    list.handle.close(true);
    dfu.startUpdate(ticked, async () => {});
    dfu.onCancelButtonPushed();
    await booted.advance(130_000);
    // After 130 s the progress dialog is gone, but the batch and the connection's flag are still
    // on. A closed dialog therefore does not mean an ended batch, and a new request has to check
    // `isBatchRunning`.
    expect([uiService.dialogs.length, dfu.isBatchRunning, booted.registry.get(MeshConnection).isDfu]).toEqual([0, true, true]);
    dfu.showDfuDialog();
    expect([uiService.dialogs.length, uiService.snackBars.at(-1)?.message]).toEqual([0, 'A firmware update is running. Please wait until it has finished.']);
  });
});
