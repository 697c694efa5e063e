/*
 * Runs the leave-editor sequence over a table of curves, with scripted answers in place of
 * dialogs, a mesh and the card. A case's points become a curve and its answers a queue; the
 * stubbed steps record the questions, the offer and the leaving. The expectations then compare
 * these records, the name and the remaining points with the case. The curve, the queue and the
 * records are built inside the test body, so the cases don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import { leaveEditor } from './leave_editor';

type Point = [time: number, brightness: number];

function curveOf(points: Point[], id = 9): VelmoDaylightConfiguration {
  const curve = new VelmoDaylightConfiguration(id);
  curve.name = 'Old name';
  // The first and last flags follow the position in the list, not the time. With [0, 100], [0,
  // 40], [1440, 100] the 40 is therefore an inner point, although it shares minute 0 with the
  // first one.
  curve.values = points.map(([timeInMinutes, brightnessInPercent], i) => new VelmoDaylightValue({ timeInMinutes, brightnessInPercent, isFirst: i === 0, isLast: i === points.length - 1 }));
  return curve;
}

function modelHolding(id: number | null): VelmoMeshModelVerdanis {
  const model = new VelmoMeshModelVerdanis();
  // The record gets a curve of its own that shares nothing but the id with the edited one, because
  // the sequence matches by id and not by object.
  if (id !== null) model.daylightConfig = new VelmoDaylightConfiguration(id);
  return model;
}

interface Case {
  name: string;
  points: Point[];
  /** The answers to the brightness questions, in order (null: cancelled). */
  answers?: (number | null)[];
  connected?: boolean;
  /** The curve ids the dimmers' records hold. */
  held?: (number | null)[];
  left: boolean;
  /** The questions asked: "hh:mm" in minutes and the values offered. */
  asked?: [number, number[]][];
  applyAsked?: boolean;
  after: [number, number, string?][];
}

const cases: Case[] = [
  { name: 'distinct times: no question; not in use: no offer', points: [[0, 100], [600, 50], [1440, 100]], connected: true, held: [null, 3], left: true, after: [[0, 100, 'first'], [600, 50], [1440, 100, 'last']] },
  { name: 'connected and a dimmer runs the curve: one offer, then the editor is left', points: [[0, 100], [1440, 100]], connected: true, held: [9, 9], left: true, applyAsked: true, after: [[0, 100, 'first'], [1440, 100, 'last']] },
  { name: 'disconnected (or provisioning) and in use: stored only, no offer', points: [[0, 100], [1440, 100]], connected: false, held: [9], left: true, after: [[0, 100, 'first'], [1440, 100, 'last']] },
  {
    name: 'the question dismissed: the editor stays, with the clean-up done',
    points: [[0, 10], [600, 50], [600, 70], [1440, 100]],
    answers: [null],
    connected: true,
    held: [9],
    left: false,
    asked: [[600, [50, 70]]],
    after: [[0, 0, 'first'], [600, 50], [600, 70], [1440, 100, 'last']],
  },
  {
    name: 'two shared times: the later asked first; Cancel in the second keeps the first choice',
    points: [[0, 100], [300, 40], [300, 60], [900, 20], [900, 80], [1440, 100]],
    answers: [80, null],
    left: false,
    asked: [[900, [20, 80]], [300, [40, 60]]],
    after: [[0, 100, 'first'], [300, 40], [300, 60], [900, 80], [1440, 100, 'last']],
  },
  {
    name: 'three points at one time with 50, 60, 50: one question, and it ends',
    points: [[0, 100], [600, 50], [600, 60], [600, 50], [1440, 100]],
    answers: [50],
    left: true,
    asked: [[600, [50, 60, 50]]],
    after: [[0, 100, 'first'], [600, 50], [1440, 100, 'last']],
  },
  {
    name: 'an inner point at minute 0: choosing it removes the first point, and it becomes the first',
    points: [[0, 100], [0, 40], [1440, 100]],
    answers: [40],
    left: true,
    asked: [[0, [100, 40]]],
    after: [[0, 40, 'first'], [1440, 100, 'last']],
  },
  { name: 'equal neighbours in time and brightness merge without a question', points: [[0, 100], [600, 50], [600, 50], [1440, 100]], left: true, after: [[0, 100, 'first'], [600, 50], [1440, 100, 'last']] },
];

describe('leaving the editor', () => {
  it.each(cases)('$name', async (c) => {
    const curve = curveOf(c.points);
    const asked: [number, number[]][] = [];
    const answers = [...(c.answers ?? [])];
    let applyAsked = false;
    let done = 0;
    const left = await leaveEditor({
      curve,
      nameText: () => 'Typed, not submitted',
      askForValueToKeep: async (time, values) => {
        // The values are copied, so a later change to the curve can't alter what was recorded.
        asked.push([time, [...values]]);
        // A used-up queue answers null, which counts as a cancel. A sequence that asks more often
        // than the case expects therefore ends instead of looping.
        return answers.shift() ?? null;
      },
      countsAsConnected: () => c.connected ?? false,
      vendorModels: () => (c.held ?? []).map(modelHolding),
      askToApply: async () => {
        applyAsked = true;
      },
      editDone: () => done++,
    });
    expect(left).toBe(c.left);
    // Counting rather than flagging also catches an editor that is left twice.
    expect(done).toBe(c.left ? 1 : 0);
    expect(asked).toEqual(c.asked ?? []);
    expect(applyAsked).toBe(c.applyAsked ?? false);
    // Holds for the cancelled cases too, since the name is written before the first question.
    expect(curve.name).toBe('Typed, not submitted');
    // Inner points map to two entries, so a flag left on the wrong point fails the comparison. In
    // the dismissed case the first point goes in at 10 and comes out at 0 although the first and
    // last points were never validated, so that change belongs to the clean-up.
    expect(curve.values.map((p) => (p.isFirst ? [p.timeInMinutes, p.brightnessInPercent, 'first'] : p.isLast ? [p.timeInMinutes, p.brightnessInPercent, 'last'] : [p.timeInMinutes, p.brightnessInPercent]))).toEqual(c.after);
  });
});
