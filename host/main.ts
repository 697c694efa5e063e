// The device host: `npm start` runs this after building the app.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DeviceHost } from './device_host';
import { SimWorld } from '../sim/world';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.VELMO_PORT ?? '8080' },
    'data-dir': { type: 'string', default: process.env.VELMO_DATA_DIR ?? join(projectRoot, '.data') },
    'app-dir': { type: 'string', default: join(projectRoot, 'dist') },
    // The app's upload server binds this port instead of 8082 (0: any free port).
    'upload-port': { type: 'string' },
    // The simulated mesh stack answers the start-up network load with an error.
    'fail-network-load': { type: 'boolean', default: false },
  },
});

const host = new DeviceHost({
  port: Number(values.port),
  dataDir: resolve(values['data-dir']),
  appDir: resolve(values['app-dir']),
  uploadPort: values['upload-port'] === undefined ? undefined : Number(values['upload-port']),
  world: new SimWorld(values['fail-network-load'] ? { meshFaults: { loadFailure: 'database unreadable' } } : {}),
});

const port = await host.listen();
console.log(`Velmo device host: open http://127.0.0.1:${port}/ (data in ${resolve(values['data-dir'])})`);

let stopping = false;
async function shutdown(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await host.stop();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
