import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium() ?? undefined;
// The tests see the whole app, the developer test cards included.
const define = { 'import.meta.env.VITE_DEV_TEST_CARDS': 'true' };

export default defineConfig({
  test: {
    projects: [
      {
        define,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'host/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.tsx', 'node_modules/**'],
        },
      },
      {
        plugins: [react()],
        define,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.tsx'],
          // These tests swipe, drag and click through the real browser, frame by frame: their
          // time grows with the machine's load (a flow of 3 s took 18 s while several suites ran).
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath, args: chromiumArgs() } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
