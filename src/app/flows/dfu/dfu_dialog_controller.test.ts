/*
 * Runs the list dialog's controller without a view, on the client, lifecycle and clock of
 * `dfuFixture`. The tests play the scanner by calling the routines the controller gave to the
 * client, then read the rows, snack bars, client calls and engine runs. `openList` starts the scan
 * at once, so a start failure must be set before it. `advance(0)` lets pending promise callbacks
 * run, which the failure cases need before their snack bars can be checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, type LogCapture } from '../../../core/logging';
import { dfuFixture, foundDevice, type DfuFixture } from '../../testing/dfu_env';
import { DfuDialogController } from './dfu_dialog_controller';

let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/** The list dialog's logic, opened: its closes and scan-error dialogs are counted. */
function openList(f: DfuFixture) {
  const seen = { closes: 0, scanErrors: [] as number[], redraws: 0 };
  const controller = new DfuDialogController(
    f.controller,
    () => seen.redraws++,
    () => seen.closes++,
    (code) => seen.scanErrors.push(code),
  );
  controller.start();
  return { controller, seen };
}

/**
 * A row reads name, version and state, such as 'VRD V1 1 [x]'; '-' marks one that cannot be
 * ticked.
 */
const rows = (c: DfuDialogController) => c.devices.map((d) => `${d.name} ${d.verdanisFirmwareVersion} ${d.isUpdateable ? (d.selected ? '[x]' : '[ ]') : '-'}`);

describe('the firmware-update list', () => {
  it('lists accepted devices lowest version first, with the mesh name, "Unknown" for an empty name, and ignores others', async () => {
    const f = dfuFixture({ mesh: { getNodeWithAddress: (a) => (a === 7 ? { name: 'Kitchen' } : undefined) } });
    const { controller } = openList(f);
    await f.clock.advance(0);
    f.client.onFound!(foundDevice('A', 5, { nodeAddress: 7 }));
    f.client.onFound!(foundDevice('B', 0, { name: 'Lamp' }));
    f.client.onFound!(foundDevice('C', 1, { name: '' }));
    f.client.onFound!(foundDevice('D', 0, { name: 'DfuTarg' }));
    // This sighting is dropped before the list is asked about D: without a product id, its new
    // name holds no accepted part, just like 'Lamp'.
    f.client.onFound!(foundDevice('D', 0, { name: 'Other name' }));
    expect(rows(controller)).toEqual(['DfuTarg 0 [ ]', 'Unknown 1 [ ]', 'Kitchen 5 -']);
  });

  it('Update with nothing ticked starts nothing', async () => {
    const f = dfuFixture();
    const { controller } = openList(f);
    await f.clock.advance(0);
    f.client.onFound!(foundDevice('A', 2));
    // A can be updated but has no tick, so the batch receives an empty array.
    controller.onUpdateFirmwareButtonPushed();
    expect([f.controller.isBatchRunning, f.engine.runs.length, f.openDialogs()]).toEqual([false, 0, []]);
  });

  it('updates the ticked devices lowest version first, and not one that came up to date after its tick', async () => {
    const f = dfuFixture();
    const { controller } = openList(f);
    await f.clock.advance(0);
    for (const [mac, version] of [['V3', 3], ['V1', 1], ['V0', 0], ['V2', 2]] as const) f.client.onFound!(foundDevice(mac, version));
    // Without a second argument each call toggles, here from unticked to ticked.
    for (const device of controller.devices) controller.setSelected(device);
    controller.setSelected(controller.devices.find((d) => d.macAddress === 'V2')!, false);
    // V0 turns out to be up to date: it loses its tick and stays as it is.
    f.client.onFound!(foundDevice('V0', 5));
    // V0 was first with version 0; version 5 moves it to the end and takes its tick. V2 keeps its
    // place but was unticked by hand, which leaves V1 and V3.
    expect(rows(controller)).toEqual(['VRD V1 1 [x]', 'VRD V2 2 [ ]', 'VRD V3 3 [x]', 'VRD V0 5 -']);
    controller.onUpdateFirmwareButtonPushed();
    // Closing empties the shared list, yet the batch still gets V1 and V3, because they were
    // filtered into an array of their own beforehand.
    expect(controller.devices).toEqual([]);
    await f.clock.runUntil(() => !f.controller.isBatchRunning);
    expect(f.engine.runs.map((r) => r.address)).toEqual(['V1', 'V3']);
  });

  it('a row with the latest firmware cannot be ticked', async () => {
    const f = dfuFixture();
    const { controller } = openList(f);
    await f.clock.advance(0);
    // Version 4 is the boundary: only versions below it can be ticked.
    f.client.onFound!(foundDevice('A', 4));
    controller.setSelected(controller.devices[0]!);
    expect(controller.devices[0]!.selected).toBe(false);
  });

  it('closes with the Bluetooth snack bar when the scan cannot start', async () => {
    const f = dfuFixture();
    // Set before `openList`, which starts the scan; the rejection then closes the dialog and shows
    // the snack bar.
    f.client.startFailure = new Error('Bluetooth off');
    const { seen } = openList(f);
    await f.clock.advance(0);
    expect([seen.closes, f.snackBars()]).toEqual([1, ['Bluetooth is disabled. Please enable Bluetooth and try again.']]);
  });

  it('opens the scan-error dialog while open, and never once closed', async () => {
    const f = dfuFixture();
    const { controller, seen } = openList(f);
    await f.clock.advance(0);
    f.client.onScanError!(2);
    controller.end();
    // The client still holds the routine after the close, so code 3 reaches the controller, which
    // drops it.
    f.client.onScanError!(3);
    expect(seen.scanErrors).toEqual([2]);
  });

  it('stops the scan for good when the app goes to the background; the list keeps its rows', async () => {
    const f = dfuFixture();
    const { controller } = openList(f);
    await f.clock.advance(0);
    f.client.onFound!(foundDevice('A', 2));
    f.lifecycle.emit('paused');
    // Only 'paused' has an effect; coming back starts no second scan.
    f.lifecycle.emit('resumed');
    await f.clock.advance(0);
    expect([f.client.calls, rows(controller)]).toEqual([['startDfuScan', 'stopScan'], ['VRD A 2 [ ]']]);
  });

  it('closing stops the scan, empties the list and stops following the lifecycle; a failing stop says so', async () => {
    const f = dfuFixture();
    const { controller } = openList(f);
    await f.clock.advance(0);
    f.client.onFound!(foundDevice('A', 2));
    f.client.stopFailure = new Error('scanner busy');
    controller.end();
    // The lifecycle listener is gone by now, so this adds no second 'stopScan' to the calls.
    f.lifecycle.emit('paused');
    await f.clock.advance(0);
    expect([f.client.calls, f.controller.foundDevices.getItemCount(), f.snackBars()]).toEqual([
      ['startDfuScan', 'stopScan'],
      0,
      ['Error happened at stopScan(): scanner busy'],
    ]);
  });
});
