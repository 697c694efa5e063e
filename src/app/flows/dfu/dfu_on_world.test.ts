import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, type LogCapture } from '../../../core/logging';
import type { ManualClock } from '../../../../sim/client/manual_clock';
import { provisionedMac } from '../../../../sim/mesh/default_mesh';
// Loaded before the boot: its lazy import would take real time the manual clock does not wait for.
import '../../screen_table';
import { MeshConnection } from '../../services/mesh_connection';
import { uiService } from '../../services/ui_service';
import { bootAppOnWorld, type AppOnWorld } from '../../testing/app_on_world';
import { DfuDialogController } from './dfu_dialog_controller';
import { dfuControllerOf } from './dfu_hooks';

let app: AppOnWorld | null = null;
let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(async () => {
  await app?.stop();
  app = null;
  logs.stop();
});

describe('a firmware update on the simulated world', () => {
  it('finds the old dimmers, updates the ticked ones through the channel, and they come back with the new version', async () => {
    const booted = await bootAppOnWorld({ world: { mesh: { provisionedDimmers: 1, legacyDimmers: 2, unprovisionedDimmers: 0 } } });
    app = booted;
    uiService.afterNextFrame = (callback) => callback();
    const dfu = dfuControllerOf(booted.registry);
    expect(dfuControllerOf(booted.registry)).toBe(dfu);
    const list = new DfuDialogController(dfu, () => {}, () => {}, () => {});
    list.start();
    const old = [provisionedMac(2), provisionedMac(3)];
    await booted.advance(6000);
    expect(list.devices.map((d) => [d.macAddress, d.verdanisFirmwareVersion, d.isUpdateable])).toEqual([
      [old[0], 1, true],
      [old[1], 1, true],
      [provisionedMac(1), 5, false],
    ]);
    for (const device of list.devices) list.setSelected(device, true);
    list.onUpdateFirmwareButtonPushed();
    await booted.advance(100);
    const flagWhileRunning = booted.registry.get(MeshConnection).isDfu;
    await (booted.clock as ManualClock).runUntil(() => !dfu.isBatchRunning, 120_000);
    await booted.advance(booted.world.dfu.timing.rebootMs);
    expect(booted.world.dfu.runs.map((r) => [r.address, r.outcome])).toEqual(old.map((mac) => [mac, 'completed']));
    expect(booted.world.mesh.dimmers().map((d) => d.firmwareVersion)).toEqual([5, 6, 6]);
    expect([flagWhileRunning, booted.registry.get(MeshConnection).isDfu, uiService.dialogs.length]).toEqual([true, false, 0]);
    expect(uiService.snackBars.map((b) => b.message)).toEqual(old.map((mac) => `Firmware update done on device:  ${mac}`));
  });
});
