// Swipes and drags for browser tests of Ionic's gesture views (sliding rows,
// reorderable lists): Ionic's
// gestures read mouse events, one move per animation frame.

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function mouse(target: EventTarget, type: string, x: number, y: number): void {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, screenX: x, screenY: y, button: 0, buttons: type === 'mouseup' ? 0 : 1, view: window }));
}

/** Presses `element` at its centre, drags it `dy` px down (up when negative) in ten frames, and lets go. */
export async function dragVertically(element: Element, dy: number): Promise<void> {
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const startY = box.top + box.height / 2;
  mouse(element, 'mousedown', x, startY);
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await nextFrame();
    mouse(element, 'mousemove', x, startY + (dy * i) / steps);
  }
  await nextFrame();
  mouse(element, 'mouseup', x, startY + dy);
  await nextFrame();
}

/**
 * Drags across `element` from 20 px inside its left edge to the right by
 * `distance` px (default: its whole width less 40 px), in ten frames, and lets go.
 */
export async function swipeRight(element: Element, distance?: number): Promise<void> {
  const box = element.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const startX = box.left + 20;
  const travel = distance ?? box.width - 40;
  mouse(element, 'mousedown', startX, y);
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await nextFrame();
    mouse(element, 'mousemove', startX + (travel * i) / steps, y);
  }
  await nextFrame();
  mouse(element, 'mouseup', startX + travel, y);
  await nextFrame();
}

/**
 * Opens a sliding row's start actions by swiping it; swipes again while the
 * row's gesture is still loading (Ionic sets it up a moment after the row
 * appears). Fails when the row has not opened after two seconds.
 */
export async function swipeOpen(row: Element): Promise<void> {
  const sliding = (row.closest('ion-item-sliding') ?? row) as HTMLIonItemSlidingElement;
  const end = performance.now() + 2000;
  for (;;) {
    await swipeRight(sliding);
    if ((await sliding.getOpenAmount()) !== 0) return;
    if (performance.now() > end) throw new Error('swipeOpen: the row did not open');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
