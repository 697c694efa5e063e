/*
 * Checks the settings objects against in-memory platform doubles: preference-backed switches, the
 * theme and its derived colours, and the one-shot refresh signal. Tests that need preferences open
 * a new store over a memory backend, act through the public setters, then compare the object's own
 * state, the listener count and, where a write matters, what reached the backend. Setters change
 * state and notify synchronously, while the write completes later, so backend checks come after an
 * await. The colour cases are pure calculations with exact expected integers, so a change in
 * rounding shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../core/logging';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences';
import { MemoryDeviceSettings, type PlatformBrightness } from '../../platform/system';
import { AppConfiguration } from './app_configuration';
import { BrightnessSetting, ColorConfiguration, blendOver, generateBackgroundColors, hueToRgb } from './color_configuration';
import { UpdateUi } from './update_ui';

/**
 * Hands back the backend beside the store, so a test can make writes fail or read what was really
 * persisted instead of the store's own view.
 */
async function store(initial: Record<string, boolean | number | string> = {}) {
  const backend = new MemoryPreferenceBackend(initial);
  return { backend, prefs: await PreferenceStore.open(backend) };
}

describe('AppConfiguration', () => {
  it('reads missing keys as true and stored ones as stored', async () => {
    const { prefs } = await store({ SelectNode: false });
    const config = new AppConfiguration(prefs);
    expect([config.autoConnectOnAppStart, config.selectNodeToConnectTo, config.showMeshControls]).toEqual([true, false, true]);
  });

  // `as const` keeps the setter and getter names as literal types, which lets `config[setter]` and
  // `config[getter]` type-check.
  it.each([
    ['setAutoConnectOnAppStart', 'AutoConnect', 'autoConnectOnAppStart'],
    ['setSelectNodeToConnectTo', 'SelectNode', 'selectNodeToConnectTo'],
    ['setShowMeshControls', 'ShowMeshControls', 'showMeshControls'],
  ] as const)('%s writes %s, sets the value and notifies', async (setter, key, getter) => {
    const { backend, prefs } = await store();
    const config = new AppConfiguration(prefs);
    let notified = 0;
    config.addListener(() => notified++);
    config[setter](false);
    expect(config[getter]).toBe(false);
    expect(notified).toBe(1);
    // The setter returns no promise to wait for; yielding one microtask turn lets the write reach
    // the backend.
    await Promise.resolve();
    expect(backend.read(key)).toBe(false);
  });

  it('keeps the value in memory when the write fails, without a rejection', async () => {
    const { backend, prefs } = await store();
    backend.failWrites = new Error('disk full');
    const logs = captureLogs();
    const config = new AppConfiguration(prefs);
    config.setShowMeshControls(false);
    // A timer turn runs after all queued microtasks, so the failed write has been caught and
    // logged before the capture stops.
    await new Promise((resolve) => setTimeout(resolve, 0));
    logs.stop();
    expect(config.showMeshControls).toBe(false);
    expect(logs.lines()).toEqual(['WARNING: Preferences: writing ShowMeshControls failed: Error: disk full']);
  });
});

// Hue 30 pins the rounding: 255 * 0.5 is 127.5, which must become 128, in sector 0 giving [255,
// 128, 0].
describe('palette', () => {
  it.each([
    [0, [255, 0, 0]],
    [30, [255, 128, 0]],
    [60, [255, 255, 0]],
    [90, [128, 255, 0]],
    [180, [0, 255, 255]],
    [210, [0, 128, 255]],
    [300, [255, 0, 255]],
    [330, [255, 0, 128]],
  ])('hue %i gives %j', (hue, rgb) => {
    expect(hueToRgb(hue)).toEqual(rgb);
  });

  it.each([
    // front, back, result: (a * f + (255 - a) * b) / 255 rounded down per channel
    ['black 6 over white', 0x06000000, 0xffffffff, 0xfff9f9f9],
    ['white 9 over dark surface', 0x09ffffff, 0xff2b2b30, 0xff323237],
    ['red 18 over white', 0x12ff0000, 0xffffffff, 0xffffeded],
    ['red 23 over dark surface', 0x17ff0000, 0xff2b2b30, 0xff3e272b],
  ])('blends %s', (_name, front, back, result) => {
    expect(blendOver(front, back)).toBe(result);
  });

  it.each<[PlatformBrightness, number[]]>([
    ['light', [0xffffffff, 0xfff9f9f9, 0xffffeded, 0xfffff6ed, 0xffffffed, 0xfff6ffed, 0xffedffed]],
    ['dark', [0xff2b2b30, 0xff323237, 0xff3e272b, 0xff3e322b, 0xff3e3e2b, 0xff323e2b, 0xff273e2b]],
  ])('the first seven %s background colours', (brightness, expected) => {
    const colors = generateBackgroundColors(brightness);
    // Surface, tint and twelve hues at 30 degree steps make 14; the seven compared are the first
    // two and hues 0 to 120.
    expect(colors).toHaveLength(14);
    expect(colors.slice(0, 7)).toEqual(expected);
  });

  it.each([
    [undefined, 'light', BrightnessSetting.auto, 'light'],
    [undefined, 'dark', BrightnessSetting.auto, 'dark'],
    [1, 'dark', BrightnessSetting.light, 'light'],
    [2, 'light', BrightnessSetting.dark, 'dark'],
    [7, 'dark', BrightnessSetting.auto, 'dark'],
    ['2', 'light', BrightnessSetting.auto, 'light'],
  ] as const)('Brightness %j with the system %s reads %s and draws %s', async (stored, system, setting, brightness) => {
    // An undefined case opens an empty store, so the key is absent rather than present without a
    // value. The cases 7 and '2' show that an unknown number and a string both fall back to auto.
    const { prefs } = await store(stored === undefined ? {} : { Brightness: stored });
    const colors = new ColorConfiguration(prefs, new MemoryDeviceSettings(system));
    expect(colors.getBrightnessSettingFromPreferences()).toBe(setting);
    expect(colors.brightness).toBe(brightness);
    expect(colors.surfaceColor).toBe(brightness === 'dark' ? 0xff2b2b30 : 0xffffffff);
  });

  it('takes the system brightness when auto is chosen, not later', async () => {
    const { backend, prefs } = await store();
    const device = new MemoryDeviceSettings('dark');
    const colors = new ColorConfiguration(prefs, device);
    let notified = 0;
    colors.addListener(() => notified++);
    // Changing the device alone must not alter the colours, as brightness is read from it only at
    // construction and when auto is set.
    device.brightness = 'light';
    expect(colors.brightness).toBe('dark');
    colors.setBrightnessSetting(BrightnessSetting.light);
    expect([colors.brightness, colors.textColor, colors.backgroundColors[0]]).toEqual(['light', 0xff141419, 0xffffffff]);
    expect(colors.getRangeBarColor(true)).toBe(0x1f209e45);
    colors.setBrightnessSetting(BrightnessSetting.dark);
    expect([colors.getRangeBarColor(true), colors.getRangeBarColor(false), colors.getUiBarrierColor()]).toEqual([0x24209e45, 0x12209e45, 0xff6e6e6e]);
    colors.setBrightnessSetting(BrightnessSetting.auto);
    // Auto now picks up the light value set on the device earlier, replacing the dark just chosen.
    expect(colors.brightness).toBe('light');
    expect(notified).toBe(3);
    await Promise.resolve();
    expect(backend.read('Brightness')).toBe(0);
  });
});

describe('UpdateUi', () => {
  it('is consumed once, without a notification', () => {
    const update = new UpdateUi();
    let notified = 0;
    update.addListener(() => notified++);
    update.forceUiUpdate();
    // Elements evaluate left to right, so the first call clears the flag, the second sees false,
    // and the count read last proves neither call notified.
    expect([update.consume(), update.consume(), notified]).toEqual([true, false, 1]);
  });
});
