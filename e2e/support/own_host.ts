// A device host of a test's own, on an ephemeral port with its own data folder,
// for end-to-end tests that change the simulated world.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { DeviceHost } from '../../host/device_host';
import { SimWorld, type WorldOptions } from '../../sim/world';

export interface OwnHost {
  readonly host: DeviceHost;
  readonly url: string;
  /** Its data folder. */
  readonly dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts it; `uploadPort` as the host's option (0: the app's upload server
 * binds a free port); `dataFiles` are written into its data folder first
 * (name relative to the folder, text).
 */
export async function startOwnHost(world: WorldOptions = {}, options: { uploadPort?: number; dataFiles?: Record<string, string> } = {}): Promise<OwnHost> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-e2e-own-'));
  for (const [name, text] of Object.entries(options.dataFiles ?? {})) {
    mkdirSync(dirname(join(dataDir, name)), { recursive: true });
    writeFileSync(join(dataDir, name), text);
  }
  const host = new DeviceHost({ port: 0, dataDir, appDir: join(process.cwd(), 'dist'), world: new SimWorld(world), uploadPort: options.uploadPort });
  const port = await host.listen();
  return {
    host,
    url: `http://127.0.0.1:${port}/`,
    dataDir,
    async stop() {
      await host.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The embedded video player's pages answered by a still frame: this machine has no network. */
export async function stubVideoPlayer(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route(/^https:\/\/www\.youtube-nocookie\.com\//, async (route) => {
    asked.push(route.request().url());
    await route.fulfill({
      contentType: 'text/html',
      body:
        '<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0;height:100vh;display:flex;align-items:center;justify-content:center;' +
        'background:linear-gradient(135deg,#1d3b2a,#0f1712);font:500 15px Roboto,sans-serif;color:#e8f5ec">' +
        '<div style="text-align:center"><div style="width:64px;height:44px;margin:0 auto 10px;border-radius:12px;background:#e53935;' +
        'display:flex;align-items:center;justify-content:center"><div style="width:0;height:0;border-left:16px solid #fff;' +
        'border-top:10px solid transparent;border-bottom:10px solid transparent"></div></div>Verdanis · Video tutorial</div></body></html>',
    });
  });
  return asked;
}
