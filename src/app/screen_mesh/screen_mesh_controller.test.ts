/*
 * Checks when the mesh screen's controller starts and stops the status poller, with a real mesh
 * and a fake poller that records calls. The table asks for one decision per combination of nodes
 * and running state; the second test drives the same decision through the listeners that `start()`
 * registers, up to disposal.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../core/change_notifier';
import { dimmer } from '../../velmo_mesh_model/testing/nodes';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { ScreenMeshController } from './screen_mesh_controller';

/** A poller that records its starts and stops. */
function fakeLoop(running: boolean) {
  const calls: string[] = [];
  return {
    calls,
    running,
    // Sets `running` at once, since the controller reads it before each decision: left false, a
    // later mesh change would record another start.
    startQueryDataLoop() {
      calls.push('start');
      this.running = true;
      return Promise.resolve();
    },
    stopQueryDataLoop() {
      calls.push('stop');
      this.running = false;
    },
  };
}

describe('the mesh screen and the status poller', () => {
  it.each([
    ['with nodes, not running: starts it', true, false, ['start']],
    ['with nodes, running: leaves it', true, true, []],
    ['without nodes, running: stops it', false, true, ['stop']],
    ['without nodes, not running: leaves it', false, false, []],
  ])('%s', (_name, nodes, running, calls) => {
    const mesh = new VelmoMesh();
    if (nodes) mesh.nodes.add(dimmer(2));
    const loop = fakeLoop(running);
    new ScreenMeshController({ mesh, configuration: new ChangeNotifier(), queryDataLoop: loop }).handleQueryDataLoop();
    expect(loop.calls).toEqual(calls);
  });

  it('checks again on every change of the mesh and stops the poller when the screen goes', () => {
    const mesh = new VelmoMesh();
    const loop = fakeLoop(false);
    const dispose = new ScreenMeshController({ mesh, configuration: new ChangeNotifier(), queryDataLoop: loop }).start();
    mesh.nodes.add(dimmer(2));
    mesh.notifyListeners();
    // the poller is stopped elsewhere (a firmware update): the next change starts it again
    loop.running = false;
    mesh.notifyListeners();
    dispose();
    // Disposal has set `running` to false while the mesh still has its node, so a listener left
    // behind would record a third start here.
    mesh.notifyListeners();
    expect(loop.calls).toEqual(['start', 'start', 'stop']);
  });
});
