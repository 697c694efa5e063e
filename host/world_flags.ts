// The simulated world's knobs as `npm start` takes them on its command line.
import type { ParseArgsConfig } from 'node:util';
import { parsePermissionStatus } from '../sim/phone/permissions';
import type { WorldOptions } from '../sim/world';
import { bluetoothPermissions, type PermissionKind, type PermissionStatus } from '../src/platform/permissions/permissions';

/** The options `parseArgs` reads for the world. */
export const worldFlagOptions = {
  // The simulated mesh stack answers the start-up network load with an error.
  'fail-network-load': { type: 'boolean', default: false },
  'bluetooth-off': { type: 'boolean', default: false },
  'location-off': { type: 'boolean', default: false },
  // accept | refuse: the user's answer to the prompt that switches the location service on.
  'location-prompt': { type: 'string' },
  // <permission>=<status>, e.g. location=denied; "all" stands for the three permissions.
  permission: { type: 'string', multiple: true },
  // <permission>=<status>: what the user answers when the app asks.
  'permission-answer': { type: 'string', multiple: true },
  // <code>: the scan error the phone reports after every scan start.
  'scan-error': { type: 'string' },
  // <mac>=<dBm>
  rssi: { type: 'string', multiple: true },
  // <dB>: how far each advertisement's signal strength strays either way.
  'rssi-jitter': { type: 'string' },
  // <mac>: a dimmer out of the phone's reach at start.
  'out-of-range': { type: 'string', multiple: true },
} as const satisfies ParseArgsConfig['options'];

/** What `parseArgs` hands back for `worldFlagOptions`. */
export interface WorldFlagValues {
  'fail-network-load'?: boolean;
  'bluetooth-off'?: boolean;
  'location-off'?: boolean;
  'location-prompt'?: string;
  permission?: string[];
  'permission-answer'?: string[];
  'scan-error'?: string;
  rssi?: string[];
  'rssi-jitter'?: string;
  'out-of-range'?: string[];
}

function pair(flag: string, value: string): [string, string] {
  const at = value.indexOf('=');
  if (at <= 0 || at === value.length - 1) throw new Error(`--${flag} takes <name>=<value>, not "${value}"`);
  return [value.slice(0, at), value.slice(at + 1)];
}

function integer(flag: string, value: string): number {
  if (!/^-?\d+$/.test(value)) throw new Error(`--${flag} takes an integer, not "${value}"`);
  return Number(value);
}

function permissionTable(flag: string, values: string[] | undefined): Partial<Record<PermissionKind, PermissionStatus>> | undefined {
  if (!values || values.length === 0) return undefined;
  const table: Partial<Record<PermissionKind, PermissionStatus>> = {};
  for (const value of values) {
    const [name, statusText] = pair(flag, value);
    const status = parsePermissionStatus(statusText);
    if (name === 'all') for (const kind of bluetoothPermissions) table[kind] = status;
    else if ((bluetoothPermissions as readonly string[]).includes(name)) table[name as PermissionKind] = status;
    else throw new Error(`--${flag}: unknown permission "${name}" (location, bluetoothScan, bluetoothConnect, all)`);
  }
  return table;
}

/** The world options the flags ask for; a malformed flag throws with a message naming it. */
export function worldOptionsFromFlags(values: WorldFlagValues): WorldOptions {
  const options: WorldOptions = {};
  if (values['fail-network-load']) options.meshFaults = { loadFailure: 'database unreadable' };
  const prompt = values['location-prompt'];
  if (prompt !== undefined && prompt !== 'accept' && prompt !== 'refuse') throw new Error(`--location-prompt takes accept or refuse, not "${prompt}"`);
  const statuses = permissionTable('permission', values.permission);
  const answers = permissionTable('permission-answer', values['permission-answer']);
  if (statuses || answers || prompt) {
    options.permissions = { statuses, answers, ...(prompt ? { locationPromptAnswer: prompt === 'accept' } : {}) };
  }
  const rssi: Record<string, number> = {};
  for (const value of values.rssi ?? []) {
    const [mac, dbm] = pair('rssi', value);
    rssi[mac.toUpperCase()] = integer('rssi', dbm);
  }
  options.radio = {
    bluetoothOn: !values['bluetooth-off'],
    locationServiceOn: !values['location-off'],
    rssi,
    outOfRange: (values['out-of-range'] ?? []).map((mac) => mac.toUpperCase()),
    ...(values['rssi-jitter'] !== undefined ? { rssiJitterDb: integer('rssi-jitter', values['rssi-jitter']) } : {}),
    ...(values['scan-error'] !== undefined ? { scanErrorCode: integer('scan-error', values['scan-error']) } : {}),
  };
  return options;
}
