// A stack on the native end of an in-memory link, a loopback phone on the
// app end, and raw channel calls: what the tests of sim/mesh drive.

import { vi } from 'vitest';
import { seededRandom, type Random } from '../../../src/core/clock';
import { createInMemoryLink, MethodChannel, PlatformException } from '../../../src/platform/channels';
import { populateMesh, type MeshWorldOptions } from '../default_mesh';
import type { StackFaults } from '../faults';
import { LoopbackPhone } from './bearer';
import { meshChannels } from '../../../src/velmo_mesh/protocol';
import { SimMeshStack } from '../mesh_stack';

/**
 * Only eventName is certain; other fields are unknown, so tests cast them before use.
 */
export type Event = Record<string, unknown> & { eventName: string };

export async function meshFixture(options: { mesh?: MeshWorldOptions; faults?: StackFaults; mtuSize?: number; keys?: Random } = {}) {
  // Comes before the stack is built, so that timers started from here on run on the fake clock.
  vi.useFakeTimers();
  const link = createInMemoryLink();
  // The fixed seed makes runs repeatable, while keys can be varied on its own.
  const stack = new SimMeshStack({ random: seededRandom(7), keys: options.keys, faults: options.faults });
  populateMesh(stack, options.mesh ?? {});
  stack.attach(link.native);
  const phone = new LoopbackPhone(link.app, stack.air, options.mtuSize ?? 20);
  // Collects for the fixture's whole life and is never cleared, so events() also returns what
  // earlier steps caused, oldest first.
  const raw: unknown[] = [];
  phone.events.subscribe((e) => raw.push(e));
  const api = new MethodChannel(meshChannels.methods, link.app);
  // Advancing by zero lets work already queued, such as the event subscription, run before the
  // test starts.
  await vi.advanceTimersByTimeAsync(0);
  const events = (name?: string): Event[] =>
    raw.filter((e): e is Event => typeof e === 'object' && e !== null && (name === undefined || (e as Event).eventName === name));
  const call = (method: string, args?: unknown) => api.invokeMethod(method, args);
  // The network id is read on each call, not once at setup.
  const net = (method: string, args?: unknown) => new MethodChannel(meshChannels.network(stack.network.id), link.app).invokeMethod(method, args);
  const node = (uuid: string, method: string, args?: unknown) => new MethodChannel(meshChannels.provisionedNode(uuid), link.app).invokeMethod(method, args);
  /** The error a call fails with (the test fails when it does not). */
  const failure = async (p: Promise<unknown>): Promise<PlatformException> => {
    // A call that succeeds becomes null, which the check below rejects, so an unexpected success
    // fails the test.
    const e = await p.then(
      () => null,
      (error: unknown) => error,
    );
    if (!(e instanceof PlatformException)) throw new Error(`expected a PlatformException, got ${String(e)}`);
    return e;
  };
  const settle = (ms = 1000) => vi.advanceTimersByTimeAsync(ms);
  // Counts from 1: dimmer(1) is the entry at index 0.
  const dimmer = (n: number) => stack.dimmers()[n - 1]!;
  // Meant for provisioned dimmers; the assertion hides a null address from the type checker.
  const address = (n: number) => dimmer(n).address!;
  return { link, stack, phone, raw, events, call, net, node, failure, settle, dimmer, address };
}
