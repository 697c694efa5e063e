// Plain-data forms of the central's values, for the channel between the app and the native side.
import {
  ConnectionFailure,
  ConnectionStateUpdate,
  DeviceConnectionState,
  DiscoveredService,
  ScanRecord,
  type QualifiedCharacteristic,
} from './ble_central';

/** Channel names of the channel-backed central. */
export const bleChannels = {
  /** Requests: discoverServices, requestMtu, writeCharacteristicWithoutResponse, clearGattCache, start and stop of keyed streams. */
  methods: 'velmo_ble/central/methods',
  /**
   * One event stream carrying everything: {kind: "connectionState", value} for
   * every device, and for each keyed stream (connect, notifications, scan)
   * {kind: "next", key, value}, {kind: "error", key, code, message} or {kind: "done", key}.
   */
  events: 'velmo_ble/central/events',
} as const;

/** The kinds of keyed streams, started with "start" {key, kind, ...} and stopped with "stop" {key}. */
export type BleStreamKind = 'connect' | 'notifications' | 'scan';

type PlainMap = Record<string, unknown>;

function asMap(value: unknown, what: string): PlainMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`${what}: not a map`);
  return value as PlainMap;
}

function text(map: PlainMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`${key}: not a text`);
  return value;
}

function bytes(value: unknown, key: string): number[] {
  if (!Array.isArray(value) || !value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    throw new TypeError(`${key}: not a list of bytes`);
  }
  return value as number[];
}

const states = new Set<string>(Object.values(DeviceConnectionState));

export function updateToPlain(update: ConnectionStateUpdate): PlainMap {
  return {
    deviceId: update.deviceId,
    connectionState: update.connectionState,
    failure: update.failure === null ? null : { message: update.failure.message, code: update.failure.code },
  };
}

export function updateFromPlain(value: unknown): ConnectionStateUpdate {
  const map = asMap(value, 'connection state update');
  const state = text(map, 'connectionState');
  if (!states.has(state)) throw new TypeError(`connectionState: unknown state ${state}`);
  let failure: ConnectionFailure | null = null;
  if (map.failure !== null && map.failure !== undefined) {
    const f = asMap(map.failure, 'failure');
    failure = new ConnectionFailure(text(f, 'message'), typeof f.code === 'number' ? f.code : null);
  }
  return new ConnectionStateUpdate(text(map, 'deviceId'), state as DeviceConnectionState, failure);
}

export function scanRecordToPlain(record: ScanRecord): PlainMap {
  const serviceData: Record<string, number[]> = {};
  for (const [uuid, data] of Object.entries(record.serviceData)) serviceData[uuid] = [...data];
  return {
    id: record.id,
    name: record.name,
    serviceData,
    manufacturerData: [...record.manufacturerData],
    rssi: record.rssi,
  };
}

export function scanRecordFromPlain(value: unknown): ScanRecord {
  const map = asMap(value, 'scan record');
  const serviceData: Record<string, number[]> = {};
  for (const [uuid, data] of Object.entries(asMap(map.serviceData ?? {}, 'serviceData'))) {
    serviceData[uuid] = bytes(data, `serviceData ${uuid}`);
  }
  const rssi = map.rssi;
  if (typeof rssi !== 'number') throw new TypeError('rssi: not a number');
  return new ScanRecord(text(map, 'id'), text(map, 'name'), serviceData, bytes(map.manufacturerData ?? [], 'manufacturerData'), rssi);
}

export function servicesToPlain(services: readonly DiscoveredService[]): PlainMap[] {
  return services.map((s) => ({ serviceId: s.serviceId, characteristicIds: [...s.characteristicIds] }));
}

export function servicesFromPlain(value: unknown): DiscoveredService[] {
  if (!Array.isArray(value)) throw new TypeError('services: not a list');
  return value.map((entry) => {
    const map = asMap(entry, 'service');
    const ids = map.characteristicIds;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) throw new TypeError('characteristicIds: not a list of texts');
    return new DiscoveredService(text(map, 'serviceId'), ids as string[]);
  });
}

export function characteristicToPlain(c: QualifiedCharacteristic): PlainMap {
  return { deviceId: c.deviceId, serviceId: c.serviceId, characteristicId: c.characteristicId };
}

export function characteristicFromPlain(value: unknown): QualifiedCharacteristic {
  const map = asMap(value, 'characteristic');
  return { deviceId: text(map, 'deviceId'), serviceId: text(map, 'serviceId'), characteristicId: text(map, 'characteristicId') };
}

export { bytes as bytesFromPlain };
