// The devices screen's requests on the simulated mesh: resets, renames and
// group choices with dimmers that answer, refuse or never answer.
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../platform/channels';
import type { VelmoMeshNode } from '../../velmo_mesh_model/velmo_mesh_node';
import { L10nEn } from '../gen_l10n/l10n_en';
import { connectedAppSession, type ConnectedApp } from '../testing/connected_app';
import { chooseGroup, NodeDetailsController } from './details/node_details_controller';
import { NodeResets, supportedNodes } from './node_list_controller';

/**
 * One session serves all tests here; aDimmer() boots an app from it for each case, and the log
 * lines are read back through it.
 */
const session = connectedAppSession();
const l10n = new L10nEn();

/** The main frame's snack bar and texts, recorded. */
function recordingUi() {
  // The array is handed out together with the ui that fills it, so a test that took `told` at the
  // start also sees messages that come later.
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
  // Matched by address, because the faults belong to the simulated dimmer while the tests act on
  // the app's node record. They are set only after the boot, which therefore runs without them.
  const dimmer = app.world.mesh.dimmers().find((d) => d.address === node.nodeAddress)!;
  if (behaviour === 'never answers') dimmer.faults = { noAnswer: true };
  // `refuse` counts only for this behaviour, so a table can pass the same list for each of its
  // rows.
  if (behaviour === 'refuses') dimmer.faults = refusing(refuse);
  // The group tests pick their target from the app's mesh, so the groups must be in it before a
  // test starts.
  for (const group of await app.settle(app.data.velmoMeshClient.getGroups())) app.data.velmoMesh.addGroup(group);
  return { app, node, dimmer };
}

/**
 * Named requests make just those fail, so steps before them can still succeed; an empty list sets
 * `failStatuses` instead.
 */
function refusing(requests: ('configNodeReset' | 'nodeNameSet' | 'configModelSubscriptionAdd')[]) {
  return requests.length === 0 ? { failStatuses: true } : { failRequests: requests };
}

/** The worker's 3 attempts of 10 s and its pace, with room. */
const allAttemptsMs = 35_000;

function resetDeps(app: ConnectedApp, ui: ReturnType<typeof recordingUi>['ui']) {
  const client = app.data.velmoMeshClient;
  // The arrow keeps the call on `bleMeshManager`; passing the bare method would lose its `this`.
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
    // Settling reset() does not mean the dimmer has answered: the node is still marked as
    // resetting afterwards, and the outcome shows only once time is advanced.
    await app.settle(resets.reset(node, resetDeps(app, ui)));
    // Until the dimmer has answered, the row says the reset is under way.
    expect([resets.isResetting(node), app.data.velmoMesh.getNodes().has(node)]).toEqual([true, true]);
    // Three attempts of 10 s take 30 s, which leaves 5 s for the pace between them before the
    // failure must have been told.
    await app.advance(allAttemptsMs);
    // The resetting mark has to go in either outcome; only whether the node is still in the mesh
    // differs.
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
    // Bound before the method is replaced, so that the recorder below can still call the real one
    // with the right `this`.
    const unprovision = client.unprovisionNode.bind(client);
    // The comma expression notes the request first and then returns the real call's result, so the
    // reset runs on unchanged.
    client.unprovisionNode = (n: VelmoMeshNode) => (sent.push(`reset ${n.nodeAddress}`), unprovision(n));
    await app.settle(resets.reset(node, resetDeps(app, ui)));
    await app.advance(allAttemptsMs);
    // The error that goes on gives one request and a removed node; the other gives none and keeps
    // the node. The user is told nothing in both cases.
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
    // applyNewName() returns no promise, so only advancing time brings the outcome. Three blanks
    // trim to an empty text and become "Device without name", while "  Porch " is sent untrimmed
    // because trimming serves only that check.
    details(app, node, ui).applyNewName(typed);
    await app.advance(allAttemptsMs);
    expect(node.name).toBe(taken ? sent : oldName);
    expect(told).toEqual(taken ? [] : ['Updating name failed!']);
    if (taken) expect(dimmer.nodeName).toBe(sent);
    // what the next start lists
    const native = await app.settle(app.data.velmoMeshClient.getProvisionedNodes());
    expect(native.find((n) => n.nodeAddress === node.nodeAddress)!.name).toBe(taken ? sent : oldName);
  });

  // Each step gives the controller a text as the view would: Enter, the field left, the details gone;
  // 'as shown' is the field left with the record's name, the text it goes back to after a failure.
  type Step = { readonly text: string } | 'as shown' | 'answered';
  it.each<[string, DimmerBehaviour, Step[], number, string[]]>([
    ['the field left and then the details, before the dimmer answers: one send, no failure', 'answers', [{ text: 'Porch' }, { text: 'Porch' }], 1, []],
    ['Enter, and the field left once the dimmer has the name: one send', 'answers', [{ text: 'Porch' }, 'answered', { text: 'Porch' }], 1, []],
    ['a second name after the first was taken: both sent', 'answers', [{ text: 'Porch' }, 'answered', { text: 'Hall' }], 2, []],
    ['the first name again after a second was taken: sent again', 'answers', [{ text: 'Porch' }, 'answered', { text: 'Hall' }, 'answered', { text: 'Porch' }], 3, []],
    ['the same name after a refusal: sent again, each refusal told', 'refuses', [{ text: 'Porch' }, 'answered', { text: 'Porch' }], 2, ['Updating name failed!', 'Updating name failed!']],
    // Back after a refusal: the field, gone back to the old name, is left and then the details
    ['the field left and the details gone after a refusal: nothing more sent or told', 'refuses', [{ text: 'Porch' }, 'answered', 'as shown', 'as shown'], 1, ['Updating name failed!']],
    ['the field left and the details gone before a refusal: one send, one message', 'refuses', [{ text: 'Porch' }, { text: 'Porch' }], 1, ['Updating name failed!']],
    // the second takes the first one's place in the queue: the first is withdrawn unsent, and that is no failure
    ['a second name while the first waits in the queue, refused: one send, one message', 'refuses', [{ text: 'Porch' }, { text: 'Hall' }], 1, ['Updating name failed!']],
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
      else controller.applyNewName(step === 'as shown' ? node.name : (last = step.text));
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
    // Set on the simulated dimmer alone, so the app's record still has another name when open()
    // asks.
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
    // Makes this node the connected proxy, which aDimmer() avoids; the controller asks for the
    // address at each switch-off.
    app.data.meshConnection.setConnectedProxyNodeAddress(node.nodeAddress);
    const { told, ui } = recordingUi();
    const controller = details(app, node, ui);
    node.proxyEnabled = true;
    controller.onProxyStateChanged(false);
    // Checked without advancing time, since the controller decides on the refusal before it sends
    // anything.
    expect([node.proxyEnabled, told]).toEqual([true, [l10n.disablingVisibilityFailedBecauseYou]]);
    // Both flags are cleared so that the values expected below can only come from the call.
    node.proxyEnabled = false;
    node.relayEnabled = false;
    controller.onProxyStateChanged(true);
    // The relay shows as on, yet its switch is locked because the node is now a proxy.
    expect([node.proxyEnabled, node.relayEnabled, controller.relaySwitchEnabled]).toEqual([true, true, false]);
  });
});

describe("switching a dimmer's proxy and relay features", () => {
  type Switch = readonly [feature: 'proxy' | 'relay', on: boolean];
  type Features = readonly [proxy: boolean, relay: boolean];
  // The dimmer starts with `start`; the details switch as the steps say, one right after another, once
  // the dimmer's states have been read on opening (or at once); the dimmer takes it, or its fault switch
  // refuses it or keeps it silent. Shown: the switches once all is answered.
  it.each<[string, Features, Switch[], 'refuse' | 'silent' | null, Features, string[], ('once read' | 'at once')?]>([
    ['the proxy off, taken', [true, true], [['proxy', false]], null, [false, true], []],
    ['the proxy off, refused: back on, told', [true, true], [['proxy', false]], 'refuse', [true, true], [l10n.switchingVisibilityFailed]],
    ['the proxy off, never answered: back on after the attempts, told', [true, true], [['proxy', false]], 'silent', [true, true], [l10n.switchingVisibilityFailed]],
    // switching the proxy on shows the relay on; both go back
    ['the proxy on, refused: proxy and relay back off, told', [false, false], [['proxy', true]], 'refuse', [false, false], [l10n.switchingVisibilityFailed]],
    ['the relay off, taken', [false, true], [['relay', false]], null, [false, false], []],
    ['the relay off, refused: back on, told', [false, true], [['relay', false]], 'refuse', [false, true], [l10n.switchingRelayingFailed]],
    ['the relay on, never answered: back off, told', [false, false], [['relay', true]], 'silent', [false, false], [l10n.switchingRelayingFailed]],
    // the second takes the first one's place in the queue; the dimmer's answer to it tells all
    ['the proxy off and on again at once, refused: the first withdrawn unheard, the second what the dimmer does', [true, true], [['proxy', false], ['proxy', true]], 'refuse', [true, true], []],
    ['the relay off and on again at once, refused: one message', [false, false], [['relay', true], ['relay', false], ['relay', true]], 'refuse', [false, false], [l10n.switchingRelayingFailed]],
    // the states read on opening come after the switch and say what the dimmer did before it
    ['the proxy off before the states are read, taken: off', [true, true], [['proxy', false]], null, [false, true], [], 'at once'],
    ['the relay off before the states are read, refused: on, told', [false, true], [['relay', false]], 'refuse', [false, true], [l10n.switchingRelayingFailed], 'at once'],
  ])('%s', async (_name, start, steps, fault, shown, told, when = 'once read') => {
    const { app, node, dimmer } = await aDimmer('answers');
    [dimmer.proxy, dimmer.relay] = start;
    const feature = steps[0]![0];
    if (fault) dimmer.faultSwitches = [{ answer: fault, kind: feature }];
    const recorded = recordingUi();
    const controller = new NodeDetailsController(node, {
      client: app.data.velmoMeshClient,
      connectedProxyNodeAddress: () => app.data.meshConnection.connectedProxyNodeAddress,
      ui: recorded.ui,
      mesh: app.data.velmoMesh,
      onChange: () => {},
    });
    controller.open();
    if (when === 'once read') {
      await app.advance(5000);
      expect([node.proxyEnabled, node.relayEnabled]).toEqual(start);
    }
    for (const [which, on] of steps) {
      if (which === 'proxy') controller.onProxyStateChanged(on);
      else controller.onRelayStateChanged(on);
    }
    const [, lastOn] = steps.at(-1)!;
    expect(feature === 'proxy' ? node.proxyEnabled : node.relayEnabled).toBe(lastOn);
    await app.advance(allAttemptsMs);
    expect([[node.proxyEnabled, node.relayEnabled], recorded.told]).toEqual([shown, told]);
    // the switches show what the dimmer does
    expect([dimmer.proxy, dimmer.relay]).toEqual(shown);
  });
});

describe("choosing a model's group in its drop-down", () => {
  function choose(app: ConnectedApp, node: VelmoMeshNode, value: number, ui: ReturnType<typeof recordingUi>['ui']) {
    const model = [...node.elements][0]!.modelVerdanis!;
    // `createGroup` does nothing because the values chosen here are addresses of existing groups,
    // never the "Add new group" value.
    const done = chooseGroup(model, value, { client: app.data.velmoMeshClient, mesh: app.data.velmoMesh, options: { ui, clock: app.clock }, createGroup: () => {} });
    return { model, done };
  }

  // The last two columns are the app's record and the dimmer's own subscriptions; they differ only
  // where the dimmer never answers.
  it.each([
    ['a dimmer that confirms: it is in the new group alone', 'answers', true, true],
    ['a dimmer that refuses the subscription: the record keeps no group and the user is told', 'refuses', false, false],
    // It takes the subscription but never says so: the app cannot know.
    ['a dimmer that never answers: after 10 s the record keeps no group and the user is told', 'never answers', false, true],
  ] as const)('%s', async (_name, behaviour, joined, dimmerJoined) => {
    const { app, node, dimmer } = await aDimmer(behaviour, ['configModelSubscriptionAdd']);
    const groups = [...app.data.velmoMesh.getGroups()];
    // A group the model is not yet in, so finding its address later proves that this choice put it
    // there.
    const target = groups.find((g) => ![...[...node.elements][0]!.modelVerdanis!.subscriptionAddresses].includes(g.address))!;
    const { told, ui } = recordingUi();
    const { model, done } = choose(app, node, target.address, ui);
    // Time moves on before `done` is awaited, because a dimmer that stays silent ends the choice
    // only by running out of time.
    await app.advance(allAttemptsMs);
    // `done` resolves even for a failed choice, as chooseGroup logs the error instead of passing
    // it on.
    await app.settle(done);
    const before = [...model.subscriptionAddresses];
    // The exact match also proves that earlier memberships were cleared; after a failure only the
    // target's absence is required.
    if (joined) expect(before).toEqual([target.address]);
    else expect(before).not.toContain(target.address);
    // Exactly one message per failed choice, so a failure told twice would break this too.
    expect(told.length).toBe(joined ? 0 : 1);
    expect(Object.values(dimmer.provisioning!.subscriptions).flat().includes(target.address)).toBe(dimmerJoined);
  });
});
