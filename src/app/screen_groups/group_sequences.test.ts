// The groups screen's sequences on the simulated mesh, on the manual clock:
// deleting a group and making models members.
import { describe, expect, it } from 'vitest';
import { Canceled, TimeoutException } from '../../core/errors';
import { connectedAppSession } from '../testing/connected_app';
import { addModelsToGroup } from './details/add_to_group';
import { bootGroupsWorld, type GroupsWorld, type RecordedRequest } from '../testing/groups_world';
import { deleteGroup, GroupMemberStays, removeGroupTimeLimitMs } from './list/group_deletion';

const session = connectedAppSession();

/** The requests as "call element" lines, in the order they went out. */
const lines = (requests: readonly RecordedRequest[]) => requests.map((r) => (r.element === null ? r.call : `${r.call} ${r.element}`));

/** How long after each request's end the next one went out. */
const pauses = (requests: readonly RecordedRequest[]) => requests.slice(1).map((r, i) => r.at - requests[i]!.end!);

/** What the mesh showed of the group at each of its notifications: [in the list, assigned devices]. */
function watchGroup(w: GroupsWorld, address: number): [boolean, number][] {
  // Grows by one pair per notification and starts empty, so a test sees the number of changes as
  // well as their order, but not the state before the first one.
  const seen: [boolean, number][] = [];
  w.mesh.addListener(() => seen.push([w.mesh.getGroup(address) !== undefined, w.mesh.getGroupSubscriberCount(address)]));
  return seen;
}

describe('deleting a group', () => {
  it('a group without members goes straight to its removal, in the network and then in the app', async () => {
    const w = await bootGroupsWorld(session);
    const group = await w.app.settle(w.client.createGroup('Empty'));
    // Creating a group does not put it into the in-memory mesh, so the test adds it itself before
    // deleting it.
    w.mesh.addGroup(group);
    await w.app.settle(deleteGroup(group, w.client, w.mesh, w.membership));
    expect(lines(w.requests)).toEqual(['removeGroup']);
    expect(w.mesh.getGroup(group.address)).toBeUndefined();
    expect(w.app.world.mesh.network.groups.map((g) => g.address)).not.toContain(group.address);
  });

  it('three members leave one after another, 250 ms after each answer; the row loses the group only after its removal', async () => {
    const w = await bootGroupsWorld(session, { world: { mesh: { provisionedDimmers: 3, groups: 1 } } });
    const group = w.group(0);
    const seen = watchGroup(w, group.address);
    await w.app.settle(deleteGroup(group, w.client, w.mesh, w.membership));

    // The removal must come last: `deleteGroup` sends it only after its loop over the members has
    // finished.
    expect(lines(w.requests)).toEqual(['unsubscribeFromGroup 1', 'unsubscribeFromGroup 2', 'unsubscribeFromGroup 3', 'removeGroup']);
    // Four requests have three gaps. The third is the pause after the last member, which also
    // holds back the removal.
    expect(pauses(w.requests)).toEqual([250, 250, 250]);
    // The count falls from 3 to 2, 1 and 0 while the group is still listed; only the fourth
    // notification shows it gone.
    expect(seen).toEqual([
      [true, 2],
      [true, 1],
      [true, 0],
      [false, 0],
    ]);
    expect([1, 2, 3].map(w.dimmerGroups)).toEqual([[], [], []]);
    expect(w.told).toEqual([]);
  });

  // The two cases fail in different ways. A refusal makes `unsubscribeFromGroup` resolve to false,
  // which `deleteGroup` turns into `GroupMemberStays`; silence rejects with the timeout, which
  // passes through unchanged. `endsAfter` picks the expected error, and only a value above 0 is
  // also measured.
  it.each([
    { member: 'refuses', faults: { failRequests: ['configModelSubscriptionDelete' as const] }, endsAfter: 0 },
    { member: 'never answers', faults: { noAnswer: true }, endsAfter: 10_000 },
  ])('a member that $member ends the delete there: it stays in the group, the group stays, the user is told', async ({ faults, endsAfter }) => {
    const w = await bootGroupsWorld(session, { world: { mesh: { provisionedDimmers: 3, groups: 1 } } });
    const group = w.group(0);
    // The fault sits on the middle member, so the test covers one that has already left, one that
    // fails and one that is not asked.
    w.setFaults(2, faults);
    const deletion = deleteGroup(group, w.client, w.mesh, w.membership);
    await expect(w.app.settle(deletion)).rejects.toBeInstanceOf(endsAfter === 0 ? GroupMemberStays : TimeoutException);

    expect(lines(w.requests)).toEqual(['unsubscribeFromGroup 1', 'unsubscribeFromGroup 2']);
    expect(w.mesh.getGroup(group.address)).toBe(group);
    // Dimmer 1 has left and is not put back, so a delete that stops halfway leaves the group with
    // fewer members.
    expect([1, 2, 3].map((n) => [...w.model(n).subscriptionAddresses])).toEqual([[], [group.address], [group.address]]);
    expect(w.told).toEqual(['Removing VRD 2 from the group failed!']);
    if (endsAfter > 0) expect(w.elapsed() - w.requests[1]!.at).toBe(endsAfter);
  });

  it.each([
    { withdrawn: "a member's request", members: true },
    { withdrawn: 'the removal', members: false },
  ])('$withdrawn dropped by a flush ends the delete with Canceled', async ({ members }) => {
    const w = await bootGroupsWorld(session);
    // Group 0 has members, so the first thing the flush can drop is a member's request. The newly
    // created group has none, and its delete starts with the removal.
    let group = w.group(0);
    if (!members) {
      group = await w.app.settle(w.client.createGroup('Empty'));
      w.mesh.addGroup(group);
    }
    // Not awaited yet: the call runs up to its first wait, and the flush on the next line meets a
    // request still in the queue. Settling first would let the delete finish.
    const deletion = deleteGroup(group, w.client, w.mesh, w.membership);
    w.client.flushQueuedCommands();
    await expect(w.app.settle(deletion)).rejects.toBeInstanceOf(Canceled);
    expect(w.mesh.getGroup(group.address)).toBe(group);
    // The message comes from the member's unsubscription. `deleteGroup` tells the user nothing
    // about a failed removal and leaves that to its caller.
    expect(w.told).toEqual(members ? ['Removing VRD 1 from the group failed!'] : []);
  });

  it('a removal the network refuses ends the delete; the group stays in the app', async () => {
    const w = await bootGroupsWorld(session);
    const group = w.group(1);
    w.app.world.mesh.faults.methods = { removeGroup: { reply: false } };
    await expect(w.app.settle(deleteGroup(group, w.client, w.mesh, w.membership))).rejects.toThrow('RemoveGroup failed!');
    expect(w.mesh.getGroup(group.address)).toBe(group);
    // The members left before the network refused, so the group stays in the app as an empty one.
    expect(w.mesh.getGroupSubscriberCount(group.address)).toBe(0);
  });

  it('a removal held while the worker is stopped gives up after its limit; run later, it still takes the group out', async () => {
    const w = await bootGroupsWorld(session);
    const group = await w.app.settle(w.client.createGroup('Held'));
    w.mesh.addGroup(group);
    // Without a connection the command is held in the queue, so no answer can come before the
    // limit.
    w.app.data.meshConnection.setIsConnected(false);
    const deletion = deleteGroup(group, w.client, w.mesh, w.membership);
    await expect(w.app.settle(deletion)).rejects.toBeInstanceOf(TimeoutException);
    // Counted from the removal's own request, since the limit covers that step and not the whole
    // delete.
    expect(w.elapsed() - w.requests[0]!.at).toBe(removeGroupTimeLimitMs);
    expect(w.mesh.getGroup(group.address)).toBe(group);

    w.app.data.meshConnection.setIsConnected(true);
    // The timeout only ends the waiting. The removal keeps its follow-up step, so once the
    // connection is back the late success still takes the group out of the in-memory mesh.
    await w.app.clock.runUntil(() => w.mesh.getGroup(group.address) === undefined, 5_000);
    expect(w.mesh.getGroup(group.address)).toBeUndefined();
  });
});

describe('making models members of a group', () => {
  it('nothing chosen sends nothing', async () => {
    const w = await bootGroupsWorld(session);
    await w.app.settle(addModelsToGroup([], w.group(0).address, w.client, w.mesh, w.membership));
    expect(w.requests).toEqual([]);
  });

  it('two models of another group: both unsubscribe-alls go out before the subscribes, 250 ms after each answer', async () => {
    const w = await bootGroupsWorld(session);
    const [a, b] = [w.group(0), w.group(1)];
    // Models 1 and 3 start in group `a`, while 2 and 4 are already in `b`.
    await w.app.settle(addModelsToGroup([w.model(1), w.model(3)], b.address, w.client, w.mesh, w.membership));

    expect(lines(w.requests)).toEqual(['unsubscribeFromAllGroups 1', 'unsubscribeFromAllGroups 3', 'subscribeToGroup 1', 'subscribeToGroup 3']);
    // The gap between the second and third request shows that the pause also separates the last
    // unsubscribe-all from the first subscribe.
    expect(pauses(w.requests)).toEqual([250, 250, 250]);
    expect(w.mesh.getGroupSubscriberCount(a.address)).toBe(0);
    // The earlier members 2 and 4 stay, and the newcomers appear in mesh order, not behind them.
    expect(w.mesh.getModelsSubscribedToGroup(b.address)).toEqual([1, 2, 3, 4].map(w.model));
    expect([1, 3].map(w.dimmerGroups)).toEqual([[b.address], [b.address]]);
    expect(w.told).toEqual([]);
  });

  it('a dimmer that refuses stays out and the others go on; one that never answers ends the sequence after 10 s', async () => {
    const w = await bootGroupsWorld(session, { world: { mesh: { provisionedDimmers: 5, groups: 2 } } });
    const kitchen = w.group(1);
    // Only adding a subscription is refused, so dimmer 1 still leaves its old groups in the first
    // round.
    w.setFaults(1, { failRequests: ['configModelSubscriptionAdd'] });
    w.setFaults(3, { noAnswer: true });
    const models = [1, 3, 5].map(w.model);
    await expect(w.app.settle(addModelsToGroup(models, kitchen.address, w.client, w.mesh, w.membership))).rejects.toBeInstanceOf(TimeoutException);

    // Dimmer 3 never answers, yet its unsubscribe-all does not stop the first round; only its
    // subscribe does. Dimmer 5 is then never asked to join.
    expect(lines(w.requests)).toEqual([
      'unsubscribeFromAllGroups 1',
      'unsubscribeFromAllGroups 3',
      'unsubscribeFromAllGroups 5',
      'subscribeToGroup 1',
      'subscribeToGroup 3',
    ]);
    expect(w.elapsed() - w.requests[4]!.at).toBe(10_000);
    // All three have already left their groups when the sequence ends, and nothing brings the old
    // subscriptions back.
    expect(models.map((m) => [...m.subscriptionAddresses])).toEqual([[], [], []]);
    expect(w.mesh.getModelsSubscribedToGroup(kitchen.address)).toEqual([2, 4].map(w.model));
    expect(w.told).toEqual(['Adding VRD 1 to the group failed!', 'Adding VRD 3 to the group failed!']);
  });

  it('an unsubscribe-all that does not go out within 10 s ends the sequence before any subscribe; that model keeps its group in the app', async () => {
    const w = await bootGroupsWorld(session);
    const [living, kitchen] = [w.group(0), w.group(1)];
    // From the first model's change on, the native side takes 15 s for each unsubscribe-all.
    const slow = () => {
      // A reply after 15 s lies beyond the 10 s limit. The listener then removes itself, so the
      // fault is set once.
      w.app.world.mesh.faults.methods = { sendConfigModelSubscriptionDeleteAll: { replyDelayMs: 15_000 } };
      w.mesh.removeListener(slow);
    };
    // Added before the sequence starts, so the first notification is model 1 leaving its group.
    // Model 1 thus goes through at normal speed and model 3 meets the delay.
    w.mesh.addListener(slow);
    const sequence = addModelsToGroup([w.model(1), w.model(3)], kitchen.address, w.client, w.mesh, w.membership);
    await expect(w.app.settle(sequence)).rejects.toBeInstanceOf(TimeoutException);

    expect(lines(w.requests)).toEqual(['unsubscribeFromAllGroups 1', 'unsubscribeFromAllGroups 3']);
    expect([...w.model(1).subscriptionAddresses]).toEqual([]);
    // The app drops a model's groups only after its request has gone through, so the timed-out
    // model 3 still shows its old one.
    expect([...w.model(3).subscriptionAddresses]).toEqual([living.address]);
    expect(w.told).toEqual(['Removing VRD 3 from its groups failed!']);
  });

  it('a group deleted while its models leave their groups gets no subscription', async () => {
    const w = await bootGroupsWorld(session);
    const kitchen = w.group(1);
    const sequence = addModelsToGroup([w.model(1)], kitchen.address, w.client, w.mesh, w.membership);
    // The group goes while the first request is under way. `addModelsToGroup` looks it up between
    // its two rounds, so it finds nothing and resolves without an error.
    w.mesh.removeGroup(kitchen);
    await w.app.settle(sequence);
    // The model has left its old groups all the same, and no subscribe follows.
    expect(lines(w.requests)).toEqual(['unsubscribeFromAllGroups 1']);
  });
});
