/*
 * Feeds hand-built flag objects, shaped as `parseArgs` would return them, to worldOptionsFromFlags
 * and compares the resulting world options or the error text. No command line is parsed and no
 * world is built, so the cases share no state and can run in any order. Valid input is checked
 * through the complete option objects, malformed input through a piece of the message.
 */
import { describe, expect, it } from 'vitest';
import { worldOptionsFromFlags, type WorldFlagValues } from './world_flags';

describe('the world flags of npm start', () => {
  it('turn into the world options', () => {
    const options = worldOptionsFromFlags({
      'bluetooth-off': true,
      'location-prompt': 'refuse',
      permission: ['all=denied', 'bluetoothConnect=permanentlyDenied'],
      'permission-answer': ['location=granted'],
      'scan-error': '2',
      rssi: ['f0:00:00:00:00:01=-90'],
      'rssi-jitter': '0',
      'out-of-range': ['f0:00:00:00:00:02'],
    });
    // `all=denied` fills the three permissions first, then the later `bluetoothConnect` pair
    // overwrites its entry; with the two pairs swapped, all three would read denied.
    expect(options.permissions).toEqual({
      statuses: { location: 'denied', bluetoothScan: 'denied', bluetoothConnect: 'permanentlyDenied' },
      answers: { location: 'granted' },
      locationPromptAnswer: false,
    });
    expect(options.radio).toEqual({
      bluetoothOn: false,
      rssi: { 'F0:00:00:00:00:01': -90 },
      outOfRange: ['F0:00:00:00:00:02'],
      rssiJitterDb: 0,
      scanErrorCode: 2,
    });
  });

  it('read each dimmer fault, repeatable, by its upper-case MAC; none clears a dimmer', () => {
    // Both spellings of the first address end up under one upper-case key, in the order given,
    // while `none` leaves an empty list rather than no entry.
    expect(worldOptionsFromFlags({ 'dimmer-fault': ['f0:00:00:00:00:02=refuse:reset', 'F0:00:00:00:00:02=silent:name', 'F0:00:00:00:00:03=none'] }).faultSwitches).toEqual({
      'F0:00:00:00:00:02': [
        { answer: 'refuse', kind: 'reset' },
        { answer: 'silent', kind: 'name' },
      ],
      'F0:00:00:00:00:03': [],
    });
  });

  it('ask only for the signal’s jitter when none is given', () => {
    expect(worldOptionsFromFlags({})).toEqual({ radio: { rssiJitterDb: 3 } });
  });

  it.each<[string, WorldFlagValues, string]>([
    ['a status that does not exist', { permission: ['location=maybe'] }, 'not a permission status: maybe'],
    ['an unknown permission', { permission: ['camera=granted'] }, 'unknown permission "camera"'],
    ['a pair without a value', { rssi: ['F0:00:00:00:00:01'] }, '--rssi takes <name>=<value>'],
    ['a scan error that is no integer', { 'scan-error': 'x' }, '--scan-error takes an integer'],
    ['a prompt answer other than accept or refuse', { 'location-prompt': 'maybe' }, '--location-prompt takes accept or refuse'],
    ['a dimmer fault of an unknown kind', { 'dimmer-fault': ['F0:00:00:00:00:02=refuse:colour'] }, '--dimmer-fault takes <mac>=refuse:<kind>, <mac>=silent:<kind> or <mac>=none, <kind> one of reset, name'],
    ['a dimmer fault without its answer', { 'dimmer-fault': ['F0:00:00:00:00:02=reset'] }, 'not "F0:00:00:00:00:02=reset"'],
    ['a dimmer fault without a MAC address', { 'dimmer-fault': ['__proto__=refuse:reset'] }, '"__proto__" is no MAC address'],
  ])('reject %s with a message naming it', (_case, values, message) => {
    // toThrow with a string asks only that the message contain it.
    expect(() => worldOptionsFromFlags(values)).toThrow(message);
  });
});
