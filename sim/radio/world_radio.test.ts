/*
 * Runs one scan from the app's BLE central through an in-memory channel link to the simulated
 * radio, then cuts the link and checks that calls are no longer served. Fake timers drive the
 * advertisements.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import { systemClock } from '../../src/core/clock';
import { ChannelBleCentral, ScanMode } from '../../src/platform/ble';
import { createInMemoryLink } from '../../src/platform/channels';
import { meshProxyUuid } from '../../src/velmo_mesh/ble/ble_manager';
import { SimWorld } from '../world';
import { foreignMeshDimmer } from './radio_device';

afterEach(() => vi.useRealTimers());

it('the world serves its radio to the attached app and stops on detach', async () => {
  vi.useFakeTimers();
  const world = new SimWorld({ clock: systemClock });
  world.radio.addDevice(foreignMeshDimmer('F0:00:00:00:00:09', [9, 9, 9, 9, 9, 9, 9, 9]));
  const link = createInMemoryLink();
  world.attach(link.native);
  const central = new ChannelBleCentral(link.app);
  // Not awaited here: the advertisement only comes from a periodic timer, which stands still until
  // the fake clock is advanced below.
  const first = firstValueFrom(
    central.scanForDevices([meshProxyUuid], { scanMode: ScanMode.lowLatency, requireLocationServicesEnabled: true }).pipe(filter((r) => r.id === 'F0:00:00:00:00:09')),
  );
  await vi.advanceTimersByTimeAsync(world.radio.advertisingIntervalMs);
  expect((await first).id).toBe('F0:00:00:00:00:09');
  // The device was never connected, yet the code is not `notConnected`: the call no longer reaches
  // the radio.
  world.detach();
  await expect(central.discoverServices('F0:00:00:00:00:09')).rejects.toMatchObject({ code: 'notImplemented' });
});
