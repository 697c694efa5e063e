// The provisioning endurance test on the simulated world: its iterations and
// loop states, each way an iteration can end, and the card's one loop.
import { describe, expect, it } from 'vitest';
import { CmdUnprovisionNode, MeshBackgroundWorker } from '../../../mesh_queue';
import { scanForProxies } from '../../../testing/mesh_world';
import { unprovisionedMac } from '../../../../sim/mesh/default_mesh';
import type { StackFaults } from '../../../../sim/mesh/faults';
import { answeredPermissions, connectedAppSession } from '../../testing/connected_app';
import { CardTestProvisioningController } from './card_test_provisioning_controller';
import { ProvisioningLoopState as S } from './provisioning_loop';
import { ResetAllNodesReads } from './reset_all_nodes';

/**
 * Each test boots a simulated app, mounts a card and presses its start button; the loop then moves
 * forward as the simulated clock is advanced. What the loop reports comes back through the card's
 * change callback as a list of states, and through the log as lines, and the tests compare both
 * with exact sequences. A provisioning takes the bearer, so a test that wants the following reset
 * to succeed has to reconnect in between. Tests that leave a loop running dispose the card and
 * wait for the exit before they end.
 */
const session = connectedAppSession();

/** The app on two dimmers and `unprovisioned` dimmers waiting, with the card's controller. */
async function start(options: { unprovisioned?: number; meshFaults?: StackFaults } = {}) {
  // `??` replaces just a missing count, so `unprovisioned: 0` really boots a world with nothing to
  // find, while leaving it out gives one waiting dimmer.
  const a = await session.boot({
    world: { mesh: { groups: 0, provisionedDimmers: 2, unprovisionedDimmers: options.unprovisioned ?? 1 }, meshFaults: options.meshFaults },
  });
  const states: S[] = [];
  const snackBars: string[] = [];
  const asked = answeredPermissions();
  const worker = a.registry.get(MeshBackgroundWorker);
  // The change callback reads `card` itself, so it must not run before the constructor has
  // returned and the constant is assigned.
  const card: CardTestProvisioningController = new CardTestProvisioningController({
    client: a.data.velmoMeshClient,
    nativeMesh: a.data.nativeMesh,
    connection: a.data.meshConnection,
    worker,
    permissions: asked.permissions,
    clock: a.clock,
    showSnackBar: (message) => snackBars.push(message),
    resetReads: new ResetAllNodesReads(),
    // The card also redraws when a count changes, and the loop reports counts before the state
    // that follows. Comparing with the last entry keeps such a redraw from adding a duplicate: the
    // success count arrives while the state is still `provisioning` and records nothing. Two equal
    // states in a row would likewise show as one.
    onChange: () => {
      if (states.at(-1) !== card.state) states.push(card.state);
    },
  });
  // A press builds a loop only while the card's `isShown` holds, so mounting comes before any
  // press.
  card.onMounted();
  const lines = () => session.logs.records.filter((r) => r.loggerName === 'ProvisioningLoop').map((r) => r.message.replace(/^🔁 /, ''));
  // Waits up to 600,000 ms of simulated time. The failure text is put together after the wait, so
  // it lists the states reached during it.
  const until = async (done: () => boolean, what: string) => {
    expect(await a.clock.runUntil(done, 600_000), `${what}; states: ${states.join(', ')}`).not.toBeNull();
  };
  /** Connects the app to a proxy again (the provisioning run took the bearer). */
  const reconnect = async () => {
    const [proxy] = await a.settle(scanForProxies(a.data.velmoMeshClient));
    await a.settle(a.data.velmoMeshClient.connectToProxyNode(proxy!, () => {}));
  };
  const counts = () => [card.successes, card.failures, card.scanErrors];
  // Looks at the worker's queue at the moment of the call, so a test can tell a withdrawn reset
  // from one still waiting.
  const queuedResets = () => worker.queuedCommands().filter((c) => c instanceof CmdUnprovisionNode);
  return { app: a, card, states, snackBars, lines, until, reconnect, counts, asked, queuedResets };
}

describe('the provisioning loop on the simulated world', () => {
  it('provisions a dimmer, resets it through the proxy again, and goes on with the next iteration', async () => {
    const { app: a, card, states, lines, until, reconnect, counts } = await start();
    const dimmer = a.world.mesh.air.dimmer(unprovisionedMac(1))!;
    await card.onStartProvisioningButtonPushed();
    // The loop runs without a pause up to its first delay, and the flag is set before that delay,
    // so it is already true when the press completes.
    expect(a.data.meshConnection.isProvisioning).toBe(true);
    await until(() => card.state === S.unprovisioning, 'the reset');
    expect(dimmer.isProvisioned).toBe(true);
    // the worker runs again for the reset, once the app reaches the mesh
    expect(a.data.meshConnection.isProvisioning).toBe(false);
    await reconnect();
    // This line is logged whether the reset succeeded or threw. The dimmer's state and the later
    // search for `threw` are what prove the success.
    await until(() => lines().includes('Waiting for next iteration: 1'), 'the end of the iteration');
    expect(dimmer.isProvisioned).toBe(false);
    expect(a.world.mesh.network.nodes.some((n) => n.unicastAddress === 3)).toBe(false);
    await until(() => lines().includes('DISCO: * Scanning for unprovisioned device. Iteration: 2'), 'the next iteration');
    // The scanning state is reported in the same step as the iteration line awaited above, so the
    // second `scanning` is already in the list.
    expect(states).toEqual([S.scanning, S.provisioning, S.unprovisioning, S.scanning]);
    expect(counts()).toEqual([1, 0, 0]);
    expect(lines().slice(0, 6)).toEqual([
      'Starting provisioning loop',
      `DISCO: ${'*'.repeat(68)}`,
      'DISCO: * Scanning for unprovisioned device. Iteration: 1',
      `DISCO: ${'*'.repeat(68)}`,
      'UnprovisionedDeviceFound: VRD, F0:00:00:00:01:01, rssi: -55',
      'Provisioning device. Iteration: 1',
    ]);
    expect(lines().filter((l) => l.includes('threw'))).toEqual([]);
    // Disposing stops the loop but leaves `card.loop` set, so its exit can still be observed.
    card.dispose();
    await until(() => card.loop!.exited, 'the exit');
  });

  it('a scan error is counted, shown, and the same iteration scans again', async () => {
    const { app: a, card, states, snackBars, lines, until, counts } = await start();
    a.world.radio.bluetoothOn = false;
    await card.onStartProvisioningButtonPushed();
    await until(() => card.state === S.scanError, 'the scan error');
    // After the error state the loop waits 1 s, starts over and waits another second before
    // scanning, so Bluetooth is back in time for the second scan.
    a.world.radio.bluetoothOn = true;
    await until(() => card.state === S.provisioning, 'the provisioning');
    expect(states).toEqual([S.scanning, S.scanError, S.scanning, S.provisioning]);
    expect(counts()).toEqual([0, 0, 1]);
    expect(snackBars).toEqual([expect.stringMatching(/^Scan error 2: .*Bluetooth is switched off/)]);
    // A scan error goes back to the top without raising the iteration number, hence 1 twice.
    expect(lines().filter((l) => l.startsWith('DISCO: * Scanning'))).toEqual([
      'DISCO: * Scanning for unprovisioned device. Iteration: 1',
      'DISCO: * Scanning for unprovisioned device. Iteration: 1',
    ]);
    // Nobody reconnects here, so the loop finishes its provisioning, lets the reset run out its 30
    // s and then exits, well within the wait.
    card.dispose();
    await until(() => card.loop!.exited, 'the exit');
  });

  // The bounds tell the two endings apart. A failing run must end before the 60 s limit could have
  // cut it off. A run that hangs is cut off at 60,000 ms, then aborted, and a 1 s delay follows,
  // so about 61,000 ms fits below 70,000.
  it.each<{ name: string; meshFaults: StackFaults; ms: [number, number] }>([
    { name: 'the run fails', meshFaults: { methods: { getNumberOfElements: { reply: 0 } } }, ms: [0, 60_000] },
    { name: 'the run outlasts 60 s', meshFaults: { events: { onConfigCompositionDataStatus: { drop: true } } }, ms: [60_000, 70_000] },
  ])('a provisioning that fails ends the loop: $name', async ({ meshFaults, ms }) => {
    const { app: a, card, states, snackBars, lines, until, counts } = await start({ meshFaults });
    await card.onStartProvisioningButtonPushed();
    await until(() => card.state === S.provisioning, 'the provisioning');
    const started = a.clock.now();
    await until(() => card.state === S.exited, 'the exit');
    const took = a.clock.now() - started;
    expect(took).toBeGreaterThanOrEqual(ms[0]);
    expect(took).toBeLessThan(ms[1]);
    // `provisioningFailed` and `exited` are reported back to back with no wait between them; both
    // appear because the list is filled from the callback and not by polling.
    expect(states).toEqual([S.scanning, S.provisioning, S.provisioningFailed, S.exited]);
    expect(counts()).toEqual([0, 1, 0]);
    expect(snackBars).toEqual(['Provisioning failed']);
    // Just the last three lines are compared, because a run that throws or times out logs its
    // error before them.
    expect(lines().slice(-3)).toEqual(['ProvisioningLoop - Provisioning failed: ', 'Provisioning failed! Exiting loop! Iteration: 1', 'Exiting provisioning loop']);
    expect(a.data.meshConnection.isProvisioning).toBe(false);
    // the run handed the bearer back
    expect(a.data.velmoMeshClient.bleMeshManager.callbacks).toBe(a.data.velmoMeshClient);
    // Another minute passes to show that no further iteration begins after the exit.
    await a.advance(60_000);
    expect(states.at(-1)).toBe(S.exited);
  });

  it('a reset that times out is withdrawn; the next iteration’s reset is a command of its own', async () => {
    const { app: a, card, lines, until, reconnect, queuedResets } = await start({ unprovisioned: 2 });
    const [first, second] = [a.world.mesh.air.dimmer(unprovisionedMac(1))!, a.world.mesh.air.dimmer(unprovisionedMac(2))!];
    await card.onStartProvisioningButtonPushed();
    // the app does not reach the mesh after the first provisioning: its reset waits in vain
    await until(() => lines().some((l) => l.startsWith('Unprovisioning device threw: TimeoutException')), 'the reset time-out');
    // The command is withdrawn before the error reaches the loop's log line, so the queue is
    // already empty here.
    expect(queuedResets()).toEqual([]);
    // The log line alone would be too early: the loop still refreshes the device cache and waits 1
    // s before it queues the reset.
    await until(() => lines().includes('Unprovisioning device. Iteration: 2') && queuedResets().length > 0, 'the second reset');
    // Resets merge with one another, so a first command left in the queue would have taken in this
    // one and the address would be the first dimmer's.
    expect(queuedResets().map((c) => (c as CmdUnprovisionNode).node.nodeAddress)).toEqual([second.address]);
    await reconnect();
    await until(() => lines().includes('Waiting for next iteration: 2'), 'the end of iteration 2');
    expect(lines().filter((l) => l.includes('threw'))).toHaveLength(1);
    expect([first.isProvisioned, second.isProvisioned]).toEqual([true, false]);
    card.dispose();
    await until(() => card.loop!.exited, 'the exit');
  });

  it('a stop in the middle of an iteration lets it run to its end, then the loop exits and clears the provisioning flag', async () => {
    const { app: a, card, states, lines, until, reconnect } = await start();
    await card.onStartProvisioningButtonPushed();
    await until(() => card.state === S.provisioning, 'the provisioning');
    // The scan is already over, so there is nothing to end early. The stop just clears `running`,
    // which the loop reads again at the top of the next iteration.
    card.loop!.stop();
    await until(() => card.state === S.unprovisioning, 'the reset');
    await reconnect();
    await until(() => card.state === S.exited, 'the exit');
    expect(states).toEqual([S.scanning, S.provisioning, S.unprovisioning, S.exited]);
    const tail = lines().slice(lines().indexOf('Stopping provisioning loop'));
    // `arrayContaining` ignores order and extra lines such as the rows of dots, so the last line
    // is checked separately.
    expect(tail).toEqual(expect.arrayContaining(['Unprovisioning device. Iteration: 1', 'Waiting for next iteration: 1', 'Exiting provisioning loop']));
    expect(tail.at(-1)).toBe('Exiting provisioning loop');
    expect(a.data.meshConnection.isProvisioning).toBe(false);
    expect(a.world.mesh.air.dimmer(unprovisionedMac(1))!.isProvisioned).toBe(false);
  });

  it('a stop while nothing is in reach ends the scan and the loop at once', async () => {
    const { app: a, card, states, until } = await start({ unprovisioned: 0 });
    await card.onStartProvisioningButtonPushed();
    // The scan has no time limit, so 30 s without a device must leave the state at `scanning`.
    await a.advance(30_000);
    expect(card.state).toBe(S.scanning);
    card.loop!.stop();
    await until(() => card.state === S.exited, 'the exit');
    expect(states).toEqual([S.scanning, S.exited]);
    expect(a.data.meshConnection.isProvisioning).toBe(false);
  });

  it('a start while a loop runs: the old loop finishes its iteration and exits, and only then are the permissions asked', async () => {
    const { app: a, card, lines, until, reconnect, asked, counts } = await start();
    await card.onStartProvisioningButtonPushed();
    await until(() => card.state === S.provisioning, 'the provisioning');
    const old = card.loop!;
    // Not awaited, because this press polls every 250 ms for the old loop's exit and the clock has
    // to be advanced for that.
    const restart = card.onStartProvisioningButtonPushed();
    // a third press meanwhile starts nothing of its own
    await card.onStartProvisioningButtonPushed();
    expect(lines().at(-1)).toBe('Stopping provisioning loop');
    await until(() => card.state === S.unprovisioning, 'the reset');
    await reconnect();
    await until(() => old.exited, 'the old loop’s exit');
    // The exit is noticed at the next poll, so at this moment the calls are still those of the
    // first press.
    expect(asked.calls).toEqual(['request', 'location']);
    expect(counts()).toEqual([1, 0, 0]);
    await a.settle(restart);
    expect(asked.calls).toEqual(['request', 'location', 'request', 'location']);
    expect(card.loop).not.toBe(old);
    // the card shows the old counts until the new loop reports
    expect(counts()).toEqual([1, 0, 0]);
    expect(lines().filter((l) => l === 'Starting provisioning loop')).toHaveLength(2);
    card.dispose();
    await until(() => card.loop!.exited, 'the exit');
  });

  it('removing the card stops its loop', async () => {
    const { card, until } = await start({ unprovisioned: 0 });
    await card.onStartProvisioningButtonPushed();
    // `scanning` is reported 1 s before the scan subscribes, so the removal can fall into that
    // delay; the loop then sees `running` false and skips the scan.
    await until(() => card.state === S.scanning, 'the scan');
    card.dispose();
    await until(() => card.loop!.exited, 'the exit');
  });
});
