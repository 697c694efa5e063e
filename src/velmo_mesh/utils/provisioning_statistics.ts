import { Logger } from '../../core/logging';

/** Process-wide counters of the provisioning runs; they only feed log lines. */
export const provisioningCounters = {
  iterations: 0,
  reconnectCount: 0,
  deviceNotFoundCount: 0,
  connectException1Count: 0,
  connectException2Count: 0,
  dataStreamErrorCount: 0,
  successfullyProvisionedCount: 0,
  provisioningFailedCount: 0,
};

/** Counts the disconnections of the runs by the state they happened in. */
export class ProvisioningDisconnectMonitor {
  private readonly _log = new Logger('🚀 Provisioning disconnect monitor');
  private readonly _counts = new Map<string, number>();

  onDisconnected(stateName: string): void {
    this._counts.set(stateName, (this._counts.get(stateName) ?? 0) + 1);
  }

  print(): void {
    if (this._counts.size === 0) {
      this._log.info('No disconnects detected yet.');
      return;
    }
    this._log.info('Logged disconnects:');
    for (const [name, count] of this._counts) this._log.info(`    ${name}: ${count}`);
    const c = provisioningCounters;
    this._log.info(`    connect(): Device not found: ${c.deviceNotFoundCount}`);
    this._log.info(`    connect(): Exception1: ${c.connectException1Count}`);
    this._log.info(`    connect(): Exception2: ${c.connectException2Count}`);
    this._log.info(`    Data stream error: ${c.dataStreamErrorCount}`);
    this._log.info(`    Successfully provisioned: ${c.successfullyProvisionedCount}`);
    this._log.info(`    Provisioning failed: ${c.provisioningFailedCount}`);
  }

  clear(): void {
    this._counts.clear();
  }
}

let _monitor: ProvisioningDisconnectMonitor | null = null;

/** The process-wide monitor, made on first use. */
export function disconnectMonitor(): ProvisioningDisconnectMonitor {
  _monitor ??= new ProvisioningDisconnectMonitor();
  return _monitor;
}

/** Tests only: zeroes the counters and forgets the counted disconnections. */
export function resetProvisioningStatistics(): void {
  for (const key of Object.keys(provisioningCounters) as (keyof typeof provisioningCounters)[]) provisioningCounters[key] = 0;
  _monitor = null;
}
