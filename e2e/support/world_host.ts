// A device host of a test's own, on port 0 with its own data folder, for tests
// that change the simulated world.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DeviceHost } from '../../host/device_host';
import { SimWorld, type WorldOptions } from '../../sim/world';

export interface OwnHost {
  readonly host: DeviceHost;
  readonly world: SimWorld;
  readonly url: string;
  stop(): Promise<void>;
}

/** Starts a host on a world made with `options`; `stop` ends it and removes its folder. */
export async function startOwnHost(options: WorldOptions = {}): Promise<OwnHost> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-e2e-world-'));
  const world = new SimWorld(options);
  const host = new DeviceHost({ port: 0, dataDir, appDir: join(process.cwd(), 'dist'), world });
  const port = await host.listen();
  return {
    host,
    world,
    url: `http://127.0.0.1:${port}/`,
    async stop() {
      await host.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Opens the app of `own` and waits for the frame. */
export async function openApp(page: Page, own: OwnHost): Promise<void> {
  await page.goto(own.url);
  await page.locator('.verdanis-frame').waitFor({ timeout: 15_000 });
}
