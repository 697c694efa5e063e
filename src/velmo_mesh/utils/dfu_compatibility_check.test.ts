/*
 * Checks the firmware-update filter against hand-built advertisements. A table feeds
 * isDfuCompatible one scan record per case with scripted answers from `bridge`, then compares both
 * the verdict and the exact sequence of identity questions. The sequence shows which branch ran:
 * the manufacturer-data branch asks at most networkIdMatches, while the general branch opens with
 * isAdvertisingWithNetworkIdentity when there are proxy data. The log capture in `logs` is renewed
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type LogCapture } from '../../core/logging';
import { ScanRecord } from '../../platform/ble';
import { meshProvisioningUuid, meshProxyUuid } from '../ble/ble_manager';
import { isDfuCompatible, type AdvertisingIdentityTests } from './dfu_compatibility_check';

type Answers = Partial<Record<keyof AdvertisingIdentityTests, boolean>>;

/** Identity tests answering from a table; a question the table does not hold fails the test. */
function bridge(answers: Answers, asked: string[]): AdvertisingIdentityTests {
  // The name is recorded before the table is consulted, so an unexpected question still shows up
  // in `asked`. The throw happens inside an async function and so becomes a rejected promise,
  // which isDfuCompatible passes on because it catches nothing.
  const ask = (name: keyof AdvertisingIdentityTests) => async () => {
    asked.push(name);
    const answer = answers[name];
    if (answer === undefined) throw new Error(`unexpected question ${name}`);
    return answer;
  };
  return {
    isAdvertisingWithNetworkIdentity: ask('isAdvertisingWithNetworkIdentity'),
    networkIdMatches: ask('networkIdMatches'),
    isAdvertisedWithNodeIdentity: ask('isAdvertisedWithNodeIdentity'),
    nodeIdentityMatches: ask('nodeIdentityMatches'),
  };
}

/**
 * These bytes take the V3 branch: a9 f3 is company 0xf3a9 with the low byte first, 01 is the
 * version, and d3 0b is product 0x0bd3. The network id follows the nine-byte head. Changing one of
 * the first five bytes sends the record to the general branch.
 */
const v3Maker = (networkId: number[]) => [0xa9, 0xf3, 0x01, 0xd3, 0x0b, 0x05, 0x00, 0x34, 0x12, ...networkId];
const zeros = [0, 0, 0, 0, 0, 0, 0, 0];
const proxy = { [meshProxyUuid]: [0x00, 1, 2, 3, 4, 5, 6, 7, 8] };
/**
 * The key is lower-cased here, while the filter looks up meshProvisioningUuid as exported, so the
 * provisioning rows need serviceDataFor to find the entry whatever the constant's case.
 */
const provisioning = { [meshProvisioningUuid.toLowerCase()]: Array(18).fill(1) as number[] };

let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  logs.stop();
  vi.restoreAllMocks();
});

describe('isDfuCompatible', () => {
  // An empty `answers` makes any question fail the row. The rows with proxy data pin the
  // fall-through: a network id mismatch still reaches the provisioning data, whereas a foreign
  // mesh is refused at once.
  it.each<{ name: string; device: ScanRecord; answers: Answers; offered: boolean; asked: string[] }>([
    { name: 'V3 outside any mesh, without asking', device: new ScanRecord('m', 'VRD', {}, v3Maker(zeros), -50), answers: {}, offered: true, asked: [] },
    { name: 'V3 of another mesh', device: new ScanRecord('m', 'VRD', {}, v3Maker([1, 2, 3, 4, 5, 6, 7, 8]), -50), answers: {}, offered: false, asked: [] },
    { name: 'V3 with our network id and no name', device: new ScanRecord('m', '', proxy, v3Maker([1, 2, 3, 4, 5, 6, 7, 8]), -50), answers: { networkIdMatches: true }, offered: true, asked: ['networkIdMatches'] },
    { name: 'V3 whose proxy data do not match and a foreign id', device: new ScanRecord('m', 'x', proxy, v3Maker([1, 2, 3, 4, 5, 6, 7, 8]), -50), answers: { networkIdMatches: false }, offered: false, asked: ['networkIdMatches'] },
    { name: 'general: empty name', device: new ScanRecord('m', '', proxy, [], -50), answers: {}, offered: false, asked: [] },
    { name: 'general: matching network id', device: new ScanRecord('m', 'n', proxy, [], -50), answers: { isAdvertisingWithNetworkIdentity: true, networkIdMatches: true }, offered: true, asked: ['isAdvertisingWithNetworkIdentity', 'networkIdMatches'] },
    { name: 'general: foreign mesh', device: new ScanRecord('m', 'n', proxy, [], -50), answers: { isAdvertisingWithNetworkIdentity: false, isAdvertisedWithNodeIdentity: false }, offered: false, asked: ['isAdvertisingWithNetworkIdentity', 'isAdvertisedWithNodeIdentity'] },
    { name: 'general: matching node identity', device: new ScanRecord('m', 'n', proxy, [], -50), answers: { isAdvertisingWithNetworkIdentity: false, isAdvertisedWithNodeIdentity: true, nodeIdentityMatches: true }, offered: true, asked: ['isAdvertisingWithNetworkIdentity', 'isAdvertisedWithNodeIdentity', 'nodeIdentityMatches'] },
    { name: 'general: mismatching network id, then provisioning data', device: new ScanRecord('m', 'n', { ...proxy, ...provisioning }, [], -50), answers: { isAdvertisingWithNetworkIdentity: true, networkIdMatches: false }, offered: true, asked: ['isAdvertisingWithNetworkIdentity', 'networkIdMatches'] },
    { name: 'general: provisioning service data', device: new ScanRecord('m', 'n', provisioning, [], -50), answers: {}, offered: true, asked: [] },
    { name: 'bootloader "VERDANIS_DFU"', device: new ScanRecord('m', 'VERDANIS_DFU', {}, [], -50), answers: {}, offered: true, asked: [] },
    { name: 'bootloader "dfuTarg"', device: new ScanRecord('m', 'dfuTarg', {}, [], -50), answers: {}, offered: true, asked: [] },
    { name: '"VRD" without manufacturer data', device: new ScanRecord('m', 'VRD', {}, [], -50), answers: {}, offered: true, asked: [] },
    { name: '"vrd" without manufacturer data', device: new ScanRecord('m', 'vrd', {}, [], -50), answers: {}, offered: false, asked: [] },
    { name: '"VRD" with short manufacturer data', device: new ScanRecord('m', 'VRD', {}, [1, 2], -50), answers: {}, offered: false, asked: [] },
  ])('$name → $offered', async ({ device, answers, offered, asked }) => {
    const questions: string[] = [];
    expect(await isDfuCompatible(bridge(answers, questions), device)).toBe(offered);
    // toEqual compares order as well, so swapping two identity tests in the filter fails here even
    // if the verdict stays the same.
    expect(questions).toEqual(asked);
  });

  // A named record with proxy data leads straight to isAdvertisingWithNetworkIdentity. The
  // rejection has to reach the caller instead of turning into a plain false.
  it('a failing identity test fails the filter', async () => {
    const questions: string[] = [];
    await expect(isDfuCompatible(bridge({}, questions), new ScanRecord('m', 'n', proxy, [], -50))).rejects.toThrow('unexpected question');
  });

  it('logs the ignored line with its leading blank', async () => {
    await isDfuCompatible(bridge({}, []), new ScanRecord('AA', 'lamp', {}, [], -50));
    expect(logs.messages('DFU')).toContain(' 🧨 DFU device without service data found: lamp - AA - ignoring it!');
  });
});
