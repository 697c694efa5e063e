// Virtual Bluetooth LE peripherals as the simulated radio sees them.
import { uuid16 } from '../../src/platform/ble/ble_central';

export const uuids = {
  provisioningService: uuid16(0x1827),
  provisioningDataIn: uuid16(0x2adb),
  provisioningDataOut: uuid16(0x2adc),
  proxyService: uuid16(0x1828),
  proxyDataIn: uuid16(0x2add),
  proxyDataOut: uuid16(0x2ade),
} as const;

/** What a device puts on the air: listed services, service data and manufacturer data. */
export interface Advertisement {
  readonly name: string;
  readonly serviceUuids: readonly string[];
  readonly serviceData: Readonly<Record<string, readonly number[]>>;
  readonly manufacturerData: readonly number[];
}

export interface GattService {
  readonly uuid: string;
  readonly characteristics: readonly string[];
}

/** One direction pair of a mesh data path: complete frames in, complete frames out. */
export interface PduPort {
  /** A complete frame the phone wrote (the radio has joined the pieces). */
  in(pdu: number[]): void;
  /** Complete frames for the phone; the radio cuts them to the link's MTU − 3. Returns the unsubscribe. */
  onOut(listener: (pdu: number[]) => void): () => void;
}

/** How a connect attempt to this device goes. */
export type ConnectBehaviour =
  | { kind: 'normal' }
  /** Never reaches connected; only the app's own time limit ends it. */
  | { kind: 'hang' }
  /** The link fails before it is up, like Android's status 133. */
  | { kind: 'fail'; code: number; message: string };

/** Fault knobs of one device; tests change them between steps. */
export interface DeviceFaults {
  connect: ConnectBehaviour;
  /** Once connected, drop the link after this many ms (null: never). */
  dropAfterMs: number | null;
  /** The failure text of a link the device drops. */
  dropMessage: string;
  /** The next this many writes are rejected by the platform. */
  rejectWrites: number;
}

/** The text Android reports for a link the peripheral dropped; the provisioning run keys on it. */
export const disconnectedPhrase = 'The specified device has disconnected from us';

export function defaultFaults(): DeviceFaults {
  return { connect: { kind: 'normal' }, dropAfterMs: null, dropMessage: disconnectedPhrase, rejectWrites: 0 };
}

/** A peripheral: identity, what it advertises now, its GATT table now, and where its data goes. */
export interface RadioDevice {
  readonly id: string;
  rssi: number;
  /** The MTU it grants at most. */
  mtu: number;
  /** ms between connect and connected. */
  connectDelayMs: number;
  faults: DeviceFaults;
  /** Null while it does not advertise. */
  advertisement(): Advertisement | null;
  gatt(): readonly GattService[];
  /** The data path behind a service's Data In / Data Out, or null when nothing listens. */
  port(serviceUuid: string): PduPort | null;
}

/** Service UUIDs of the mesh GATT tables a test can choose. */
export type GattLayout = 'proxy' | 'provisioning' | 'both' | 'proxyMissingDataOut' | 'none';

export function gattTable(layout: GattLayout): GattService[] {
  const proxy = { uuid: uuids.proxyService, characteristics: [uuids.proxyDataIn, uuids.proxyDataOut] };
  const provisioning = { uuid: uuids.provisioningService, characteristics: [uuids.provisioningDataIn, uuids.provisioningDataOut] };
  switch (layout) {
    case 'proxy':
      return [proxy];
    case 'provisioning':
      return [provisioning];
    case 'both':
      return [proxy, provisioning];
    case 'proxyMissingDataOut':
      return [{ uuid: uuids.proxyService, characteristics: [uuids.proxyDataIn] }, provisioning];
    case 'none':
      return [];
  }
}

/** The maker's company identifier and the V3 dimmer's product id. */
export const makerCompanyId = 0xf3a9;
export const v3ProductId = 0x0bd3;

function le16(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff];
}

/** The maker's manufacturer data, version 1: 17 bytes, little-endian fields, then the 8-byte network id. */
export function makerData(fields: { productId?: number; firmwareVersion: number; nodeAddress: number; networkId: readonly number[] }): number[] {
  if (fields.networkId.length !== 8) throw new Error('a network id has 8 bytes');
  return [...le16(makerCompanyId), 1, ...le16(fields.productId ?? v3ProductId), ...le16(fields.firmwareVersion), ...le16(fields.nodeAddress), ...fields.networkId];
}

/** 0x1828 service data with network identity: type 0x00 and the 8-byte network id. */
export function networkIdentityData(networkId: readonly number[]): number[] {
  return [0x00, ...networkId];
}

/** 0x1828 service data with node identity: type 0x01, an 8-byte hash and 8 random bytes. */
export function nodeIdentityData(hash: readonly number[], random: readonly number[]): number[] {
  return [0x01, ...hash, ...random];
}

/** The 16 bytes of a device UUID text (8-4-4-4-12 hex). */
export function uuidBytes(uuid: string): number[] {
  const hex = uuid.replace(/-/g, '');
  if (!/^[0-9a-fA-F]{32}$/.test(hex)) throw new Error(`not a device UUID: ${uuid}`);
  const out: number[] = [];
  for (let i = 0; i < 32; i += 2) out.push(parseInt(hex.slice(i, i + 2), 16));
  return out;
}

/** A device with fixed advertising data and no mesh data path: foreign devices, bootloaders. */
export class StaticDevice implements RadioDevice {
  rssi: number;
  mtu = 517;
  connectDelayMs = 50;
  faults: DeviceFaults = defaultFaults();
  layout: GattLayout;
  advertising = true;

  constructor(
    readonly id: string,
    private readonly _advertisement: Advertisement,
    options: { rssi?: number; layout?: GattLayout } = {},
  ) {
    this.rssi = options.rssi ?? -60;
    this.layout = options.layout ?? 'none';
  }

  advertisement(): Advertisement | null {
    return this.advertising ? this._advertisement : null;
  }

  gatt(): readonly GattService[] {
    return gattTable(this.layout);
  }

  port(): PduPort | null {
    return null;
  }
}

/** A dimmer in its firmware-update bootloader: a bootloader name, no service data. */
export function bootloaderDevice(id: string, name = 'DfuTarg', rssi = -70): StaticDevice {
  return new StaticDevice(id, { name, serviceUuids: [uuids.provisioningService], serviceData: {}, manufacturerData: [] }, { rssi });
}

/** A proxy of another mesh: a foreign network id in both service and manufacturer data. */
export function foreignMeshDimmer(id: string, networkId: readonly number[], options: { name?: string; nodeAddress?: number; rssi?: number } = {}): StaticDevice {
  return new StaticDevice(
    id,
    {
      name: options.name ?? 'Verdanis',
      serviceUuids: [uuids.proxyService],
      serviceData: { [uuids.proxyService]: networkIdentityData(networkId) },
      manufacturerData: makerData({ firmwareVersion: 5, nodeAddress: options.nodeAddress ?? 2, networkId }),
    },
    { rssi: options.rssi ?? -75, layout: 'proxy' },
  );
}

/** Some other product advertising a mesh service without the maker's data. */
export function plainMeshDevice(id: string, name: string, service: 'proxy' | 'provisioning', serviceData: readonly number[], rssi = -80): StaticDevice {
  const uuid = service === 'proxy' ? uuids.proxyService : uuids.provisioningService;
  return new StaticDevice(id, { name, serviceUuids: [uuid], serviceData: { [uuid]: [...serviceData] }, manufacturerData: [] }, { rssi, layout: service });
}
