import { dayMs } from './messages';
import type { DimmerFaults } from './faults';
import type { SimMeshStack } from './mesh_stack';
import { dimmerModels } from './virtual_dimmer';

/** The size of the simulated mesh a world starts with. */
export interface MeshWorldOptions {
  /** Provisioned current dimmers (vendor model only); default 4. */
  provisionedDimmers?: number;
  /** Provisioned old dimmers that still speak Generic Level (the app offers them a firmware update); default 0. */
  legacyDimmers?: number;
  /** Groups the provisioned dimmers are spread over, round robin; default 2. */
  groups?: number;
  /** Dimmers waiting to be provisioned; default 2. */
  unprovisionedDimmers?: number;
  /** Milliseconds between the provisioned dimmers' own uptime-and-brightness reports; default: they send none. */
  reportIntervalMs?: number;
  /** Faults per dimmer, by MAC address. */
  dimmerFaults?: Record<string, DimmerFaults>;
}

const groupNames = ['Living room', 'Kitchen', 'Office', 'Garden', 'Hall', 'Bedroom'];

/** MAC address of the n-th (1-based) provisioned dimmer of the default world. */
export const provisionedMac = (n: number): string => `F0:00:00:00:00:${n.toString(16).toUpperCase().padStart(2, '0')}`;
/** MAC address of the n-th (1-based) unprovisioned dimmer of the default world. */
export const unprovisionedMac = (n: number): string => `F0:00:00:00:01:${n.toString(16).toUpperCase().padStart(2, '0')}`;

/** Milliseconds since local midnight: the dimmers' clocks start at the phone's time of day. */
function timeOfDay(now: number): number {
  const d = new Date(now);
  return (((d.getHours() * 60 + d.getMinutes()) * 60 + d.getSeconds()) * 1000 + d.getMilliseconds()) % dayMs;
}

/** Fills an empty stack with a mesh: groups, provisioned dimmers in them, and unprovisioned dimmers. */
export function populateMesh(stack: SimMeshStack, options: MeshWorldOptions = {}): void {
  const provisioned = options.provisionedDimmers ?? 4;
  const legacy = options.legacyDimmers ?? 0;
  const groupCount = Math.min(options.groups ?? 2, groupNames.length);
  const unprovisioned = options.unprovisionedDimmers ?? 2;
  const groups: number[] = [];
  for (let i = 0; i < groupCount; i++) {
    const g = stack.network.addGroup(groupNames[i]!);
    if (g) groups.push(g.address);
  }
  const uptime = timeOfDay(stack.clock.now());
  for (let i = 0; i < provisioned + legacy; i++) {
    const mac = provisionedMac(i + 1);
    const isLegacy = i >= provisioned;
    stack.addProvisionedDimmer(
      {
        macAddress: mac,
        models: isLegacy ? [...dimmerModels.v1] : [...dimmerModels.v3],
        firmwareVersion: isLegacy ? 1 : 5,
        uptimeMs: uptime,
        level: isLegacy ? 0 : -32768,
        reportIntervalMs: options.reportIntervalMs ?? null,
        faults: options.dimmerFaults?.[mac],
      },
      groups.length > 0 ? [groups[i % groups.length]!] : [],
    );
  }
  for (let i = 0; i < unprovisioned; i++) {
    const mac = unprovisionedMac(i + 1);
    stack.air.addDimmer({ macAddress: mac, uptimeMs: uptime, faults: options.dimmerFaults?.[mac] });
  }
}


