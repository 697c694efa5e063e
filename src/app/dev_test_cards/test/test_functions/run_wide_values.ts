/** Figures that outlive every test run, as long as the app runs: one set per run of the app. */
export class RunWideValues {
  /** The brightness test's largest difference seen, in per mill. */
  largestBrightnessDifference = 0;
  /** How often that largest difference has grown. */
  brightnessDifferenceGrowth = 0;
  /** The uptime comparison's largest spread seen, in ms. */
  largestUptimeSpread = 0;
}
