/*
 * Checks the painter and the controller without a browser. Painting runs against a fake 2D context
 * that logs each fill and stroke, and fixed rectangles stand in for laid-out views, so expected
 * coordinates can be worked out by hand. The controller runs on hand-pumped frames, so a test can
 * stop partway through a fade or page change and look at the holes, the card's alignment and the
 * page. Each controller test gets new frames, overlays and counters before it and has its
 * controller disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { easeOutCubic, ManualFrames } from '../animation';
import { GlobalKey, type Rect } from '../global_key';
import { Alignment, highlight } from './highlighted_area';
import { OnboardingCanvas, OnboardingCanvasItemArrow, OnboardingCanvasItemHighlight, type PaintContext } from './onboarding_canvas';
import { OnboardingController, OnboardingOverlays } from './onboarding_controller';
import { PagedOnboardingMessage } from './onboarding_message';

/** A key standing for a view at a fixed place, or for one not on the screen (null). */
class FixedKey extends GlobalKey {
  /**
   * A null rectangle makes `currentRect` answer as for a view without a place, the case in which
   * holes and arrows are skipped.
   */
  constructor(public rect: Rect | null) {
    super('fixed');
  }
  override currentRect(): Rect | null {
    return this.rect;
  }
}

/**
 * One recorded drawing call; `args` holds the rectangle for `fillRect` and the numbers of the
 * current path for `fill` and `stroke`.
 */
interface PaintOp {
  op: string;
  alpha: number;
  composite: string;
  args: number[];
}

/** A 2D context that records what is filled and stroked, with the alpha and compositing in force. */
function recordingContext(): PaintContext & { ops: PaintOp[] } {
  const ops: PaintOp[] = [];
  // Replaced, not emptied, by `beginPath`: operations already recorded keep a reference to their
  // own array, which clearing in place would wipe.
  let path: number[] = [];
  const ctx = {
    ops,
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    // Left out of the record so that the barrier's `fillRect` is the first operation.
    clearRect: () => {},
    // Reads `ctx` when called, so it captures the alpha and compositing the painter has set by
    // then.
    fillRect: (...args: number[]) => ops.push({ op: 'fillRect', alpha: ctx.globalAlpha, composite: ctx.globalCompositeOperation, args }),
    beginPath: () => {
      path = [];
    },
    roundRect: (...args: number[]) => path.push(...args),
    // Keeps centre and radius and drops the two angles.
    arc: (...args: number[]) => path.push(...args.slice(0, 3)),
    moveTo: (...args: number[]) => path.push(...args),
    lineTo: (...args: number[]) => path.push(...args),
    fill: () => ops.push({ op: 'fill', alpha: ctx.globalAlpha, composite: ctx.globalCompositeOperation, args: path }),
    stroke: () => ops.push({ op: 'stroke', alpha: ctx.globalAlpha, composite: ctx.globalCompositeOperation, args: path }),
  };
  return ctx as unknown as PaintContext & { ops: PaintOp[] };
}

/**
 * Its centre is (140, 120), and the hole around it spans 90..190 by 90..150.
 */
const target = new FixedKey({ left: 100, top: 100, width: 80, height: 40 });
/**
 * Its top centre, where the arrows start, is (20 + 372 / 2, 600) = (206, 600).
 */
const card = new FixedKey({ left: 20, top: 600, width: 372, height: 200 });

describe('OnboardingCanvas painting', () => {
  // Paints one frame and returns the record. An item is added when its value is given, even if
  // that value is 0, so `arrow: 0` tests an arrow that exists but has not grown.
  function paintWith(show: number, items: { hole?: number; arrow?: number }, keys = { target: target as GlobalKey, card: card as GlobalKey }) {
    const canvas = new OnboardingCanvas({ value: show }, 0xff323232);
    const area = highlight(keys.target);
    if (items.hole !== undefined) canvas.highlights.push(new OnboardingCanvasItemHighlight(area, { value: items.hole }, 0xff323232));
    if (items.arrow !== undefined) {
      canvas.arrows.push(new OnboardingCanvasItemArrow({ value: items.arrow }, { value: show }, keys.card, Alignment.topCenter, area, 0xffffffff));
    }
    const ctx = recordingContext();
    canvas.paint(ctx, 412, 915);
    return ctx.ops;
  }

  it.each([
    [1, 0.85],
    [0.5, 0.425],
    [0, 0],
  ])('at show value %d the barrier has opacity %d and the arrows follow the show value', (show, barrier) => {
    // The arrow is fully grown, so it is drawn even at show value 0, with alpha 0. The barrier
    // gets 0.85 times the show value, for example 0.85 × 0.5 = 0.425.
    const ops = paintWith(show, { arrow: 1 });
    expect(ops[0]).toMatchObject({ op: 'fillRect', composite: 'source-over', args: [0, 0, 412, 915] });
    expect(ops[0].alpha).toBeCloseTo(barrier);
    for (const op of ops.slice(1)) expect(op.alpha).toBeCloseTo(show);
  });

  it('a fully shown hole clears the target grown by 10 with corners of 3', () => {
    const ops = paintWith(1, { hole: 1 });
    // 100 - 10 = 90 for left and top, 80 + 20 = 100 wide and 40 + 20 = 60 high. The alpha is the
    // hole's own driving value.
    expect(ops[1]).toEqual({ op: 'fill', alpha: 1, composite: 'destination-out', args: [90, 90, 100, 60, 3] });
  });

  it('a grown arrow runs from the card top centre to 14 outside the hole, over the barrier', () => {
    const ops = paintWith(1, { arrow: 1 });
    // The first operation is the barrier; the arrow then paints its start dot, its shaft and its
    // head, in that order.
    const [circle, line, head] = ops.slice(1);
    expect(circle).toMatchObject({ op: 'fill', composite: 'source-over', args: [206, 600, 8.4] });
    // The hole runs 90..190 × 90..150; the line from (206, 600) towards its centre (140, 120) leaves it 14 out, at y = 164.
    expect(line.op).toBe('stroke');
    expect(line.args.slice(0, 2)).toEqual([206, 600]);
    expect(line.args[3]).toBeCloseTo(164);
    expect(head.op).toBe('stroke');
  });

  it.each([
    ['its target is not on the screen', { target: new FixedKey(null), card }],
    ['the card has not been laid out', { target, card: new FixedKey(null) }],
  ])('paints no arrow when %s', (_name, keys) => {
    // One operation means that the barrier alone was painted.
    expect(paintWith(1, { arrow: 1 }, keys)).toHaveLength(1);
  });

  it('paints no hole for a target that is not on the screen, and an arrow that has not begun to grow not at all', () => {
    expect(paintWith(1, { hole: 1 }, { target: new FixedKey(null), card })).toHaveLength(1);
    expect(paintWith(1, { arrow: 0 })).toHaveLength(1);
  });
});

describe('OnboardingController', () => {
  let frames: ManualFrames;
  let dismissed: number;
  let overlays: OnboardingOverlays;
  let pageHook: number[];
  let controller: OnboardingController;
  const other = new FixedKey({ left: 100, top: 700, width: 80, height: 40 });

  // The target appears on both pages, so a change has to swap its hole for a new item rather than
  // keep the old one.
  function twoPages() {
    return new PagedOnboardingMessage(
      () => [
        { content: 'one', alignment: Alignment.bottomCenter, areas: [highlight(target)] },
        { content: 'two', alignment: Alignment.topCenter, areas: [highlight(other), highlight(target)] },
      ],
      (page) => pageHook.push(page),
    );
  }

  function start(message = twoPages()) {
    controller = new OnboardingController(message, {
      cardKey: card,
      barrierColor: 0xff323232,
      arrowColor: 0xffffffff,
      onDismissed: () => dismissed++,
      overlays,
      frames,
    });
    controller.setUp();
    return controller;
  }

  // In painting order: items being hidden come before those a change has just added.
  const holeTargets = () => controller.canvas.highlights.map((item) => [item.area.targetKey, item.getStatus()]);

  beforeEach(() => {
    frames = new ManualFrames();
    overlays = new OnboardingOverlays();
    dismissed = 0;
    pageHook = [];
  });
  // The set-up test disposes its controller itself, so this call can be the second one; `dispose`
  // then leaves the overlay count alone because `_setUp` is already false.
  afterEach(() => controller.dispose());

  it('is visible from set-up, brings in the first page at once and fades in from the next frame over 750 ms', () => {
    start();
    expect(overlays.onboardingVisible()).toBe(true);
    expect(holeTargets()).toEqual([[target, 'showing']]);
    expect(controller.showValue.value).toBe(0);
    frames.pump(1, 1); // the first frame starts the fade-in
    // 375 of 750 ms is halfway, hence the curve's value at 0.5.
    frames.pump(375, 1);
    expect(controller.showValue.value).toBeCloseTo(easeOutCubic(0.5), 2);
    frames.pump(400);
    expect(controller.showValue.value).toBe(1);
    controller.dispose();
    expect(overlays.onboardingVisible()).toBe(false);
  });

  it('Next switches the page text about 400 ms in, swaps the holes and moves the card', () => {
    start();
    frames.pump(1000);
    controller.onNextButtonPushed();
    // The hook runs during the press, while `currentPage` is still 0.
    expect(pageHook).toEqual([1]);
    // The old items are handed over to hiding before the new ones are added, so the target is
    // listed twice, once on its way out and once on its way in.
    expect(holeTargets()).toEqual([
      [target, 'hiding'],
      [other, 'showing'],
      [target, 'showing'],
    ]);
    frames.pump(150, 1); // 20 % in: the card has not moved yet
    expect(controller.contentAlignment).toEqual(Alignment.bottomCenter);
    // Now 390 ms, or 52 %: the holes, which open from 50 % to 80 %, have barely begun, so the text
    // stays on page 0.
    frames.pump(240, 1);
    expect(controller.message.currentPage.value).toBe(0);
    frames.pump(30, 1); // 420 ms: the hole value has passed 0.4
    expect(controller.message.currentPage.value).toBe(1);
    // At 820 ms the 750 ms change has completed, which is when the hidden items are removed.
    frames.pump(400);
    expect(controller.contentAlignment).toEqual(Alignment.topCenter);
    expect(holeTargets()).toEqual([
      [other, 'showing'],
      [target, 'showing'],
    ]);
  });

  it('Previous on page 0 stays there but still brings the holes in again and calls the hook', () => {
    start();
    frames.pump(1000);
    const before = controller.canvas.highlights[0];
    // 0 - 1 is clamped to 0, so a full change from page 0 to page 0 runs: the old hole goes and a
    // new item for the same target replaces it.
    controller.onPreviousButtonPushed();
    frames.pump(1000);
    expect(pageHook).toEqual([0]);
    expect(controller.message.currentPage.value).toBe(0);
    expect(controller.canvas.highlights).toHaveLength(1);
    expect(controller.canvas.highlights[0]).not.toBe(before);
  });

  it('a change started during another hides the other one’s new items and each removes only its own', () => {
    start();
    frames.pump(1000);
    controller.onNextButtonPushed();
    frames.pump(200);
    controller.onNextButtonPushed(); // still page 0 then: goes to page 1 again
    // The first three are the original hole, still driven by the first change, and the two that
    // change had added, now hidden by the second. An item already hiding is not handed over again,
    // or the first change could not find it to remove.
    expect(holeTargets().map(([, status]) => status)).toEqual(['hiding', 'hiding', 'hiding', 'showing', 'showing']);
    // 760 ms after the first press, but 560 ms into the second change, whose two hidden items must
    // stay until it completes.
    frames.pump(560); // the first change has ended and removed what it hid
    expect(holeTargets().map(([, status]) => status)).toEqual(['hiding', 'hiding', 'showing', 'showing']);
    frames.pump(200);
    expect(holeTargets()).toEqual([
      [other, 'showing'],
      [target, 'showing'],
    ]);
  });

  it('a one-page hint runs its set-up change and no other', () => {
    start(new PagedOnboardingMessage(() => [{ content: 'only', areas: [highlight(target)] }]));
    frames.pump(800);
    // False needs both the fade and the set-up change to be over; the fade starts a frame later
    // than the change.
    expect(controller.isAnimating).toBe(false);
    expect(holeTargets()).toEqual([[target, 'showing']]);
  });

  it('Close fades out over 750 ms and only then takes the overlay down, once', () => {
    start();
    frames.pump(1000);
    controller.onCloseButtonPushed();
    frames.pump(700);
    // The fade-out still has some way to go at 700 ms, so the overlay must not have been dismissed
    // yet.
    expect([dismissed, controller.showValue.value > 0]).toEqual([0, true]);
    frames.pump(100);
    expect([dismissed, controller.showValue.value]).toEqual([1, 0]);
  });

  it('Close before the first frame takes the overlay down at once', () => {
    start();
    // The show value is still 0, so there is nothing to reverse and `onDismissed` is called
    // directly. The pending fade-in request is cancelled too; otherwise the frames pumped next
    // would bring the overlay in after its dismissal.
    controller.onCloseButtonPushed();
    frames.pump(1000);
    expect([dismissed, controller.showValue.value]).toEqual([1, 0]);
  });
});
