/** Figures that outlive every test run, as long as the app runs. */
export const runWideValues = {
  /** The brightness test's largest difference seen, in per mill. */
  largestBrightnessDifference: 0,
  /** How often that largest difference has grown. */
  brightnessDifferenceGrowth: 0,
  /** The uptime comparison's largest spread seen, in ms. */
  largestUptimeSpread: 0,
};

/** Tests only: back to the figures of a fresh app. */
export function resetRunWideValuesForTests(): void {
  runWideValues.largestBrightnessDifference = 0;
  runWideValues.brightnessDifferenceGrowth = 0;
  runWideValues.largestUptimeSpread = 0;
}
