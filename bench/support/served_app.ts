// A built app served by a device host on an ephemeral port, with the
// project's headless Chromium (never a downloaded one), for the browser benchmarks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright';
import { DeviceHost } from '../../host/device_host';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

/** Runs `body` with the app in `appDir` served at `origin` and a launched browser; stops both after. */
export async function withServedApp<T>(appDir: string, body: (origin: string, browser: Browser) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
  const host = new DeviceHost({ port: 0, dataDir, appDir });
  const port = await host.listen();
  try {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
    const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    try {
      return await body(`http://127.0.0.1:${port}`, browser);
    } finally {
      await browser.close();
    }
  } finally {
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
