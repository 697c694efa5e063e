// The chart editor's touches on its selection model, driven through the
// gesture arena on fake time, and the point picker's wheels behind them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../../core/clock';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import { ChartGestureArena, longPressDelayMs, tapDownDelayMs } from './chart_gestures';
import { DaylightConfiguratorData, LineConfiguratorUpdater } from './daylight_configurator_data';
import { LineConfiguratorController } from './line_configurator_controller';
import { getDraggableRect, valueToBox, type Position } from './line_configurator_geometry';
import { PointPickerSync, wheelPositionsOf } from './point_picker_sync';

// plot (20, 20)–(380, 143), 360 × 123
const rect = getDraggableRect(400, 160, 17);
/** The box position of a minute and a brightness. */
const at = (time: number, brightness: number): Position => valueToBox(rect, new VelmoDaylightValue({ timeInMinutes: time, brightnessInPercent: brightness }));

/**
 * Builds an editor without React: the curve, its selection model, the controller behind a gesture
 * arena and the wheels' sync, with one simulated finger. Each point is given as minute and
 * percent; by default the curve has points at 0, 600 and 1440.
 */
function editor(points: [number, number][] = [[600, 50]]) {
  const curve = new VelmoDaylightConfiguration(3);
  // Index 1 lies between the curve's own end points at 0 and 1440, so the first given point
  // becomes `values[1]`.
  curve.values.splice(1, 0, ...points.map(([t, b]) => new VelmoDaylightValue({ timeInMinutes: t, brightnessInPercent: b })));
  const data = new DaylightConfiguratorData(curve, systemClock);
  const updater = new LineConfiguratorUpdater();
  const snackBars: string[] = [];
  const repaints = { count: 0 };
  // Repaints asked for by the controller are counted apart and do not reach `updater`, so
  // listeners on the updater hear only the picker's own redraws.
  const controller = new LineConfiguratorController(data, {
    plotRect: () => rect,
    repaint: () => repaints.count++,
    showMaximumReached: () => snackBars.push('maximum'),
  });
  const arena = new ChartGestureArena(controller, systemClock);
  const sync = new PointPickerSync(data, updater);
  let notified = 0;
  // Counts from here on; tests compare against an earlier reading rather than against zero.
  data.addListener(() => notified++);
  // The gestures call the simpler steps through `this`, so they must be called on this object and
  // not taken out of it. Each event carries pointer id 1.
  const finger = {
    down(p: Position, type = 'touch') {
      arena.pointerDown(1, p, type);
    },
    move(p: Position) {
      arena.pointerMove(1, p);
    },
    up() {
      arena.pointerUp(1);
    },
    rest(ms: number) {
      vi.advanceTimersByTime(ms);
    },
    /** Rests 100 ms on `p`, then lifts: a tap. */
    tap(p: Position) {
      this.down(p);
      // Exactly the delay, so the tap-down fires by its deadline and not because the finger lifts.
      this.rest(tapDownDelayMs);
      this.up();
    },
    /** Goes down at `from`, leaves the slop at once and moves in `steps` 16 ms apart to `to`, then lifts. */
    drag(from: Position, to: Position, steps = 20) {
      this.down(from);
      for (let i = 1; i <= steps; i++) {
        this.rest(16);
        // Linear steps that end on `to` when i equals `steps`. The default 20 steps take 320 ms,
        // long enough for the wheel throttle to let some targets through and hold others back.
        this.move({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
      }
      this.up();
    },
  };
  return { curve, data, updater, snackBars, repaints, sync, finger, notified: () => notified };
}

beforeEach(() => {
  // The start must lie well above 0: `lastPickerScrollTime` begins at 0, so on a clock starting
  // there the throttle would refuse every target of the first 100 ms.
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('tap-down', () => {
  it('selects the point under the finger and sends the wheels to it', () => {
    const e = editor();
    e.finger.tap(at(600, 50));
    // Identity, not equality: the selection is the curve's own element, which is why changing it
    // changes the curve.
    expect(e.data.selectedValue).toBe(e.curve.values[1]);
    // Minute 600 is 10:00. The brightness index here is the percentage less 19, so 50 gives 31.
    expect(wheelPositionsOf(e.data.scrollPickersToValue!)).toEqual({ hour: 10, minute: 0, brightness: 31 });
  });

  it('on the point already selected changes nothing and does not move the wheels', () => {
    const e = editor();
    e.finger.tap(at(600, 50));
    const serial = e.data.scrollTargetSerial;
    const notified = e.notified();
    e.finger.tap(at(600, 50));
    // Both must stand still: a new serial would animate the wheels, a notification would redraw
    // the editor.
    expect([e.data.scrollTargetSerial, e.notified()]).toEqual([serial, notified]);
  });

  it('beside every point clears the selection', () => {
    const e = editor();
    e.finger.tap(at(600, 50));
    // The plot has 4 minutes per px, so minute 900 lies 75 px to the right of the point at 600.
    e.finger.tap(at(900, 90));
    expect(e.data.selectedValue).toBeUndefined();
  });

  it('fires when the finger lifts before 100 ms, where it went down', () => {
    const e = editor();
    e.finger.down(at(600, 50));
    // Shorter than the tap-down delay, so here only the lift can trigger the selection.
    e.finger.rest(30);
    e.finger.up();
    expect(e.data.selectedValue).toBe(e.curve.values[1]);
  });
});

describe('long press', () => {
  it('on an empty spot of a curve with 15 points adds a 16th, selects it and targets the wheels', () => {
    // 13 points from minute 60 to 1140 plus the two ends make 15, one below the maximum.
    const e = editor(Array.from({ length: 13 }, (_, i): [number, number] => [60 + i * 90, 40]));
    expect(e.curve.values).toHaveLength(15);
    e.finger.down(at(1000, 80));
    e.finger.rest(longPressDelayMs);
    e.finger.up();
    expect(e.curve.values).toHaveLength(16);
    // The other points have 40 or 100 percent, so 80 identifies the new one.
    const added = e.curve.values.find((v) => v.brightnessInPercent === 80)!;
    expect([added.timeInMinutes, added.isFirst, added.isLast]).toEqual([1000, false, false]);
    expect(e.data.selectedValue).toBe(added);
    // Compared with `equals` because the wheel target is a clone of the point.
    expect(e.data.scrollPickersToValue!.equals(added)).toBe(true);
    expect(e.snackBars).toEqual([]);
  });

  it('with 16 points only shows the snack bar', () => {
    // 14 inner points plus the two ends make the full 16.
    const e = editor(Array.from({ length: 14 }, (_, i): [number, number] => [60 + i * 90, 40]));
    // Taken as JSON beforehand, since the list and its points are changed in place and a kept
    // reference would change with them.
    const before = e.curve.values.map((v) => v.toJson());
    e.finger.down(at(1000, 80));
    e.finger.rest(longPressDelayMs);
    e.finger.up();
    expect(e.snackBars).toEqual(['maximum']);
    expect(e.curve.values.map((v) => v.toJson())).toEqual(before);
  });

  it('at the far left adds a point at minute 0 beside the first one, at the far right one at 1439', () => {
    const e = editor([]);
    e.finger.down({ x: 0, y: at(0, 50).y });
    e.finger.rest(longPressDelayMs);
    e.finger.up();
    // 19 px to the right of the plot, whose edge is at 380. The time is held at 1439, as 1440
    // belongs to the last point; on the left, x = 0 is held at minute 0.
    e.finger.down({ x: 399, y: at(0, 50).y });
    e.finger.rest(longPressDelayMs);
    e.finger.up();
    // The order shows that added points are appended, not sorted in; stepping and deleting sort
    // the list first.
    expect(e.curve.values.map((v) => [v.timeInMinutes, v.brightnessInPercent])).toEqual([
      [0, 100],
      [1440, 100],
      [0, 50],
      [1439, 50],
    ]);
  });

  it('then moving drags the point it selected or added', () => {
    const e = editor([]);
    e.finger.down(at(300, 60));
    e.finger.rest(longPressDelayMs);
    e.finger.move(at(400, 70));
    e.finger.up();
    expect(e.data.selectedValue!.toJson()).toMatchObject({ timeInMinutes: 400, brightnessInPercent: 70 });
  });
});

describe('dragging', () => {
  it('moves the selected point to the finger, wherever the drag starts', () => {
    const e = editor();
    e.finger.tap(at(600, 50));
    // The drag leaves its start after 16 ms, before the tap-down delay. A tap on that empty spot
    // would have cleared the selection.
    e.finger.drag(at(100, 20), at(800, 90));
    expect(e.data.selectedValue!.toJson()).toMatchObject({ timeInMinutes: 800, brightnessInPercent: 90 });
  });

  it.each([
    ['the first point', at(0, 100), { timeInMinutes: 0, brightnessInPercent: 30 }],
    ['the last point', at(1440, 100), { timeInMinutes: 1440, brightnessInPercent: 30 }],
  ])('changes only the brightness of %s', (_name, start, expected) => {
    const e = editor();
    e.finger.tap(start);
    // The finger also travels 700 minutes or more sideways, which must leave the time of an end
    // point as it was.
    e.finger.drag(start, at(700, 30));
    expect(e.data.selectedValue!.toJson()).toMatchObject(expected);
  });

  it('without a selection changes nothing', () => {
    const e = editor();
    const before = e.curve.values.map((v) => v.toJson());
    e.finger.drag(at(100, 20), at(800, 90));
    expect(e.curve.values.map((v) => v.toJson())).toEqual(before);
    expect(e.data.scrollPickersToValue).toBeUndefined();
  });

  it('hands the wheels at most one target per 100 ms while it runs', () => {
    const e = editor();
    e.finger.tap(at(600, 50));
    const serial = e.data.scrollTargetSerial;
    e.finger.down(at(600, 50));
    // With moves 16 ms apart the throttle reopens after 7 of them, at 112 ms. Even if the first
    // move is taken, the targets fall at 16, 128, 240, 352 and 464 ms: five at most.
    for (let i = 1; i <= 31; i++) {
      e.finger.rest(16);
      e.finger.move(at(600 + i * 10, 50));
    }
    // 31 moves over 496 ms: accepted at most every 101 ms or more
    expect(e.data.scrollTargetSerial - serial).toBeLessThanOrEqual(5);
    // Lifted only after the check, because the end of a drag sets one more target that the
    // throttle does not hold back.
    e.finger.up();
  });
});

describe('the wheels after a drag', () => {
  it('move to where the point ended up, whatever the throttle let through', () => {
    const e = editor();
    e.finger.tap(at(600, 50));
    e.finger.drag(at(600, 50), at(905, 77));
    const point = e.data.selectedValue!;
    expect(point.toJson()).toMatchObject({ timeInMinutes: 905, brightnessInPercent: 77 });
    // Minute 905 is 15:05, and 77 percent sits at index 58.
    expect(e.sync.wheelTarget()).toMatchObject({ hour: 15, minute: 5, brightness: 58 });
  });

  it('and after a long press that moved, too', () => {
    const e = editor([]);
    e.finger.down(at(300, 60));
    e.finger.rest(longPressDelayMs);
    e.finger.move(at(333, 64));
    // Only 10 ms between the two moves, so the throttle cannot take both; the final target has to
    // come from the end of the gesture. Minute 401 is 6:41.
    e.finger.rest(10);
    e.finger.move(at(401, 70));
    e.finger.up();
    expect(e.sync.wheelTarget()).toMatchObject({ hour: 6, minute: 41, brightness: 51 });
  });

  it('never let a later turn of the other time wheel write a stale hour into the point', () => {
    const e = editor();
    e.finger.tap(at(600, 50));
    // Stands for the render that precedes a pick, as the picker view reads the target each time it
    // is drawn.
    e.sync.wheelTarget();
    e.finger.drag(at(600, 50), at(905, 77));
    e.sync.wheelTarget();
    // The minute wheel supplies only the minutes, and the hour comes from the last target. Had
    // that stayed at 10 from before the drag, the point would jump to 10:30 instead of 15:30.
    e.sync.onMinutePicked(30);
    expect(e.data.selectedValue!.timeInMinutes).toBe(15 * 60 + 30);
  });
});

describe('the point picker', () => {
  it('writes a turn by hand into the point and repaints the chart', () => {
    const e = editor();
    e.finger.tap(at(600, 50));
    e.sync.wheelTarget();
    let redraws = 0;
    e.updater.addListener(() => redraws++);
    e.sync.onHourPicked(13);
    e.sync.onBrightnessPicked(0);
    expect(e.data.selectedValue!.toJson()).toMatchObject({ timeInMinutes: 13 * 60, brightnessInPercent: 0 });
    // One redraw for each pick.
    expect(redraws).toBe(2);
  });

  it('moves the target along silently, so a redraw neither animates nor resets the other half of the time', () => {
    const e = editor();
    e.finger.tap(at(600, 50));
    const first = e.sync.wheelTarget()!;
    const notified = e.notified();
    e.sync.onHourPicked(13);
    expect(e.notified()).toBe(notified);
    expect(e.data.scrollPickersToValue!.timeInMinutes).toBe(13 * 60);
    // a redraw for another reason: same target, so no new animation
    expect(e.sync.wheelTarget()).toBe(first);
    // Hour 13 must survive this pick, giving 780 + 45 = 825. Starting from the old target would
    // give 10:45.
    e.sync.onMinutePicked(45);
    expect(e.data.selectedValue!.timeInMinutes).toBe(13 * 60 + 45);
  });

  it('leaves the time of the first and the last point alone, but not their brightness', () => {
    const e = editor();
    e.finger.tap(at(1440, 100));
    e.sync.wheelTarget();
    e.sync.onHourPicked(5);
    e.sync.onBrightnessPicked(81);
    expect(e.data.selectedValue!.toJson()).toMatchObject({ timeInMinutes: 1440, brightnessInPercent: 100 });
  });

  it('may set an inner point to the time of another point', () => {
    const e = editor([
      [600, 50],
      [700, 60],
    ]);
    e.finger.tap(at(700, 60));
    e.sync.wheelTarget();
    // Minute 700 is 11:40, so hour 10 first gives 640 and minute 0 then 600, where another point
    // already lies.
    e.sync.onHourPicked(10);
    e.sync.onMinutePicked(0);
    // Both points remain; sharing a minute does not merge them.
    expect(e.curve.getValuesAtTime(600)).toEqual([50, 60]);
  });
});

describe('stepping and deleting', () => {
  it.each([
    ['next', (d: DaylightConfiguratorData) => d.selectNextValue(), 700, [0, 600, 700, 1440]],
    ['previous', (d: DaylightConfiguratorData) => d.selectPreviousValue(), 0, [0, 600, 700, 1440]],
    ['delete', (d: DaylightConfiguratorData) => d.deleteSelectedValue(), 700, [0, 700, 1440]],
  ])('%s from the point at 10:00 selects and targets the point at minute %i', (_name, step, selectedTime, times) => {
    const e = editor([
      [600, 50],
      [700, 60],
    ]);
    e.finger.tap(at(600, 50));
    const serial = e.data.scrollTargetSerial;
    step(e.data);
    expect(e.data.selectedValue!.timeInMinutes).toBe(selectedTime);
    expect(e.data.scrollPickersToValue!.timeInMinutes).toBe(selectedTime);
    // Exactly one new target per step, so the wheels start a single animation.
    expect(e.data.scrollTargetSerial).toBe(serial + 1);
    // Deleting takes 600 out of index 1; the point at 700 moves up into that index and becomes the
    // selected one.
    expect(e.curve.values.map((v) => v.timeInMinutes)).toEqual(times);
  });

  it('next or previous without a selection select the last or the first point, without a wheel target', () => {
    const e = editor();
    e.data.selectNextValue();
    expect(e.data.selectedValue!.isLast).toBe(true);
    // Without clearing, the call below would step back from the last point instead of starting at
    // the first.
    e.data.selectedValue = undefined;
    e.data.selectPreviousValue();
    expect(e.data.selectedValue!.isFirst).toBe(true);
    expect(e.data.scrollPickersToValue).toBeUndefined();
  });

  it('sort first, so a point moved past its neighbour steps in time order', () => {
    const e = editor([
      [600, 50],
      [700, 60],
    ]);
    e.finger.tap(at(600, 50));
    // Moves the point past its neighbour at 700 while the list keeps its order. Sorted, the times
    // are 0, 700, 800 and 1440, so the next point is the last; unsorted, the step would land on
    // 700.
    e.data.selectedValue!.timeInMinutes = 800;
    e.data.selectNextValue();
    expect(e.data.selectedValue!.isLast).toBe(true);
  });
});
