/*
 * Checks adding, copying, deleting and moving stored cycles, both in memory and in the settings
 * file. Each test gets a fresh AppMesh on in-memory documents and a hand-driven clock, so a
 * delayed save happens only when the test advances that clock. The tests therefore change the list
 * first, advance the clock and then read the names back from the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentsDirectory } from '../../../platform/documents';
import { ManualClock } from '../../../core/testing/clock';
import { VelmoDaylightConfiguration } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { dimmer } from '../../../velmo_mesh_model/testing/nodes';
import { AppMesh } from '../../configuration/app_mesh';
import { L10nDe } from '../../gen_l10n/l10n_de';
import { L10nEn } from '../../gen_l10n/l10n_en';
import { addDaylightCycle, copyDaylightCycle, deleteDaylightCycle, moveDaylightCycle, nameBySeason } from './daylight_cycle_list';

const en = new L10nEn();
let clock: ManualClock;
let documents: MemoryDocumentsDirectory;
let appMesh: AppMesh;

/** The cycles' names as the settings file holds them. */
async function namesInFile(): Promise<string[]> {
  // The file is JSON whose daylight field is itself a JSON string, hence the second parse.
  const file = JSON.parse(await documents.readAsString('/docs/appconfig.json')) as { daylight: string };
  return (JSON.parse(file.daylight) as { name: string }[]).map((curve) => curve.name);
}

beforeEach(() => {
  // Months count from 0 in the Date constructor, so 10 is November and a cycle added now gets the
  // autumn name.
  clock = new ManualClock(new Date(2026, 10, 30, 12, 0).getTime());
  documents = new MemoryDocumentsDirectory('/docs');
  appMesh = AppMesh.create({ documents, clock });
});

describe('the cycle list', () => {
  it.each([
    [3, en.warmSpringDay],
    [5, en.warmSpringDay],
    [6, en.sunnySummerDay],
    [8, en.sunnySummerDay],
    [9, en.windyAutumnDay],
    [11, en.windyAutumnDay],
    [12, en.snowyWinterDay],
    [1, en.snowyWinterDay],
    [2, en.snowyWinterDay],
  ])('a cycle added in month %i is named "%s"', (month, name) => {
    expect(nameBySeason(month, en)).toBe(name);
  });

  it('adds a new cycle named by the local date, 100 % all day, and writes the file once, 2 s after the last change', async () => {
    const added = addDaylightCycle(appMesh, clock, en);
    // The id is the clock's milliseconds cut to their low 31 bits, so it is never negative.
    expect([added.id, added.name]).toEqual([clock.now() & 0x7fffffff, 'A windy autumn day']);
    expect(added.values.map((p) => [p.timeInMinutes, p.brightnessInPercent])).toEqual([[0, 100], [1440, 100]]);
    await clock.advance(1000);
    // This second clock only supplies the date for the name; the save still waits on the shared
    // clock.
    const december = new ManualClock(new Date(2026, 11, 1, 0, 0).getTime());
    expect(addDaylightCycle(appMesh, december, new L10nDe()).name).toBe('Ein verschneiter Wintertag');
    // The second change came at 1000 ms and restarted the 2 s wait, so nothing is written at 2999
    // ms and the file appears at 3000 ms. Without the restart it would already exist at 2000 ms.
    await clock.advance(1999);
    expect(documents.files.size).toBe(0);
    await clock.advance(1);
    expect(await namesInFile()).toEqual(['Default', 'A windy autumn day', 'Ein verschneiter Wintertag']);
  });

  it('a copy gets a new id, fresh points and the word once more, whatever its source; it counts as unassigned', async () => {
    const mesh = new VelmoMesh();
    const node = dimmer(5);
    mesh.nodes.add(node);
    const source = appMesh.daylightConfigurations[0]!;
    [...node.elements][0]!.modelVerdanis!.daylightConfig = source;
    // A copy takes its id from the system date, not from the manual clock, so only Date is faked.
    // Moving it on by one second gives the second copy a different id.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 10, 30, 12, 0, 0));
    const copy = copyDaylightCycle(appMesh, source, en);
    vi.setSystemTime(new Date(2026, 10, 30, 12, 0, 1));
    const copyOfCopy = copyDaylightCycle(appMesh, copy, en);
    expect([copy.name, copyOfCopy.name]).toEqual(['Default copy', 'Default copy copy']);
    expect([copy.id, copyOfCopy.id]).toEqual([new Date(2026, 10, 30, 12, 0, 0).getTime() & 0x7fffffff, new Date(2026, 10, 30, 12, 0, 1).getTime() & 0x7fffffff]);
    // Equal values in separate objects: editing a point of the copy must not change the source.
    expect(copy.values[0]).not.toBe(source.values[0]);
    expect(copy.values).toEqual(source.values);
    expect([source, copy].map((c) => mesh.getDaylightConfigurationNodeAssignmentCount(c.id))).toEqual([1, 0]);
    await clock.advance(2000);
    expect(await namesInFile()).toEqual(['Default', 'Default copy', 'Default copy copy']);
  });

  it('deleting a cycle in use leaves the dimmers\' records as they are; the built-in cycle goes like any other', async () => {
    const mesh = new VelmoMesh();
    const node = dimmer(5, { groups: [0xc000] });
    mesh.nodes.add(node);
    const model = [...node.elements][0]!.modelVerdanis!;
    const defaultCycle = appMesh.daylightConfigurations[0]!;
    // The JSON round trip gives the dimmer its own object, so the check after the deletion doesn't
    // rest on a shared reference.
    model.daylightConfig = VelmoDaylightConfiguration.fromJson(defaultCycle.toJson());
    deleteDaylightCycle(appMesh, defaultCycle);
    expect(appMesh.daylightConfigurations).toEqual([]);
    expect(model.daylightConfig.id).toBe(1);
    expect([mesh.getDaylightConfigurationNodeAssignmentCount(1), mesh.getDaylightConfigurationGroupAssignmentCount(1)]).toEqual([1, 1]);
    await clock.advance(2000);
    expect(await namesInFile()).toEqual([]);
  });

  it.each<[string, number, number, string[]]>([
    ['the first row to the end', 0, 2, ['B', 'C', 'A']],
    ['the last row to the top', 2, 0, ['C', 'A', 'B']],
    ['a row one down', 0, 1, ['B', 'A', 'C']],
    ['a row dropped where it was', 1, 1, ['A', 'B', 'C']],
  ])('moving %s is saved in the new order', async (_case, from, to, order) => {
    // Empties the array in place, which also removes the built-in cycle; the character codes then
    // give the ids 65, 66 and 67.
    appMesh.daylightConfigurations.splice(0);
    for (const name of ['A', 'B', 'C']) {
      const cycle = new VelmoDaylightConfiguration(name.charCodeAt(0));
      cycle.name = name;
      appMesh.daylightConfigurations.push(cycle);
    }
    // Moving from 0 to 2 passes 3 to the stored list, because that index is counted with the row
    // still in place; moving from 2 to 0 passes 0 unchanged.
    moveDaylightCycle(appMesh, from, to);
    expect(appMesh.daylightConfigurations.map((c) => c.name)).toEqual(order);
    await clock.advance(2000);
    // A row dropped where it was returns early and triggers no save, so there is no file to read
    // in that case.
    if (from !== to) expect(await namesInFile()).toEqual(order);
  });
});

// Restores the real Date after every test, even when the copy test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});
