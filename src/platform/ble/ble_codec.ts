// Plain-data forms of the central's values, for the channel between the app and the native side.
import { fieldError, readBytes, readList, readMap, readNumber, readText, readTextList, type PlainMap } from '../../core/value_reader';
import {
  ConnectionFailure,
  ConnectionStateUpdate,
  DeviceConnectionState,
  DiscoveredService,
  ScanRecord,
  type QualifiedCharacteristic,
} from './ble_central';

/**
 * Holds the enum's string values, so `updateFromPlain` can test a received text for membership at
 * run time.
 */
const states: readonly string[] = Object.values(DeviceConnectionState);

export function updateToPlain(update: ConnectionStateUpdate): PlainMap {
  return {
    deviceId: update.deviceId,
    connectionState: update.connectionState,
    failure: update.failure === null ? null : { message: update.failure.message, code: update.failure.code },
  };
}

/**
 * Reads the map field by field and rejects a state outside the enum. A missing `failure` and a
 * null one both give null, and a failure code that is not a number becomes null instead of an
 * error: `{message: 'lost', code: '133'}` gives a failure whose `code` is null.
 */
export function updateFromPlain(value: unknown): ConnectionStateUpdate {
  const map = readMap(value, 'connection state update');
  const state = readText(map.connectionState, 'connectionState');
  // Has to come before the cast below, which checks nothing at run time.
  if (!states.includes(state)) throw fieldError('connectionState', 'a connection state', state);
  let failure: ConnectionFailure | null = null;
  if (map.failure !== null && map.failure !== undefined) {
    const f = readMap(map.failure, 'failure');
    failure = new ConnectionFailure(readText(f.message, 'failure.message'), typeof f.code === 'number' ? f.code : null);
  }
  return new ConnectionStateUpdate(readText(map.deviceId, 'deviceId'), state as DeviceConnectionState, failure);
}

/**
 * Copies each byte array, so the plain map shares none with the record.
 */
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
  const map = readMap(value, 'scan record');
  const serviceData: Record<string, number[]> = {};
  // An absent service-data map reads as empty, as `manufacturerData` does below; `id`, `name` and
  // `rssi` get no such default.
  for (const [uuid, data] of Object.entries(readMap(map.serviceData ?? {}, 'serviceData'))) {
    serviceData[uuid] = readBytes(data, `serviceData ${uuid}`);
  }
  const rssi = readNumber(map.rssi, 'rssi');
  return new ScanRecord(readText(map.id, 'id'), readText(map.name, 'name'), serviceData, readBytes(map.manufacturerData ?? [], 'manufacturerData'), rssi);
}

export function servicesToPlain(services: readonly DiscoveredService[]): PlainMap[] {
  return services.map((s) => ({ serviceId: s.serviceId, characteristicIds: [...s.characteristicIds] }));
}

/**
 * Puts the entry's index in the path handed to the readers, so the second service's id is read as
 * `services[1].serviceId`.
 */
export function servicesFromPlain(value: unknown, path = 'services'): DiscoveredService[] {
  return readList(value, path).map((entry, i) => {
    const map = readMap(entry, `${path}[${i}]`);
    return new DiscoveredService(readText(map.serviceId, `${path}[${i}].serviceId`), readTextList(map.characteristicIds, `${path}[${i}].characteristicIds`));
  });
}

/** A characteristic as its map carries it: exactly its three ids. */
export function characteristicToPlain(c: QualifiedCharacteristic): { deviceId: string; serviceId: string; characteristicId: string } {
  // Named one by one because ChannelBleCentral spreads the result into request arguments, where an
  // extra `kind` property would replace the stream's own.
  return { deviceId: c.deviceId, serviceId: c.serviceId, characteristicId: c.characteristicId };
}
