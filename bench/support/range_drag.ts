// In a bench page: a slider dragged as a finger's moves arrive, one move at
// the start of each frame.

/**
 * Drags `range` from a knob press, through `steps` moves (move i to
 * `valueAt(i, start)`, the knob following as under a finger), to the
 * release; gives the time from each frame to the next.
 */
export async function dragRange(range: HTMLIonRangeElement, steps: number, valueAt: (step: number, start: number) => number): Promise<number[]> {
  const start = Number(range.value);
  range.dispatchEvent(new CustomEvent('ionKnobMoveStart', { detail: { value: start } }));
  const intervals: number[] = [];
  await new Promise<void>((resolve) => {
    let step = 0;
    let last: number | undefined;
    const frame = (now: number) => {
      if (last !== undefined) intervals.push(now - last);
      last = now;
      if (step === steps) {
        resolve();
        return;
      }
      const value = valueAt(step++, start);
      range.value = value;
      range.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  range.dispatchEvent(new CustomEvent('ionKnobMoveEnd', { detail: { value: start } }));
  return intervals;
}
