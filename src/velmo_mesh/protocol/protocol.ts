// The wire protocol of the native mesh stack, declared once: the channel
// names, every event with the record it is read into, and every channel
// method with its arguments, its reply and, for the requests that wait for
// a node's answer, the event it awaits and the rule that matches it. The
// bridge builds its streams and requests from these tables; the simulated
// native side serves and emits from the same tables.
import type { FieldTable, ReadOptions, RecordFields, RecordType } from '../../core/record_kit';
import type { PlainMap } from '../../core/value_reader';
import { VelmoDaylightConfiguration } from '../../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoUptimeAndBrightness } from '../../velmo_mesh_model/velmo_uptime_and_brightness';
import {
  CombinedDaylightDataStatus,
  ConfigAppKeyStatusData,
  ConfigBeaconStatus,
  ConfigCompositionDataStatusData,
  ConfigDefaultTtlStatus,
  ConfigKeyRefreshPhaseStatus,
  ConfigModelAppStatusData,
  ConfigModelProxyStatus,
  ConfigModelPublicationStatus,
  ConfigModelRelayStatus,
  ConfigModelSubscriptionStatus,
  ConfigNetworkTransmitStatus,
  ConfigNodeResetStatus,
  ConnectedProxyNodeStatus,
  DaylightConfigurationStatusData,
  FirmwareVersionStatusData,
  GenericLevelStatusData,
  GenericOnOffStatusData,
  LightCtlStatusData,
  LightHslStatusData,
  LightLightnessStatusData,
  MaxBrightnessGetStatusData,
  MeshNetworkEventData,
  MeshNetworkEventError,
  MeshPduCreatedData,
  MeshProvisioningCompletedData,
  MeshProvisioningStatusData,
  NodeNameGetStatus,
  NodeNameSetStatus,
  SendProvisioningPduData,
  UptimeAndBrightnessStatusData,
} from '../events';
import {
  address,
  argList,
  bool,
  bytes,
  bytesOrNull,
  boolReply,
  call,
  fixed,
  groupAddress,
  int,
  map,
  modelIdentifier,
  optionalTextReply,
  text,
  unicast,
  untypedReply,
  uuidText,
  type ArgList,
  type CallEntry,
  type ArgTable,
  type ArgValues,
  type ReplyKind,
  type ReplyValue,
  type WireArgs,
} from './wire';

// ---------------------------------------------------------------- events

/** One event: the record its map is read into, and the value the bridge's stream carries. */
export interface EventEntry<T, F extends FieldTable, V> {
  readonly record: RecordType<T, F>;
  /** Reads the event map (unknown keys such as "eventName" are ignored); fails with the record reader's TypeError. */
  read(map: PlainMap, options: ReadOptions): V;
}

function event<T, F extends FieldTable>(record: RecordType<T, F>): EventEntry<T, F, T> {
  return { record, read: (map, options) => record.fromJson(map, options) };
}

/** An event whose stream carries one value of the record rather than the record. */
function eventValue<T, F extends FieldTable, V>(record: RecordType<T, F>, value: (record: T) => V): EventEntry<T, F, V> {
  return { record, read: (map, options) => value(record.fromJson(map, options)) };
}

/** Every event of the native stack, by its "eventName" (letter case counts). */
export const meshEvents = {
  onNetworkLoaded: event(MeshNetworkEventData),
  onNetworkImported: event(MeshNetworkEventData),
  onNetworkUpdated: event(MeshNetworkEventData),
  onNetworkLoadFailed: event(MeshNetworkEventError),
  onNetworkImportFailed: event(MeshNetworkEventError),
  onMeshPduCreated: eventValue(MeshPduCreatedData, (record) => record.pdu),
  sendProvisioningPdu: event(SendProvisioningPduData),
  onProvisioningStateChanged: event(MeshProvisioningStatusData),
  onProvisioningCompleted: event(MeshProvisioningCompletedData),
  onProvisioningFailed: event(MeshProvisioningStatusData),
  onConfigCompositionDataStatus: event(ConfigCompositionDataStatusData),
  onConfigAppKeyStatus: event(ConfigAppKeyStatusData),
  onGenericLevelStatus: event(GenericLevelStatusData),
  onGenericOnOffStatus: event(GenericOnOffStatusData),
  onMaxBrightnessSetStatus: event(UptimeAndBrightnessStatusData),
  onMaxBrightnessGetStatus: event(MaxBrightnessGetStatusData),
  onDaylightConfigurationSetStatus: event(UptimeAndBrightnessStatusData),
  onDaylightConfigurationGetStatus: event(DaylightConfigurationStatusData),
  onCombinedDaylightConfigurationStatus: event(CombinedDaylightDataStatus),
  onNodeNameSetStatus: event(NodeNameSetStatus),
  onNodeNameGetStatus: event(NodeNameGetStatus),
  onUptimeSetStatus: event(UptimeAndBrightnessStatusData),
  onUptimeAndBrightnessStatus: event(UptimeAndBrightnessStatusData),
  onUnsolicitedUptimeAndBrightnessStatus: event(UptimeAndBrightnessStatusData),
  onLightLightnessStatus: event(LightLightnessStatusData),
  onLightCtlStatus: event(LightCtlStatusData),
  onLightHslStatus: event(LightHslStatusData),
  onConfigModelAppStatus: event(ConfigModelAppStatusData),
  onConfigModelSubscriptionStatus: event(ConfigModelSubscriptionStatus),
  onConfigModelPublicationStatus: event(ConfigModelPublicationStatus),
  onConfigNodeResetStatus: event(ConfigNodeResetStatus),
  onConfigProxyStatus: event(ConfigModelProxyStatus),
  onConfigRelayStatus: event(ConfigModelRelayStatus),
  onConfigNetworkTransmitStatus: event(ConfigNetworkTransmitStatus),
  onConfigDefaultTtlStatus: event(ConfigDefaultTtlStatus),
  onConfigKeyRefreshPhaseStatus: event(ConfigKeyRefreshPhaseStatus),
  onConfigBeaconStatus: event(ConfigBeaconStatus),
  onConnectedProxyNodeStatus: event(ConnectedProxyNodeStatus),
  onFirmwareVersionGetStatus: event(FirmwareVersionStatusData),
};

type MeshEvents = typeof meshEvents;
export type MeshEventName = keyof MeshEvents;
/** What the bridge's stream of an event carries. */
export type MeshEventValue<E extends MeshEventName> = ReturnType<MeshEvents[E]['read']>;
/** The keys of an event's map, as the native side writes it (without "eventName"). */
export type MeshEventFields<E extends MeshEventName> = RecordFields<MeshEvents[E]['record']['fieldTable']>;

/** The network events; the bridge makes a network proxy of each. */
export const networkEvents = ['onNetworkLoaded', 'onNetworkImported', 'onNetworkUpdated', 'onNetworkLoadFailed', 'onNetworkImportFailed'] as const;

// ---------------------------------------------------------------- methods

/** A call that completes with the first record of `event` that matches it, armed before the call. */
export interface WaitEntry<A extends ArgTable, E extends MeshEventName, Result, U extends boolean = boolean> {
  readonly kind: 'wait';
  readonly args: ArgList<A>;
  readonly event: E;
  /** Makes the test of the records for one call's argument map. */
  readonly match: (args: WireArgs<A>) => (record: MeshEventValue<E>) => boolean;
  readonly result: (record: MeshEventValue<E>) => Result;
  /**
   * True for a call with a target `address`: a group, virtual or all-nodes
   * address gets no single answer, so the call alone runs and completes with null.
   */
  readonly unicastOnly: U;
  /** A time limit from arming, after which the call completes with the fallback record. */
  readonly limit?: { readonly ms: number; readonly fallback: () => MeshEventValue<E> };
  /**
   * For a call whose test is that the record's `source` equals one address of
   * its arguments: that address. The bridge files the wait under it, so a
   * record is tested only against the waits for its own source.
   */
  readonly source?: (args: WireArgs<A>) => number;
}

/** A network load or import: completes with the next network of `loaded`, or fails with the record of `failed`. */
export interface NetworkEntry<A extends ArgTable> {
  readonly kind: 'network';
  readonly args: ArgList<A>;
  readonly loaded: 'onNetworkLoaded' | 'onNetworkImported';
  readonly failed: 'onNetworkLoadFailed' | 'onNetworkImportFailed';
}

/* eslint-disable @typescript-eslint/no-explicit-any -- a table mixes entries of every argument and result type */
export type MethodEntry = CallEntry<any, ReplyKind<unknown, unknown>> | WaitEntry<any, any, unknown> | NetworkEntry<any>;
/* eslint-enable @typescript-eslint/no-explicit-any */

function wait<A extends ArgTable, E extends MeshEventName, Result>(
  args: A,
  event: E,
  match: (args: WireArgs<A>) => (record: MeshEventValue<E>) => boolean,
  result: (record: MeshEventValue<E>) => Result,
  limit?: WaitEntry<A, E, Result>['limit'],
): WaitEntry<A, E, Result, false> {
  return { kind: 'wait', args: argList(args), event, match, result, unicastOnly: false, limit };
}

/** The events whose records name the node they came from. */
type SourcedEvent = { [K in MeshEventName]: MeshEventValue<K> extends { readonly source: number } ? K : never }[MeshEventName];

/** A call that completes with the first record whose `source` is the address `sourceArg` of its arguments. */
function fromSource<A extends ArgTable, E extends SourcedEvent, Result>(
  args: A,
  event: E,
  sourceArg: (args: WireArgs<A>) => number,
  result: (record: MeshEventValue<E>) => Result,
  limit?: WaitEntry<A, E, Result>['limit'],
): WaitEntry<A, E, Result, false> {
  const match = (wire: WireArgs<A>) => {
    const expected = sourceArg(wire);
    // every record of a sourced event has its source (SourcedEvent)
    return (record: MeshEventValue<E>) => (record as { readonly source: number }).source === expected;
  };
  return { kind: 'wait', args: argList(args), event, match, result, unicastOnly: false, limit, source: sourceArg };
}

/** A query or setting of one element: the first record from the target address. */
function addressed<A extends ArgTable & { readonly address: typeof address }, E extends SourcedEvent, Result>(
  args: A,
  event: E,
  result: (record: MeshEventValue<E>) => Result,
): WaitEntry<A, E, Result, true> {
  return { ...fromSource(args, event, (wire) => wire.address, result), unicastOnly: true };
}

function network<A extends ArgTable>(args: A, loaded: NetworkEntry<A>['loaded'], failed: NetworkEntry<A>['failed']): NetworkEntry<A> {
  return { kind: 'network', args: argList(args), loaded, failed };
}

const none = {};
const keyIndex = fixed(0);
const target = { address, keyIndex };
const same = <R>(record: R) => record;
const any = () => () => true;

/** Uptime and brightness of a status that reports success, else null. */
function uptimeOf(record: UptimeAndBrightnessStatusData): VelmoUptimeAndBrightness | null {
  return record.success ? new VelmoUptimeAndBrightness(record.uptimeInMilliseconds, record.brightnessInPerMill) : null;
}

/**
 * The curve of a curve status. The curve gets copies of the record's points:
 * the curve rules change points in place, and the record, shared by every
 * listener, must stay as it arrived.
 */
function curveOf(record: DaylightConfigurationStatusData): VelmoDaylightConfiguration {
  const curve = new VelmoDaylightConfiguration(record.id);
  curve.name = record.name;
  curve.values = record.values.map((point) => point.clone());
  return curve;
}

/** How long the node reset waits for the node's answer before it gives up, in milliseconds. */
export const nodeResetTimeLimitMs = 10_000;

/** Every method of the bridge's request channel, by its name on the channel. */
export const meshMethods = {
  // network
  loadMeshNetwork: network(none, 'onNetworkLoaded', 'onNetworkLoadFailed'),
  importMeshNetworkJson: network({ json: text() }, 'onNetworkImported', 'onNetworkImportFailed'),
  exportMeshNetwork: call(none, optionalTextReply),

  // generic level
  sendGenericLevelGet: addressed(target, 'onGenericLevelStatus', same),
  sendGenericLevelSet: addressed(
    { address, level: int(-32768, 32767), keyIndex, transitionStep: fixed(0), transitionResolution: fixed(0), delay: fixed(0) },
    'onGenericLevelStatus',
    same,
  ),

  // configuration
  sendConfigModelSubscriptionAdd: wait(
    { elementAddress: unicast, subscriptionAddress: groupAddress, modelIdentifier },
    'onConfigModelSubscriptionStatus',
    (a) => (r) => r.elementAddress === a.elementAddress && r.modelIdentifier === a.modelIdentifier && r.subscriptionAddress === a.subscriptionAddress,
    same,
  ),
  sendConfigModelSubscriptionDelete: wait(
    { elementAddress: unicast, subscriptionAddress: groupAddress, modelIdentifier },
    'onConfigModelSubscriptionStatus',
    (a) => (r) => r.elementAddress === a.elementAddress && r.modelIdentifier === a.modelIdentifier && r.subscriptionAddress === a.subscriptionAddress,
    same,
  ),
  sendConfigModelSubscriptionDeleteAll: call({ elementAddress: unicast, modelIdentifier }),
  deprovision: fromSource({ unicastAddress: unicast }, 'onConfigNodeResetStatus', (a) => a.unicastAddress, same, {
    ms: nodeResetTimeLimitMs,
    fallback: () => new ConfigNodeResetStatus({ source: -1, destination: -1, success: false }),
  }),

  // provisioning
  identifyNode: call({ serviceUuid: uuidText }),
  provisioning: call({ uuid: uuidText, provisionerPublicKeyXY: bytesOrNull }),
  sendConfigCompositionDataGet: call({ dest: unicast }),
  sendConfigAppKeyAdd: call({ dest: unicast }),
  sendConfigModelAppBind: wait(
    { nodeId: unicast, elementId: unicast, modelId: modelIdentifier, appKeyIndex: fixed(0) },
    'onConfigModelAppStatus',
    (a) => (r) => r.elementAddress === a.elementId && r.modelId === a.modelId && r.appKeyIndex === a.appKeyIndex,
    same,
  ),
  cleanProvisioningData: call(none),

  // bearer relay
  setMtuSize: call({ mtuSize: int(20, 514) }),
  handleNotifications: call({ mtu: int(1, 514), pdu: bytes }),
  handleWriteCallbacks: call({ mtu: int(1, 514), pdu: bytes }),

  // advertising identity
  nodeIdentityMatches: call({ serviceData: bytes }, boolReply),
  isAdvertisedWithNodeIdentity: call({ serviceData: bytes }, boolReply),
  networkIdMatches: call({ serviceData: bytes }, boolReply),
  isAdvertisingWithNetworkIdentity: call({ serviceData: bytes }, boolReply),

  // network database
  verdanisSaveMeshNetwork: call(none, untypedReply),
  verdanisGetGroups: call(none, untypedReply),
  verdanisGetProvisionedNodes: call(none, untypedReply),
  verdanisEditGroup: call({ name: text(), uuid: text(), parentUuid: text(), address: groupAddress, parentAddress: int(0, 0xffff) }, untypedReply),
  verdanisUpdateLocalNodeName: call({ address: unicast, keyIndex, nodeName: text() }, untypedReply),

  // the dimmers' queries
  verdanisGetCombinedDaylightData: addressed(target, 'onCombinedDaylightConfigurationStatus', (r) => r.combinedData ?? null),
  verdanisGetDaylightConfiguration: addressed(target, 'onDaylightConfigurationGetStatus', curveOf),
  verdanisGetFirmwareVersion: addressed(target, 'onFirmwareVersionGetStatus', (r) => (r.success ? r.firmwareVersion : null)),
  verdanisGetMaxBrightness: addressed(target, 'onMaxBrightnessGetStatus', (r) => (r.success ? r.brightnessInPercent : null)),
  verdanisGetNodeName: addressed(target, 'onNodeNameGetStatus', (r) => r.nodeName ?? null),
  verdanisGetProxyState: addressed(target, 'onConfigProxyStatus', (r) => r.isOn),
  verdanisGetRelayState: addressed(target, 'onConfigRelayStatus', (r) => r.isOn),
  verdanisGetUptimeAndBrightness: addressed(target, 'onUptimeAndBrightnessStatus', uptimeOf),

  // the dimmers' settings
  verdanisSetDaylightConfiguration: addressed({ address, keyIndex, newConfiguration: map }, 'onDaylightConfigurationSetStatus', uptimeOf),
  verdanisSetMaxBrightness: addressed(
    { address, keyIndex, brightnessInPercent: int(0, 100), sendAcknowledged: bool },
    'onMaxBrightnessSetStatus',
    uptimeOf,
  ),
  verdanisSetUptime: addressed(
    { address, keyIndex, uptimeInMilliseconds: int(0, 86_399_999), sendAcknowledged: bool },
    'onUptimeSetStatus',
    uptimeOf,
  ),
  verdanisSetNodeName: addressed({ address, keyIndex, nodeName: text() }, 'onNodeNameSetStatus', (r) => r.success),
  verdanisSetProxyState: addressed({ address, keyIndex, isOn: bool }, 'onConfigProxyStatus', (r) => r.isOn),
  verdanisSetRelayState: addressed({ address, keyIndex, isOn: bool, count: int(0, 7), steps: int(0, 31) }, 'onConfigRelayStatus', (r) => r.isOn),
  verdanisGetConnectedProxyNodeAddress: wait(none, 'onConnectedProxyNodeStatus', any, (r) => r.connectedProxyNodeAddress ?? null),
};

export type MeshMethods = typeof meshMethods;
export type MeshMethodName = keyof MeshMethods;

/** What a caller passes to a method: its arguments but the fixed ones. */
export type MethodValues<T extends { readonly args: ArgList }> = T['args'] extends ArgList<infer A> ? ArgValues<A> : never;
/** The argument map a method's call carries over the channel. */
export type MethodWireArgs<T extends { readonly args: ArgList }> = T['args'] extends ArgList<infer A> ? WireArgs<A> : never;

/** What a method completes with on the app side. */
export type MethodResult<T> =
  T extends CallEntry<ArgTable, infer R>
    ? ReplyValue<R>
    : T extends WaitEntry<ArgTable, MeshEventName, infer Result, infer U>
      ? U extends true
        ? Result | null
        : Result
      : never;
