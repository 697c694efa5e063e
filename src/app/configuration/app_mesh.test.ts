/*
 * Checks how AppMesh reads, saves and edits its list of group colours and daylight curves, using a
 * documents directory held in memory. The loading tests put text into that directory's file map,
 * load, and compare the resulting objects with the captured log messages. The saving tests run on
 * fake timers, because a save is delayed and its file steps finish asynchronously; they move the
 * clock and then look at the files and at the recorded order of operations. The last group works
 * on a directly created AppMesh and covers list order, identity of entries and which operations
 * notify listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type LogCapture } from '../../core/logging';
import { textForm } from '../../core/text_form';
import { MemoryDocumentsDirectory } from '../../platform/documents';
import { LifecycleNotifier } from '../../platform/system';
import { AppMesh } from './app_mesh';
import { VelmoDaylightConfiguration } from '../../velmo_mesh_model/velmo_daylight_configuration';

const dir = '/memory/documents';
const file = `${dir}/appconfig.json`;
const backup = `${dir}/appconfig.json.bak`;

/**
 * A stored curve in its smallest form here: a first point at minute 0 and a last one at minute
 * 1440, the end of the day (24 × 60).
 */
const curve = (id: number, name: string) => ({
  id,
  name,
  values: [
    { isFirst: true, isLast: false, timeInMinutes: 0, brightnessInPercent: 40 },
    { isFirst: false, isLast: true, timeInMinutes: 1440, brightnessInPercent: 60 },
  ],
});
/**
 * The file is encoded twice: each member of the outer object is a string that itself holds JSON.
 * Empty lists give {"groups":"[]","daylight":"[]"}, not nested arrays.
 */
const fileText = (groups: unknown, daylight: unknown) =>
  JSON.stringify({ groups: JSON.stringify(groups), daylight: JSON.stringify(daylight) });

describe('AppMesh loading', () => {
  let logs: LogCapture;
  let documents: MemoryDocumentsDirectory;
  beforeEach(() => {
    logs = captureLogs();
    documents = new MemoryDocumentsDirectory(dir);
  });
  afterEach(() => logs.stop());

  // Reads the variable when called, so each test loads from the directory its own beforeEach made.
  const load = () => AppMesh.loadFromFile({ documents });

  it('gives a new AppMesh without a file and creates none', async () => {
    const appMesh = await load();
    expect(appMesh.groups).toEqual([]);
    expect(appMesh.daylightConfigurations.map((c) => [c.id, c.name])).toEqual([[1, 'Default']]);
    // Loading must not write: the default curve exists only in memory until something is saved.
    expect(documents.files.size).toBe(0);
  });

  it('reads a good file, appending the default curve when id 1 is missing', async () => {
    documents.files.set(file, fileText([{ t: 0xc000, id: 3 }, { t: 0xc001, id: 0 }], [curve(5, 'Evening'), curve(9, 'Night')]));
    const appMesh = await load();
    expect(appMesh.groups.map((g) => [g.groupAddress, g.backgroundColorIdx])).toEqual([
      [0xc000, 3],
      [0xc001, 0],
    ]);
    // The stored order is kept and the default goes to the end, so 5, 9 becomes 5, 9, 1.
    expect(appMesh.daylightConfigurations.map((c) => c.id)).toEqual([5, 9, 1]);
    expect(logs.records).toEqual([]);
  });

  it('skips the bad elements of a partly bad file and logs each', async () => {
    // Three elements are bad: the group without an id, the group that is a bare string, and the
    // curve without values. Curve 1 is present, so no default is added beside it.
    documents.files.set(file, fileText([{ t: 0xc000 }, { t: 0xc001, id: 2 }, 'x'], [curve(1, 'Mine'), { id: 2, name: 'no values' }]));
    const appMesh = await load();
    expect(appMesh.groups.map((g) => g.groupAddress)).toEqual([0xc001]);
    expect(appMesh.daylightConfigurations.map((c) => c.name)).toEqual(['Mine']);
    const shouts = logs.messages('AppMesh');
    expect(shouts).toHaveLength(3);
    // The log carries the rejected element as JSON after the line break; 49152 is 0xc000 in
    // decimal.
    expect(shouts[0]).toMatch(/^Adding groups threw: TypeError: AppGroup\.id: .*\n\{"t":49152\}$/);
    expect(shouts[2]).toMatch(/^Adding daylight configurations threw:TypeError: .*\n\{"id":2,"name":"no values"\}$/);
  });

  it.each([
    ['text that is no JSON', '{"groups": "[]", '],
    ['a top level that is an array', '[]'],
    ['a "groups" member that is an array', JSON.stringify({ groups: [], daylight: '[]' })],
    ['a missing "daylight" member', JSON.stringify({ groups: '[]' })],
    ['a "daylight" member holding an object', JSON.stringify({ groups: '[]', daylight: '{}' })],
  ])('ignores the whole file for %s', async (_name, text) => {
    // Damage at this level is not skipped piece by piece. Even where one member is a valid "[]",
    // the load falls back to a new AppMesh and logs a single message.
    documents.files.set(file, text);
    const appMesh = await load();
    expect(appMesh.groups).toEqual([]);
    expect(appMesh.daylightConfigurations.map((c) => c.id)).toEqual([1]);
    expect(logs.messages('AppMesh')).toHaveLength(1);
    expect(logs.messages('AppMesh')[0]).toMatch(/^Loading app configuration failed: /);
  });

  it('loads a new AppMesh when the documents directory fails', async () => {
    documents.faults.getPath = new Error('no directory');
    const appMesh = await load();
    expect(appMesh.daylightConfigurations).toHaveLength(1);
    expect(logs.messages('AppMesh')).toEqual(['Loading app configuration failed: Error: no directory']);
  });
});

describe('AppMesh saving', () => {
  let logs: LogCapture;
  let documents: MemoryDocumentsDirectory;
  beforeEach(() => {
    // Must come before AppMesh is used, so that the save delay is scheduled on the fake clock.
    vi.useFakeTimers();
    logs = captureLogs();
    documents = new MemoryDocumentsDirectory(dir);
  });
  afterEach(() => {
    logs.stop();
    vi.useRealTimers();
  });

  it('writes the doubly encoded form once, 2 s after the last of three requests 1 s apart', async () => {
    const appMesh = await AppMesh.loadFromFile({ documents });
    appMesh.getGroup(0xc005).setBackgroundColorIdx(4);
    // Requests fall at 0, 1000 and 2000 ms, and each restarts the 2 s delay. The loop ends at 3000
    // ms with nothing written; the write is due at 4000 ms.
    for (let i = 0; i < 3; i++) {
      appMesh.saveChanges();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(documents.files.has(file)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // The text goes to a temporary name first and is then renamed over the real one, so a failed
    // write cannot leave half a file under the real name.
    expect(documents.trace).toEqual([`write ${dir}/appconfig.json.tmp`, `rename ${dir}/appconfig.json.tmp ${file}`]);
    // 49157 is 0xc005. The escaped quotes come from the inner JSON strings.
    expect(documents.files.get(file)).toBe(
      '{"groups":"[{\\"t\\":49157,\\"id\\":4}]","daylight":"[{\\"id\\":1,\\"name\\":\\"Default\\",\\"values\\":[{\\"isFirst\\":true,\\"isLast\\":false,\\"timeInMinutes\\":0,\\"brightnessInPercent\\":100},{\\"isFirst\\":false,\\"isLast\\":true,\\"timeInMinutes\\":1440,\\"brightnessInPercent\\":100}]}]"}',
    );
    const again = await AppMesh.loadFromFile({ documents });
    expect(again.getGroup(0xc005).backgroundColorIdx).toBe(4);
  });

  it('keeps the old file when the write of the new one fails', async () => {
    documents.files.set(file, fileText([{ t: 1, id: 1 }], [curve(1, 'Mine')]));
    const appMesh = await AppMesh.loadFromFile({ documents });
    // Makes writes to the temporary name fail, which stops the save before the rename.
    documents.faults.writeSuffix = '.tmp';
    appMesh.saveChanges();
    await vi.advanceTimersByTimeAsync(2000);
    expect(logs.messages('AppMesh')).toEqual(['Save app configuration failed: Error: Write failed: /memory/documents/appconfig.json.tmp']);
    expect(JSON.parse(documents.files.get(file)!)).toEqual(JSON.parse(fileText([{ t: 1, id: 1 }], [curve(1, 'Mine')])));
  });

  it.each<[string, (faults: MemoryDocumentsDirectory['faults']) => void]>([
    ['the new file cannot be written', (faults) => (faults.writeSuffix = '.tmp')],
    ["it cannot take the old one's place", (faults) => (faults.rename = new Error('read-only file system'))],
  ])('tells every save that fails because %s, also one written on the way to the background', async (_name, fail) => {
    const told: string[] = [];
    const lifecycle = new LifecycleNotifier();
    const appMesh = await AppMesh.loadFromFile({ documents, lifecycle, failures: { writeFailed: (name, error) => told.push(`${name}: ${textForm(error)}`), readFailed: () => {} } });
    // The fault is set only after loading, so the load itself succeeds and reports nothing.
    fail(documents.faults);
    appMesh.saveChanges();
    await vi.advanceTimersByTimeAsync(2000);
    appMesh.saveChanges();
    // The second save does not wait for its timer: pausing starts it, and awaiting the flush lets
    // its failure arrive before the check.
    lifecycle.emit('paused');
    await appMesh.flushPendingSave();
    expect(told).toEqual([expect.stringMatching(/^appconfig\.json: Error: /), expect.stringMatching(/^appconfig\.json: Error: /)]);
  });

  it.each([
    ['an unreadable file', '{ torn wri'],
    ['a partly bad file', fileText([{ t: 1 }], [curve(1, 'Mine')])],
  ])('moves %s to the backup name before the first save replaces it', async (_name, text) => {
    documents.files.set(file, text);
    const appMesh = await AppMesh.loadFromFile({ documents });
    appMesh.saveChanges();
    await vi.advanceTimersByTimeAsync(2000);
    // The backup holds the old text unchanged, including the elements that loading had skipped.
    expect(documents.files.get(backup)).toBe(text);
    expect(JSON.parse(documents.files.get(file)!)).toHaveProperty('daylight');
    // Only the first save keeps a backup; later saves leave it alone.
    appMesh.saveChanges();
    await vi.advanceTimersByTimeAsync(2000);
    expect(documents.files.get(backup)).toBe(text);
  });

  it('keeps a file it could not look at during loading under the backup name', async () => {
    const text = fileText([{ t: 3, id: 2 }], [curve(1, 'Mine')]);
    documents.files.set(file, text);
    // The file is good, but loading never gets to see it. The save must therefore treat it as
    // unread and keep it, or its group and curve would be lost.
    documents.faults.getPath = new Error('no directory yet');
    const appMesh = await AppMesh.loadFromFile({ documents });
    documents.faults = {};
    appMesh.saveChanges();
    await vi.advanceTimersByTimeAsync(2000);
    expect(documents.files.get(backup)).toBe(text);
  });

  it('leaves a partly bad file under its own name when the first save cannot write', async () => {
    const text = fileText([{ t: 1 }, { t: 2, id: 5 }], [curve(1, 'Mine'), curve(4, 'Evening')]);
    documents.files.set(file, text);
    const appMesh = await AppMesh.loadFromFile({ documents });
    documents.faults.writeSuffix = '.tmp';
    appMesh.saveChanges();
    // The old file may move to the backup name only once the new text is written; moving it
    // earlier would leave nothing under the real name after this failure.
    await vi.advanceTimersByTimeAsync(2000);
    // The next start still finds the curves and colours it could read.
    expect(documents.files.get(file)).toBe(text);
    const next = await AppMesh.loadFromFile({ documents });
    expect(next.daylightConfigurations.map((c) => c.name)).toEqual(['Mine', 'Evening']);
    // Once writing works again, the first save keeps the old file under the backup name.
    documents.faults = {};
    appMesh.saveChanges();
    await vi.advanceTimersByTimeAsync(2000);
    expect(documents.files.get(backup)).toBe(text);
    // Group 1 had no id and was skipped on loading, so only group 2 is written; the full original
    // survives in the backup.
    expect(JSON.parse(documents.files.get(file)!)).toHaveProperty('groups', '[{"t":2,"id":5}]');
  });

  it('writes a pending save at once when the app goes to the background', async () => {
    const lifecycle = new LifecycleNotifier();
    const appMesh = await AppMesh.loadFromFile({ documents, lifecycle });
    appMesh.addDaylightConfiguration(new VelmoDaylightConfiguration(42));
    appMesh.saveChanges();
    await vi.advanceTimersByTimeAsync(500);
    lifecycle.emit('paused');
    // Advancing by zero moves no time but lets the pending promises of the write run.
    await vi.advanceTimersByTimeAsync(0);
    expect(documents.files.has(file)).toBe(true);
    // Passes the original 2 s deadline: the early write must have used up the pending save, or a
    // second one would follow.
    await vi.advanceTimersByTimeAsync(5000);
    expect(documents.trace.filter((t) => t.startsWith('write'))).toHaveLength(1);
    // Nothing pending: going to the background writes nothing.
    lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(documents.trace.filter((t) => t.startsWith('write'))).toHaveLength(1);
  });
});

describe('AppMesh operations', () => {
  const make = () => AppMesh.create({ documents: new MemoryDocumentsDirectory() });
  const named = (appMesh: AppMesh) => appMesh.daylightConfigurations.map((c) => c.name);

  // The target index counts positions before the element is taken out. Moving A from 0 to 3 puts
  // it before D, at index 2 of the result; moving D to 0 needs no such shift.
  it.each([
    [0, 3, ['B', 'C', 'A', 'D']],
    [3, 0, ['D', 'A', 'B', 'C']],
  ])('reorders from %i to %i', (from, to, expected) => {
    const appMesh = make();
    // Empties the live array in place, removing the default curve so that only the four named ones
    // are ordered.
    appMesh.daylightConfigurations.length = 0;
    ['A', 'B', 'C', 'D'].forEach((name, i) => {
      const c = new VelmoDaylightConfiguration(10 + i);
      c.name = name;
      appMesh.daylightConfigurations.push(c);
    });
    appMesh.reorderDaylightConfigurations(from, to);
    expect(named(appMesh)).toEqual(expected);
    // This group runs on real timers, so a save still scheduled is cancelled before it can fire
    // after the test.
    appMesh.saveTimer?.cancel();
  });

  it('yields a fresh default curve for id 1 after it was removed, and null for other unknown ids', () => {
    const appMesh = make();
    appMesh.removeDaylightConfiguration(appMesh.daylightConfigurations[0]);
    const fresh = appMesh.getDaylightConfigurationWithId(1);
    expect(fresh?.name).toBe('Default');
    // The fresh default is only returned, not put back into the list.
    expect(appMesh.daylightConfigurations).toEqual([]);
    expect(appMesh.getDaylightConfigurationWithId(7)).toBeNull();
  });

  it('adds a group entry with colour 0 on first lookup, silently', () => {
    const appMesh = make();
    let notified = 0;
    appMesh.addListener(() => notified++);
    const group = appMesh.getGroup(0xc010);
    // The lookup does add an entry, yet it neither notifies nor schedules a save; only the colour
    // change below notifies.
    expect([group.backgroundColorIdx, appMesh.groups.length, notified, appMesh.saveTimer]).toEqual([0, 1, 0, null]);
    group.setBackgroundColorIdx(5);
    expect(notified).toBe(1);
    expect(appMesh.getGroup(0xc010)).toBe(group);
  });

  it('updates a known curve in place without notifying, and appends an unknown one', () => {
    const appMesh = make();
    let notified = 0;
    appMesh.addListener(() => notified++);
    // A separate object that shares id 1 with the curve already in the list, so the update matches
    // by id and not by identity.
    const edited = VelmoDaylightConfiguration.defaultDaylightConfiguration();
    edited.name = 'Renamed';
    const original = appMesh.daylightConfigurations[0];
    appMesh.addOrUpdateDaylightConfiguration(edited);
    appMesh.addOrUpdateDaylightConfiguration(new VelmoDaylightConfiguration(3));
    // The list keeps its original object and takes over the new name, so references held elsewhere
    // stay valid. Id 3 is unknown and makes the length 2.
    expect([appMesh.daylightConfigurations[0], original.name, appMesh.daylightConfigurations.length, notified]).toEqual([original, 'Renamed', 2, 0]);
  });
});
