/*
 * Runs parseHostCommand on tables of arguments and environments and checks its three outcomes: a
 * command, the word 'help', or an exception. The function gets its environment and defaults as
 * parameters, so the tests touch neither the process nor the disk.
 */
import { describe, expect, it } from 'vitest';
import { parseHostCommand } from './cli';

/**
 * Paths only: the port 8080 expected in the first row comes from the parser itself.
 */
const defaults = { dataDir: '/d', appDir: '/a' };

describe('the host command line', () => {
  it.each([
    [[], {}, { port: 8080, dataDir: '/d', appDir: '/a', world: {} }],
    [[], { VELMO_PORT: '9000', VELMO_DATA_DIR: '/e' }, { port: 9000, dataDir: '/e', world: {} }],
    [['--port', '0', '--data-dir', '/x', '--app-dir', '/y'], { VELMO_PORT: '9000' }, { port: 0, dataDir: '/x', appDir: '/y' }],
    [['--seed', '7', '--latency-ms', '40'], {}, { world: { seed: 7, meshLatencyMs: 40 } }],
    [
      ['--dimmers', '2', '--legacy-dimmers', '1', '--unprovisioned', '0', '--groups', '3', '--report-interval-ms', '2000'],
      {},
      { world: { mesh: { provisionedDimmers: 2, legacyDimmers: 1, unprovisionedDimmers: 0, groups: 3, reportIntervalMs: 2000 } } },
    ],
    [
      ['--unprovisioned', '4', '--provisioning-fault', 'f0:00:00:00:01:02=hang', '--provisioning-fault', 'F0:00:00:00:01:03=fail'],
      {},
      { world: { mesh: { unprovisionedDimmers: 4, dimmerFaults: { 'F0:00:00:00:01:02': { provisioning: 'hang' }, 'F0:00:00:00:01:03': { provisioning: 'fail' } } } } },
    ],
    [['--dimmer-fault', 'f0:00:00:00:00:01=silent:reset'], {}, { world: { faultSwitches: { 'F0:00:00:00:00:01': [{ answer: 'silent', kind: 'reset' }] } } }],
    [
      ['--fail-network-load', '--fail-file-writes'],
      {},
      { world: { meshFaults: { loadFailure: 'database unreadable' }, phone: { failPreferencesOpen: false, failFileWrites: true } } },
    ],
  ])('%j with %j runs with %j', (args, env, expected) => {
    // Only the fields named in a row are compared, so a row can leave out what it is not about.
    expect(parseHostCommand(args, env, defaults)).toMatchObject(expected);
  });

  // Vitest spreads a row over the parameters, and the rest parameter gathers it into one argument
  // list again.
  it.each([['--help'], ['-h'], ['--seed', '3', '--help']])('%s asks for the usage', (...args) => {
    expect(parseHostCommand(args, {}, defaults)).toBe('help');
  });

  // The latency row uses the '=' form because parseArgs itself rejects a separate '-1' as
  // ambiguous, before the number check could see it.
  it.each([
    [['--seed', 'x'], /--seed takes a whole number/],
    [['--port', '70000'], /--port takes a whole number from 0 to 65535/],
    [['--groups', '7'], /--groups takes a whole number from 0 to 6/],
    [['--latency-ms=-1'], /--latency-ms takes a whole number/],
    [['--report-interval-ms', '0'], /above 0/],
    [['--dimers', '3'], /Unknown option '--dimers'/],
    [['--provisioning-fault', 'F0:00:00:00:01:01=slow'], /--provisioning-fault takes <mac>=fail\|hang, not "F0:00:00:00:01:01=slow"/],
    [['--provisioning-fault', 'fail'], /--provisioning-fault takes/],
    [['extra'], /Unexpected argument 'extra'/],
  ])('%j is refused: %s', (args, message) => {
    expect(() => parseHostCommand(args, {}, defaults)).toThrow(message);
  });
});
