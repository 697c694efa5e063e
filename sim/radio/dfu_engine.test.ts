/*
 * Drives the simulated phone services from the app's end of an in-memory channel link, whose
 * native end is served by a simulated world. A firmware update goes out as a call, comes back as
 * events and a settled promise, and leaves its result in the advertisement, which the tests
 * decode. Simulated time moves through the manual clock, so an update is wrapped in the clock's
 * settle call and a reboot needs a further advance. The e-mail and device information tests use
 * the same link but await their calls directly.
 */
import { describe, expect, it } from 'vitest';
import { createInMemoryLink } from '../../src/platform/channels';
import { ChannelDeviceInfo } from '../../src/platform/device_info';
import { ChannelDfuEngine, type DfuEventHandlers, type DfuOptions } from '../../src/platform/dfu';
import { ChannelEmailComposer } from '../../src/platform/email';
import { VerdanisManufacturerDataV1 } from '../../src/velmo_mesh_model/verdanis_manufacturer_data';
import { ManualClock } from '../../src/core/testing/clock';
import { provisionedMac } from '../mesh/default_mesh';
import { simDeviceInfo } from '../phone';
import { SimWorld } from '../world';
import { bootloaderDevice } from './radio_device';
import { expectedDfuOptions, packageFirmwareVersion } from './dfu_engine';

// The table's settings that are given.
const options = Object.fromEntries(Object.entries(expectedDfuOptions).filter(([, v]) => v !== undefined)) as unknown as DfuOptions;

function world() {
  const clock = new ManualClock();
  const w = new SimWorld({ clock, mesh: { provisionedDimmers: 1, legacyDimmers: 1, unprovisionedDimmers: 0 } });
  const link = createInMemoryLink();
  w.attach(link.native);
  // The engine gets the app end, so arguments, events and failures cross the channel instead of
  // reaching the simulated engine directly.
  return { w, clock, engine: new ChannelDfuEngine(link.app), link };
}

/** Every event as "name percent". */
function recorder() {
  const events: string[] = [];
  const on = (name: string) => (address: string) => events.push(`${name} ${address}`);
  // Connected, starting and started phases have no handler here, so their events never show up in
  // the recorded list.
  const handlers: DfuEventHandlers = {
    onDeviceConnecting: on('connecting'),
    onEnablingDfuMode: on('enablingDfuMode'),
    onProgressChanged: (_a, percent) => events.push(`progress ${percent}`),
    onFirmwareValidating: on('validating'),
    onDfuCompleted: on('completed'),
    onDfuAborted: on('aborted'),
    onError: (_a, error, type, message) => events.push(`error ${error}/${type} ${message}`),
  };
  return { events, handlers };
}

/**
 * Reads the version from the advertised bytes, as a scanner would. Null covers both an unknown
 * device and one that is off the air.
 */
const advertisedVersion = (w: SimWorld, mac: string) => {
  const ad = w.radio.device(mac)?.advertisement();
  return ad ? new VerdanisManufacturerDataV1(ad.manufacturerData).firmwareVersion : null;
};

describe('the simulated firmware-update library over its channel', () => {
  it('plays the phases, completes with the address, and the dimmer comes back after its reboot with the new version', async () => {
    const { w, clock, engine } = world();
    const mac = provisionedMac(2);
    expect(advertisedVersion(w, mac)).toBe(1);
    const { events, handlers } = recorder();
    const result = await clock.settle(engine.start({ address: mac, package: 'assets/firmware_update.zip', options, handlers }));
    expect(result).toBe(mac);
    // The engine also sends deviceConnected, dfuProcessStarting and dfuProcessStarted in this
    // stretch; unrecorded, they leave these three entries adjacent.
    expect(events.slice(0, 3)).toEqual([`connecting ${mac}`, `enablingDfuMode ${mac}`, 'progress 0']);
    expect(events.slice(-3)).toEqual(['progress 100', `validating ${mac}`, `completed ${mac}`]);
    // Installing powers the dimmer off before the completed event goes out, so it is already
    // silent when the start resolves.
    expect(advertisedVersion(w, mac)).toBeNull();
    await clock.advance(w.dfu.timing.rebootMs);
    expect([advertisedVersion(w, mac), w.mesh.air.dimmer(mac)!.isProvisioned]).toEqual([packageFirmwareVersion, true]);
  });

  it.each([
    ['a changed setting', { ...options, dataDelay: 0 }, 'assets/firmware_update.zip', 'Invalid DFU settings: dataDelay is 0, expected 400'],
    ['a setting given that must stay unset', { ...options, forceDfu: true }, 'assets/firmware_update.zip', 'Invalid DFU settings: forceDfu is true, expected unset'],
    ['another package', options, 'firmware.zip', 'No firmware package firmware.zip'],
  ])('refuses %s', async (_case, given, pkg, message) => {
    const { clock, engine } = world();
    const { events, handlers } = recorder();
    await expect(clock.settle(engine.start({ address: provisionedMac(1), package: pkg, options: given, handlers }))).rejects.toThrow(message);
    // Package and settings are checked before the first phase, so a refused start sends no event.
    expect(events).toEqual([]);
  });

  it('plays an error, an abort, and a missing target as failed starts; a bootloader device leaves the air once updated', async () => {
    const { w, clock, engine } = world();
    // With steps of 5 percent, reports run from 0 to 45; at 50 the error is sent in place of a
    // report. The default code is 4096 + 133 = 4229, with type 2.
    w.dfu.script(provisionedMac(1), { kind: 'error', atPercent: 50, message: 'GATT ERROR' });
    w.dfu.script(provisionedMac(2), { kind: 'aborted', atPercent: 20 });
    w.radio.addDevice(bootloaderDevice('B0:00:00:00:00:01'));
    const start = (address: string) => {
      const r = recorder();
      // Each start has its own recorder, but all share one clock and are awaited one after
      // another.
      return { r, run: clock.settle(engine.start({ address, package: 'assets/firmware_update.zip', options, handlers: r.handlers })) };
    };
    const error = start(provisionedMac(1));
    await expect(error.run).rejects.toThrow('GATT ERROR');
    expect(error.r.events.at(-1)).toBe('error 4229/2 GATT ERROR');
    const aborted = start(provisionedMac(2));
    await expect(aborted.run).rejects.toThrow('DFU process aborted');
    expect(aborted.r.events.at(-1)).toBe(`aborted ${provisionedMac(2)}`);
    // An unknown address fails only after the absent-target wait of simulated time, 3000 ms by
    // default.
    await expect(start('F0:99').run).rejects.toThrow('Device not found: F0:99');
    await start('B0:00:00:00:00:01').run;
    // The device stays registered on the radio, hence the non-null lookup; only its advertising
    // ends.
    expect(w.radio.device('B0:00:00:00:00:01')!.advertisement()).toBeNull();
    // A run is recorded before its target is looked up, so the missing device counts too, in start
    // order.
    expect(w.dfu.runs.map((r) => r.outcome)).toEqual(['failed', 'failed', 'failed', 'completed']);
  });
});

describe('the simulated phone services', () => {
  it('keeps each e-mail in its outbox, or refuses it like a phone without an e-mail app', async () => {
    const { w, link } = world();
    const composer = new ChannelEmailComposer(link.app);
    const email = { to: ['a@b.example'], cc: [], bcc: [], subject: 'S', body: 'B', isHtml: false, attachments: ['/sim/documents/DeviceLog.txt'] };
    await composer.send(email);
    // Set after the first send, so only the second is refused and the outbox still holds one
    // e-mail.
    w.phone.serviceFaults.emailFailure = 'No e-mail app';
    await expect(composer.send(email)).rejects.toThrow('No e-mail app');
    expect(w.phone.records.emails.map(({ to, subject, body, attachments }) => ({ to, subject, body, attachments }))).toEqual([
      { to: ['a@b.example'], subject: 'S', body: 'B', attachments: ['/sim/documents/DeviceLog.txt'] },
    ]);
  });

  it('tells its device information', async () => {
    const { link } = world();
    expect(await new ChannelDeviceInfo(link.app).androidInfo()).toEqual(simDeviceInfo);
  });
});
