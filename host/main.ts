// The device host: `npm start` runs this after building the app (`npm start -- --help` lists the options).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SimWorld } from '../sim/world';
import { hostUsage, parseHostCommand, type HostCommand } from './cli';
import { DeviceHost } from './device_host';
import { DataDirError } from './durable_file';

/**
 * Taken from this module's own location, so the default data and app directories don't depend on
 * where the command is run.
 */
const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
let command: HostCommand | 'help';
try {
  command = parseHostCommand(process.argv.slice(2), process.env, { dataDir: join(projectRoot, '.data'), appDir: join(projectRoot, 'dist') });
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)} (--help lists the options)`);
  process.exit(2);
}
if (command === 'help') {
  console.log(hostUsage);
  process.exit(0);
}

const dataDir = resolve(command.dataDir);
let host: DeviceHost;
let port: number;
try {
  host = new DeviceHost({ port: command.port, dataDir, appDir: resolve(command.appDir), uploadPort: command.uploadPort, world: new SimWorld(command.world) });
  port = await host.listen();
} catch (error) {
  // A data dir it cannot make or write, a port in use: one line that says which, not a stack trace.
  if (!(error instanceof DataDirError) && (error as NodeJS.ErrnoException).code === undefined) throw error;
  console.error(`The device host cannot start: ${(error as Error).message}`);
  process.exit(1);
}
console.log(`Velmo device host: open http://127.0.0.1:${port}/ (the simulated world: http://127.0.0.1:${port}/world; data in ${dataDir})`);

let stopping = false;
async function shutdown(): Promise<void> {
  if (stopping) return;
  stopping = true;
  try {
    await host.stop();
  } catch (error) {
    console.error(`Stopping the device host failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
  process.exit();
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
