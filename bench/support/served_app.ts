// A built app served by a device host on an ephemeral port, with the
// project's headless Chromium (never a downloaded one), for the browser benchmarks.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

/**
 * Starts the device host in a process of its own, as `npm start` runs it: in
 * the benchmark's process it would share its event loop with the browser's
 * driver, and every console line of the page would hold up its answers.
 */
async function startHost(appDir: string, dataDir: string): Promise<{ port: number; stop(): Promise<void> }> {
  const main = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'host', 'main.ts');
  const child = spawn(process.execPath, [...process.execArgv, main, '--port', '0', '--data-dir', dataDir, '--app-dir', appDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (data: Buffer) => {
      out += data.toString();
      const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`the device host ended (exit code ${code}) before it listened`)));
  });
  return {
    port,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Runs `body` with the app in `appDir` served at `origin` and a launched browser; stops both after. */
export async function withServedApp<T>(appDir: string, body: (origin: string, browser: Browser) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
  const host = await startHost(appDir, dataDir);
  try {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
    const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    try {
      return await body(`http://127.0.0.1:${host.port}`, browser);
    } finally {
      await browser.close();
    }
  } finally {
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
