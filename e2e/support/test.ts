// The end-to-end `test`: each Playwright worker runs its own shared device host, so spec files
// can run side by side without one page taking the simulated phone over from another.
import { test as base } from '@playwright/test';
import { worldOptionsFromFlags } from '../../host/world_flags';
import { startOwnHost } from './own_host';

export * from '@playwright/test';

export const test = base.extend<object, { sharedHostUrl: string }>({
  sharedHostUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // The shared host's phone has not granted the location permission yet, so the app stays
      // disconnected at start for the frame's tests; tests that connect start a host of their own.
      const host = await startOwnHost(worldOptionsFromFlags({ permission: ['location=denied'] }), { uploadPort: 0 });
      await use(host.url.replace(/\/$/, ''));
      await host.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sharedHostUrl }, use) => {
    await use(sharedHostUrl);
  },
});
