// The sending dialog's bookkeeping: on the simulated world (a dimmer that
// refuses, one that never answers, a flush) and on a scripted client (the
// estimate, two vendor models of one node).
import { describe, expect, it } from 'vitest';
import { Canceled, TimeoutException } from '../../../core/errors';
import { Deferred } from '../../../core/deferred';
import { ManualClock, nextTurn } from '../../../core/testing/clock';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { dimmer } from '../../../velmo_mesh_model/testing/nodes';
import { verdanisModelId, type VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import { VelmoUptimeAndBrightness } from '../../../velmo_mesh_model/velmo_uptime_and_brightness';
import { provisionedMac } from '../../../../sim/mesh/default_mesh';
import { L10nEn } from '../../gen_l10n/l10n_en';
import { connectedAppSession, type ConnectedApp } from '../../testing/connected_app';
import { DaylightCycleSending, SetRefused, type SendingClient } from './daylight_cycle_sending';

const session = connectedAppSession();

/**
 * Each call builds a new curve, so tests never share one. The default id 4242 differs from the id
 * 7 used for the old curve below, which lets a bare id comparison tell which of the two is held.
 */
function evening(id = 4242): VelmoDaylightConfiguration {
  const curve = new VelmoDaylightConfiguration(id);
  curve.name = 'Evening';
  // Inserted at index 1 without removing anything; 1080 minutes is 18 hours, so 18:00 when counted
  // from midnight.
  curve.values.splice(1, 0, new VelmoDaylightValue({ timeInMinutes: 1080, brightnessInPercent: 40 }));
  return curve;
}

function vendorModels(app: ConnectedApp): VelmoMeshModelVerdanis[] {
  return app.data.velmoMesh.getAllModelsOfType(verdanisModelId) as VelmoMeshModelVerdanis[];
}

/** The world's dimmer at a node address. */
function worldDimmer(app: ConnectedApp, address: number) {
  // Hands back the world's own object, not a copy: the retry below clears `faults` through it. An
  // address without a dimmer gives undefined despite the `!`, and the caller's next property
  // access throws.
  return app.world.mesh.dimmers().find((d) => d.address === address)!;
}

describe('sending a cycle on the simulated mesh', () => {
  it('one dimmer refuses and one never answers: both count as failed, the others take the cycle and are read back', async () => {
    // dimmer 1 is the proxy the app connects through; 3 refuses, 4 never answers
    const app = await session.boot({
      world: { mesh: { dimmerFaults: { [provisionedMac(3)]: { failRequests: ['daylightConfigurationSet'] }, [provisionedMac(4)]: { noAnswer: true } } } },
    });
    const models = vendorModels(app);
    expect(models).toHaveLength(4);
    // One shared object goes to all four models, so an identity check later proves that a record
    // was not touched at all.
    const old = new VelmoDaylightConfiguration(7);
    for (const model of models) model.daylightConfig = old;
    // Relies on the models coming in dimmer order, so that the third and fourth are the ones given
    // faults above.
    const [ok1, ok2, refusing, silent] = models as [VelmoMeshModelVerdanis, VelmoMeshModelVerdanis, VelmoMeshModelVerdanis, VelmoMeshModelVerdanis];
    const stored = evening();
    const sending = new DaylightCycleSending(app.data.velmoMeshClient, app.data.velmoMesh, app.clock);

    sending.scheduleCommands(models, stored);
    // The sends are registered synchronously, before any answer can arrive, so the count is exact
    // without waiting.
    expect(sending.pendingCount).toBe(4);
    // nothing is claimed before a dimmer took the cycle
    expect(models.map((m) => m.daylightConfig)).toEqual([old, old, old, old]);

    // The silent dimmer's send ends only by a timeout, so simulated time has to run; 120,000 ms is
    // the upper bound. The read-back after a refused set is not part of `pendingCount`, yet the
    // checks below need it finished by then.
    await app.clock.runUntil(() => sending.pendingCount === 0, 120_000);
    // Order matters here: the refusal is an answer and arrives before the other dimmer's timeout.
    expect(sending.failedModels).toEqual([refusing, silent]);
    for (const model of [ok1, ok2]) {
      expect(worldDimmer(app, model.parentNodeAddress).curve.id).toBe(stored.id);
      // read back from the dimmer: equal to the stored cycle, never the stored object itself
      expect(model.daylightConfig!.isEqual(stored)).toBe(true);
      expect(model.daylightConfig).not.toBe(stored);
      // The sending code fills these two fields only from a non-null read-back answer, so they
      // show that the read followed the set.
      expect(model.uptimeAndBrightness).toBeDefined();
      expect(model.maxBrightnessInPercent).toBe(100);
    }
    // the refusing dimmer's background read-back brought what it really holds; the silent one keeps the old curve
    expect(refusing.daylightConfig!.id).toBe(worldDimmer(app, refusing.parentNodeAddress).curve.id);
    // The check above would also pass had the dimmer taken the new curve; this one rules that out.
    expect(refusing.daylightConfig!.id).not.toBe(stored.id);
    expect(silent.daylightConfig).toBe(old);

    const lines = session.logs.messages('SendDaylightCfg');
    // Sends to different nodes interleave, so only the presence of the lines is checked, not their
    // order or what else was logged.
    expect(lines).toEqual(
      expect.arrayContaining([
        `SendingDaylightConfigDialog commands succeeded on node: ${ok1.parentNodeAddress}`,
        'SendingDaylightConfigDialog.getCombinedDaylightData() finished successfully!',
        `🧨 SendingDaylightConfigDialog.setDaylightConfiguration() finished with error:\n${new SetRefused(refusing.parentNodeAddress).toString()}`,
        `SendingDaylightConfigDialog command failed *1* on node: ${refusing.parentNodeAddress}\n${new SetRefused(refusing.parentNodeAddress).toString()}`,
        expect.stringMatching(new RegExp(`^SendingDaylightConfigDialog command failed \\*1\\* on node: ${silent.parentNodeAddress}\n${TimeoutException.name}`)),
      ]),
    );

    // the retry, with the dimmers well again, reaches both
    worldDimmer(app, refusing.parentNodeAddress).faults = {};
    worldDimmer(app, silent.parentNodeAddress).faults = {};
    // A new instance is needed because `failedModels` is only ever appended to: the old one would
    // still list both models after a successful retry.
    const retry = new DaylightCycleSending(app.data.velmoMeshClient, app.data.velmoMesh, app.clock);
    retry.scheduleCommands(sending.failedModels, stored);
    await app.clock.runUntil(() => retry.pendingCount === 0, 120_000);
    expect(retry.failedModels).toEqual([]);
    expect([refusing, silent].map((m) => worldDimmer(app, m.parentNodeAddress).curve.id)).toEqual([stored.id, stored.id]);
    expect(silent.daylightConfig!.isEqual(stored)).toBe(true);
  });

  it('sends dropped by a flush end as failures at once and leave the records alone', async () => {
    const app = await session.boot();
    const models = vendorModels(app).slice(0, 2);
    const sending = new DaylightCycleSending(app.data.velmoMeshClient, app.data.velmoMesh, app.clock);
    sending.scheduleCommands(models, evening());
    // `scheduleCommands` calls the client for both nodes before it returns, so both sets are
    // already queued when the flush comes.
    app.data.velmoMeshClient.flushQueuedCommands();
    // Advancing by 0 lets the rejections run through without time passing, so the failures come
    // from the flush and not from a timeout.
    await app.clock.advance(0);
    expect(sending.pendingCount).toBe(0);
    // in the order of failure: the queue held the later set in front
    expect(sending.failedModels).toEqual([...models].reverse());
    // The record is written only after the awaited set succeeds, so a canceled set never gets that
    // far.
    expect(models.map((m) => m.daylightConfig)).toEqual([undefined, undefined]);
    expect(session.logs.messages('SendDaylightCfg')).toContain(`SendingDaylightConfigDialog command failed *1* on node: ${models[0]!.parentNodeAddress}\n${new Canceled().toString()}`);
  });
});

/** A client whose every request waits until the test answers it. */
class ScriptedClient implements SendingClient {
  readonly calls: string[] = [];
  /**
   * Runs parallel to `calls`: the request at index i is settled through `answers[i]`.
   */
  readonly answers: Deferred<unknown>[] = [];

  setDaylightConfiguration(address: number): Promise<VelmoUptimeAndBrightness | null> {
    this.calls.push(`set ${address}`);
    return this._next() as Promise<VelmoUptimeAndBrightness | null>;
  }

  /**
   * Typed to answer only null, which the sending code logs without failing the send, so no
   * daylight data has to be made up.
   */
  getCombinedDaylightData(address: number): Promise<null> {
    this.calls.push(`read ${address}`);
    return this._next() as Promise<null>;
  }

  private _next(): Promise<unknown> {
    const answer = new Deferred<unknown>();
    this.answers.push(answer);
    return answer.promise;
  }
}

describe('the sending bookkeeping on a scripted client', () => {
  // Three pending give 3 × 181.5 s + 1 s = 545.5 s, shown as 09:05; one second later 544.5 s reads
  // 09:04. After 600 s the sum is negative and the 1 s floor applies. Twenty give 3631 s, which is
  // 1:00:31.
  it.each([
    ['three pending, just counted', 3, 0, '09:05'],
    ['three pending, one second later', 3, 1000, '09:04'],
    ['three pending, 600 s later: never below one second', 3, 600_000, '00:01'],
    ['twenty pending at the start', 20, 0, '1:00:31'],
  ])('the estimate with %s reads %s', (_case, count, laterMs, text) => {
    const clock = new ManualClock();
    const mesh = new VelmoMesh();
    const models = Array.from({ length: count }, (_, i) => {
      const node = dimmer(10 + 2 * i);
      mesh.nodes.add(node);
      return [...node.elements][0]!.modelVerdanis!;
    });
    const sending = new DaylightCycleSending(new ScriptedClient(), mesh, clock);
    sending.scheduleCommands(models, evening());
    const l10n = new L10nEn();
    // The countdown starts when the estimate first sees a changed count, not when the sends are
    // scheduled. Without this call the later one would start it, and the second case would still
    // read 09:05.
    sending.progressText(l10n);
    clock.setTimeout(() => {}, laterMs);
    return clock.advance(laterMs).then(() => {
      expect(sending.progressText(l10n)).toBe(
        `Updating daylight cycle on ${count} dimmers. Estimated time remaining: ${text}\n\nPlease keep all your dimmers switched on and remain with this app running close to them!`,
      );
    });
  });

  it('a node with two vendor models gets its two sends one after the other, and both succeed', async () => {
    const mesh = new VelmoMesh();
    const node = dimmer(20, { elements: 2 });
    mesh.nodes.add(node);
    const [first, second] = [...node.elements].map((element) => element.modelVerdanis!) as [VelmoMeshModelVerdanis, VelmoMeshModelVerdanis];
    const client = new ScriptedClient();
    const sending = new DaylightCycleSending(client, mesh, new ManualClock());
    const curve = evening();
    sending.scheduleCommands([first, second], curve);
    const ack = new VelmoUptimeAndBrightness(1000, 500);
    // Settles one request, then waits a turn so that the promise chain can reach its next client
    // call before the test looks.
    const answer = async (index: number, value: unknown) => {
      client.answers[index]!.resolve(value);
      await nextTurn();
    };
    // Both models share address 20, so the second set is held back until the first send has ended,
    // read-back included.
    expect(client.calls).toEqual(['set 20']);
    await answer(0, ack);
    // the set reached the node: both of its models hold a copy of what was sent
    expect(first.daylightConfig!.isEqual(curve) && second.daylightConfig!.isEqual(curve)).toBe(true);
    expect(first.daylightConfig).not.toBe(curve);
    expect(client.calls).toEqual(['set 20', 'read 20']);
    // A null read-back still completes the first send, which releases the second set.
    await answer(1, null);
    expect(client.calls).toEqual(['set 20', 'read 20', 'set 20']);
    expect(sending.pendingCount).toBe(1);
    await answer(2, ack);
    await answer(3, null);
    expect(sending.pendingCount).toBe(0);
    // Had both sets been queued together, the first would have been withdrawn in the merge and its
    // model listed here.
    expect(sending.failedModels).toEqual([]);
  });
});
