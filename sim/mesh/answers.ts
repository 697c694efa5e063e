/*
 * Translates one mesh answer into the event the app receives, changing the passed database on the
 * way. `statusEvent` looks up the sender's node, then chooses by `op`: configuration answers may
 * first edit that node's record, the others just map their parameters to event fields. Composition
 * data goes through `applyComposition`, which rebuilds the node's elements. An answer from an
 * unknown address still yields its event, but leaves the database as it was. The edits are made in
 * place and nothing is saved here.
 */
import type { MeshEventFields, MeshEventName } from '../../src/velmo_mesh/protocol';
import type { Curve, MeshMessage } from './messages';
import type { DbNode, NetworkDatabase } from './network_db';

/** The event a dimmer's answer becomes, and whether the database's node set changed on the way. */
export type StatusEvent = { [E in MeshEventName]: { eventName: E; fields: MeshEventFields<E>; nodesChanged?: boolean } }[MeshEventName];

/**
 * Being generic over `E` keeps the name and its fields tied together, so each `return event(...)`
 * below is checked against the fields of that one event.
 */
const event = <E extends MeshEventName>(eventName: E, fields: MeshEventFields<E>) => ({ eventName, fields });

/**
 * Turns an answer that reached the phone into the status event the app
 * expects, and brings the database up to date as the native stack does
 * (composition, app keys, bindings, subscriptions, features, resets).
 */
export function statusEvent(db: NetworkDatabase, msg: MeshMessage): StatusEvent | null {
  const source = msg.src;
  const destination = msg.dst;
  const p = msg.params;
  // A missing `success` counts as success; it takes an explicit `false` to report failure and hold
  // back the updates that depend on it.
  const success = p['success'] !== false;
  const node = db.nodeByAddress(source);
  // Shared by the five cases whose events carry the same four fields: the status, the unsolicited
  // report and the three "set" confirmations.
  const uptime = { source, uptimeInMilliseconds: p['uptime'], brightnessInPerMill: p['brightness'], success };
  // Gives undefined when the node, the element or the model is unknown, so the cases below test
  // the result before they change it.
  const model = (elementAddress: unknown, modelId: unknown) =>
    node?.elements.find((e) => e.address === elementAddress)?.models.find((m) => m.modelId === modelId);
  switch (msg.op) {
    case 'genericLevelStatus':
      return event('onGenericLevelStatus', { level: p['level'], source, destination });
    case 'configCompositionDataStatus':
      if (node) applyComposition(node, p);
      return event('onConfigCompositionDataStatus', { source, meshMessage: { source, aszmic: 0, destination } });
    case 'configAppKeyStatus':
      // The `includes` test keeps each key index once in the list, even when the same answer
      // arrives twice.
      if (node && success && !node.appKeys.includes(Number(p['appKeyIndex']))) node.appKeys.push(Number(p['appKeyIndex']));
      return event('onConfigAppKeyStatus', { source });
    case 'configModelAppStatus': {
      const m = model(p['elementAddress'], p['modelId']);
      if (m && success && !m.bind.includes(Number(p['appKeyIndex']))) m.bind.push(Number(p['appKeyIndex']));
      // One successful binding from a known node is enough; it does not depend on the model having
      // been found.
      if (node && success) node.configComplete = true;
      return event('onConfigModelAppStatus', { elementAddress: p['elementAddress'], modelId: p['modelId'], appKeyIndex: p['appKeyIndex'] });
    }
    case 'configModelSubscriptionStatus': {
      const m = model(p['elementAddress'], p['modelId']);
      const group = Number(p['address']);
      if (m && success) {
        // Any `change` other than the two deletions adds the group, once. With `subscribe` at [1,
        // 2] and group 2, "delete" leaves [1], "deleteAll" leaves [] and an addition leaves [1,
        // 2].
        if (p['change'] === 'deleteAll') m.subscribe = [];
        else if (p['change'] === 'delete') m.subscribe = m.subscribe.filter((a) => a !== group);
        else if (!m.subscribe.includes(group)) m.subscribe.push(group);
      }
      return event('onConfigModelSubscriptionStatus', {
        source,
        destination,
        elementAddress: p['elementAddress'],
        subscriptionAddress: group,
        modelIdentifier: p['modelId'],
        isSuccessful: success,
      });
    }
    case 'configNodeResetStatus':
      // Assigns a new array instead of splicing, so a caller still looping over the old `db.nodes`
      // is not disturbed. `nodesChanged` is true only if a known node was removed.
      if (node && success) db.nodes = db.nodes.filter((n) => n !== node);
      return { ...event('onConfigNodeResetStatus', { source, destination, success }), nodesChanged: node !== undefined && success };
    case 'configGattProxyStatus':
      if (node && success) node.proxyEnabled = p['state'] === true;
      return event('onConfigProxyStatus', { source, isOn: p['state'], success });
    case 'configRelayStatus':
      if (node && success) node.relayEnabled = p['state'] === true;
      return event('onConfigRelayStatus', { source, isOn: p['state'], transmissionCount: p['count'], transmissionIntervalSteps: p['steps'], success });
    case 'uptimeAndBrightnessStatus':
      return event('onUptimeAndBrightnessStatus', uptime);
    case 'uptimeAndBrightnessReport':
      return event('onUnsolicitedUptimeAndBrightnessStatus', uptime);
    case 'maxBrightnessSetStatus':
      return event('onMaxBrightnessSetStatus', uptime);
    case 'daylightConfigurationSetStatus':
      return event('onDaylightConfigurationSetStatus', uptime);
    case 'uptimeSetStatus':
      return event('onUptimeSetStatus', uptime);
    case 'maxBrightnessStatus':
      return event('onMaxBrightnessGetStatus', { source, brightnessInPercent: p['percent'], success });
    case 'daylightConfigurationStatus': {
      const c = p['curve'] as Curve;
      return event('onDaylightConfigurationGetStatus', { source, id: c.id, name: c.name, values: c.values });
    }
    case 'combinedDaylightDataStatus':
      return event('onCombinedDaylightConfigurationStatus', {
        source,
        combinedData: {
          uptimeAndBrightness: { uptimeInMilliseconds: p['uptime'], brightnessInPerMill: p['brightness'] },
          maxBrightnessInPercent: p['maxBrightness'],
          daylightConfiguration: p['curve'],
        },
        success,
      });
    case 'firmwareVersionStatus':
      return event('onFirmwareVersionGetStatus', { source, firmwareVersion: p['version'], success });
    case 'nodeNameStatus':
      return event('onNodeNameGetStatus', { source, nodeName: p['name'], success });
    case 'nodeNameSetStatus':
      return event('onNodeNameSetStatus', { source, success });
    default:
      // An `op` without a case produces no event and has touched nothing in the database.
      return null;
  }
}

/** Takes the elements and models a node reported in its composition data. */
function applyComposition(node: DbNode, p: Record<string, unknown>): void {
  const elements = Array.isArray(p['elements']) ? (p['elements'] as { location?: number; models?: number[] }[]) : [];
  node.cid = typeof p['cid'] === 'number' ? p['cid'] : null;
  node.pid = typeof p['pid'] === 'number' ? p['pid'] : null;
  node.vid = typeof p['vid'] === 'number' ? p['vid'] : null;
  const features = (p['features'] ?? {}) as Record<string, unknown>;
  node.proxyAvailable = features['proxy'] === true;
  node.relayAvailable = features['relay'] === true;
  // A feature counts as enabled when the node has it and its state is not explicitly false:
  // `proxy: true` without a `proxyState` gives enabled, while a missing feature gives disabled
  // whatever the state says.
  node.proxyEnabled = node.proxyAvailable && p['proxyState'] !== false;
  node.relayEnabled = node.relayAvailable && p['relayState'] !== false;
  // Elements are matched with the old ones by position, and `node.elements` keeps the old list
  // until the whole map is done. Addresses count up from the unicast address: a node at 5 has its
  // second element at 6. A model reported again keeps its old object, and with it its bindings and
  // subscriptions; one no longer reported is dropped with them.
  node.elements = elements.map((e, i) => {
    const old = node.elements[i];
    return {
      address: node.unicastAddress + i,
      name: old?.name ?? `Element ${i + 1}`,
      location: e.location ?? 0,
      models: (e.models ?? []).map((modelId) => old?.models.find((m) => m.modelId === modelId) ?? { modelId, subscribe: [], publish: 0, bind: [] }),
    };
  });
}

