// The simulated world's knobs as `npm start` takes them on its command line.
import type { ParseArgsConfig } from 'node:util';
import { faultKinds, parseFaultSwitch, type FaultSwitch } from '../sim/mesh';
import { parsePermissionStatus } from '../sim/phone/permissions';
import type { WorldOptions } from '../sim/world';
import { bluetoothPermissions, type PermissionKind, type PermissionStatus } from '../src/platform/permissions/permissions';

/** The options `parseArgs` reads for the phone's radio and permissions. */
export const worldFlagOptions = {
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
  // <mac>=refuse:<kind>, <mac>=silent:<kind> or <mac>=none: a dimmer's fault switches, kept in world.json.
  'dimmer-fault': { type: 'string', multiple: true },
} as const satisfies ParseArgsConfig['options'];

/** What `parseArgs` hands back for `worldFlagOptions`. */
export interface WorldFlagValues {
  'bluetooth-off'?: boolean;
  'location-off'?: boolean;
  'location-prompt'?: string;
  permission?: string[];
  'permission-answer'?: string[];
  'scan-error'?: string;
  rssi?: string[];
  'rssi-jitter'?: string;
  'out-of-range'?: string[];
  'dimmer-fault'?: string[];
}

function pair(flag: string, value: string): [string, string] {
  const at = value.indexOf('=');
  if (at <= 0 || at === value.length - 1) throw new TypeError(`--${flag} takes <name>=<value>, not "${value}"`);
  return [value.slice(0, at), value.slice(at + 1)];
}

function integer(flag: string, value: string): number {
  if (!/^-?\d+$/.test(value)) throw new TypeError(`--${flag} takes an integer, not "${value}"`);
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
    else throw new TypeError(`--${flag}: unknown permission "${name}" (location, bluetoothScan, bluetoothConnect, all)`);
  }
  return table;
}

/** How far each advertisement's signal strays either way on `npm start`, in dB. */
export const defaultRssiJitterDb = 3;

/** The usage lines of these flags, for `--help`. */
export const worldFlagUsage = `Phone:
  --bluetooth-off           scans fail to start
  --location-off            the location service is off (the app asks to switch it on)
  --location-prompt A       the user's answer to that prompt: accept or refuse [accept]
  --permission P=S          a permission's status at start; P: location, bluetoothScan,
                            bluetoothConnect or all; S: granted, denied, permanentlyDenied,
                            restricted or limited (repeatable)         [all granted]
  --permission-answer P=S   what the user answers when the app asks (repeatable) [granted]
  --scan-error CODE         the phone reports this scan error after every scan start
  --rssi MAC=DBM            a dimmer's signal strength (repeatable)   [-52, 9 dB less per dimmer]
  --rssi-jitter DB          how far each advertisement's signal strays either way [3]
  --out-of-range MAC        a dimmer out of the phone's reach at start (repeatable)

Dimmers:
  --dimmer-fault MAC=A:KIND a dimmer answers one kind of request wrongly (repeatable; kept in
                            world.json): A is refuse (it answers with a failure and changes
                            nothing) or silent (it takes no notice); KIND is ${Object.keys(faultKinds).join(', ')}.
                            MAC=none clears the dimmer's switches; switches given for a dimmer
                            replace the ones it kept
`;

/** The fault switches of `--dimmer-fault` by MAC address; none when the flag was not given. */
function faultSwitches(values: readonly string[] | undefined): Record<string, FaultSwitch[]> | undefined {
  if (!values || values.length === 0) return undefined;
  const switches: Record<string, FaultSwitch[]> = {};
  for (const value of values) {
    const [mac, text] = pair('dimmer-fault', value);
    if (!/^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i.test(mac)) throw new TypeError(`--dimmer-fault: "${mac}" is no MAC address (such as F0:00:00:00:00:01)`);
    const list = (switches[mac.toUpperCase()] ??= []);
    if (text === 'none') continue;
    try {
      list.push(parseFaultSwitch(text));
    } catch {
      throw new TypeError(`--dimmer-fault takes <mac>=refuse:<kind>, <mac>=silent:<kind> or <mac>=none, <kind> one of ${Object.keys(faultKinds).join(', ')}; not "${value}"`);
    }
  }
  return switches;
}

/** The world options the flags ask for; a malformed flag throws with a message naming it. */
export function worldOptionsFromFlags(values: WorldFlagValues): Pick<WorldOptions, 'permissions' | 'radio' | 'faultSwitches'> {
  const options: Pick<WorldOptions, 'permissions' | 'radio' | 'faultSwitches'> = {};
  const switches = faultSwitches(values['dimmer-fault']);
  if (switches) options.faultSwitches = switches;
  const prompt = values['location-prompt'];
  if (prompt !== undefined && prompt !== 'accept' && prompt !== 'refuse') throw new TypeError(`--location-prompt takes accept or refuse, not "${prompt}"`);
  const statuses = permissionTable('permission', values.permission);
  const answers = permissionTable('permission-answer', values['permission-answer']);
  if (statuses || answers || prompt) {
    options.permissions = { statuses, answers, ...(prompt ? { locationPromptAnswer: prompt === 'accept' } : {}) };
  }
  const radio: NonNullable<WorldOptions['radio']> = {};
  if (values['bluetooth-off']) radio.bluetoothOn = false;
  if (values['location-off']) radio.locationServiceOn = false;
  for (const value of values.rssi ?? []) {
    const [mac, dbm] = pair('rssi', value);
    radio.rssi = { ...radio.rssi, [mac.toUpperCase()]: integer('rssi', dbm) };
  }
  if (values['out-of-range']?.length) radio.outOfRange = values['out-of-range'].map((mac) => mac.toUpperCase());
  // The phone of `npm start` hears each advertisement a little differently, as a real one does.
  radio.rssiJitterDb = values['rssi-jitter'] === undefined ? defaultRssiJitterDb : integer('rssi-jitter', values['rssi-jitter']);
  if (values['scan-error'] !== undefined) radio.scanErrorCode = integer('scan-error', values['scan-error']);
  if (Object.keys(radio).length > 0) options.radio = radio;
  return options;
}
