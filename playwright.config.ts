import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // Each worker has a device host of its own (e2e/support/test.ts), so spec files run side by side.
  workers: 4,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs() },
  },
});
