/*
 * Turns the host's arguments and environment into one typed command, the word 'help', or an
 * exception. parseArgs settles the syntax first and delivers texts and booleans; one local checker
 * then turns the numeric texts into bounded numbers. Mesh options are gathered in an object of
 * their own that joins the world only when something was given. The options from world_flags enter
 * at three places: the usage text, the option table and the initial world object.
 */
import { parseArgs } from 'node:util';
import { provisioningFaults, type ProvisioningFault } from '../sim/mesh';
import type { WorldOptions } from '../sim/world';
import { worldFlagOptions, worldFlagUsage, worldOptionsFromFlags } from './world_flags';

/** What `npm start` (host/main.ts) runs with. */
export interface HostCommand {
  /**
   * From 0 to 65535 after parsing.
   */
  readonly port: number;
  readonly dataDir: string;
  /**
   * Set by option or default; unlike dataDir it has no environment variable.
   */
  readonly appDir: string;
  /** The port the app's upload server binds instead of 8082 (0: any free one); undefined: the one it asks for. */
  readonly uploadPort?: number;
  readonly world: WorldOptions;
}

/**
 * Written by hand, so a default or limit changed in the parser has to be changed here too: 8080
 * and the 6 groups, for example, stand in both places.
 */
export const hostUsage = `Usage: npm start -- [options]   (or: tsx host/main.ts [options])

Runs the Velmo device host: serves the app on http://127.0.0.1:PORT/, plays the
phone beneath it, and shows the simulated world at http://127.0.0.1:PORT/world.

Host:
  --port N                  port to listen on (0: any free one)       [8080, or $VELMO_PORT]
  --data-dir DIR            where the phone's files and the mesh live [.data, or $VELMO_DATA_DIR]
  --app-dir DIR             the built app                              [dist]
  --upload-port N           port of the app's mesh upload server (0: any free one) [8082, as the app asks]
  -h, --help                show this text

World (the mesh options apply to a new data dir; a saved mesh is restored as it was):
  --seed N                  makes the world repeatable, the keys of a new mesh included
                            (tests, demos)   [none: a new mesh's keys are drawn at random]
  --latency-ms N            milliseconds per radio exchange in the mesh [15]
  --dimmers N               provisioned current dimmers                [4]
  --legacy-dimmers N        provisioned old dimmers (Generic Level)    [0]
  --unprovisioned N         dimmers waiting to be provisioned          [2]
  --groups N                groups the provisioned dimmers are spread over (at most 6) [2]
  --report-interval-ms N    the dimmers report uptime and brightness this often [never]

Faults:
  --fail-network-load       the mesh stack fails the start-up network load
  --fail-preferences-open   opening the preference store fails
  --fail-file-writes        every write to the documents directory fails
  --provisioning-fault MAC=F  a new dimmer goes wrong partway through provisioning (repeatable):
                            fail: it browns out (the link drops) when the keys are exchanged;
                            hang: it answers the invite and then falls silent

${worldFlagUsage}`;

/** The command line read into a command, `'help'`, or a TypeError naming what is wrong. */
export function parseHostCommand(args: readonly string[], env: Readonly<Record<string, string | undefined>>, defaults: { dataDir: string; appDir: string }): HostCommand | 'help' {
  // Strict parsing throws on unknown options, missing values and positional arguments. Numbers are
  // declared as strings because parseArgs knows no numeric type.
  const { values } = parseArgs({
    args: [...args],
    strict: true,
    allowPositionals: false,
    options: {
      port: { type: 'string' },
      'data-dir': { type: 'string' },
      'app-dir': { type: 'string' },
      'upload-port': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
      seed: { type: 'string' },
      'latency-ms': { type: 'string' },
      dimmers: { type: 'string' },
      'legacy-dimmers': { type: 'string' },
      unprovisioned: { type: 'string' },
      groups: { type: 'string' },
      'report-interval-ms': { type: 'string' },
      'fail-network-load': { type: 'boolean' },
      'fail-preferences-open': { type: 'boolean' },
      'fail-file-writes': { type: 'boolean' },
      'provisioning-fault': { type: 'string', multiple: true },
      ...worldFlagOptions,
    },
  });
  // Comes before the values are checked, so '--seed x --help' still shows the usage. An unknown
  // option has already thrown above.
  if (values.help) return 'help';
  // Passes undefined through, which keeps "not given" apart from a given 0.
  const count = (name: string, text: string | undefined, max = Number.MAX_SAFE_INTEGER): number | undefined => {
    if (text === undefined) return undefined;
    // The digit test comes first because Number alone would take '', '1.5' or '1e3'.
    if (!/^\d+$/.test(text) || Number(text) > max) throw new TypeError(`--${name} takes a whole number from 0 to ${max}, not "${text}"`);
    return Number(text);
  };
  const mesh: NonNullable<WorldOptions['mesh']> = {};
  // Leaves keys that were not given out of the object, while a 0 is stored.
  const set = <K extends keyof typeof mesh>(key: K, value: (typeof mesh)[K] | undefined) => {
    if (value !== undefined) mesh[key] = value;
  };
  set('provisionedDimmers', count('dimmers', values.dimmers, 200));
  set('legacyDimmers', count('legacy-dimmers', values['legacy-dimmers'], 200));
  set('unprovisionedDimmers', count('unprovisioned', values.unprovisioned, 200));
  set('groups', count('groups', values.groups, 6));
  const reportInterval = count('report-interval-ms', values['report-interval-ms']);
  // count lets 0 pass, so the interval needs this check of its own.
  if (reportInterval === 0) throw new TypeError('--report-interval-ms takes a whole number above 0');
  set('reportIntervalMs', reportInterval);
  for (const value of values['provisioning-fault'] ?? []) {
    // For 'f0:00:00:00:01:02=hang' the '=' is at 17, which gives the MAC in capitals and the fault
    // 'hang'.
    const at = value.indexOf('=');
    const mac = value.slice(0, at).toUpperCase();
    const fault = value.slice(at + 1) as ProvisioningFault;
    // Catches a missing '=' (-1), an empty MAC (0) and an unknown fault; until here the cast above
    // is unproven.
    if (at <= 0 || !provisioningFaults.includes(fault)) {
      throw new TypeError(`--provisioning-fault takes <mac>=${provisioningFaults.join('|')}, not "${value}"`);
    }
    // The spreads keep faults of other dimmers and other faults of this one. Repeating a MAC, in
    // either case of letters, replaces its provisioning fault.
    mesh.dimmerFaults = { ...mesh.dimmerFaults, [mac]: { ...mesh.dimmerFaults?.[mac], provisioning: fault } };
  }

  const world: WorldOptions = { ...worldOptionsFromFlags(values) };
  const seed = count('seed', values.seed, 0xffffffff);
  if (seed !== undefined) world.seed = seed;
  const latency = count('latency-ms', values['latency-ms'], 60_000);
  if (latency !== undefined) world.meshLatencyMs = latency;
  if (Object.keys(mesh).length > 0) world.mesh = mesh;
  if (values['fail-network-load']) world.meshFaults = { loadFailure: 'database unreadable' };
  if (values['fail-preferences-open'] || values['fail-file-writes']) {
    // Either switch creates the object with both fields, and the comparison turns an absent switch
    // into false.
    world.phone = { failPreferencesOpen: values['fail-preferences-open'] === true, failFileWrites: values['fail-file-writes'] === true };
  }
  // An option beats the environment, which beats the default. The port's fallback text means count
  // never returns undefined there, hence the '!'. An empty VELMO_PORT is not skipped by '??' and
  // fails the digit test.
  return {
    port: count('port', values.port ?? env['VELMO_PORT'] ?? '8080', 65535)!,
    dataDir: values['data-dir'] ?? env['VELMO_DATA_DIR'] ?? defaults.dataDir,
    appDir: values['app-dir'] ?? defaults.appDir,
    uploadPort: count('upload-port', values['upload-port'], 65535),
    world,
  };
}
