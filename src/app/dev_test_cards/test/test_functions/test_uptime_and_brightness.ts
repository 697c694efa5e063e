import { roundHalfAwayFromZero } from '../../../../core/math';
import type { VelmoDaylightConfiguration, VelmoDaylightValue } from '../../../../velmo_mesh_model/velmo_daylight_configuration';
import type { VelmoMeshNode } from '../../../../velmo_mesh_model/velmo_mesh_node';
import type { TestLoop } from '../test_loop';
import { testGetDaylightConfiguration, testGetMaxBrightness, testGetUptimeAndBrightness } from './read_functions';

const minuteMs = 60_000;

/** True when every point's time is later than the one before (the first is compared with −1). */
export function isTimeIncreasing(curve: VelmoDaylightConfiguration): boolean {
  let previous = -1;
  for (const point of curve.values) {
    if (point.timeInMinutes <= previous) return false;
    previous = point.timeInMinutes;
  }
  return true;
}

/** The latest point at or before minute `tm`, starting from the first point. */
export function _getValueBeforeTime(curve: VelmoDaylightConfiguration, tm: number): VelmoDaylightValue {
  let pick = curve.values[0]!;
  for (const point of curve.values) if (point.timeInMinutes <= tm && point.timeInMinutes > pick.timeInMinutes) pick = point;
  return pick;
}

/** The earliest point after minute `tm`, starting from the last point. */
export function _getValueAfterTime(curve: VelmoDaylightConfiguration, tm: number): VelmoDaylightValue {
  let pick = curve.values[curve.values.length - 1]!;
  for (const point of curve.values) if (point.timeInMinutes > tm && point.timeInMinutes < pick.timeInMinutes) pick = point;
  return pick;
}

/** A curve point's brightness in per mill of the dimmer's maximum; a lit point gives at least 200 ‰. */
export function pointPerMill(percent: number, maxBrightnessInPercent: number): number {
  const perMill = Math.trunc((percent * maxBrightnessInPercent) / 10);
  return perMill > 0 ? Math.max(perMill, 200) : 0;
}

/**
 * The brightness a correct dimmer shows at `uptimeMs` on the curve: the two
 * points around it, interpolated. Where both points lie at the same minute
 * there is nothing to interpolate and the earlier point's brightness holds,
 * as on the dimmer.
 */
export function expectedBrightness(curve: VelmoDaylightConfiguration, maxBrightnessInPercent: number, uptimeMs: number): number {
  const tm = Math.trunc(uptimeMs / minuteMs);
  const before = _getValueBeforeTime(curve, tm);
  const after = _getValueAfterTime(curve, tm);
  const b1 = pointPerMill(before.brightnessInPercent, maxBrightnessInPercent);
  const b2 = pointPerMill(after.brightnessInPercent, maxBrightnessInPercent);
  const t1 = before.timeInMinutes;
  const t2 = after.timeInMinutes;
  if (t2 === t1) return b1;
  return roundHalfAwayFromZero(b1 - ((b1 - b2) * (uptimeMs - t1 * minuteMs)) / ((t2 - t1) * minuteMs));
}

/** Checks that the dimmer's brightness is where its curve puts it at its uptime, within 1 ‰. */
export async function testUptimeAndBrightness(node: VelmoMeshNode, loop: TestLoop): Promise<void> {
  const client = loop.meshClient;
  const curve = await testGetDaylightConfiguration(client, node, loop);
  const status = await testGetUptimeAndBrightness(client, node, loop);
  const maxBrightness = await testGetMaxBrightness(client, node, loop);
  if (curve === null || status === null || maxBrightness === null || curve.values.length === 0) {
    loop.log.error(null, `testUptimeAndBrightness() failed for node: ${node.name}`);
    return;
  }
  if (!isTimeIncreasing(curve)) loop.log.error(null, `DaylightCfg time not increasing at ${node.name}`);
  const t = status.uptimeInMilliseconds;
  const expected = expectedBrightness(curve, maxBrightness, t);
  const measured = status.brightnessInPerMill;
  if (measured >= expected - 1 && measured <= expected + 1) {
    loop.log.debug(`testUptimeAndBrightness() Succeeded for node: ${node.name}`);
    return;
  }
  const difference = Math.abs(measured - expected);
  if (difference > loop.runWideValues.largestBrightnessDifference) {
    loop.runWideValues.brightnessDifferenceGrowth++;
    loop.runWideValues.largestBrightnessDifference = difference;
    loop.log.warning(`New highest brightness difference (${loop.runWideValues.brightnessDifferenceGrowth}): ${difference} Time: ${t}`);
  }
  loop.log.error(
    null,
    `testUptimeAndBrightness() Brightness is: ${measured} != ${expected} (expected), Difference: ${difference} ` +
      `(Max: ${loop.runWideValues.largestBrightnessDifference}/${loop.runWideValues.brightnessDifferenceGrowth}): ${node.name}`,
  );
}
