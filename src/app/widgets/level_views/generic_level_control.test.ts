/*
 * Checks the level slider from its arithmetic up to its change notifications: the mapping between
 * levels and slider positions, the range bar's geometry, the timed send loop, and the snapshot and
 * watch that carry mesh changes to views. The mapping tests compare fixed numbers. The send loop
 * runs on fake timers, so each test moves the clock by hand against the 250 ms tick. The mesh
 * tests fill a real VelmoMesh with dimmer fixtures, then compare the snapshot with direct lookups
 * or count listener calls after one change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUnhandledErrorHandler } from '../../../core/unhandled';
import {
  levelToSliderPosition,
  rangeBarLayout,
  rangeLabelText,
  sliderLabel,
  sliderPositionToLevel,
  stepSliderPosition,
} from './generic_level_mapping';
import { LevelSendLoop } from './level_send_loop';
import { groupPositionsKey, groupPositionsOfKey, MeshLevelSnapshot, MeshLevelWatch, readElementLevel, readGroupLevels, readGroupPositions } from './mesh_level_snapshot';
import { percentToLevelValue } from '../../../velmo_mesh_model/level_percent';
import { dimmer } from '../../../velmo_mesh_model/testing/nodes';
import { allNodesAddress, VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { VelmoMeshGroup } from '../../../velmo_mesh_model/velmo_mesh_group';

describe('the slider scale', () => {
  // Position 0 is 0 %, and a position p from 1 up stands for p + 9 percent, so 50 % is at 41 and
  // 100 % at 91.
  it.each([
    [-32768, 0],
    [-32768 + 655 * 9, 0], // 9 % has no position of its own
    [-26215, 1], // 10 %
    [0, 41], // 50 %
    [32767, 91],
  ])('level %i stands at position %i', (level, position) => {
    expect(levelToSliderPosition(level)).toBe(position);
  });

  // The position is rounded and held within 0..91 before it becomes a level. Position 46 is 46 + 9
  // = 55 %, and 65535 × 0.55 − 32768 = 3276.25 is sent as 3276.
  it.each([
    [0, -32768],
    [-0.4, -32768],
    [0.5, -26215], // halves go up: position 1 is 10 %
    [1, -26215],
    [46, 3276], // 55 %
    [91, 32767],
    [92, 32767],
  ])('position %d sends level %i', (position, level) => {
    expect(sliderPositionToLevel(position)).toBe(level);
  });

  // The step up from 0 goes from 0 % straight to 10 %; the later ones add 1 % each. A step
  // outwards at either end stays where it is.
  it.each([
    [0, -1, 0],
    [0, 1, 1],
    [91, 1, 91],
    [91, -1, 90],
  ] as const)('a step from %i by %i lands on %i', (from, step, to) => {
    expect(stepSliderPosition(from, step)).toBe(to);
  });

  it('labels the thumb with the percent and the range bar ends with theirs', () => {
    expect([sliderLabel('Brightness: ', 46), sliderLabel('Brightness: ', 0)]).toEqual(['Brightness: 55%', 'Brightness: 0%']);
    expect([rangeLabelText(0), rangeLabelText(11), rangeLabelText(51)]).toEqual(['0%', '20%', '60%']);
  });
});

describe('the range bar', () => {
  // A slider 412 wide has 364 px of track: 4 px per position.
  const width = 412;

  it('spans from the smallest to the largest member and labels both ends', () => {
    // The track leaves 48 px over, 24 at each side, so the bar runs from 24 + 11 × 4 = 68 to 24 +
    // 51 × 4 = 228. The right label starts 90 px before the bar's right end, at 138.
    const layout = rangeBarLayout(width, 11, 51, 31); // members at 20 % and 60 %, average 40 %
    expect(layout).toEqual({ left: 68, right: 228, minLabelLeft: 68, maxLabelLeft: 138 });
  });

  it('leaves out the label at a side that stands where the average stands', () => {
    expect(rangeBarLayout(width, 11, 51, 11).minLabelLeft).toBeNull();
    expect(rangeBarLayout(width, 11, 51, 51).maxLabelLeft).toBeNull();
    // Members all at one level give a bar of no width, and both labels go because both ends meet
    // the average.
    const equal = rangeBarLayout(width, 30, 30, 30);
    expect([equal.minLabelLeft, equal.maxLabelLeft, equal.right - equal.left]).toEqual([null, null, 0]);
  });
});

describe('LevelSendLoop', () => {
  let sent: number[];
  let loop: LevelSendLoop;
  beforeEach(() => {
    // The fake clock must be in place before a drag starts the loop's timer, or advancing it would
    // not reach that timer.
    vi.useFakeTimers();
    sent = [];
    loop = new LevelSendLoop((level) => sent.push(level));
  });
  afterEach(() => {
    // Some tests end with the timer still running, so the loop is disposed before the real clock
    // comes back.
    loop.dispose();
    vi.useRealTimers();
  });

  it('holding still for one second sends the level four times', () => {
    loop.dragStart(100);
    loop.change(200);
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([200, 200, 200, 200]);
  });

  // The 300 is never sent: 400 replaces it before the second tick, and only the newest level is
  // kept between ticks.
  it('sends the latest level on each tick while the finger moves', () => {
    loop.dragStart(100);
    loop.change(200);
    vi.advanceTimersByTime(250);
    loop.change(300);
    loop.change(400);
    vi.advanceTimersByTime(250);
    expect(sent).toEqual([200, 400]);
  });

  it('sends nothing at release; the next tick sends the final level and stops', () => {
    loop.dragStart(100);
    vi.advanceTimersByTime(100);
    loop.change(500);
    loop.dragEnd();
    expect(sent).toEqual([]);
    // The tick counts from the drag start, not from the release: 100 ms have passed already, so
    // the final send is due after another 150.
    vi.advanceTimersByTime(150);
    expect(sent).toEqual([500]);
    expect(loop.isTimerRunning).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([500]);
  });

  // The level given at the drag start fills in until the first move. Here −1 is an ordinary level
  // near the middle of the range, not a mark for a missing one.
  it('a tick before any move sends the level shown at the drag start', () => {
    loop.dragStart(-1);
    vi.advanceTimersByTime(250);
    expect(sent).toEqual([-1]);
  });

  it('a new drag starts from the level then on screen, not from the last drag', () => {
    loop.dragStart(0);
    loop.change(700);
    loop.dragEnd();
    vi.advanceTimersByTime(250);
    loop.dragStart(-5000); // the poller brought in another level meanwhile
    vi.advanceTimersByTime(250);
    expect(sent).toEqual([700, -5000]);
  });

  // The second start comes while the timer still waits for its last tick. Two timers would send
  // more than twice in 500 ms, and a stop left pending from the first drag would end the loop
  // after one send.
  it('a drag restarted before the last tick keeps one timer', () => {
    loop.dragStart(0);
    loop.dragEnd();
    loop.dragStart(0);
    vi.advanceTimersByTime(500);
    expect(sent).toEqual([0, 0]);
    expect(loop.isTimerRunning).toBe(true);
  });

  it('drops an unsent final level when the control leaves the screen', () => {
    loop.dragStart(0);
    loop.change(900);
    loop.dragEnd();
    loop.dispose();
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([]);
  });

  // A change by itself only stores the level, so it has to come before the step's send, which puts
  // out whatever is stored.
  it('a button press sends at once without a timer', () => {
    loop.change(42);
    loop.sendStep();
    expect(sent).toEqual([42]);
    expect(loop.isTimerRunning).toBe(false);
  });
});

describe('the shared level snapshot', () => {
  it('gives every group and element what the mesh’s own lookups give', () => {
    const mesh = new VelmoMesh();
    const [kitchen, hall, empty] = [0xc000, 0xc001, 0xc002];
    for (const address of [kitchen, hall, empty]) mesh.groups.add(new VelmoMeshGroup(`g${address}`, `u${address}`, '', address, 0));
    mesh.nodes.add(dimmer(0x10, { groups: [kitchen], level: percentToLevelValue(20) }));
    mesh.nodes.add(dimmer(0x20, { groups: [kitchen, hall], level: percentToLevelValue(65), elements: 2 }));
    mesh.nodes.add(dimmer(0x30, { groups: [hall] })); // no level known yet
    mesh.nodes.add(dimmer(0x40, { groups: [], level: -32768 }));
    const snapshot = new MeshLevelSnapshot(mesh);
    // Besides the groups with known levels, this covers a group without members, the address of
    // all nodes and an address no group was added for.
    for (const address of [kitchen, hall, empty, allNodesAddress, 0xc0ff]) {
      const own = mesh.getAverageGenericLevelOfGroup(address);
      // The mesh answers undefined for a group without a known level where readGroupLevels answers
      // null, so the expected value is converted first.
      const levels = own === undefined ? null : { average: own, smallest: mesh.getSmallestGenericLevelOfGroup(address), largest: mesh.getLargestGenericLevelOfGroup(address) };
      expect(readGroupLevels(mesh, address), `group ${address.toString(16)}`).toEqual(levels);
      expect(snapshot.groupKey(address), `group ${address.toString(16)}`).toBe(groupPositionsKey(readGroupPositions(mesh, address)));
      // Unpacking the key must give back the same positions as a direct read, as views that follow
      // only the key draw from it.
      expect(groupPositionsOfKey(snapshot.groupKey(address)), `group ${address.toString(16)}`).toEqual(readGroupPositions(mesh, address));
    }
    // 0x30 has no known level and 0x99 belongs to no node added here; the snapshot must answer for
    // them just as the direct read does.
    for (const address of [0x10, 0x21, 0x30, 0x40, 0x99]) {
      expect(snapshot.elementLevel(address), `element ${address.toString(16)}`).toBe(readElementLevel(mesh, address));
    }
  });

  it('is shared until the mesh’s next notification, and then follows it', () => {
    const mesh = new VelmoMesh();
    mesh.nodes.add(dimmer(0x10, { level: 0 }));
    const watch = new MeshLevelWatch(mesh);
    const first = watch.snapshot();
    expect(first.elementLevel(0x10)).toBe(0);
    // Compared by identity: readers between two notifications get the same object instead of
    // building one each.
    expect(watch.snapshot()).toBe(first);
    // No value of this watch has a listener here, so the snapshot has to be renewed without one.
    mesh.setGenericLevel(0x10, 500);
    expect(watch.snapshot().elementLevel(0x10)).toBe(500);
  });
});

describe('the level watch', () => {
  const kitchen = 0xc000;
  /** Two kitchen dimmers at 20 % and 40 %, and the calls each followed value's listener got. */
  function watched() {
    const mesh = new VelmoMesh();
    mesh.groups.add(new VelmoMeshGroup('Kitchen', 'u', '', kitchen, 0));
    mesh.nodes.add(dimmer(0x10, { groups: [kitchen], level: percentToLevelValue(20) }));
    mesh.nodes.add(dimmer(0x20, { groups: [kitchen], level: percentToLevelValue(40) }));
    const watch = new MeshLevelWatch(mesh);
    const calls = { a: 0, b: 0, group: 0 };
    // Returned with the rest because a test can remove a listener only with the same function that
    // was added.
    const listeners = { a: () => calls.a++, b: () => calls.b++, group: () => calls.group++ };
    watch.elementLevel(0x10).addListener(listeners.a);
    watch.elementLevel(0x20).addListener(listeners.b);
    watch.groupKey(kitchen).addListener(listeners.group);
    return { mesh, watch, calls, listeners };
  }

  // In the group change 0x20 already stands at 40 %, so its listener stays silent, while 0x10
  // rises from 20 % and takes the group's smallest and average with it.
  it.each([
    ['a change of one element', (mesh: VelmoMesh) => mesh.setGenericLevel(0x10, percentToLevelValue(80)), { a: 1, b: 0, group: 1 }],
    ['a notification that changed nothing', (mesh: VelmoMesh) => mesh.notifyListeners(), { a: 0, b: 0, group: 0 }],
    ['a group change to the level both have', (mesh: VelmoMesh) => mesh.setGenericLevel(kitchen, percentToLevelValue(40)), { a: 1, b: 0, group: 1 }],
    // One level step is still 20 %: the element's level changes, the group's positions stay.
    ['a change the group’s positions do not show', (mesh: VelmoMesh) => mesh.setGenericLevel(0x10, percentToLevelValue(20) + 1), { a: 1, b: 0, group: 0 }],
  ])('%s calls only the listeners of the values it changed', (_name, change, expected) => {
    const { mesh, calls } = watched();
    change(mesh);
    expect(calls).toEqual(expected);
  });

  it('a throwing listener is reported and stops no other', () => {
    const { mesh, watch, calls } = watched();
    const reported: unknown[] = [];
    setUnhandledErrorHandler((error) => reported.push(error));
    try {
      // This joins the counting listener already on 0x10. The group change below alters both
      // elements, so all three counters must still reach 1 and the error must be reported once.
      watch.elementLevel(0x10).addListener(() => {
        throw new Error('broken view');
      });
      mesh.setGenericLevel(kitchen, percentToLevelValue(60));
      expect([calls, reported.map(String)]).toEqual([{ a: 1, b: 1, group: 1 }, ['Error: broken view']]);
    } finally {
      // The handler outlives the test, so it is reset even when an expectation fails; otherwise
      // later errors would land in this test's array.
      setUnhandledErrorHandler(null);
    }
  });

  it('listens to the mesh only while a value has listeners', () => {
    const { mesh, watch, listeners } = watched();
    watch.elementLevel(0x10).removeListener(listeners.a);
    watch.groupKey(kitchen).removeListener(listeners.group);
    // One followed value is enough to keep the watch on the mesh; the removal of the last listener
    // takes it off.
    expect(mesh.hasListeners).toBe(true);
    watch.elementLevel(0x20).removeListener(listeners.b);
    expect(mesh.hasListeners).toBe(false);
  });
});
