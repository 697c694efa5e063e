/*
 * Checks the value texts and headlines of dimmers and the colours of the mesh-screen chart theme
 * by calling the functions directly, with nothing drawn. The node builder starts from a stock
 * dimmer and strips or fills the models of each element, so a table row states only what matters
 * to its case. The expected strings pin the order of precedence: level before vendor report,
 * earlier element before later one.
 */
import { describe, expect, it } from 'vitest';
import { percentToLevelValue } from '../../../velmo_mesh_model/level_percent';
import { dimmer } from '../../../velmo_mesh_model/testing/nodes';
import type { VelmoMeshNode } from '../../../velmo_mesh_model/velmo_mesh_node';
import { VelmoUptimeAndBrightness } from '../../../velmo_mesh_model/velmo_uptime_and_brightness';
import { meshScreenDaylightTheme } from './mesh_screen_daylight_theme';
import { elementHeadline, getValueString, minutesToTimeString } from './value_text';

const minute = 60_000;

/** A dimmer of `elements` elements; `kinds` says per element which models it keeps and what they hold. */
function node(kinds: { level?: number | null; report?: [number, number]; vendorOnly?: boolean; none?: boolean }[]): VelmoMeshNode {
  const result = dimmer(0x20, { elements: kinds.length });
  // Spread into an array so that the callback gets a position, which pairs each element with its
  // entry in `kinds`.
  [...result.elements].forEach((element, i) => {
    const kind = kinds[i]!;
    // Models are removed before anything is filled in, so the guards below skip them. A vendor
    // report is read only where no level model exists, which is why `vendorOnly` has to drop that
    // model and not just its value.
    if (kind.vendorOnly || kind.none) element.modelGenericLevel = undefined;
    if (kind.none) element.modelVerdanis = undefined;
    // Null and a missing level both end as undefined, the "no value yet" state; a level of 0
    // passes through `??` and stays a real value.
    if (element.modelGenericLevel) element.modelGenericLevel.value = kind.level ?? undefined;
    if (kind.report && element.modelVerdanis) element.modelVerdanis.uptimeAndBrightness = new VelmoUptimeAndBrightness(kind.report[0], kind.report[1]);
  });
  return result;
}

describe('minutesToTimeString', () => {
  it.each([
    [0, '00:00'],
    [62, '01:02'],
    [25 * 60 + 3, '25:03'],
    [23 * 60 + 59, '23:59'],
    [100 * 60, '100:00'],
    [62.9, '01:02'],
  ])('%s min → %s', (minutes, text) => {
    // 62.9 is cut to 62 before the split, giving 1 hour and 2 minutes; padding only widens to two
    // digits, so 100 hours keep all three.
    expect(minutesToTimeString(minutes)).toBe(text);
  });
});

describe('the value text of a node', () => {
  it.each([
    ['no node', undefined, ''],
    ['a level of 0', node([{ level: 0 }]), '50%'],
    ['the lowest level', node([{ level: -32768 }]), '0%'],
    ['a level even when a report is there too', node([{ level: percentToLevelValue(30), report: [5 * minute, 900] }]), '30%'],
    ['a vendor model at 62 min and 555 ‰', node([{ vendorOnly: true, report: [62 * minute + 59_999, 555] }]), '01:02 56%'],
    ['a vendor model at 25 h 3 min', node([{ vendorOnly: true, report: [(25 * 60 + 3) * minute, 0] }]), '25:03 0%'],
    ['a level model without a level, whose report does not count', node([{ level: null, report: [minute, 500] }]), ''],
    ['the second element when the first has no value yet', node([{ level: null }, { level: percentToLevelValue(70) }]), '70%'],
    ['an element without either model, skipped', node([{ none: true }, { vendorOnly: true, report: [minute, 104] }]), '00:01 10%'],
    ['nothing reported yet', node([{ vendorOnly: true }]), ''],
  ])('%s', (_name, given, text) => {
    // In the 62-minute row, 3,779,999 ms is cut to 62 whole minutes, so the last 59,999 ms do not
    // count, while 555 ‰ becomes 55.5 and rounds up to 56%.
    expect(getValueString(given)).toBe(text);
  });

  it("heads every element of a two-element node with the node's name, the element's name and the node's value", () => {
    const two = node([{ level: null }, { level: percentToLevelValue(70) }]);
    const [first, second] = [...two.elements];
    two.name = 'Porch';
    // Both headlines end in 70% although the first element has no level, because the value belongs
    // to the node. Address 0x20 appears in decimal, as 32.
    expect([elementHeadline(two, first!), elementHeadline(two, second!)]).toEqual(['Porch Element 32 70%', 'Porch Element 33 70%']);
  });

  it('heads a one-element node without the element name, and an element without node with nothing', () => {
    const one = node([{ level: 0 }]);
    const [element] = [...one.elements];
    expect([elementHeadline(one, element!), elementHeadline(undefined, element!)]).toEqual(['Dimmer 32 50%', '']);
  });
});

describe('the mesh-screen daylight theme', () => {
  it.each([
    ['light', 0xffffffff, 0xffcacaca, 0x0c000000],
    ['dark', 0xff2b2b30, 0xff57575c, 0x28000000],
  ] as const)('%s', (brightness, surfaceColor, grid, minBrightness) => {
    const theme = meshScreenDaylightTheme({ brightness, surfaceColor });
    expect([theme.gridColor, theme.axisColor, theme.minBrightnessColor, theme.disabledBlendColor]).toEqual([grid, grid, minBrightness, surfaceColor]);
  });
});
