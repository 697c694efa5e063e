import { delay, type Clock } from '../../../../core/clock';
import { textForm } from '../../../../core/text_form';
import type { Logger } from '../../../../core/logging';
import type { VelmoMesh } from '../../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshGroup } from '../../../../velmo_mesh_model/velmo_mesh_group';
import type { VelmoMeshNode } from '../../../../velmo_mesh_model/velmo_mesh_node';
import type { VelmoMeshClient } from '../../../../velmo_mesh_client';
import { generateRandomDaylightConfiguration, localDateTimeText, randomBrightness, type TestRandom } from './test_random';

/** The requests the API tests make. */
export type ApiTestClient = Pick<
  VelmoMeshClient,
  | 'setDaylightConfiguration'
  | 'getDaylightConfiguration'
  | 'getUptimeAndBrightness'
  | 'setMaxBrightness'
  | 'getMaxBrightness'
  | 'getCombinedDaylightData'
  | 'setNodeName'
  | 'getNodeName'
  | 'createGroup'
  | 'subscribeToGroup'
  | 'unsubscribeFromGroup'
  | 'unsubscribeFromAllGroups'
  | 'removeGroup'
>;

/** What every API test works with. */
export interface ApiTestEnv {
  readonly client: ApiTestClient;
  readonly mesh: Pick<VelmoMesh, 'getNodeWithAddress'>;
  readonly clock: Clock;
  readonly random: TestRandom;
  /** The card's logger; a failure is one warning line, a success one info line. */
  readonly log: Logger;
}

/** One test: true on success. */
export type ApiTest = (env: ApiTestEnv, address: number, name: string) => Promise<boolean>;

const genericLevelModelId = 0x1002;
const vendorModelId = 0xf3a90001;
/** Wait after the subscription before the group is set, in ms. */
export const subscriptionSettleMs = 1000;
/** Wait after an unacknowledged group set before it is read back, in ms. */
export const groupSetSettleMs = 3000;

/** Ends a test as failed; each text follows the test name in a warning line of its own. */
class TestFailure extends Error {
  readonly texts: readonly string[];
  constructor(...texts: string[]) {
    super(texts.join(' '));
    this.texts = texts;
  }
}

/** The request's answer; no answer fails the test with `text`, an error with `text` and the error. */
async function answerOf<T>(request: Promise<T | null | undefined>, text: string): Promise<T> {
  let value: T | null | undefined;
  try {
    value = await request;
  } catch (error) {
    throw new TestFailure(`${text} (${textForm(error)})`);
  }
  if (value === null || value === undefined) throw new TestFailure(text);
  return value;
}

/** The request must end without an answer (an unacknowledged group set); an answer, or an error, fails the test with `text`. */
async function noAnswerOf(request: Promise<unknown>, text: string): Promise<void> {
  let value: unknown;
  try {
    value = await request;
  } catch (error) {
    throw new TestFailure(`${text} (${textForm(error)})`);
  }
  if (value !== null && value !== undefined) throw new TestFailure(text);
}

/** A request whose result is not looked at; only an error fails the test with `text`. */
async function doneOf(request: Promise<unknown>, text: string): Promise<void> {
  try {
    await request;
  } catch (error) {
    throw new TestFailure(`${text} (${textForm(error)})`);
  }
}

/** Runs a test body: its success text gives the info line, a failure the warning line. */
function apiTest(body: (env: ApiTestEnv, address: number) => Promise<string>): ApiTest {
  return async (env, address, name) => {
    try {
      const success = await body(env, address);
      env.log.info(`✅ Test ${name}${success}`);
      return true;
    } catch (error) {
      const texts = error instanceof TestFailure ? error.texts : [`: ${textForm(error)}`];
      for (const text of texts) env.log.warning(`❌ ${name}${text}`);
      return false;
    }
  };
}

function randomCurve(env: ApiTestEnv) {
  const curve = generateRandomDaylightConfiguration(env.random, env.clock.now());
  curve.sanitize();
  return curve;
}

/** Sends a random curve and reads it back. */
export const _runGetDaylightConfigurationTest = apiTest(async (env, address) => {
  const curve = randomCurve(env);
  const status = await answerOf(env.client.setDaylightConfiguration(address, curve), ': SetDaylightConfiguration returned null!');
  const read = await answerOf(env.client.getDaylightConfiguration(address), ': GetDaylightConfiguration returned null!');
  if (!curve.isEqual(read)) throw new TestFailure(': Set/GetDaylightConfiguration failed! Data mismatch.');
  return `, Node: ${address}, Uptime in ms: ${status.uptimeInMilliseconds}, Brightness in per mill: ${status.brightnessInPerMill}`;
});

/** Reads the dimmer's clock and brightness and checks their ranges. */
export const _runGetUptimeAndBrightnessTest = apiTest(async (env, address) => {
  const status = await answerOf(env.client.getUptimeAndBrightness(address), ': GetUptimeAndBrightness returned null!');
  const uptime = status.uptimeInMilliseconds;
  const brightness = status.brightnessInPerMill;
  if (uptime < 1 || uptime > 86_399_999) throw new TestFailure(`: Uptime in milliseconds out of range: ${uptime}`);
  if (brightness < 0 || brightness > 1000) throw new TestFailure(`: Brightness in per mill out of range: ${brightness}`);
  return `, Node: ${address}, Uptime in ms: ${uptime}, Brightness in per mill: ${brightness}`;
});

/** Sets a random maximum brightness and reads it back. */
export const _runMaxBrightnessTest = apiTest(async (env, address) => {
  const v = randomBrightness(env.random);
  await answerOf(env.client.setMaxBrightness(address, v, true), ': SetMaxBrightness returned null!');
  const read = await answerOf(env.client.getMaxBrightness(address), ': getMaxBrightness() returned null!');
  if (read !== v) throw new TestFailure(`: set/getMaxBrightness() values mismatch: ${v} != ${read}`);
  return `, Node: ${address}, set/getMaxBrightness() matches: ${v} == ${read}`;
});

/** Sets a random curve and maximum brightness and checks both in the combined read-out. */
export const _runGetCombinedDaylightDataTest = apiTest(async (env, address) => {
  const curve = randomCurve(env);
  await answerOf(env.client.setDaylightConfiguration(address, curve), ': SetDaylightConfiguration returned null!');
  const b = randomBrightness(env.random);
  await answerOf(env.client.setMaxBrightness(address, b, true), ': SetMaxBrightness returned null!');
  const combined = await answerOf(env.client.getCombinedDaylightData(address), ': GetCombinedDaylightData() returned null!');
  // Both checks are made and each mismatch is a line of its own.
  const mismatches: string[] = [];
  if (combined.maxBrightnessInPercent !== b) mismatches.push(`: MaxBrightness mismatch: ${b} ${combined.maxBrightnessInPercent}!`);
  if (!combined.daylightConfiguration.isEqual(curve)) mismatches.push(': Daylight configuration mismatch!');
  if (mismatches.length > 0) throw new TestFailure(...mismatches);
  const status = combined.uptimeAndBrightness;
  return `, Node: ${address}, Succeeded. Uptime in ms: ${status.uptimeInMilliseconds}, Brightness in per mill: ${status.brightnessInPerMill}`;
});

/** Stores the time as the dimmer's name and reads it back; the dimmer keeps the new name. */
export const _runNodeNameTest = apiTest(async (env, address) => {
  const name = localDateTimeText(env.clock.now());
  const stored = await answerOf(env.client.setNodeName(address, name), ': SetNodeName returned null!');
  if (!stored) throw new TestFailure(': SetNodeName returned false!');
  const read = await answerOf(env.client.getNodeName(address), ': GetNodeName returned null!');
  if (read !== name) throw new TestFailure(`: GetNodeName (${read}) mismatches SetNodeName (${name}) !`);
  return `, Node: ${address}, SetNodeName/GetNodeName match: ${name} == ${read}`;
});

/** The model a group test subscribes: the first element's Generic Level model, else its vendor model. */
export function _getModelId(node: VelmoMeshNode): number | null {
  for (const element of node.elements) {
    if (element.modelGenericLevel !== undefined) return genericLevelModelId;
    if (element.modelVerdanis !== undefined) return vendorModelId;
  }
  return null;
}

/** The group addresses the in-memory mesh holds for the node's models: per element, vendor model first. */
export function _getSubscribedGroups(mesh: ApiTestEnv['mesh'], address: number): number[] {
  const node = mesh.getNodeWithAddress(address);
  if (!node) return [];
  const groups: number[] = [];
  for (const element of node.elements) {
    groups.push(...(element.modelVerdanis?.subscriptionAddresses ?? []));
    groups.push(...(element.modelGenericLevel?.subscriptionAddresses ?? []));
  }
  return groups;
}

/**
 * The two group tests: a new group, the dimmer's model subscribed, a group
 * maximum brightness that must reach the dimmer; then the model unsubscribed
 * (from that group or from all) and a group value that must not reach it;
 * the group is removed only when everything held.
 */
function groupTest(unsubscribe: 'one' | 'all'): ApiTest {
  return apiTest(async (env, address) => {
    const { client, clock } = env;
    const group: VelmoMeshGroup = await answerOf(
      client.createGroup(`GroupTest ${clock.now() * 1000}`),
      ' 1: CreateGroup returned null!',
    );
    const node = env.mesh.getNodeWithAddress(address);
    if (!node) throw new TestFailure(` 2: Node with address ${address} not found!`);
    const modelId = _getModelId(node);
    if (modelId === null) throw new TestFailure(` 3: Node ${address} without supported model!`);
    const subscribed = await answerOf(
      client.subscribeToGroup(address, modelId, group.address),
      ` 4: SubscribeToGroup failed for node: ${address}`,
    );
    if (!subscribed.isSuccessful) throw new TestFailure(` 4: SubscribeToGroup failed for node: ${address}`);
    await delay(subscriptionSettleMs, clock);

    const c = randomBrightness(env.random);
    await noAnswerOf(client.setMaxBrightness(group.address, c, false), ' 8: SetMaxBrightness returned an unexpected value!');
    await delay(groupSetSettleMs, clock);
    const d = await answerOf(client.getMaxBrightness(address), ' 9: getMaxBrightness() returned null!');
    if (d !== c) throw new TestFailure(` 10: set/getMaxBrightness() values mismatch: ${c} != ${d}`);

    if (unsubscribe === 'one') {
      await answerOf(client.unsubscribeFromGroup(address, modelId, group.address), ` 11: UnsubscribeFromGroup failed for node: ${address}`);
    } else {
      await doneOf(client.unsubscribeFromAllGroups(address, modelId), ` 11: UnsubscribeFromAllGroups failed for node: ${address}`);
    }
    const k = _getSubscribedGroups(env.mesh, address).length;
    if (k !== 0) throw new TestFailure(` 12: UnsubscribeFromGroup failed to unsubscribe node ${address}. ${k} subscriptions remaining!`);

    // A value equal to the dimmer's own could not tell whether the empty group still reaches it.
    let e = randomBrightness(env.random);
    while (e === c) e = randomBrightness(env.random);
    await noAnswerOf(client.setMaxBrightness(group.address, e, false), ' 13: SetMaxBrightness to empty group returned an unexpected value!');
    await delay(groupSetSettleMs, clock);
    const g = await answerOf(client.getMaxBrightness(address), ' 14: reading getMaxBrightness() returned null!');
    if (g === e) throw new TestFailure(` 15: set/getMaxBrightness() using empty group returned matching values: ${e}`);
    if (g !== d) throw new TestFailure(` 16: getMaxBrightness() returned mismatching values: ${d} != ${g}`);

    await doneOf(client.removeGroup(group), ': RemoveGroup failed!');
    const what = unsubscribe === 'one' ? 'UnsubscribeFromGroup' : 'UnsubscribeFromAllGroups';
    return `, Node: ${address}, CreateGroup, SubscribeToGroup and ${what} succeeded.`;
  });
}

export const _runSubscribeUnsubscribeTest = groupTest('one');
export const _runUnsubscribeFromAllGroupsTest = groupTest('all');

/** The card's rows in order: button label and test. */
export const apiTestRows: readonly { readonly name: string; readonly test: ApiTest }[] = [
  { name: 'Set/GetDaylightConfiguration', test: _runGetDaylightConfigurationTest },
  { name: 'GetUptimeAndBrightness', test: _runGetUptimeAndBrightnessTest },
  { name: 'Set/GetMaxBrightness', test: _runMaxBrightnessTest },
  { name: 'GetCombinedDaylightData', test: _runGetCombinedDaylightDataTest },
  { name: 'Set/GetNodeName', test: _runNodeNameTest },
  { name: '(Un)subscribeGroup', test: _runSubscribeUnsubscribeTest },
  { name: 'UnsubscribeFromAllGroups', test: _runUnsubscribeFromAllGroupsTest },
];
