import { textForm } from '../../../../core/text_form';
import { withTimeout } from '../../../../core/with_timeout';
import type { VelmoCombinedDaylightData } from '../../../../velmo_mesh_model/velmo_combined_daylight_data';
import type { VelmoDaylightConfiguration } from '../../../../velmo_mesh_model/velmo_daylight_configuration';
import type { VelmoMeshNode } from '../../../../velmo_mesh_model/velmo_mesh_node';
import type { VelmoUptimeAndBrightness } from '../../../../velmo_mesh_model/velmo_uptime_and_brightness';
import type { TestLoop, TestLoopClient } from '../test_loop';

/** Attempts of one read. */
export const readAttempts = 3;
/** How long one attempt waits for its answer, in ms; the request it gives up on may still run later. */
export const readAttemptLimitMs = 10_000;

/**
 * Up to three attempts of one request for the node's address: a failed or
 * timed-out attempt is an error line, an empty answer is silent; the first
 * answer is returned; after three attempts without one, a last error line
 * and null.
 */
async function read<T>(
  name: string,
  attemptName: string,
  request: (address: number) => Promise<T | null>,
  node: VelmoMeshNode,
  loop: TestLoop,
): Promise<T | null> {
  const address = node.nodeAddress;
  for (let attempt = 1; attempt <= readAttempts; attempt++) {
    try {
      const answer = await withTimeout(request(address), readAttemptLimitMs, { clock: loop.clock });
      if (answer !== null && answer !== undefined) return answer;
    } catch (error) {
      loop.log.error(error, `${attemptName}() failed on node: ${address} Error: ${textForm(error)}`);
    }
  }
  loop.log.error(null, `${name}() failed ${readAttempts} times on node: ${address}.`);
  return null;
}

export function testGetUptimeAndBrightness(client: TestLoopClient, node: VelmoMeshNode, loop: TestLoop): Promise<VelmoUptimeAndBrightness | null> {
  return read('testGetUptimeAndBrightness', 'testGetUptimeAndBrightness', (a) => client.getUptimeAndBrightness(a), node, loop);
}

export function testGetMaxBrightness(client: TestLoopClient, node: VelmoMeshNode, loop: TestLoop): Promise<number | null> {
  return read('testGetMaxBrightness', 'testGetMaxBrightness', (a) => client.getMaxBrightness(a), node, loop);
}

export function testGetDaylightConfiguration(client: TestLoopClient, node: VelmoMeshNode, loop: TestLoop): Promise<VelmoDaylightConfiguration | null> {
  return read('testGetDaylightCfg', 'testGetDaylightCfg', (a) => client.getDaylightConfiguration(a), node, loop);
}

export function testGetCombinedDaylightData(client: TestLoopClient, node: VelmoMeshNode, loop: TestLoop): Promise<VelmoCombinedDaylightData | null> {
  // The per-attempt line spells it "Combinded": that is the line's established text.
  return read('testGetCombinedDaylightData', 'testGetCombindedDaylightData', (a) => client.getCombinedDaylightData(a), node, loop);
}
