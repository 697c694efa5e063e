// The end-to-end `test`: each Playwright worker runs its own shared device host, so spec files
// can run side by side without one page taking the simulated phone over from another.
import { test as base } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseHostCommand } from '../../host/cli';
import { DeviceHost } from '../../host/device_host';
import { SimWorld } from '../../sim/world';

export * from '@playwright/test';

// The shared host's phone has not granted the location permission yet, so the app stays
// disconnected at start for the frame's tests; tests that connect start a host of their own.
const sharedHostArgs = ['--port', '0', '--permission', 'location=denied', '--upload-port', '0'];

export const test = base.extend<object, { sharedHostUrl: string }>({
  sharedHostUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velmo-e2e-'));
      const command = parseHostCommand(sharedHostArgs, {}, { dataDir, appDir: join(process.cwd(), 'dist') });
      if (command === 'help') throw new Error('unreachable: the shared host takes no --help');
      const host = new DeviceHost({ port: command.port, dataDir, appDir: command.appDir, uploadPort: command.uploadPort, world: new SimWorld(command.world) });
      const port = await host.listen();
      await use(`http://127.0.0.1:${port}`);
      await host.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sharedHostUrl }, use) => {
    await use(sharedHostUrl);
  },
});
