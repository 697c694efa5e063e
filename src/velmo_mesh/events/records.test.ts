/*
 * Checks the status record types that the events index exports: how they read a loose event map,
 * reject bad input, compare, print, stay unchanged and write themselves back. A shared list of
 * typical events drives the round trips, and a check against the index keeps that list in step
 * with the exported types. Hand-made maps then cover one fault or edge case at a time, mostly by
 * spreading a good map and overriding a single key. Several tables build their records while the
 * suites are being collected, so the constants they use must stand above them, while the helper
 * functions at the end are hoisted. The last test goes past plain data and makes a call through
 * the device proxy that a record creates.
 */
import { describe, expect, it } from 'vitest';
import * as records from '.';
import { VelmoDaylightValue } from '../../velmo_mesh_model/velmo_daylight_configuration';
import { createInMemoryLink } from '../../platform/channels';
import { UnprovisionedMeshNode } from '../models/unprovisioned_mesh_node';
import { bool, int, statusRecord } from '../../core/record_kit';
import { fieldsOf, typicalEvents } from '../testing/native_events';
import { meshChannels } from '../protocol';

/**
 * Taken out of the namespace object rather than imported by name, because the first test also
 * needs that object whole to list its exports.
 */
const {
  CombinedDaylightDataStatus,
  ConfigCompositionDataStatusData,
  ConfigKeyRefreshPhaseStatus,
  ConfigModelRelayStatus,
  ConfigModelSubscriptionStatus,
  ConfigNodeResetStatus,
  ConnectedProxyNodeStatus,
  DaylightConfigurationStatusData,
  FirmwareVersionStatusData,
  GenericLevelStatusData,
  MeshProvisioningStatusData,
  NodeNameGetStatus,
  SendProvisioningPduData,
  UnprovisionedMeshNodeData,
} = records;

/**
 * A good relay status that the fault cases spread and spoil in one key. It must stay valid, or
 * those cases could fail on a field other than the one they name.
 */
const relay = { source: 5, isOn: true, transmissionCount: 2, transmissionIntervalSteps: 3, success: true };
/**
 * The keys stand in the declared field order of the subscription status; the test that uses this
 * map compares key lists, so reordering them here breaks it.
 */
const subscription = {
  source: 2,
  destination: 1,
  elementAddress: 2,
  subscriptionAddress: 0xc001,
  modelIdentifier: 0x1002,
  isSuccessful: true,
};

describe('the record readers', () => {
  // Guards the round trips below: a record type exported without a typical event would otherwise
  // go untested unnoticed.
  it('have a typical event for every record type the index exports', () => {
    // Exported types such as `ReadOptions` leave nothing at run time, so what remains is filtered
    // by the static `recordName` that marks a record class.
    const declared = Object.values(records)
      .filter((value) => typeof value === 'function' && 'recordName' in value)
      .map((type) => (type as unknown as { recordName: string }).recordName)
      .sort();
    // Both lists are sorted, so order does not matter but length does: a missing event, a second
    // event for the same type or an event for a type the index lacks all fail.
    expect(typicalEvents.map((typical) => typical.type.recordName).sort()).toEqual(declared);
  });

  // The pair puts the name first so that `%s` in the title prints it; the tests themselves use
  // just the second item.
  describe.each(typicalEvents.map((typical) => [typical.type.recordName, typical] as const))('%s', (_name, typical) => {
    it('reads the event map, ignores "eventName" and writes back exactly its fields in field order', () => {
      const record = typical.type.fromJson(typical.map);
      const written = record.toJson();
      expect(written).toEqual(fieldsOf(typical));
      // `toEqual` ignores key order and keys holding undefined, so the key lists are compared
      // separately.
      expect(Object.keys(written)).toEqual(Object.keys(fieldsOf(typical)));
    });

    // The written map must itself be a valid input. The map comparison holds for all types, the
    // equality and hash checks for those whose fields compare by value.
    it('reads its own written map into an equal record with an equal hash', () => {
      const record = typical.type.fromJson(typical.map);
      const again = typical.type.fromJson(record.toJson());
      expect(again.toJson()).toEqual(record.toJson());
      // records that hold a value without equality of their own are equal only to themselves
      if (!(record instanceof CombinedDaylightDataStatus) && !(record instanceof SendProvisioningPduData)) {
        // Two separately read records are compared here, so equality must come from the field
        // values and not from the object.
        expect(again.equals(record)).toBe(true);
        expect(again.hashCode).toBe(record.hashCode);
      }
    });
  });

  // Each fault kind, applied to one field of the relay status (or the record named).
  const faults: [string, () => unknown, string][] = [
    ['a missing integer', () => ConfigModelRelayStatus.fromJson({ ...relay, source: undefined }), 'ConfigModelRelayStatus.source'],
    ['null in an integer field', () => ConfigModelRelayStatus.fromJson({ ...relay, source: null }), 'ConfigModelRelayStatus.source'],
    ['a real number in an integer field', () => ConfigModelRelayStatus.fromJson({ ...relay, source: 5.5 }), 'ConfigModelRelayStatus.source'],
    ['the digit 5 as a text', () => ConfigModelRelayStatus.fromJson({ ...relay, source: '5' }), 'ConfigModelRelayStatus.source'],
    ['a truth value in an integer field', () => ConfigModelRelayStatus.fromJson({ ...relay, transmissionCount: true }), 'ConfigModelRelayStatus.transmissionCount'],
    ['NaN in an integer field', () => ConfigModelRelayStatus.fromJson({ ...relay, source: Number.NaN }), 'ConfigModelRelayStatus.source'],
    ['an infinite integer', () => ConfigModelRelayStatus.fromJson({ ...relay, source: Infinity }), 'ConfigModelRelayStatus.source'],
    ['the number 1 in a truth-value field', () => ConfigModelRelayStatus.fromJson({ ...relay, isOn: 1 }), 'ConfigModelRelayStatus.isOn'],
    ['a missing truth value', () => ConfigModelRelayStatus.fromJson({ ...relay, success: undefined }), 'ConfigModelRelayStatus.success'],
    ['an address key spelled with a capital letter', () => ConfigModelRelayStatus.fromJson({ ...relay, source: undefined, Source: 5 }), 'ConfigModelRelayStatus.source'],
    ['a number in a text field', () => ConfigKeyRefreshPhaseStatus.fromJson({ ...keyRefresh(), statusCodeName: 0 }), 'ConfigKeyRefreshPhaseStatus.statusCodeName'],
    ['a text in an optional integer field', () => GenericLevelStatusData.fromJson({ level: 0, targetLevel: 'x', source: 2, destination: 1 }), 'GenericLevelStatusData.targetLevel'],
    ['a missing nested record', () => ConfigCompositionDataStatusData.fromJson({ source: 2 }), 'ConfigCompositionDataStatusData.meshMessage'],
    ['null in a nested record field', () => ConfigCompositionDataStatusData.fromJson({ source: 2, meshMessage: null }), 'ConfigCompositionDataStatusData.meshMessage'],
    ['a list in a nested record field', () => ConfigCompositionDataStatusData.fromJson({ source: 2, meshMessage: [] }), 'ConfigCompositionDataStatusData.meshMessage'],
    ['a fault inside a nested record', () => ConfigCompositionDataStatusData.fromJson({ source: 2, meshMessage: { source: 2, destination: 1.5 } }), 'ConfigCompositionDataStatusData.meshMessage.destination'],
    ['a missing list', () => MeshProvisioningStatusData.fromJson({ state: 'PROVISIONING_INVITE' }), 'MeshProvisioningStatusData.data'],
    ['a map in a list field', () => MeshProvisioningStatusData.fromJson({ state: 'S', data: {} }), 'MeshProvisioningStatusData.data'],
    ['a list element that is not an integer', () => MeshProvisioningStatusData.fromJson({ state: 'S', data: [1, 2.5] }), 'MeshProvisioningStatusData.data[1]'],
    ['a curve point that is a number', () => DaylightConfigurationStatusData.fromJson({ source: 2, id: 1, name: 'n', values: [5] }), 'DaylightConfigurationStatusData.values[0]'],
    ['a curve point with a text time', () => DaylightConfigurationStatusData.fromJson({ source: 2, id: 1, name: 'n', values: [{ timeInMinutes: '5' }] }), 'DaylightConfigurationStatusData.values[0].timeInMinutes'],
    ['combined data that is not a map', () => CombinedDaylightDataStatus.fromJson({ source: 2, combinedData: 'x', success: true }), 'CombinedDaylightDataStatus.combinedData'],
    ['combined data whose curve lacks its points', () => CombinedDaylightDataStatus.fromJson({ source: 2, combinedData: combined({ id: 1, name: 'n' }), success: true }), 'CombinedDaylightDataStatus.combinedData.daylightConfiguration.values'],
    ['a combined daylight status without success', () => CombinedDaylightDataStatus.fromJson({ source: 2 }), 'CombinedDaylightDataStatus.success'],
    ['a PDU record without its device', () => SendProvisioningPduData.fromJson({ pdu: [3] }), 'SendProvisioningPduData.meshNode'],
    ['a PDU record whose device has a numeric uuid', () => SendProvisioningPduData.fromJson({ pdu: [3], meshNode: { uuid: 5 } }), 'uuid'],
    ['a text firmware version', () => FirmwareVersionStatusData.fromJson({ source: 2, firmwareVersion: '4', success: true }), 'FirmwareVersionStatusData.firmwareVersion'],
    ['a missing firmware version', () => FirmwareVersionStatusData.fromJson({ source: 2, success: true }), 'FirmwareVersionStatusData.firmwareVersion'],
    ['a firmware version that is not a number', () => FirmwareVersionStatusData.fromJson({ source: 2, firmwareVersion: Number.NaN, success: true }), 'FirmwareVersionStatusData.firmwareVersion'],
    ['an infinite firmware version', () => FirmwareVersionStatusData.fromJson({ source: 2, firmwareVersion: -Infinity, success: true }), 'FirmwareVersionStatusData.firmwareVersion'],
    ['a list in place of the event map', () => ConfigModelRelayStatus.fromJson([relay]), 'ConfigModelRelayStatus'],
    ['null in place of the event map', () => ConfigModelRelayStatus.fromJson(null), 'ConfigModelRelayStatus'],
  ];

  // The table holds functions, not records, so the fault is raised inside `expect` and not while
  // the table is built. A text given to `toThrow` need only occur in the message. The expected
  // path grows with the nesting: in `data: [1, 2.5]` the first element passes and the second
  // fails, which gives `MeshProvisioningStatusData.data[1]`.
  it.each(faults)('fail with a TypeError naming the key on %s', (_fault, read, key) => {
    expect(read).toThrow(TypeError);
    // Calls the reader a second time, since one `toThrow` checks either the class or the message.
    // The case with a numeric uuid asks for no more than `uuid`, because there the device proxy's
    // own reader handles the nested map.
    expect(read).toThrow(key);
  });

  // Integer means a whole number here, not a 32-bit one: 2^40 is 1099511627776, beyond 32 bits but
  // still exact as a double.
  it.each([
    ['5', 5],
    ['5.0 (JSON cannot tell it from 5)', 5.0],
    ['2^40', 2 ** 40],
  ])('take an integer written as %s', (_text, value) => {
    const record = ConfigModelRelayStatus.fromJson({ ...relay, source: value });
    expect(record.source).toBe(value);
    // `BigInt` yields the plain decimal digits, so the text form has to print the whole number
    // without an exponent.
    expect(String(record)).toContain(`source: ${BigInt(value)}`);
  });

  // Unlike the relay status, where a source of 5.5 is an error, this record cuts fractions off.
  // The cut goes towards zero: -1.5 becomes -1, where rounding down would give -2.
  it.each([
    [4.0, 4],
    [4.7, 4],
    [-1.5, -1],
    [-0.5, 0],
    [5, 5],
  ])('truncate the firmware version %s to %s, and its source alike', (value, expected) => {
    const record = FirmwareVersionStatusData.fromJson({ source: value, firmwareVersion: value, success: true });
    expect(record.firmwareVersion).toBe(expected);
    // `Object.is` tells 0 from -0. Cutting -0.5 with `Math.trunc` alone gives -0, so the reader
    // has to turn that into a plain 0 for this row to pass.
    expect(Object.is(record.source, expected)).toBe(true);
  });

  // Both spellings of absence must end up as null, never undefined, so that callers have one value
  // to test for.
  it('read a missing or null optional value as absent and print it as null', () => {
    for (const map of [{ success: true }, { success: true, connectedProxyNodeAddress: null }]) {
      const record = ConnectedProxyNodeStatus.fromJson(map);
      expect(record.connectedProxyNodeAddress).toBeNull();
      expect(String(record)).toBe('ConnectedProxyNodeStatus(connectedProxyNodeAddress: null, success: true)');
    }
    // The same rule holds one level down, inside a nested record, and below for an optional object
    // and an optional text.
    expect(ConfigCompositionDataStatusData.fromJson({ source: 2, meshMessage: { source: 2, destination: 1 } }).meshMessage.aszmic).toBeNull();
    expect(CombinedDaylightDataStatus.fromJson({ source: 2, combinedData: null, success: false }).combinedData).toBeNull();
    expect(NodeNameGetStatus.fromJson({ source: 2, success: false }).nodeName).toBeNull();
  });

  // The two device types differ on purpose in this test: the nested record declares its key as a
  // list that falls back to empty, while the proxy has its own `fromJson` and keeps null. Code
  // that handles both must not treat [] and null as the same answer.
  it('read a missing public key as an empty list in the nested device record, but as absent on the PDU record\'s device', () => {
    const nested = UnprovisionedMeshNodeData.fromJson({ uuid: 'u' });
    expect(nested.provisionerPublicKeyXY).toEqual([]);
    expect(String(UnprovisionedMeshNodeData.fromJson({ uuid: 'u', provisionerPublicKeyXY: null }))).toBe(
      'UnprovisionedMeshNodeData(uuid: u, provisionerPublicKeyXY: [])',
    );
    const pdu = SendProvisioningPduData.fromJson({ pdu: [3, 1, 0], meshNode: { uuid: 'u' } });
    expect(pdu.meshNode).toBeInstanceOf(UnprovisionedMeshNode);
    expect(pdu.meshNode.provisionerPublicKeyXY).toBeNull();
    // The absent key is written out as an explicit null, not dropped; `toEqual` would fail if it
    // were left out.
    expect(pdu.toJson()).toEqual({ pdu: [3, 1, 0], meshNode: { uuid: 'u', provisionerPublicKeyXY: null } });
  });

  // An empty list is valid data, whereas a missing one is among the faults above, because `data`
  // is not optional.
  it('read a provisioning state with an empty data list', () => {
    const record = MeshProvisioningStatusData.fromJson({ state: 'PROVISIONING_INVITE', data: [] });
    expect(record.data).toEqual([]);
    expect(record.meshNode).toBeNull();
  });

  // The first point lies later in the day (900) than the second, which falls back to 0, so any
  // sorting by time would turn the result into [0, 900] and fail.
  it('read the curve points in the order received, as points with their defaults', () => {
    const record = DaylightConfigurationStatusData.fromJson({
      source: 2,
      id: 3,
      name: 'n',
      values: [{ timeInMinutes: 900, brightnessInPercent: 40 }, {}],
    });
    expect(record.values.map((point) => point.timeInMinutes)).toEqual([900, 0]);
    // An empty map is a valid point and takes the constructor's defaults throughout.
    expect(record.values[1]).toEqual(new VelmoDaylightValue());
  });
});

describe('record equality and hash', () => {
  // Built while the suite is collected, as the table below is; this works because `keyRefresh` is
  // a hoisted function.
  const keyRefreshRecord = ConfigKeyRefreshPhaseStatus.fromJson(keyRefresh());
  // Gives each point its time alone; the other fields take their defaults, so two curves made this
  // way can differ only in their times and their length.
  const points = (times: number[]) => times.map((timeInMinutes) => ({ timeInMinutes }));
  const curveStatus = (times: number[]) => DaylightConfigurationStatusData.fromJson({ source: 2, id: 1, name: 'n', values: points(times) });
  // Shared by the identity test below, which needs access to the very `combinedData` object held
  // here.
  const combinedStatus = CombinedDaylightDataStatus.fromJson({ source: 2, combinedData: combined({ id: 1, name: 'n', values: [] }), success: true });

  it.each([
    ['the same six values', ConfigKeyRefreshPhaseStatus.fromJson(keyRefresh()), true],
    ['a built record with the same values', new ConfigKeyRefreshPhaseStatus(keyRefresh()), true],
    ['a different statusCodeName alone', ConfigKeyRefreshPhaseStatus.fromJson({ ...keyRefresh(), statusCodeName: 'Other' }), false],
    ['a different integer alone', ConfigKeyRefreshPhaseStatus.fromJson({ ...keyRefresh(), transition: 2 }), false],
    ['a plain object with the same fields', { ...keyRefresh() }, false],
    ['null', null, false],
  ])('a key refresh status against %s: %s', (_case, other, equal) => {
    // `equals` must answer false for a plain object and for null instead of throwing on them.
    expect(keyRefreshRecord.equals(other)).toBe(equal);
    // Hashes are compared just for equal records. Unequal ones may collide, so nothing is asserted
    // about them.
    if (equal) expect((other as typeof keyRefreshRecord).hashCode).toBe(keyRefreshRecord.hashCode);
  });

  it('compares lists element by element, in order', () => {
    // Every call builds new point objects, so this passes only if the points are compared by
    // value.
    expect(curveStatus([0, 720, 1440]).equals(curveStatus([0, 720, 1440]))).toBe(true);
    expect(curveStatus([0, 720, 1440]).hashCode).toBe(curveStatus([0, 720, 1440]).hashCode);
    expect(curveStatus([0, 720, 1440]).equals(curveStatus([720, 0, 1440]))).toBe(false);
    // A list that is a prefix of the other catches a comparison that stops at the shorter length.
    expect(curveStatus([0, 720]).equals(curveStatus([0, 720, 1440]))).toBe(false);
  });

  it('compares optional values: absent equals only absent', () => {
    // Calling `level()` hands undefined to the constructor, which has to count as absent.
    const level = (targetLevel?: number) => new GenericLevelStatusData({ level: 0, targetLevel, source: 2, destination: 1 });
    expect(level().equals(level())).toBe(true);
    // A target level of 0 is a real value; a truthiness test in place of a null check would
    // confuse it with absence.
    expect(level().equals(level(0))).toBe(false);
    expect(level(0).equals(level(0))).toBe(true);
  });

  it('holds combined data and PDU devices by identity', () => {
    // Wraps the same `combinedData` object in a new record: the record is new, the object inside
    // is not, so the two are equal and share a hash.
    const sameData = new CombinedDaylightDataStatus({ source: 2, combinedData: combinedStatus.combinedData, success: true });
    expect(sameData.equals(combinedStatus)).toBe(true);
    expect(sameData.hashCode).toBe(combinedStatus.hashCode);
    // Writing and reading back creates a new inner object, so the records differ although their
    // contents match. For this reason the round trip test above leaves this type out of its
    // equality check.
    const readAgain = CombinedDaylightDataStatus.fromJson(combinedStatus.toJson());
    expect(readAgain.equals(combinedStatus)).toBe(false);
    const node = new UnprovisionedMeshNode('u', null);
    expect(new SendProvisioningPduData({ pdu: [1], meshNode: node }).equals(new SendProvisioningPduData({ pdu: [1], meshNode: node }))).toBe(true);
    // The second device has the same uuid and the same null key, yet it is another proxy, so the
    // records are unequal.
    expect(new SendProvisioningPduData({ pdu: [1], meshNode: node }).equals(new SendProvisioningPduData({ pdu: [1], meshNode: new UnprovisionedMeshNode('u', null) }))).toBe(false);
  });

  // Both types are made from the same field list, so nothing but the type can tell their records
  // apart.
  it('never equals a record of another type with the same fields', () => {
    const A = statusRecord('A', { source: int, success: bool });
    const B = statusRecord('B', { source: int, success: bool });
    expect(new A({ source: 1, success: true }).equals(new B({ source: 1, success: true }))).toBe(false);
    // Shows that these two fields do compare equal within one type, so the false result above is
    // due to the type.
    expect(new A({ source: 1, success: true }).equals(new A({ source: 1, success: true }))).toBe(true);
  });
});

describe('record text forms', () => {
  // The rows cover absent values printed as null, nested records printed in full and objects
  // without a text form of their own printed as "Instance of". The last row uses 2^70, which
  // JavaScript would print as 1.1805916207174113e+21; the record must print
  // 1180591620717411303424.
  it.each([
    [ConfigModelRelayStatus.fromJson(relay), 'ConfigModelRelayStatus(source: 5, isOn: true, transmissionCount: 2, transmissionIntervalSteps: 3, success: true)'],
    [new ConfigNodeResetStatus({ source: -1, destination: -1, success: false }), 'ConfigNodeResetStatus(source: -1, destination: -1, success: false)'],
    [
      GenericLevelStatusData.fromJson({ level: -32768, source: 2, destination: 1 }),
      'GenericLevelStatusData(level: -32768, targetLevel: null, transitionSteps: null, transitionResolution: null, source: 2, destination: 1)',
    ],
    [DaylightConfigurationStatusData.fromJson({ source: 2, id: 7, name: 'Office', values: [] }), 'DaylightConfigurationStatusData(source: 2, id: 7, name: Office, values: [])'],
    [
      DaylightConfigurationStatusData.fromJson({ source: 2, id: 7, name: 'Office', values: [{ isFirst: true }] }),
      'DaylightConfigurationStatusData(source: 2, id: 7, name: Office, values: [VelmoDaylightValue(isFirst: true, isLast: false, timeInMinutes: 0, brightnessInPercent: 100)])',
    ],
    [SendProvisioningPduData.fromJson({ pdu: [3, 1, 0], meshNode: { uuid: 'u' } }), "SendProvisioningPduData(pdu: [3, 1, 0], meshNode: Instance of 'UnprovisionedMeshNode')"],
    [
      CombinedDaylightDataStatus.fromJson({ source: 2, combinedData: combined({ id: 1, name: 'n', values: [] }), success: true }),
      "CombinedDaylightDataStatus(source: 2, combinedData: Instance of 'VelmoCombinedDaylightData', success: true)",
    ],
    [CombinedDaylightDataStatus.fromJson({ source: 2, success: false }), 'CombinedDaylightDataStatus(source: 2, combinedData: null, success: false)'],
    [
      ConfigCompositionDataStatusData.fromJson({ source: 2, meshMessage: { source: 2, aszmic: 1, destination: 1 } }),
      'ConfigCompositionDataStatusData(source: 2, meshMessage: ConfigCompositionDataStatusMeshMessage(source: 2, aszmic: 1, destination: 1))',
    ],
    [
      MeshProvisioningStatusData.fromJson({ state: 'PROVISIONING_CAPABILITIES', data: [1], meshNode: { uuid: 'u' } }),
      'MeshProvisioningStatusData(state: PROVISIONING_CAPABILITIES, data: [1], meshNode: UnprovisionedMeshNodeData(uuid: u, provisionerPublicKeyXY: []))',
    ],
    [new ConfigModelRelayStatus({ ...relay, source: 2 ** 70 }), `ConfigModelRelayStatus(source: ${2n ** 70n}, isOn: true, transmissionCount: 2, transmissionIntervalSteps: 3, success: true)`],
  ])('%s', (record, expected) => {
    expect(record.toString()).toBe(expected);
  });
});

describe('records are values', () => {
  it('cannot be changed, and keep their own copy of a list given to the constructor', () => {
    const data = [1, 2];
    const record = new MeshProvisioningStatusData({ state: 'S', data });
    // Changing the source list after construction shows whether the record copied it: with a
    // shared list, `data` would now read [1, 2, 3].
    data.push(3);
    expect(record.data).toEqual([1, 2]);
    // The cast only gets past the compiler's read-only type; the refusal tested here happens at
    // run time.
    expect(() => (record.data as number[]).push(4)).toThrow(TypeError);
    // Modules run in strict mode, where assigning to a read-only property throws instead of being
    // silently ignored.
    expect(() => {
      (record as { state: string }).state = 'T';
    }).toThrow(TypeError);
  });

  // Keys the record does not declare, here `eventName` and `unknown`, are accepted on reading but
  // must not come back on writing.
  it('write the subscription status as exactly its six keys', () => {
    const record = ConfigModelSubscriptionStatus.fromJson({ eventName: 'onConfigModelSubscriptionStatus', ...subscription, unknown: 1 });
    expect(Object.keys(record.toJson())).toEqual(Object.keys(subscription));
  });

  it('pass the read options on to the device proxy the PDU record makes', async () => {
    const link = createInMemoryLink();
    const calls: string[] = [];
    // The handler sits on the native end of the link, on the channel for the same uuid that the
    // event carries; it records the method name and answers 2.
    link.native.setMethodCallHandler(meshChannels.unprovisionedNode('AbC'), (method) => {
      calls.push(method);
      return 2;
    });
    // The read options are the sole way this link reaches the proxy. If the record dropped them,
    // the call would miss the handler above and `calls` would stay empty.
    const record = SendProvisioningPduData.fromJson({ pdu: [3], meshNode: { uuid: 'AbC' } }, { transport: link.app });
    expect(await record.meshNode.getNumberOfElements()).toBe(2);
    expect(calls).toEqual(['getNumberOfElements']);
  });
});

/**
 * Returns a new map on each call, so a case may spread or override it without affecting another.
 * It has to remain a function declaration, since the suites above call it before this point is
 * reached.
 */
function keyRefresh() {
  return { source: 2, destination: 1, statusCode: 0, statusCodeName: 'Success', netKeyIndex: 0, transition: 1 };
}

/**
 * The curve is typed `unknown` so that a test can pass a broken one. With `{ id: 1, name: 'n' }`
 * the surrounding parts are still good, and the error path ends in `daylightConfiguration.values`.
 */
function combined(daylightConfiguration: unknown) {
  return {
    uptimeAndBrightness: { uptimeInMilliseconds: 1000, brightnessInPerMill: 500 },
    maxBrightnessInPercent: 100,
    daylightConfiguration,
  };
}
