import type { VelmoCombinedDaylightData } from '../../../../velmo_mesh_model/velmo_combined_daylight_data';
import type { VelmoDaylightConfiguration } from '../../../../velmo_mesh_model/velmo_daylight_configuration';
import type { VelmoMeshNode } from '../../../../velmo_mesh_model/velmo_mesh_node';
import type { VelmoUptimeAndBrightness } from '../../../../velmo_mesh_model/velmo_uptime_and_brightness';
import type { TestLoop } from '../test_loop';
import { testGetCombinedDaylightData, testGetDaylightConfiguration, testGetMaxBrightness, testGetUptimeAndBrightness } from './read_functions';

const prefix = 'testCombinedDaylightData()';

/** What the four reads of the combined-data test gave. */
export interface CombinedReadings {
  /** Uptime and brightness, read first. */
  readonly first: VelmoUptimeAndBrightness;
  readonly combined: VelmoCombinedDaylightData;
  /** Milliseconds from before the first read to after the combined read. */
  readonly elapsedMs: number;
  readonly curve: VelmoDaylightConfiguration;
  readonly maxBrightness: number;
}

/** The combined read-out's curve against the curve read: the first difference's error text, or null. */
export function compareCurves(combined: VelmoDaylightConfiguration, read: VelmoDaylightConfiguration): string | null {
  if (combined.id !== read.id) return `${prefix} Daylight configuration id mismatch!`;
  if (combined.name !== read.name) return `${prefix} Daylight configuration names mismatch!${combined.name} != ${read.name}`;
  if (combined.values.length !== read.values.length) {
    return `${prefix} Daylight configuration number of values mismatch! ${combined.values.length} != ${read.values.length}`;
  }
  for (let i = 0; i < combined.values.length; i++) {
    const a = combined.values[i]!;
    const b = read.values[i]!;
    if (a.isFirst !== b.isFirst) return `${prefix} Daylight value[${i}].isFirst mismatch!`;
    if (a.isLast !== b.isLast) return `${prefix} Daylight value[${i}].isLast mismatch!`;
    if (a.brightnessInPercent !== b.brightnessInPercent) return `${prefix} Daylight value[${i}].brightness mismatch!`;
    if (a.timeInMinutes !== b.timeInMinutes) return `${prefix} Daylight value[${i}].time mismatch!`;
  }
  return null;
}

/**
 * The combined read-out against the separate reads, check by check: the
 * first failure's error text, or null when the read-out agrees. The uptime
 * must have moved on, but by less than the time the reads took; the
 * brightness may drift by the time taken ÷ 60 per mill.
 */
export function compareCombinedData(r: CombinedReadings): string | null {
  const curveMismatch = compareCurves(r.combined.daylightConfiguration, r.curve);
  if (curveMismatch !== null) return curveMismatch;
  if (r.combined.maxBrightnessInPercent !== r.maxBrightness) return `${prefix} Difference in max brightness!`;
  const uptime = r.combined.uptimeAndBrightness.uptimeInMilliseconds;
  const firstUptime = r.first.uptimeInMilliseconds;
  if (!(uptime > firstUptime)) return `${prefix} Wrong time!`;
  if (!(uptime < firstUptime + r.elapsedMs)) return `${prefix} Uptime out of tolerance!`;
  const tolerance = r.elapsedMs / 60;
  const brightness = r.combined.uptimeAndBrightness.brightnessInPerMill;
  const firstBrightness = r.first.brightnessInPerMill;
  if (!(brightness > firstBrightness - tolerance && brightness < firstBrightness + tolerance)) return `${prefix} Brightness out of tolerance!`;
  if (tolerance >= 1000) return `${prefix} Bug in test logic detected!`;
  return null;
}

/** Reads a dimmer's data four ways and checks the combined read-out against the others. */
export async function testCombinedDaylightData(node: VelmoMeshNode, loop: TestLoop): Promise<void> {
  const client = loop.meshClient;
  const start = loop.clock.now();
  const first = await testGetUptimeAndBrightness(client, node, loop);
  const combined = await testGetCombinedDaylightData(client, node, loop);
  const elapsedMs = loop.clock.now() - start;
  const curve = await testGetDaylightConfiguration(client, node, loop);
  const maxBrightness = await testGetMaxBrightness(client, node, loop);
  if (first === null || combined === null || curve === null || maxBrightness === null) {
    loop.log.error(null, `${prefix} failed for node: ${node.name}`);
    return;
  }
  const failure = compareCombinedData({ first, combined, elapsedMs, curve, maxBrightness });
  if (failure !== null) loop.log.error(null, failure);
  else loop.log.debug(`${prefix} Succeeded for node: ${node.name}`);
}
