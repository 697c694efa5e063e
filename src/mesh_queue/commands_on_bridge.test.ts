/*
 * Runs single commands through the worker and the bridge against a fake native side, so that each
 * test decides which status events arrive and when. A command goes in through `addCommand`, its
 * request is read back with `side.argsOf`, `side.emit` plays the dimmer's answer, and the
 * command's promise carries the result. Nothing moves until a test advances the fake clock, which
 * is installed before the worker starts. `armedWaitCount` then shows whether a settled command has
 * left a status wait behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException } from '../core/errors';
import { captureLogs, type LogCapture } from '../core/logging';
import { NativeMesh } from '../velmo_mesh/native_mesh';
import { FakeNativeSide } from '../velmo_mesh/testing/native_side';
import { CmdGenericLevelGet } from './cmd_config';
import { CmdGetNodeName } from './cmd_verdanis';
import type { MeshHandle } from './mesh_handle';
import { MeshBackgroundWorker } from './mesh_background_worker';
import { outcome } from './testing/commands';

let logs: LogCapture;
let side: FakeNativeSide;
let nativeMesh: NativeMesh;
let worker: MeshBackgroundWorker;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  logs = captureLogs();
  side = new FakeNativeSide();
  nativeMesh = new NativeMesh(() => {}, { transport: side.app });
  // The bridge's own handle is what the worker runs the commands through.
  const handle: MeshHandle = nativeMesh;
  worker = new MeshBackgroundWorker(handle);
  worker.startQueue();
});

afterEach(() => {
  worker.running = false;
  logs.stop();
  vi.useRealTimers();
});

const nodeName = (source: number, name: string) => ({ eventName: 'onNodeNameGetStatus', source, nodeName: name, success: true });

describe('commands on the bridge', () => {
  it('a node-name query completes with the name of the first status from that address', async () => {
    const cmd = new CmdGetNodeName(5);
    const state = outcome(cmd.completer.promise);
    worker.addCommand(cmd);
    await vi.advanceTimersByTimeAsync(300);
    expect(side.argsOf('verdanisGetNodeName')).toEqual([{ address: 5, keyIndex: 0 }]);
    // The status from address 6 comes first and must not settle the query for 5; a wait matching
    // on the event name alone would deliver 'Other'.
    side.emit(nodeName(6, 'Other'));
    side.emit(nodeName(5, 'Desk'));
    await vi.advanceTimersByTimeAsync(10);
    expect(state.value).toBe('Desk');
    expect(nativeMesh.meshManagerApi.armedWaitCount).toBe(0);
  });

  it('a dimmer that never answers: three waits armed, none left after the time-out error', async () => {
    const cmd = new CmdGetNodeName(5);
    const state = outcome(cmd.completer.promise);
    worker.addCommand(cmd);
    // At 25 s the third request is out but its time has not ended, and the waits of the first two
    // attempts are still armed, hence 3 and 3. By 35 s the command has failed and all are
    // released.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(side.argsOf('verdanisGetNodeName')).toHaveLength(3);
    expect(nativeMesh.meshManagerApi.armedWaitCount).toBe(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.error).toBeInstanceOf(TimeoutException);
    expect(nativeMesh.meshManagerApi.armedWaitCount).toBe(0);
  });

  it('a status 12 s after the first start settles the command; the retry leaves no wait and no third request follows', async () => {
    const cmd = new CmdGetNodeName(5);
    const state = outcome(cmd.completer.promise);
    worker.addCommand(cmd);
    await vi.advanceTimersByTimeAsync(12_000);
    side.emit(nodeName(5, 'Late'));
    await vi.advanceTimersByTimeAsync(10);
    expect(state.value).toBe('Late');
    // These 30 s reach past the moment when a third attempt would have been sent, so the count of
    // 2 is final.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(side.argsOf('verdanisGetNodeName')).toHaveLength(2);
    expect(nativeMesh.meshManagerApi.armedWaitCount).toBe(0);
  });

  it('a level get for a group address completes with null without waiting', async () => {
    const cmd = new CmdGenericLevelGet(0xc001);
    worker.addCommand(cmd);
    await vi.advanceTimersByTimeAsync(300);
    await expect(cmd.completer.promise).resolves.toBeNull();
  });
});
