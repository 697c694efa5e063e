/*
 * Checks the membership routines against an in-memory mesh and a fake client, with no dimmer
 * involved. `fixture` builds both anew on each call and hands out what a test observes: the
 * requests sent, the texts told to the user and the number of mesh notifications. The `answer`
 * passed to it decides how the fake client's single-group requests end, and so whether the model's
 * record may change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, type LogCapture } from '../../../core/logging';
import { ConfigModelSubscriptionStatus } from '../../../velmo_mesh/events';
import { dimmer } from '../../../velmo_mesh_model/testing/nodes';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { L10nEn } from '../../gen_l10n/l10n_en';
import { modelDeviceName, subscribeToGroup, unsubscribeFromAllGroups, unsubscribeFromGroup, type MembershipClient } from './group_membership';

const group = 0xc001;

/** A mesh with one two-element dimmer at 0x10 in `group`; the model under test is the vendor model of its second element. */
function fixture(answer: () => Promise<ConfigModelSubscriptionStatus | null>) {
  const mesh = new VelmoMesh();
  const node = dimmer(0x10, { elements: 2, groups: [group] });
  node.name = 'Hall';
  // The second element gets its own name because a node with several elements is named by both
  // parts, here "Hall spots".
  [...node.elements][1]!.name = 'spots';
  mesh.getNodes().add(node);
  const model = [...node.elements][1]!.modelVerdanis!;
  const sent: string[] = [];
  const client: MembershipClient = {
    // The comma expression records the request first and then returns the answer, so a request
    // that fails is still listed in `sent`.
    subscribeToGroup: (element, modelId, address) => (sent.push(`subscribe ${element} ${modelId} ${address}`), answer()),
    unsubscribeFromGroup: (element, modelId, address) => (sent.push(`unsubscribe ${element} ${modelId} ${address}`), answer()),
    // This request carries no status, so it ignores `answer` and simply succeeds; a test that
    // needs it to fail replaces it.
    unsubscribeFromAllGroups: async (element, modelId) => void sent.push(`unsubscribeAll ${element} ${modelId}`),
  };
  const told: string[] = [];
  let notified = 0;
  mesh.addListener(() => notified++);
  // `notified` is a function because the counter goes on changing after the return; a plain number
  // would stay at 0. No clock is passed, so the 10 s limit runs on the system clock.
  return { mesh, model, client, sent, told, notified: () => notified, options: { ui: { showSnackBar: (t: string) => told.push(t), l10n: new L10nEn() } } };
}

/**
 * The routines read only `isSuccessful`, so the same status also serves for joining 0xc002
 * although it names `group`.
 */
const status = (isSuccessful: boolean) => new ConfigModelSubscriptionStatus({ source: 0x11, destination: 1, elementAddress: 0x11, subscriptionAddress: group, modelIdentifier: 0xf3a90001, isSuccessful });

describe('group membership', () => {
  let logs: LogCapture;
  beforeEach(() => (logs = captureLogs()));
  afterEach(() => logs.stop());

  it("every request names the model's own element, not its node's first one", async () => {
    const f = fixture(async () => status(true));
    await subscribeToGroup(f.model, 0xc002, f.client, f.mesh, f.options);
    await unsubscribeFromGroup(f.model, group, f.client, f.mesh, f.options);
    await unsubscribeFromAllGroups(f.model, f.client, f.mesh, f.options);
    // The node starts at 0x10, so its second element is 0x11, printed as 17; a request naming the
    // first element would show 16.
    expect(f.sent).toEqual([`subscribe 17 ${0xf3a90001} ${0xc002}`, `unsubscribe 17 ${0xf3a90001} ${group}`, `unsubscribeAll 17 ${0xf3a90001}`]);
  });

  it.each([
    { answer: 'a successful status', status: status(true), changed: true },
    { answer: 'a refusal', status: status(false), changed: false },
    { answer: 'no status', status: null, changed: false },
  ])('the record follows the dimmer: after $answer it changes only when confirmed, else the user is told', async ({ status: answer, changed }) => {
    // Joining and leaving get separate fixtures, so both start from a record of just `group` and
    // each notification count belongs to one call.
    const joining = fixture(async () => answer);
    expect(await subscribeToGroup(joining.model, 0xc002, joining.client, joining.mesh, joining.options)).toBe(changed);
    expect([...joining.model.subscriptionAddresses]).toEqual(changed ? [group, 0xc002] : [group]);

    const leaving = fixture(async () => answer);
    expect(await unsubscribeFromGroup(leaving.model, group, leaving.client, leaving.mesh, leaving.options)).toBe(changed);
    expect([...leaving.model.subscriptionAddresses]).toEqual(changed ? [] : [group]);

    // A confirmed change notifies the mesh's listeners exactly once; a refusal or a missing status
    // leaves them alone.
    expect([joining.notified(), leaving.notified()]).toEqual(changed ? [1, 1] : [0, 0]);
    expect([...joining.told, ...leaving.told]).toEqual(changed ? [] : ['Adding Hall spots to the group failed!', 'Removing Hall spots from the group failed!']);
  });

  it('a failed request fails the routine, tells the user and leaves the record', async () => {
    const f = fixture(() => Promise.reject(new Error('link lost')));
    f.client.unsubscribeFromAllGroups = () => Promise.reject(new Error('link lost'));
    await expect(subscribeToGroup(f.model, 0xc002, f.client, f.mesh, f.options)).rejects.toThrow('link lost');
    await expect(unsubscribeFromAllGroups(f.model, f.client, f.mesh, f.options)).rejects.toThrow('link lost');
    expect([...f.model.subscriptionAddresses]).toEqual([group]);
    expect(f.told).toEqual(['Adding Hall spots to the group failed!', 'Removing Hall spots from its groups failed!']);
    // Each failure is logged once, in call order, with the element and model in hexadecimal, while
    // the caller still receives the original error.
    expect(logs.lines()).toEqual([
      `WARNING: GroupMembership: subscribeToGroup() failed for element 0x11, model 0xf3a90001: Error: link lost`,
      `WARNING: GroupMembership: unsubscribeFromAllGroups() failed for element 0x11, model 0xf3a90001: Error: link lost`,
    ]);
  });

  it('names a dimmer by its node, and by node and element when the node has several', () => {
    const f = fixture(async () => null);
    const single = dimmer(0x20);
    f.mesh.getNodes().add(single);
    // A node with one element goes by its own name alone, without the element's: 0x20 is 32, hence
    // "Dimmer 32".
    expect([modelDeviceName(f.mesh, f.model), modelDeviceName(f.mesh, [...single.elements][0]!.modelGenericLevel!)]).toEqual(['Hall spots', 'Dimmer 32']);
  });
});
