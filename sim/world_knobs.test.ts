// The world's knobs as the app sees them through the channels: permissions,
// location service, Bluetooth, scan errors, signal strength and range.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInMemoryLink } from '../src/platform/channels';
import { ChannelBleCentral, ScanMode, type ScanRecord } from '../src/platform/ble';
import { ChannelPermissions } from '../src/platform/permissions';
import { provisionedMac } from './mesh';
import { SimWorld, defaultRssi, type WorldOptions } from './world';

/**
 * Attaches a fresh world to the native end of an in-memory link and puts the app's own channel
 * clients on the other end, so a knob is observed through the same calls the app makes. The world
 * is returned as well for direct checks.
 */
function start(options: WorldOptions = {}) {
  const world = new SimWorld(options);
  const link = createInMemoryLink();
  world.attach(link.native);
  return { world, link, permissions: new ChannelPermissions(link.app), central: new ChannelBleCentral(link.app) };
}

// Runs after each test, so a failure midway cannot leave fake timers on for the next one.
afterEach(() => vi.useRealTimers());

describe('the simulated world', () => {
  it('answers permission statuses, takes the user’s scripted answers and records the settings page', async () => {
    const { world, permissions } = start({
      permissions: { statuses: { location: 'denied', bluetoothScan: 'permanentlyDenied' }, answers: { location: 'granted' } },
    });
    expect(await permissions.status('location')).toBe('denied');
    // bluetoothConnect is absent from the statuses given above, which makes this a check of the
    // default.
    expect(await permissions.status('bluetoothConnect')).toBe('granted');
    // a permanently denied permission is not asked again
    expect(await permissions.request(['location', 'bluetoothScan', 'bluetoothConnect'])).toEqual({
      location: 'granted',
      bluetoothScan: 'permanentlyDenied',
      bluetoothConnect: 'granted',
    });
    await permissions.openAppSettings();
    expect(world.permissions.calls).toContain('openAppSettings');
  });

  it.each([
    [true, true],
    [false, false],
  ])('switches the location service on when the user agrees (%s) and the radio’s scans follow it', async (agrees, on) => {
    const { world, permissions } = start({ radio: { locationServiceOn: false }, permissions: { locationPromptAnswer: agrees } });
    expect(await permissions.isEnabled()).toBe(false);
    expect(await permissions.requestEnable()).toBe(on);
    expect(world.radio.locationServiceOn).toBe(on);
  });

  it('gives the proxies their own signal strength with jitter, drops the ones out of range, and reports scan errors', async () => {
    vi.useFakeTimers();
    const { world, link, central } = start({ radio: { rssiJitterDb: 3, outOfRange: [provisionedMac(2)], scanErrorCode: 7 } });
    const errors: unknown[] = [];
    link.app.setMethodCallHandler('velmo_mesh', (method, args) => {
      if (method === 'onScanError') errors.push(args);
      return null;
    });
    const seen = new Map<string, number[]>();
    const proxyService = '00001828-0000-1000-8000-00805F9B34FB';
    const scan = central.scanForDevices([proxyService], { scanMode: ScanMode.lowLatency, requireLocationServicesEnabled: true }).subscribe((r: ScanRecord) => {
      seen.set(r.id, [...(seen.get(r.id) ?? []), r.rssi]);
    });
    await vi.advanceTimersByTimeAsync(2000);
    // The world reports code 7 once, 300 ms after a scan starts. One scan was started, so 2000 ms
    // bring exactly one report.
    expect(errors).toEqual([7]);
    expect(seen.has(provisionedMac(2))).toBe(false);
    for (const n of [1, 3, 4]) {
      const values = seen.get(provisionedMac(n))!;
      expect(values.length).toBeGreaterThan(3);
      // defaultRssi gives −52, −70 and −79 dBm for dimmers 1, 3 and 4, so with 3 dB of jitter
      // dimmer 3 must stay between −73 and −67.
      for (const v of values) expect(Math.abs(v - defaultRssi(n))).toBeLessThanOrEqual(3);
    }
    world.setInRange(provisionedMac(2), true);
    // The scan started above is still running, so the dimmer must turn up without a restart.
    await vi.advanceTimersByTimeAsync(500);
    expect(seen.has(provisionedMac(2))).toBe(true);
    scan.unsubscribe();
  });

  // Seed 1 against no seed is a telling row: an unseeded world also seeds its general random
  // source with 1, so the keys would match if they were drawn from there instead of from the
  // cryptographic source.
  it.each<[string, WorldOptions, WorldOptions, boolean]>([
    ['two new meshes without a seed', {}, {}, false],
    ['two new meshes of the same seed', { seed: 7 }, { seed: 7 }, true],
    ['a seed and none', { seed: 1 }, {}, false],
    ['two seeds', { seed: 7 }, { seed: 8 }, false],
  ])('%s: share their keys only when the seed says so', (_name, a, b, same) => {
    const keys = (options: WorldOptions) => {
      const db = new SimWorld({ ...options, mesh: { provisionedDimmers: 2 } }).mesh.network;
      return [db.netKey, db.appKey, db.meshUUID, ...db.nodes.map((n) => n.deviceKey)];
    };
    const [first, second] = [keys(a), keys(b)];
    // Differing meshes are compared key by key, since two lists already count as unequal when a
    // single key differs.
    if (same) expect(second).toEqual(first);
    else for (let i = 0; i < first.length; i++) expect(second[i]).not.toBe(first[i]);
  });
});
