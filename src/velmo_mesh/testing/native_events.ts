// A typical event map per record kind, as the native side sends them (for tests and benchmarks).
import * as records from '..';
import type { ReadOptions, StatusRecord } from '../../core/record_kit';
import { meshEvents, type MeshEventFields, type MeshEventName } from '../protocol';

/**
 * Pairs an event map with the record type that parses it, so one loop over typicalEvents can run
 * type.fromJson(map) for all the kinds alike. The type is described by shape: an object with a
 * recordName and a fitting fromJson will do, which lets table records and nested records share one
 * list. The map is readonly to the type checker only; nothing is frozen at run time.
 */
export interface TypicalEvent {
  /** The record type that reads it. */
  readonly type: { readonly recordName: string; fromJson(map: unknown, options?: ReadOptions): StatusRecord };
  /** The event map: "eventName" and the record's fields at the top level, in field order. */
  readonly map: Readonly<Record<string, unknown>>;
}

/**
 * A three-point curve over one day: minute 0, minute 720 (12 hours) and minute 1440 (24 hours).
 * isFirst is true on the first point alone and isLast on the last alone, so the middle point has
 * both false. The single daylight event and the combined one hold this same array, not copies, so
 * changing a point in place would show up in both maps.
 */
const curvePoints = [
  { isFirst: true, isLast: false, timeInMinutes: 0, brightnessInPercent: 20 },
  { isFirst: false, isLast: false, timeInMinutes: 720, brightnessInPercent: 100 },
  { isFirst: false, isLast: true, timeInMinutes: 1440, brightnessInPercent: 20 },
];

/** The map of an event of the protocol table, read by the record the table names. */
function event<E extends MeshEventName>(eventName: E, fields: MeshEventFields<E>): TypicalEvent {
  // The type parameter ties `fields` to the event name, so they are checked against the fields
  // declared for that event. The record type is looked up in meshEvents instead of being passed
  // in, which keeps the two from drifting apart. For event('onConfigAppKeyStatus', { source: 2 })
  // the map is { eventName: 'onConfigAppKeyStatus', source: 2 }; the spread keeps the fields in
  // the order they are written.
  return { type: meshEvents[eventName].record, map: { eventName, ...fields } };
}

/** The map of a record that only comes nested in an event's map. */
function nested(type: TypicalEvent['type'], fields: Record<string, unknown>): TypicalEvent {
  // The caller passes the type here because no event name leads to it, and `fields` is a loose
  // record that the compiler does not check against that type. The name 'nested' keeps the map in
  // the same shape as the ones event() builds, so fieldsOf strips one key from both kinds alike.
  return { type, map: { eventName: 'nested', ...fields } };
}

/** One typical event per record kind, nested records included (they are read here from a map of their own). */
export const typicalEvents: readonly TypicalEvent[] = [
  event('onConfigAppKeyStatus', { source: 2 }),
  event('onConfigBeaconStatus', { source: 2, destination: 1, enable: true }),
  event('onConfigCompositionDataStatus', {
    source: 2,
    meshMessage: { source: 2, aszmic: 0, destination: 1 },
  }),
  nested(records.ConfigCompositionDataStatusMeshMessage, { source: 2, aszmic: null, destination: 1 }),
  event('onConfigDefaultTtlStatus', { source: 2, destination: 1, ttl: 5 }),
  event('onConfigKeyRefreshPhaseStatus', {
    source: 2,
    destination: 1,
    statusCode: 0,
    statusCodeName: 'Success',
    netKeyIndex: 0,
    transition: 1,
  }),
  event('onConfigModelAppStatus', { elementAddress: 2, modelId: 0xf3a90001, appKeyIndex: 0 }),
  event('onConfigProxyStatus', { source: 2, isOn: true, success: true }),
  event('onConfigModelPublicationStatus', {
    elementAddress: 2,
    publishAddress: 0xc000,
    appKeyIndex: 0,
    credentialFlag: false,
    publishTtl: 5,
    publicationSteps: 0,
    publicationResolution: 0,
    retransmitCount: 0,
    retransmitIntervalSteps: 0,
    modelIdentifier: 0x1002,
    isSuccessful: true,
  }),
  event('onConfigRelayStatus', {
    source: 5,
    isOn: true,
    transmissionCount: 2,
    transmissionIntervalSteps: 3,
    success: true,
  }),
  event('onConfigModelSubscriptionStatus', {
    source: 2,
    destination: 1,
    elementAddress: 2,
    subscriptionAddress: 0xc001,
    modelIdentifier: 0x1002,
    isSuccessful: true,
  }),
  event('onConfigNetworkTransmitStatus', {
    source: 2,
    destination: 1,
    transmitCount: 2,
    transmitIntervalSteps: 1,
  }),
  event('onConfigNodeResetStatus', { source: 2, destination: 1, success: true }),
  event('onConnectedProxyNodeStatus', { connectedProxyNodeAddress: 2, success: true }),
  event('onNetworkLoaded', { id: 'a3f1c2d4-0000-4000-8000-00000000beef' }),
  event('onNetworkLoadFailed', { error: 'No network in the database' }),
  event('onMeshPduCreated', { pdu: [0, 1, 2, 3] }),
  event('onGenericLevelStatus', {
    level: -32768,
    targetLevel: 0,
    transitionSteps: 3,
    transitionResolution: 1,
    source: 2,
    destination: 1,
  }),
  event('onGenericOnOffStatus', {
    source: 2,
    presentState: true,
    targetState: null,
    transitionResolution: 0,
    transitionSteps: 0,
  }),
  event('onLightLightnessStatus', {
    presentLightness: 100,
    targetLightness: 200,
    transitionSteps: 0,
    transitionResolution: 0,
    source: 2,
    destination: 1,
  }),
  event('onLightCtlStatus', {
    presentLightness: 100,
    targetLightness: 200,
    presentTemperature: 3000,
    targetTemperature: 4000,
    transitionSteps: 0,
    transitionResolution: 0,
    source: 2,
    destination: 1,
  }),
  event('onLightHslStatus', {
    presentLightness: 100,
    presentHue: 120,
    presentSaturation: 50,
    transitionSteps: 0,
    transitionResolution: 0,
    source: 2,
    destination: 1,
  }),
  event('onUptimeAndBrightnessStatus', {
    source: 2,
    uptimeInMilliseconds: 43_200_000,
    brightnessInPerMill: 500,
    success: true,
  }),
  event('onMaxBrightnessGetStatus', { source: 2, brightnessInPercent: 80, success: true }),
  event('onDaylightConfigurationGetStatus', {
    source: 2,
    id: 7,
    name: 'Office',
    values: curvePoints,
  }),
  event('onCombinedDaylightConfigurationStatus', {
    source: 2,
    combinedData: {
      uptimeAndBrightness: { uptimeInMilliseconds: 43_200_000, brightnessInPerMill: 500 },
      maxBrightnessInPercent: 80,
      daylightConfiguration: { id: 7, name: 'Office', values: curvePoints },
    },
    success: true,
  }),
  event('onFirmwareVersionGetStatus', { source: 2, firmwareVersion: 4, success: true }),
  event('onNodeNameGetStatus', { source: 2, nodeName: 'Kitchen 2', success: true }),
  event('onNodeNameSetStatus', { source: 2, success: true }),
  event('onProvisioningStateChanged', {
    state: 'PROVISIONING_CAPABILITIES',
    data: [1, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0],
    meshNode: { uuid: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0', provisionerPublicKeyXY: [4, 5, 6, 7] },
  }),
  nested(records.UnprovisionedMeshNodeData, {
    uuid: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0',
    provisionerPublicKeyXY: [4, 5, 6, 7],
  }),
  event('onProvisioningCompleted', {
    state: 'PROVISIONING_COMPLETE',
    data: [],
    meshNode: { uuid: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0' },
  }),
  nested(records.ProvisionedMeshNodeData, { uuid: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0' }),
  event('sendProvisioningPdu', {
    pdu: [3, 1, 0],
    meshNode: { uuid: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0', provisionerPublicKeyXY: null },
  }),
];

/** The map a record's writer should give back: the event map without "eventName". */
export function fieldsOf(typical: TypicalEvent): Record<string, unknown> {
  // Rest destructuring collects the remaining top-level keys into a new object, so typical.map
  // keeps its eventName and can be used again. { eventName: 'onConfigAppKeyStatus', source: 2 }
  // gives { source: 2 }.
  const { eventName: _eventName, ...fields } = typical.map;
  // The copy is shallow: nested maps and arrays such as meshMessage or the curve points are the
  // same objects as in the event map, so editing them here edits typicalEvents too.
  return fields;
}
