// Build-time switches, replaced by the bundler (vite.config.ts, vitest.config.ts).
interface ImportMetaEnv {
  /** The developer test cards are part of the build; false in a release build. */
  readonly VITE_DEV_TEST_CARDS: boolean;
}
