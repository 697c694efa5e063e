/*
 * Checks the list of found proxies, the copy of a device into its list record, and the choice of
 * signal icon. Time is passed in as plain numbers or read from a local variable, so expiry is
 * tested without waiting or timers. The helper builds records that differ only in address, signal
 * and time.
 */
import { describe, expect, it } from 'vitest';
import { ScanRecord } from '../../../platform/ble';
import { VelmoBleDevice } from '../../../velmo_mesh_model/velmo_ble_device';
import { FoundProxies } from './found_proxies';
import { ProxyNode } from './proxy_node';
import { signalIconFor } from './signal_strength';

/**
 * A null `rssi` builds the device from plain fields instead of a scan record, which leaves the
 * sort value to its fallback of 100.
 */
const proxy = (mac: string, rssi: number | null, now = 0) =>
  ProxyNode.fromVelmoBleDevice(
    rssi === null
      ? new VelmoBleDevice({ name: 'From JSON', macAddress: mac, verdanisProductId: 0, verdanisFirmwareVersion: 0, verdanisNodeAddress: 0, verdanisNetworkId: '' })
      : VelmoBleDevice.fromDiscoveredDevice(new ScanRecord(mac, `VRD ${mac}`, {}, [], rssi)),
    now,
  );

describe('the found proxies', () => {
  it('list the strongest first; a proxy without scan record counts as RSSI 100', () => {
    const found = new FoundProxies();
    for (const p of [proxy('A', -58), proxy('B', -80), proxy('C', -70), proxy('D', null)]) found.add(p);
    expect(found.getFoundProxies().map((p) => p.macAddress)).toEqual(['D', 'A', 'C', 'B']);
    expect(found.getItemCount()).toBe(4);
  });

  it('keep the first sighting’s RSSI while a proxy keeps advertising, and forget it 10 s after the last sighting', () => {
    let now = 0;
    const found = new FoundProxies(() => now);
    found.add(proxy('A', -60, now));
    found.add(proxy('B', -70, now));
    now = 5_000;
    // The weaker -90 must not reach the list: `updateTimestamp` takes only the address from this
    // record and stamps the stored one with 5,000.
    const again = proxy('A', -90, now);
    expect(found.wasAlreadyFound(again)).toBe(true);
    found.updateTimestamp(again);
    now = 15_000; // A seen 10,000 ms ago stays, B seen 15,000 ms ago goes
    found.removeGoneProxies();
    expect(found.getFoundProxies().map((p) => [p.macAddress, p.discoveredDevice?.rssi])).toEqual([['A', -60]]);
    // The limit is now 5,001, so A's stamp of 5,000 falls below it; at 15,000 the two were equal
    // and A stayed.
    now = 15_001;
    found.removeGoneProxies();
    expect(found.getItemCount()).toBe(0);
  });

  it('copy every field of the device and stamp the time', () => {
    const device = VelmoBleDevice.fromDiscoveredDevice(new ScanRecord('F0:01', 'VRD 2', {}, [0xa9, 0xf3, 1, 0xd3, 0x0b, 5, 0, 2, 0, 1, 2, 3, 4, 5, 6, 7, 8], -61));
    const node = ProxyNode.fromVelmoBleDevice(device, 1234);
    expect({ ...node }).toEqual({ ...device, timestamp: 1234 });
  });
});

describe('the signal icon', () => {
  // Both sides of each threshold are covered, and 0 is what the list item passes for a proxy
  // without a scan record.
  it.each([
    [-40, 4, 'assets/icons/signal-bars-4.svg'],
    [-64, 4, 'assets/icons/signal-bars-4.svg'],
    [-65, 3, 'assets/icons/signal-bars-3.svg'],
    [-75, 3, 'assets/icons/signal-bars-3.svg'],
    [-76, 2, 'assets/icons/signal-bars-2.svg'],
    [-85, 2, 'assets/icons/signal-bars-2.svg'],
    [-86, 1, 'assets/icons/signal-bars-1.svg'],
    [0, 4, 'assets/icons/signal-bars-4.svg'],
  ])('at %i dBm shows %i bars', (rssi, bars, asset) => {
    expect(signalIconFor(rssi)).toMatchObject({ bars, asset });
  });
});
