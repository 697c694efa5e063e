// The connection through one proxy: which of the flow's steps run, and when,
// as the initial data come in time, too late, or not at all.
import { describe, expect, it } from 'vitest';
import { Deferred, fakeConnectionEnv, meshNode, scannedProxy } from '../testing/connection_env';
import { connectThroughProxy } from './proxy_connection';

const limitMs = 30_000;

describe('a connection through a proxy', () => {
  // Columns: the case, when the node list settles in ms, the error it settles with if any, and the
  // steps expected with their times. Data arriving at 40000 miss the limit, so the failure comes
  // at 30000 and no later "read" may follow.
  it.each<[string, number | 'never', Error | null, string[]]>([
    ['the initial data within the limit', 10_000, null, ['read at 10000', 'after at 10000']],
    ['the initial data after the limit', 40_000, null, ['failed at 30000: TimeoutException', 'after at 30000']],
    ['no initial data at all', 'never', null, ['failed at 30000: TimeoutException', 'after at 30000']],
    ['the node list unreadable', 5_000, new Error('nodes unreadable'), ['failed at 5000: Error', 'after at 5000']],
  ])('runs the steps for %s', async (_case, arrivesAfterMs, failure, expected) => {
    const env = fakeConnectionEnv();
    const start = env.clock.now();
    const nodes = new Deferred<ReturnType<typeof meshNode>[]>();
    // The node list is part of the initial data, so holding it back holds back the whole read.
    env.client.nodes = () => nodes.promise;
    if (arrivesAfterMs !== 'never') env.clock.setTimeout(() => (failure ? nodes.reject(failure) : nodes.resolve([meshNode(2)])), arrivesAfterMs);
    const steps: string[] = [];
    const at = () => env.clock.now() - start;
    await connectThroughProxy(env, scannedProxy('A', -60), {
      onConnectFailed: () => steps.push(`connect failed at ${at()}`),
      initialDataLimitMs: limitMs,
      onInitialDataRead: () => steps.push(`read at ${at()}`),
      onInitialDataFailed: (error) => steps.push(`failed at ${at()}: ${(error as Error).constructor.name}`),
      afterInitialData: () => steps.push(`after at ${at()}`),
    });
    // Runs past both the limit and the arrival at 40000, so a step that wrongly ran late would be
    // in the list.
    await env.clock.advance(60_000);
    // The connection started the poller, which would otherwise go on after the test.
    env.queryDataLoop.stopQueryDataLoop();
    expect(steps).toEqual(expected);
  });
});
