// A device host of a test's own, on port 0 with its own data folder, for tests
// that change the simulated world.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type Locator, type Page } from './test';
import type { L10n } from '../../src/app/gen_l10n/l10n';
import { DeviceHost } from '../../host/device_host';
import { SimWorld, type WorldOptions } from '../../sim/world';

export interface OwnHost {
  readonly host: DeviceHost;
  readonly world: SimWorld;
  readonly url: string;
  /** Leaves the app on `page` first (so its link closes from the browser's side), then stops the host. */
  stop(page?: Page): Promise<void>;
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
    async stop(page) {
      // A link the host has to close itself waits for the page's answer, which a busy page may be slow to give.
      if (page && !page.isClosed()) await page.goto('about:blank').catch(() => {});
      await host.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * For a spec whose tests each start a host of their own: registers the hook
 * that stops the host after each test (leaving the app on the page first) and
 * gives the function that starts it.
 */
export function ownHostPerTest(): (options?: WorldOptions) => Promise<OwnHost> {
  let own: OwnHost | null = null;
  test.afterEach(async ({ page }) => {
    await own?.stop(page);
    own = null;
  });
  return async (options) => (own = await startOwnHost(options));
}

/** A dialog by its title. */
export const dialogTitled = (page: Page, title: string): Locator => page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/** Opens the app of `own` and waits for the frame. */
export async function openApp(page: Page, own: OwnHost): Promise<void> {
  await page.goto(own.url);
  await page.locator('.verdanis-frame').waitFor({ timeout: 15_000 });
}

/** The "Connecting..." progress dialog, which has no title. */
export function progressDialog(page: Page, l10n: L10n): Locator {
  return page.getByRole('dialog').filter({ hasText: l10n.connectingOneMomentPleaseIt.split('\n')[0]! });
}
