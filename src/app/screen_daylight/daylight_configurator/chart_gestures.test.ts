/*
 * Plays short scripts of pointer steps into a fresh ChartGestureArena and compares the handler
 * calls, recorded as strings in the order they came. Fake timers stand in for the finger's resting
 * time, so the 100 ms and 500 ms deadlines can be hit to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChartGestureArena } from './chart_gestures';

/**
 * The optional string of a "down" is the pointer type. "rest" lets that many milliseconds pass,
 * and "other" is a complete press, move and lift by a second pointer.
 */
type Step = ['down', number, number, string?] | ['move', number, number] | ['up'] | ['cancel'] | ['rest', number] | ['other', number, number];

function run(steps: Step[]): string[] {
  const events: string[] = [];
  // No clock is passed, so the arena uses systemClock, and the faked timers drive it.
  const arena = new ChartGestureArena({
    onTapDown: (p) => events.push(`tap ${p.x},${p.y}`),
    onLongPressStart: (p) => events.push(`long ${p.x},${p.y}`),
    onMove: (p) => events.push(`move ${p.x},${p.y}`),
    onGestureEnd: () => events.push('end'),
  });
  for (const step of steps) {
    switch (step[0]) {
      case 'down':
        arena.pointerDown(1, { x: step[1], y: step[2] }, step[3] ?? 'touch');
        break;
      case 'other':
        // The arena follows pointer 1, so all three calls must be dropped, although a 50 px move
        // would be far outside the slop.
        arena.pointerDown(2, { x: step[1], y: step[2] }, 'touch');
        arena.pointerMove(2, { x: step[1] + 50, y: step[2] });
        arena.pointerUp(2);
        break;
      case 'move':
        arena.pointerMove(1, { x: step[1], y: step[2] });
        break;
      case 'up':
        arena.pointerUp(1);
        break;
      case 'cancel':
        arena.pointerCancel(1);
        break;
      case 'rest':
        // Timers fire in order of their deadlines: a rest of 500 ms first taps down at 100 ms and
        // then long-presses at 500 ms.
        vi.advanceTimersByTime(step[1]);
        break;
    }
  }
  return events;
}

beforeEach(() => {
  vi.useFakeTimers();
});

// The 99 ms case ends with the finger still down; back on real timers, its two pending deadlines
// never fire.
afterEach(() => {
  vi.useRealTimers();
});

describe('chart gestures', () => {
  // The slop is measured from where the finger went down: 10,10 to 15,14 is about 6.4 px, inside
  // the 8 px for touch, while 3 px already exceeds the mouse's 2 px. A tap reports the down
  // position, a long press the latest one, hence "long 12,11" after a small move.
  it.each<[string, Step[], string[]]>([
    ['a finger resting 100 ms taps down where it went down', [['down', 10, 10], ['rest', 100], ['up']], ['tap 10,10']],
    ['a finger lifted at 40 ms taps down on lifting', [['down', 10, 10], ['rest', 40], ['up']], ['tap 10,10']],
    ['a finger resting 99 ms has not tapped yet', [['down', 10, 10], ['rest', 99]], []],
    ['a wobble inside the slop still taps', [['down', 10, 10], ['move', 15, 14], ['rest', 100], ['up']], ['tap 10,10']],
    [
      'leaving the slop before 100 ms drags, without a tap-down',
      [['down', 10, 10], ['rest', 20], ['move', 30, 10], ['rest', 200], ['move', 40, 12], ['up']],
      ['move 30,10', 'move 40,12', 'end'],
    ],
    [
      'resting on a point and then moving taps down at 100 ms and drags it',
      [['down', 10, 10], ['rest', 150], ['move', 30, 10], ['up']],
      ['tap 10,10', 'move 30,10', 'end'],
    ],
    [
      'a finger resting 500 ms taps down, long-presses, and its moves follow',
      [['down', 10, 10], ['move', 12, 11], ['rest', 500], ['move', 60, 20], ['up']],
      ['tap 10,10', 'long 12,11', 'move 60,20', 'end'],
    ],
    ['a drag never long-presses', [['down', 10, 10], ['move', 40, 10], ['rest', 600], ['up']], ['move 40,10', 'end']],
    ['a cancelled press neither taps nor ends anything', [['down', 10, 10], ['rest', 50], ['cancel'], ['rest', 600]], []],
    ['a cancelled drag ends it', [['down', 10, 10], ['move', 40, 10], ['cancel']], ['move 40,10', 'end']],
    ['a mouse leaves its 2 px slop sooner', [['down', 10, 10, 'mouse'], ['move', 13, 10], ['up']], ['move 13,10', 'end']],
    [
      'a second finger is ignored while the first is down',
      [['down', 10, 10], ['other', 100, 100], ['rest', 100], ['up']],
      ['tap 10,10'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
