import { seededRandom, type Random } from '../../../../core/clock';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../../../../velmo_mesh_model/velmo_daylight_configuration';

/** The seed of the API tests' shared generator. */
export const apiTestSeed = 0x20230624;

/** Draws integers 0 … n − 1. */
export interface TestRandom {
  below(n: number): number;
}

/** A test generator over a uniform source. */
export function testRandom(source: Random): TestRandom {
  return { below: (n) => Math.floor(source.next() * n) };
}

/** A generator with the fixed seed: the one all API tests of a run of the app share. */
export function apiTestRandom(): TestRandom {
  return testRandom(seededRandom(apiTestSeed));
}

/**
 * A brightness a dimmer takes, in percent: 0 (off) or 20 to 100, each alike
 * likely. (1 to 19 % is no setting: a correct dimmer refuses it.)
 */
export function randomBrightness(r: TestRandom): number {
  const n = r.below(82);
  return n === 0 ? 0 : n + 19;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The local date and time as "2024-01-31 14:05:09.123" (the clock has no microseconds to add). */
export function localDateTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/**
 * A random curve named after the time: 16 points, minute 0, one point in
 * each hour from 1 to 14, minute 1440, each with a random brightness.
 */
export function generateRandomDaylightConfiguration(r: TestRandom, nowMs: number): VelmoDaylightConfiguration {
  const curve = new VelmoDaylightConfiguration(r.below(2147483647));
  curve.values = [];
  curve.name = localDateTimeText(nowMs);
  for (let i = 0; i < 16; i++) {
    const timeInMinutes = i === 0 ? 0 : i === 15 ? 1440 : i * 60 + r.below(60);
    curve.values.push(
      new VelmoDaylightValue({ isFirst: i === 0, isLast: i === 15, timeInMinutes, brightnessInPercent: randomBrightness(r) }),
    );
  }
  return curve;
}
