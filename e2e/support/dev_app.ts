// The app from its sources, on a dev server of its own, linked to a device host
// of its own: for tours that open parts of the kit no screen shows yet, by
// importing them into the running app (the page shares the app's modules).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { DeviceHost } from '../../host/device_host';
import { SimWorld } from '../../sim/world';

export interface DevApp {
  /** The app's address. */
  url: string;
  stop(): Promise<void>;
}

/** Starts a device host on a free port with its own data folder, and a dev server that passes /channels to it. */
export async function startDevApp(): Promise<DevApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-e2e-dev-'));
  // The phone has not granted the location permission, so the app does not connect on its own at start.
  const world = new SimWorld({ permissions: { statuses: { location: 'denied' } } });
  const host = new DeviceHost({ port: 0, dataDir, appDir: join(process.cwd(), 'dist'), world });
  const hostPort = await host.listen();
  let vite: ViteDevServer | null = null;
  try {
    vite = await createServer({
      configFile: join(process.cwd(), 'vite.config.ts'),
      logLevel: 'warn',
      server: {
        host: '127.0.0.1',
        port: 0,
        hmr: false,
        // The host takes links from its own pages only: the link arrives as if from one of them.
        proxy: {
          '/channels': { target: `ws://127.0.0.1:${hostPort}`, ws: true, changeOrigin: true, headers: { origin: `http://127.0.0.1:${hostPort}` } },
        },
      },
    });
    await vite.listen();
  } catch (error) {
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const port = (vite.httpServer!.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    async stop() {
      await vite?.close();
      await host.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
