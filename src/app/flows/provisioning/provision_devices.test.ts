// The "Add to mesh" dialog on the simulated world, on the manual clock: the
// real scanner against the world's radio and its new dimmers.
import { describe, expect, it } from 'vitest';
import { unprovisionedMac } from '../../../../sim/mesh/default_mesh';
import { L10nEn } from '../../gen_l10n/l10n_en';
import { provisioningSession, tick, type ProvisioningApp } from '../../testing/provisioning_app';
import { FoundDevices } from './found_devices';
import { checkboxValueOf, nextCheckboxValue, provisionDevicesTitle, type ProvisionDevices } from './provision_devices';
import { createProvisioningHooks } from './provisioning_hooks';
import { scannedDeviceLine } from './scanned_device_list_item';

/**
 * Shared by the tests below: it boots an app for each of them and gives access to the captured
 * logs.
 */
const session = provisioningSession();
const en = new L10nEn();
/**
 * The table of closing actions is built before an app exists, so its entries reach the booted one
 * through app() at the time they run.
 */
let current: ProvisioningApp | null = null;
const app = () => current!;

/** The numbers (1-based) of the listed devices that are ticked. */
const ticked = (flow: ProvisionDevices) =>
  flow.foundDevices
    .getFoundDevices()
    .map((device, i) => (device.selected ? i + 1 : 0))
    .filter((n) => n > 0);

describe('the "Add to mesh" list and its title checkbox', () => {
  // In the value column, null stands for the mixed state. The after column holds the 1-based
  // numbers still ticked once the presses are done.
  it.each([
    { name: 'nothing ticked', tick: [], presses: 0, value: false, title: 'Add to mesh: (0/3)', after: [] },
    { name: '1 of 3 ticked shows the mixed state', tick: [1], presses: 0, value: null, title: 'Add to mesh: (1/3)', after: [1] },
    { name: 'a press on the mixed state unticks all', tick: [2], presses: 1, value: false, title: 'Add to mesh: (0/3)', after: [] },
    { name: 'the next press ticks all', tick: [2], presses: 2, value: true, title: 'Add to mesh: (3/3)', after: [1, 2, 3] },
    { name: 'a press with all ticked unticks all', tick: [1, 2, 3], presses: 1, value: false, title: 'Add to mesh: (0/3)', after: [] },
  ])('$name', async ({ tick: numbers, presses, value, title, after }) => {
    const app = await session.boot();
    const flow = await app.openDialog();
    tick(flow, numbers);
    // With device 2 ticked the box starts at null; the first press makes it false with no ticks,
    // the second true with 1, 2 and 3 ticked.
    for (let i = 0; i < presses; i++) flow.onTitleCheckboxPressed();
    expect(flow.checkboxValue).toBe(value);
    expect(provisionDevicesTitle(en.addToMeshLabel, flow.foundDevices)).toBe(title);
    expect(ticked(flow)).toEqual(after);
  });

  it('with nothing listed shows the bare label, and a press leaves the box unticked', () => {
    const found = new FoundDevices();
    expect(provisionDevicesTitle(en.addToMeshLabel, found)).toBe('Add to mesh:');
    expect(checkboxValueOf(found)).toBe(false);
    // An unticked box would go to true, but selectAll on an empty map has nothing to tick, so the
    // value derived from the list stays false.
    found.selectAll(nextCheckboxValue(checkboxValueOf(found)) ?? false);
    expect(checkboxValueOf(found)).toBe(false);
  });

  it('lists a device that keeps advertising once, with the signal of its first sighting, and "Unknown" for an empty name', async () => {
    const app = await session.boot();
    // The name is blanked before the dialog opens, so that the first sighting already carries the
    // empty name.
    app.dimmer(2).advertisedName = '';
    const flow = await app.openDialog();
    // Later sightings of device 1 now come with -90. The list must still show -55, because a
    // repeated sighting leaves the stored device unchanged.
    app.world.radio.rssiOverrides.set(unprovisionedMac(1), -90);
    await app.clock.advance(3_000);
    const devices = flow.foundDevices.getFoundDevices();
    expect(devices.map((d) => d.macAddress)).toEqual([1, 2, 3].map(unprovisionedMac));
    expect(devices.map((d) => scannedDeviceLine(d, en.unknown))).toEqual(['VRD, RSSI: -55', 'Unknown, RSSI: -62', 'VRD, RSSI: -69']);
    // the record keeps the text the list shows
    expect(devices[1]!.name).toBe('Unknown');
  });

  it.each([
    { name: 'Cancel closes the dialog', press: (f: ProvisionDevices) => f.onCancel(), closed: true, pages: 0 },
    { name: 'Help closes the dialog and opens the troubleshooting page', press: (f: ProvisionDevices) => f.onHelp(), closed: true, pages: 1 },
    { name: 'Add to mesh with nothing ticked closes the dialog and starts nothing', press: (f: ProvisionDevices) => void f.onAddToMesh(), closed: true, pages: 0 },
    { name: 'the app going to the background keeps the dialog and its list', press: () => app().lifecycle.emit('paused'), closed: false, pages: 0 },
  ])('$name; the scan stops', async ({ press, closed, pages }) => {
    current = await session.boot();
    const flow = await current.openDialog();
    expect(current.world.radio.scansRunning).toBe(1);
    press(flow);
    current.lifecycle.emit('resumed');
    await current.clock.advance(1_000);
    expect(current.world.radio.scansRunning).toBe(0);
    expect(flow.isOpen).toBe(!closed);
    expect(flow.foundDevices.getItemCount()).toBe(3);
    expect(current.troubleshootingPages).toBe(pages);
    expect(createProvisioningHooks(() => current!.controller).provisioningStarted()).toBe(false);
    expect(current.ui.dialogs).toHaveLength(closed ? 0 : 1);
  });

  it('closes and says so when the scan cannot start', async () => {
    const app = await session.boot({ radio: { bluetoothOn: false } });
    // The promise is kept and awaited later, because the clock must first be advanced by hand for
    // the failing scan start to play out.
    const flow = app.openDialog(0);
    await app.clock.advance(100);
    expect((await flow).isOpen).toBe(false);
    expect(app.snackBars()).toEqual([en.bluetoothIsDisabledPleaseEnable]);
    expect(session.logs.messages('ProvisionDevicesContent')[0]).toMatch(/^startScanningForUnprovisionedDevices\(\) failed: /);
  });
});
