// The sending's dialogs without their views: when the progress dialog
// refreshes and closes, and when the offer to try again comes and what it sends.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChangeNotifier } from '../../../core/change_notifier';
import { captureLogs, type LogCapture } from '../../../core/logging';
import { ManualClock, nextTurn } from '../../../core/testing/clock';
import { VelmoDaylightConfiguration } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { dimmer } from '../../../velmo_mesh_model/testing/nodes';
import type { VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import { VelmoUptimeAndBrightness } from '../../../velmo_mesh_model/velmo_uptime_and_brightness';
import { UiService } from '../../services/ui_service';
import { DaylightSendController, sendingRefreshMs } from './daylight_send_controller';
import type { DaylightSendEnv } from './daylight_send_env';

let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/** A client that answers every set at once: acknowledged, or refused by the dimmers in `refusing`; every read back finds nothing. */
class AnsweringClient {
  readonly calls: string[] = [];
  refusing = new Set<number>();
  /** While true, the sets wait until `release`. */
  holding = false;
  private readonly _held: (() => void)[] = [];

  flushQueuedCommands(): void {
    this.calls.push('flush');
  }

  setDaylightConfiguration(address: number): Promise<VelmoUptimeAndBrightness | null> {
    this.calls.push(`set ${address}`);
    const answer = () => (this.refusing.has(address) ? null : new VelmoUptimeAndBrightness(0, 500));
    if (!this.holding) return Promise.resolve(answer());
    return new Promise((resolve) => this._held.push(() => resolve(answer())));
  }

  async getCombinedDaylightData(): Promise<null> {
    return null;
  }

  release(): void {
    this.holding = false;
    for (const answer of this._held.splice(0)) answer();
  }
}

/** Three dimmers at 16, 32 and 48, the controller on them, and the frames and dialogs it asks for. */
function sendingWorld() {
  const clock = new ManualClock();
  const mesh = new VelmoMesh();
  const models = [16, 32, 48].map((address) => {
    const node = dimmer(address);
    mesh.nodes.add(node);
    return [...node.elements][0]!.modelVerdanis!;
  });
  let meshNotifications = 0;
  mesh.addListener(() => meshNotifications++);
  const client = new AnsweringClient();
  const ui = new UiService();
  const frames: (() => void)[] = [];
  ui.afterNextFrame = (callback) => frames.push(callback);
  let refreshes = 0;
  let tryAgain: (() => void) | null = null;
  const env: DaylightSendEnv = { client: client as unknown as DaylightSendEnv['client'], mesh, clock, ui };
  const controller = new DaylightSendController(env, {
    sendingDialog: (sending, refresh: ChangeNotifier) => {
      if (!refresh.hasListeners) refresh.addListener(() => refreshes++);
      return `sending to ${sending.pendingCount}`;
    },
    retryDialog: (failed, onTryAgain) => {
      tryAgain = onTryAgain;
      return `retry ${failed}`;
    },
  });
  return {
    clock,
    mesh,
    models,
    client,
    ui,
    controller,
    /** What the open dialogs show, bottom to top. */
    dialogs: () => ui.dialogs.map((entry) => entry.render(entry.handle)),
    /** Runs the callbacks waiting for the next frame. */
    async frame() {
      for (const callback of frames.splice(0)) callback();
      await nextTurn();
    },
    get refreshes() {
      return refreshes;
    },
    get meshNotifications() {
      return meshNotifications;
    },
    /** The retry dialog's "Try again": it closes, then its action runs. */
    pressTryAgain() {
      ui.dialogs.at(-1)!.handle.close(true);
      tryAgain!();
    },
  };
}

const evening = () => new VelmoDaylightConfiguration(4242);
const address = (model: VelmoMeshModelVerdanis) => model.parentNodeAddress;

describe('sending a cycle with its dialogs', () => {
  it('refreshes every 100 ms while sends are pending, closes after the next frame once all have ended, and then tells the screens', async () => {
    const w = sendingWorld();
    w.client.holding = true;
    w.controller.showSendingDialog(w.models, evening());
    expect(w.dialogs()).toEqual(['sending to 3']);
    await w.frame();
    await w.clock.advance(3 * sendingRefreshMs);
    expect(w.refreshes).toBe(4);

    w.client.release();
    await w.clock.advance(sendingRefreshMs);
    // all ended: still open until the next frame, and the screens not told yet
    expect([w.dialogs(), w.meshNotifications]).toEqual([['sending to 0'], 0]);
    await w.frame();
    expect([w.dialogs(), w.meshNotifications]).toEqual([[], 1]);
    // no failure, no offer; and the refreshes have stopped
    await w.frame();
    await w.clock.advance(10 * sendingRefreshMs);
    expect([w.dialogs(), w.refreshes]).toEqual([[], 5]);
  });

  it('offers the failed dimmers again a frame after it closed; "Try again" flushes the queue a frame later and sends to those alone', async () => {
    const w = sendingWorld();
    w.client.refusing = new Set([32, 48]);
    w.controller.send(w.models, evening());
    await w.clock.advance(sendingRefreshMs);
    expect(w.dialogs()).toEqual(['sending to 0']);
    await w.frame();
    expect(w.dialogs()).toEqual([]);
    await w.frame();
    expect(w.dialogs()).toEqual(['retry 2']);

    w.client.calls.length = 0;
    w.client.refusing = new Set([48]);
    w.pressTryAgain();
    expect([w.dialogs(), w.client.calls]).toEqual([[], []]);
    await w.frame();
    expect([w.dialogs(), w.client.calls]).toEqual([['sending to 0'], ['flush', 'set 32', 'set 48']]);
    // the dimmer that fails again is offered again, as often as the user likes
    await w.clock.advance(sendingRefreshMs);
    await w.frame();
    await w.frame();
    expect(w.dialogs()).toEqual(['retry 1']);
  });

  it('closed by the user early: the sends go on, the refreshes stop, and no offer follows', async () => {
    const w = sendingWorld();
    w.client.holding = true;
    w.client.refusing = new Set([16]);
    const handle = w.controller.send(w.models, evening());
    await w.frame();
    handle.close(null);
    await w.clock.advance(sendingRefreshMs);
    const refreshes = w.refreshes;
    w.client.release();
    await w.clock.advance(10 * sendingRefreshMs);
    for (let i = 0; i < 3; i++) await w.frame();
    expect([w.dialogs(), w.refreshes, w.meshNotifications]).toEqual([[], refreshes, 0]);
    expect(w.models.map((m) => m.daylightConfig?.id)).toEqual([undefined, 4242, 4242]);
    expect(w.client.calls).toEqual(['flush', ...w.models.map((m) => `set ${address(m)}`)]);
  });
});
