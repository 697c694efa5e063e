// The reference the absolute browser rows are read against: how long an empty
// page takes, in the same browser and run, from its navigation to its first
// frame. On a busy or slower machine it grows with them, so that a figure's
// ratio to it tells a slower machine from a slower app.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright';
import { median } from '../table';

/** An empty page that notes when its first frame has been drawn (a task posted from a frame callback runs after its paint). */
const emptyPage = `<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>Empty</title></head><body><script>
requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => { window.__shown = performance.now(); };
  channel.port2.postMessage(null);
});
</script></body></html>`;

/** An empty page served from this machine, loaded in fresh pages of `browser` (at `cpuThrottling` when given, as the measured figures are). */
export interface ReferencePage {
  /** One load: the ms from navigation to the first frame. */
  load(): Promise<number>;
  /** The median of the loads so far. */
  median(): number;
  close(): void;
}

export async function openReferencePage(browser: Browser, cpuThrottling?: number): Promise<ReferencePage> {
  const server = createServer((_, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(emptyPage));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const samples: number[] = [];
  return {
    async load() {
      const page = await browser.newPage();
      try {
        if (cpuThrottling !== undefined) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
        }
        await page.goto(url);
        await page.waitForFunction('window.__shown !== undefined', null, { timeout: 30_000 });
        const shown = await page.evaluate(() => (window as unknown as { __shown: number }).__shown);
        samples.push(shown);
        return shown;
      } finally {
        await page.close();
      }
    },
    median: () => median(samples),
    close: () => server.close(),
  };
}
