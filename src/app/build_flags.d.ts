/**
 * Build-time switches, replaced by the bundler (vite.config.ts, vitest.config.ts).
 * `__DEV_TEST_CARDS__`: the developer test cards are part of the build; false in a release build.
 */
declare const __DEV_TEST_CARDS__: boolean;
