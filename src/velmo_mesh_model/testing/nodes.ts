/*
 * Builds mesh node fixtures in two separate forms: plain JSON maps and ready model objects. The
 * JSON helpers nest from the inside out: model maps go into `elementJson`, and its results go into
 * the list given to `nodeJson`. Addresses are passed at each level and not compared, so the caller
 * keeps them consistent. `dimmer` skips the JSON and wires up the objects itself.
 */
import { VelmoMeshElement } from '../velmo_mesh_element';
import { VelmoMeshModelGenericLevel } from '../velmo_mesh_model_generic_level';
import { VelmoMeshModelVerdanis } from '../velmo_mesh_model_verdanis';
import { VelmoMeshNode } from '../velmo_mesh_node';

/** JSON of a level model as the native node list gives it. */
export function levelModelJson(element: number, node: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Generic Level Server',
    modelId: 0x1002,
    parentElementAddress: element,
    parentNodeAddress: node,
    subscriptionAddresses: [],
    publishingAddress: 0,
    ...extra,
  };
}

export function vendorModelJson(element: number, node: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last so that it can override even the vendor name and id; handed to
  // `levelModelJson` instead, those two would be overwritten.
  return { ...levelModelJson(element, node), name: 'Verdanis', modelId: 0xf3a90001, ...extra };
}

export function elementJson(address: number, node: number, models: { level?: unknown; vendor?: unknown } = {}): Record<string, unknown> {
  // A model left out becomes an explicit null, so both model keys are present in the map.
  return { address, parentNodeAddress: node, name: `Element ${address}`, modelGenericLevel: models.level ?? null, modelVerdanis: models.vendor ?? null };
}

export function nodeJson(address: number, elements: unknown[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: `Node ${address}`,
    company: 'Verdanis',
    uuid: `0000-${address}`,
    macAddress: `AA:BB:${address}`,
    nodeAddress: address,
    proxyAvailable: true,
    proxyEnabled: false,
    relayAvailable: true,
    relayEnabled: true,
    elements,
    ...extra,
  };
}

/** A dimmer node: elements at `address`, `address + 1`, ... each with both models, subscribed to `groups`. */
export function dimmer(address: number, options: { elements?: number; groups?: number[]; level?: number } = {}): VelmoMeshNode {
  const elements = new Set<VelmoMeshElement>();
  // `elements: 2` at address 5 gives elements 5 and 6, both with parent node 5; an explicit 0
  // gives a node without elements.
  for (let i = 0; i < (options.elements ?? 1); i++) {
    const level = new VelmoMeshModelGenericLevel();
    const vendor = new VelmoMeshModelVerdanis();
    for (const model of [level, vendor]) {
      model.parentElementAddress = address + i;
      model.parentNodeAddress = address;
      model.publishingAddress = 0;
      // A new Set for each model, so changing one model's subscriptions leaves the others alone.
      model.subscriptionAddresses = new Set(options.groups ?? []);
    }
    // Without `options.level` the value is set to undefined, not 0.
    level.value = options.level;
    elements.add(new VelmoMeshElement(address + i, address, `Element ${address + i}`, level, vendor));
  }
  return new VelmoMeshNode({
    name: `Dimmer ${address}`,
    company: 'Verdanis',
    uuid: `UUID-${address}`,
    macAddress: `AA:${address}`,
    nodeAddress: address,
    proxyAvailable: true,
    relayAvailable: true,
    elements,
  });
}
