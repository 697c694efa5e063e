/*
 * Checks which devices the firmware-update list accepts and how it stores them, on plain records
 * with no scan or clock. A sighting becomes a `DfuDevice` copy before it is added, while a repeat
 * sighting goes to `updateTimestamp` as it is. Adding must come first, since an unknown MAC
 * address is ignored there.
 */
import { describe, expect, it } from 'vitest';
import { VelmoBleDevice } from '../../../velmo_mesh_model/velmo_ble_device';
import { foundDevice } from '../../testing/dfu_env';
import { DfuDevice, FoundDfuDevices, isAcceptedForDfu } from './dfu_device';

const named = (name: string, productId = 0) =>
  new VelmoBleDevice({ name, macAddress: 'AA', verdanisProductId: productId, verdanisFirmwareVersion: 0, verdanisNodeAddress: 0, verdanisNetworkId: '' });

describe('which devices the firmware-update list offers', () => {
  // A product id other than 0 decides before the name is read, so 'Lamp' and even '' pass with 5.
  // With id 0 the lower-cased name must contain a known part, which an empty name cannot.
  it.each([
    ['DfuTarg', 0, true],
    ['dFuTaRg', 0, true],
    ['VERDANIS_DFU', 0, true],
    ['VRD 0005', 0, true],
    ['Unknown', 0, true],
    ['Lamp', 0, false],
    ['', 0, false],
    ['Lamp', 5, true],
    ['', 5, true],
  ])('%j with product id %i: %s', (name, productId, accepted) => {
    expect(isAcceptedForDfu(named(name, productId))).toBe(accepted);
  });
});

describe('the found devices', () => {
  it('lists the lowest firmware version first', () => {
    const list = new FoundDfuDevices();
    for (const [mac, version] of [['A', 5], ['B', 1], ['C', 3], ['D', 0]] as const) list.add(DfuDevice.fromVelmoBleDevice(foundDevice(mac, version)));
    expect(list.getFoundDevices().map((d) => `${d.macAddress}${d.verdanisFirmwareVersion}`)).toEqual(['D0', 'B1', 'C3', 'A5']);
    expect(list.getItemCount()).toBe(4);
  });

  it('fills in the maker data of a device first seen without it, keeps its name, and untick it once it is up to date', () => {
    const list = new FoundDfuDevices();
    let notified = 0;
    list.addListener(() => notified++);
    const first = DfuDevice.fromVelmoBleDevice(foundDevice('A', 0, { name: 'DfuTarg' }));
    list.add(first);
    first.selected = true;
    const later = foundDevice('A', 5, { name: 'Kitchen', nodeAddress: 7 });
    expect(list.wasAlreadyFound(later)).toBe(true);
    list.updateTimestamp(later);
    // Version 5 is not below 4, so the tick goes. The one notification came from `add`; filling in
    // data sends none.
    expect([first.name, first.verdanisFirmwareVersion, first.verdanisNodeAddress, first.verdanisProductId, first.selected, notified]).toEqual(['DfuTarg', 5, 7, 0x0bd3, false, 1]);
    expect(list.getFoundDevices().at(-1)).toBe(first);
  });

  it('keeps the data of a device that already had the maker data, and the tick of one still below the latest version', () => {
    const list = new FoundDfuDevices();
    const first = DfuDevice.fromVelmoBleDevice(foundDevice('A', 0));
    list.add(first);
    first.selected = true;
    // The stored version goes from 0 to 2, still below 4, so the tick stays. The sighting with 7
    // is then ignored, because the stored version is no longer 0.
    list.updateTimestamp(foundDevice('A', 2));
    list.updateTimestamp(foundDevice('A', 7));
    expect([first.verdanisFirmwareVersion, first.selected]).toEqual([2, true]);
  });
});
