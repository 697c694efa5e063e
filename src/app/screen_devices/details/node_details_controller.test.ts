// The node details' requests on opening and the element names, against a
// client that answers as each case says.
import { describe, expect, it } from 'vitest';
import { dimmer } from '../../../velmo_mesh_model/testing/nodes';
import type { VelmoMeshNode } from '../../../velmo_mesh_model/velmo_mesh_node';
import { L10nEn } from '../../gen_l10n/l10n_en';
import { NodeDetailsController, type DetailsClient } from './node_details_controller';

type Answer<T> = T | null | Error;

/** The details' client: every request recorded, the proxy, relay and name reads answered as set. */
function recordingClient(answers: { proxy?: Answer<boolean>; relay?: Answer<boolean>; name?: Answer<string> } = {}) {
  const calls: string[] = [];
  const answer = <T,>(value: Answer<T> | undefined, fallback: T | null) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value === undefined ? fallback : value));
  const client: DetailsClient = {
    getProxyState: (address) => (calls.push(`getProxyState ${address}`), answer(answers.proxy, null)),
    getRelayState: (address) => (calls.push(`getRelayState ${address}`), answer(answers.relay, null)),
    getNodeName: (address) => (calls.push(`getNodeName ${address}`), answer(answers.name, null)),
    updateLocalNodeName: async (address, name) => void calls.push(`updateLocalNodeName ${address} ${name}`),
    setNodeName: async (address, name) => (calls.push(`setNodeName ${address} ${name}`), true),
    setProxyState: async (address, on) => (calls.push(`setProxyState ${address} ${on}`), on),
    setRelayState: async (address, on) => (calls.push(`setRelayState ${address} ${on}`), on),
    updateElementName: async (address, name) => void calls.push(`updateElementName ${address} "${name}"`),
  };
  return { client, calls };
}

function details(node: VelmoMeshNode, client: DetailsClient) {
  let redraws = 0;
  const controller = new NodeDetailsController(node, {
    client,
    connectedProxyNodeAddress: () => 0,
    ui: { showSnackBar: () => {}, l10n: new L10nEn() },
    mesh: { storeNodeName: (node, name) => void (node.name = name) },
    onChange: () => redraws++,
  });
  return { controller, redraws: () => redraws };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('opening the node details', () => {
  // The dimmer starts as a proxy that relays; each case gives the dimmer's answers and what the details then show.
  it.each<[string, Answer<boolean>, Answer<boolean>, [proxyEnabled: boolean, relayAvailable: boolean, relayEnabled: boolean], number]>([
    ['proxy off, relay off', false, false, [false, true, false], 2],
    ['proxy on, relay on', true, true, [true, true, true], 2],
    // no proxy answer keeps what was known; no relay answer means the dimmer cannot relay
    ['no answer to either', null, null, [true, false, false], 1],
    ['failed requests', new Error('no link'), new Error('no link'), [true, true, true], 0],
  ])('%s', async (_name, proxy, relay, shown, redraws) => {
    const node = dimmer(0x30);
    Object.assign(node, { proxyEnabled: true, relayAvailable: true, relayEnabled: true });
    const { client } = recordingClient({ proxy, relay });
    const view = details(node, client);
    view.controller.open();
    await settle();
    expect([node.proxyEnabled, node.relayAvailable, node.relayEnabled]).toEqual(shown);
    expect(view.redraws()).toBe(redraws);
  });

  it("asks the node's address for its stored name once per element with the vendor model", async () => {
    const node = dimmer(0x30, { elements: 3 });
    [...node.elements][1]!.modelVerdanis = undefined;
    const { client, calls } = recordingClient({ name: 'Porch' });
    details(node, client).controller.open();
    await settle();
    expect(calls.filter((c) => c.startsWith('getNodeName'))).toEqual(['getNodeName 48', 'getNodeName 48']);
    // the second answer equals the name the first one gave: stored once
    expect([node.name, calls.filter((c) => c.startsWith('updateLocalNodeName'))]).toEqual(['Porch', ['updateLocalNodeName 48 Porch']]);
  });
});

describe("the element names of a node with several elements", () => {
  // Each step is one field's text: submitted with Enter, or left (also as the details go).
  it.each<[string, 'submit' | 'leave', string, string, string[]]>([
    ['submitted: taken as it is', 'submit', ' Lamp ', ' Lamp ', ['updateElementName 49 " Lamp "']],
    ['submitted empty: taken, empty', 'submit', '', '', ['updateElementName 49 ""']],
    ['left with a new name: taken', 'leave', 'Lamp', 'Lamp', ['updateElementName 49 "Lamp"']],
    ['left with blanks only: nothing', 'leave', '   ', 'Element 49', []],
    ['left unchanged: nothing', 'leave', 'Element 49', 'Element 49', []],
  ])('%s', (_name, how, text, name, sent) => {
    const node = dimmer(0x30, { elements: 3 });
    const [first, second, third] = [...node.elements];
    const { client, calls } = recordingClient();
    const { controller } = details(node, client);
    if (how === 'submit') controller.submitElementName(second!, text);
    else controller.leaveElementName(second!, text);
    // only the element of the field changes
    expect([first!.name, second!.name, third!.name]).toEqual(['Element 48', name, 'Element 50']);
    expect(calls).toEqual(sent);
  });
});
