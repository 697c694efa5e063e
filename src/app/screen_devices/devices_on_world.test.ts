// The devices screen's requests on the simulated mesh: resets, renames and
// group choices with dimmers that answer, refuse or never answer.
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../platform/channels';
import type { VelmoMeshNode } from '../../velmo_mesh_model/velmo_mesh_node';
import { L10nEn } from '../gen_l10n/l10n_en';
import { connectedAppSession, type ConnectedApp } from '../testing/connected_app';
import { chooseGroup, NodeDetailsController } from './details/node_details_controller';
import { NodeResets, supportedNodes } from './node_list_controller';

const session = connectedAppSession();
const l10n = new L10nEn();

/** The main frame's snack bar and texts, recorded. */
function recordingUi() {
  const told: string[] = [];
  return { told, ui: { showSnackBar: (text: string) => told.push(text), l10n } };
}

type DimmerBehaviour = 'answers' | 'refuses' | 'never answers';

/**
 * The connected app, a dimmer that is not the proxy the phone is connected
 * through (a reset of that one drops the link) and its twin in the world,
 * which behaves as asked from now on.
 */
async function aDimmer(behaviour: DimmerBehaviour, refuse: Parameters<typeof refusing>[0] = []) {
  const app = await session.boot({ world: { mesh: { provisionedDimmers: 2, groups: 2, unprovisionedDimmers: 0 } } });
  const node = supportedNodes(app.data.velmoMesh)[1]!;
  const dimmer = app.world.mesh.dimmers().find((d) => d.address === node.nodeAddress)!;
  if (behaviour === 'never answers') dimmer.faults = { noAnswer: true };
  if (behaviour === 'refuses') dimmer.faults = refusing(refuse);
  for (const group of await app.settle(app.data.velmoMeshClient.getGroups())) app.data.velmoMesh.addGroup(group);
  return { app, node, dimmer };
}

function refusing(requests: ('configNodeReset' | 'nodeNameSet' | 'configModelSubscriptionAdd')[]) {
  return requests.length === 0 ? { failStatuses: true } : { failRequests: requests };
}

/** The worker's 3 attempts of 10 s and its pace, with room. */
const allAttemptsMs = 35_000;

function resetDeps(app: ConnectedApp, ui: ReturnType<typeof recordingUi>['ui']) {
  const client = app.data.velmoMeshClient;
  return { refreshDeviceCache: () => client.bleMeshManager.refreshDeviceCache(), client, mesh: app.data.velmoMesh, ui };
}

describe('resetting a dimmer', () => {
  it.each([
    ['that answers: the node leaves once it has confirmed', 'answers', false],
    ['that never answers: the node stays and the user is told', 'never answers', true],
    ['that refuses: the node stays and the user is told', 'refuses', true],
  ] as const)('%s', async (_name, behaviour, stays) => {
    const { app, node } = await aDimmer(behaviour, ['configNodeReset']);
    const resets = new NodeResets();
    const { told, ui } = recordingUi();
    await app.settle(resets.reset(node, resetDeps(app, ui)));
    // Until the dimmer has answered, the row says the reset is under way.
    expect([resets.isResetting(node), app.data.velmoMesh.getNodes().has(node)]).toEqual([true, true]);
    await app.advance(allAttemptsMs);
    expect([resets.isResetting(node), app.data.velmoMesh.getNodes().has(node)]).toEqual([false, stays]);
    expect(told).toEqual(stays ? [`Resetting ${node.name} failed!`] : []);
    expect(session.logs.lines().some((line) => line.includes(stays ? `Resetting node ${node.nodeAddress} failed` : `Node ${node.nodeAddress} resetted.`))).toBe(true);
  });

  it.each([
    ['"not connected" is only logged by the bearer and the reset goes on', new PlatformException('notConnected', 'device F0 not connected'), true],
    ['any other error ends the reset before anything is sent', new PlatformException('gattError', 'GATT busy'), false],
  ])('a cache error: %s', async (_name, error, goesOn) => {
    const { app, node } = await aDimmer('answers');
    app.world.radio.clearGattCache = () => Promise.reject(error);
    const resets = new NodeResets();
    const { told, ui } = recordingUi();
    const sent: string[] = [];
    const client = app.data.velmoMeshClient;
    const unprovision = client.unprovisionNode.bind(client);
    client.unprovisionNode = (n: VelmoMeshNode) => (sent.push(`reset ${n.nodeAddress}`), unprovision(n));
    await app.settle(resets.reset(node, resetDeps(app, ui)));
    await app.advance(allAttemptsMs);
    expect([sent.length, app.data.velmoMesh.getNodes().has(node), told]).toEqual([goesOn ? 1 : 0, !goesOn, []]);
  });
});

describe('renaming a dimmer', () => {
  function details(app: ConnectedApp, node: VelmoMeshNode, ui: ReturnType<typeof recordingUi>['ui']) {
    return new NodeDetailsController(node, {
      client: app.data.velmoMeshClient,
      connectedProxyNodeAddress: () => app.data.meshConnection.connectedProxyNodeAddress,
      ui,
      mesh: app.data.velmoMesh,
      onChange: () => {},
    });
  }

  it.each([
    ['a name as typed, blanks around it kept', 'answers', '  Porch ', '  Porch ', true],
    ['blanks only, as "Device without name"', 'answers', '   ', 'Device without name', true],
    ['refused by the dimmer: the old name stays and the user is told', 'refuses', 'Porch', 'Porch', false],
    ['never answered: the old name stays and the user is told', 'never answers', 'Porch', 'Porch', false],
  ] as const)('%s', async (_name, behaviour, typed, sent, taken) => {
    const { app, node, dimmer } = await aDimmer(behaviour, ['nodeNameSet']);
    const oldName = node.name;
    const { told, ui } = recordingUi();
    details(app, node, ui).applyNewName(typed);
    await app.advance(allAttemptsMs);
    expect(node.name).toBe(taken ? sent : oldName);
    expect(told).toEqual(taken ? [] : ['Updating name failed!']);
    if (taken) expect(dimmer.nodeName).toBe(sent);
    // what the next start lists
    const native = await app.settle(app.data.velmoMeshClient.getProvisionedNodes());
    expect(native.find((n) => n.nodeAddress === node.nodeAddress)!.name).toBe(taken ? sent : oldName);
  });

  // Each step gives the controller a text as the view would: Enter, the field left, the details gone.
  type Step = { readonly text: string } | 'answered';
  it.each<[string, DimmerBehaviour, Step[], number, string[]]>([
    ['the field left and then the details, before the dimmer answers: one send, no failure', 'answers', [{ text: 'Porch' }, { text: 'Porch' }], 1, []],
    ['Enter, and the field left once the dimmer has the name: one send', 'answers', [{ text: 'Porch' }, 'answered', { text: 'Porch' }], 1, []],
    ['a second name after the first was taken: both sent', 'answers', [{ text: 'Porch' }, 'answered', { text: 'Hall' }], 2, []],
    ['the first name again after a second was taken: sent again', 'answers', [{ text: 'Porch' }, 'answered', { text: 'Hall' }, 'answered', { text: 'Porch' }], 3, []],
    ['the same name after a refusal: sent again, each refusal told', 'refuses', [{ text: 'Porch' }, 'answered', { text: 'Porch' }], 2, ['Updating name failed!', 'Updating name failed!']],
  ])('%s', async (_name, behaviour, steps, sends, told) => {
    const { app, node, dimmer } = await aDimmer(behaviour, ['nodeNameSet']);
    const oldName = node.name;
    const recorded = recordingUi();
    const controller = details(app, node, recorded.ui);
    const sent = () => app.world.mesh.methodCounts.get('verdanisSetNodeName') ?? 0;
    const before = sent();
    let notified = 0;
    app.data.velmoMesh.addListener(() => notified++);
    let last = oldName;
    for (const step of steps) {
      if (step === 'answered') await app.advance(allAttemptsMs);
      else controller.applyNewName((last = step.text));
    }
    await app.advance(allAttemptsMs);
    expect([sent() - before, recorded.told]).toEqual([sends, told]);
    const taken = behaviour === 'answers';
    expect([node.name, dimmer.nodeName]).toEqual(taken ? [last, last] : [oldName, oldName]);
    // every view of the mesh hears of each name the dimmer took, the devices list among them
    expect(notified).toBe(taken ? sends : 0);
  });

  it('a fresh view sends the name of a field left unchanged; the name it sent and the dimmer took is not sent again', async () => {
    const { app, node } = await aDimmer('answers');
    const sent = () => app.world.mesh.methodCounts.get('verdanisSetNodeName') ?? 0;
    const before = sent();
    const { ui } = recordingUi();
    details(app, node, ui).applyNewName(node.name);
    await app.advance(allAttemptsMs);
    const again = details(app, node, ui);
    again.applyNewName(node.name);
    await app.advance(allAttemptsMs);
    again.applyNewName(node.name);
    await app.advance(allAttemptsMs);
    expect(sent() - before).toBe(2);
  });

  it('a name the dimmer holds replaces a different local one and goes into the native database', async () => {
    const { app, node, dimmer } = await aDimmer('answers');
    dimmer.nodeName = 'Hall light';
    const { ui } = recordingUi();
    details(app, node, ui).open();
    await app.advance(5000);
    expect(node.name).toBe('Hall light');
    const native = await app.settle(app.data.velmoMeshClient.getProvisionedNodes());
    expect(native.find((n) => n.nodeAddress === node.nodeAddress)!.name).toBe('Hall light');
  });

  it('switching off the proxy the phone is connected through is refused; switching it on shows the relay on', async () => {
    const { app, node } = await aDimmer('answers');
    app.data.meshConnection.setConnectedProxyNodeAddress(node.nodeAddress);
    const { told, ui } = recordingUi();
    const controller = details(app, node, ui);
    node.proxyEnabled = true;
    controller.onProxyStateChanged(false);
    expect([node.proxyEnabled, told]).toEqual([true, [l10n.disablingVisibilityFailedBecauseYou]]);
    node.proxyEnabled = false;
    node.relayEnabled = false;
    controller.onProxyStateChanged(true);
    expect([node.proxyEnabled, node.relayEnabled, controller.relaySwitchEnabled]).toEqual([true, true, false]);
  });
});

describe("choosing a model's group in its drop-down", () => {
  function choose(app: ConnectedApp, node: VelmoMeshNode, value: number, ui: ReturnType<typeof recordingUi>['ui']) {
    const model = [...node.elements][0]!.modelVerdanis!;
    const done = chooseGroup(model, value, { client: app.data.velmoMeshClient, mesh: app.data.velmoMesh, options: { ui, clock: app.clock }, createGroup: () => {} });
    return { model, done };
  }

  it.each([
    ['a dimmer that confirms: it is in the new group alone', 'answers', true, true],
    ['a dimmer that refuses the subscription: the record keeps no group and the user is told', 'refuses', false, false],
    // It takes the subscription but never says so: the app cannot know.
    ['a dimmer that never answers: after 10 s the record keeps no group and the user is told', 'never answers', false, true],
  ] as const)('%s', async (_name, behaviour, joined, dimmerJoined) => {
    const { app, node, dimmer } = await aDimmer(behaviour, ['configModelSubscriptionAdd']);
    const groups = [...app.data.velmoMesh.getGroups()];
    const target = groups.find((g) => ![...[...node.elements][0]!.modelVerdanis!.subscriptionAddresses].includes(g.address))!;
    const { told, ui } = recordingUi();
    const { model, done } = choose(app, node, target.address, ui);
    await app.advance(allAttemptsMs);
    await app.settle(done);
    const before = [...model.subscriptionAddresses];
    if (joined) expect(before).toEqual([target.address]);
    else expect(before).not.toContain(target.address);
    expect(told.length).toBe(joined ? 0 : 1);
    expect(Object.values(dimmer.provisioning!.subscriptions).flat().includes(target.address)).toBe(dimmerJoined);
  });
});
