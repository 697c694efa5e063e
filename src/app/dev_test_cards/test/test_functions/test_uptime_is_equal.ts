import type { VelmoMeshNode } from '../../../../velmo_mesh_model/velmo_mesh_node';
import type { TestLoop } from '../test_loop';
import { testGetUptimeAndBrightness } from './read_functions';

/** How far a dimmer's uptime may lie from the average of `n` dimmers, in ms: the reads of n dimmers take time. */
export function uptimeTolerance(n: number): number {
  return n * 500 + 2000;
}

/**
 * Reads every given dimmer's uptime and checks that all lie within the
 * tolerance of their average. When no dimmer answered there is no average:
 * only the warning about the failed reads is logged.
 */
export async function testUptimeIsEqualOnAllNodes(nodes: readonly VelmoMeshNode[], loop: TestLoop): Promise<void> {
  const uptimes: number[] = [];
  let unanswered = 0;
  for (const node of nodes) {
    const status = await testGetUptimeAndBrightness(loop.meshClient, node, loop);
    if (status === null) unanswered++;
    else uptimes.push(status.uptimeInMilliseconds);
  }
  const n = nodes.length;
  const tolerance = uptimeTolerance(n);
  let outside = 0;
  if (uptimes.length > 0) {
    const average = Math.trunc(uptimes.reduce((sum, v) => sum + v, 0) / uptimes.length);
    for (const v of uptimes) {
      if (v < average - tolerance || v > average + tolerance) {
        loop.log.debug(`Uptime tolerance (${tolerance}) exceeded: ${Math.abs(average - v)}`);
        outside++;
      }
    }
    const spread = Math.max(...uptimes) - Math.min(...uptimes);
    if (spread > loop.runWideValues.largestUptimeSpread) loop.runWideValues.largestUptimeSpread = spread;
  }
  if (unanswered > 0) loop.log.warning(`testUptimeEquals() Reading data failed on ${unanswered} nodes out of ${n}`);
  if (uptimes.length === 0) return;
  const largest = loop.runWideValues.largestUptimeSpread;
  if (outside === 0) loop.log.debug(`testUptimeEquals() Succeeded! ${n} nodes compared. Largest difference ever: ${largest} mS`);
  else loop.log.error(null, `testUptimeEquals() Uptime of ${outside} nodes (of ${n}) are out of tolerance! Largest difference ever: ${largest} mS`);
}
