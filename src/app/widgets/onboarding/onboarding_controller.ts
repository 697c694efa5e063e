// The hint overlay's state: its fade in and out and the page changes that
// swap holes and arrows and move the content card. Views draw from it.
import { clamp } from '../../../core/math';
import { AnimationController, browserFrames, easeInOut, easeOutCubic, easeOutQuart, interval, type Animatable, type FrameSource } from '../animation';
import type { GlobalKey } from '../global_key';
import { lerpAlignment, type Alignment } from './highlighted_area';
import { OnboardingCanvas, OnboardingCanvasItemArrow, OnboardingCanvasItemHighlight } from './onboarding_canvas';
import type { OnboardingMessage } from './onboarding_message';

/** The overlay's fade and a page change each take 750 ms. */
export const onboardingFadeMs = 750;
export const pageChangeMs = 750;

/** The hint overlays set up on the screen in one run of the app; while one is, the firmware-update notice stays quiet. */
export class OnboardingOverlays {
  static readonly typeName = 'OnboardingOverlays';
  private _visible = 0;

  /** True while a hint overlay is set up on the screen. */
  onboardingVisible(): boolean {
    return this._visible > 0;
  }

  /** An overlay has been set up. */
  added(): void {
    this._visible++;
  }

  /** An overlay that was set up has been taken down. */
  removed(): void {
    this._visible--;
  }
}

export interface OnboardingControllerOptions {
  /** The content card, where the arrows start. */
  cardKey: GlobalKey;
  /** The barrier and hole colour (`ColorConfiguration.getUiBarrierColor`). */
  barrierColor: number;
  /** The arrows' colour (`surfaceColor`). */
  arrowColor: number;
  /** Called once the overlay has faded out after Close. */
  onDismissed: () => void;
  /** The run's overlays on screen, which this one joins while it is set up. */
  overlays: OnboardingOverlays;
  frames?: FrameSource;
}

/**
 * The state of one hint overlay on screen. `setUp` brings in the first page
 * and fades the overlay in after the next frame; Next and Previous run page
 * changes; Close fades it out and then calls `onDismissed`.
 */
export class OnboardingController {
  readonly canvas: OnboardingCanvas;
  /** 0 hidden .. 1 shown, on ease-out-cubic. */
  readonly showValue: Animatable;
  private readonly _showHide: AnimationController;
  private readonly _frames: FrameSource;
  private readonly _pageChanges = new Set<AnimationController>();
  private _alignment: () => Alignment;
  private _cancelFadeIn: (() => void) | null = null;
  private _setUp = false;
  private _dismissed = false;

  constructor(
    readonly message: OnboardingMessage,
    private readonly _options: OnboardingControllerOptions,
  ) {
    this._frames = _options.frames ?? browserFrames;
    this._showHide = new AnimationController(onboardingFadeMs, this._frames);
    const showHide = this._showHide;
    this.showValue = {
      get value() {
        return easeOutCubic(showHide.value);
      },
    };
    this.canvas = new OnboardingCanvas(this.showValue, _options.barrierColor);
    const first = message.getContentAlignment(0);
    this._alignment = () => first;
  }

  /** Where the content card stands now. */
  get contentAlignment(): Alignment {
    return this._alignment();
  }

  /** Whether anything still moves (the fade or a page change). */
  get isAnimating(): boolean {
    return this._showHide.isAnimating || this._pageChanges.size > 0;
  }

  setUp(): void {
    if (this._setUp) return;
    this._setUp = true;
    this._options.overlays.added();
    this._showHide.addStatusListener((status) => {
      if (status === 'dismissed') this._dismiss();
    });
    this._cancelFadeIn = this._frames.request(() => {
      this._cancelFadeIn = null;
      this._showHide.forward();
    });
    const first = this.message.getContentAlignment(0);
    this._alignment = () => first;
    this._changePage(0, 0);
  }

  onCloseButtonPushed(): void {
    this._cancelFadeIn?.();
    this._cancelFadeIn = null;
    // At 0 already (closed before the first frame) the fade-out has nothing to run.
    if (this._showHide.value === 0) this._dismiss();
    else this._showHide.reverse();
  }

  onNextButtonPushed(): void {
    this._step(1);
  }

  onPreviousButtonPushed(): void {
    this._step(-1);
  }

  /** Takes the overlay down: animations released, no longer visible. */
  dispose(): void {
    this._cancelFadeIn?.();
    this._cancelFadeIn = null;
    for (const change of this._pageChanges) change.dispose();
    this._pageChanges.clear();
    this._showHide.dispose();
    if (this._setUp) this._options.overlays.removed();
    this._setUp = false;
  }

  private _dismiss(): void {
    if (this._dismissed) return;
    this._dismissed = true;
    this._options.onDismissed();
  }

  private _step(delta: 1 | -1): void {
    const page = this.message.currentPage.value;
    const newPage = clamp(page + delta, 0, this.message.getPageCount() - 1);
    this._changePage(page, newPage);
    this.message.pageIsAboutToChange(newPage);
  }

  /**
   * One 750 ms change: what is drawn fades out (0–30 %), the card moves
   * (20–55 %), the new holes open (50–80 %) and the new arrows grow (60–100 %).
   */
  private _changePage(oldPage: number, newPage: number): void {
    const from = this.message.getContentAlignment(oldPage);
    const to = this.message.getContentAlignment(newPage);
    const areas = this.message.getHighlightedAreas(newPage);
    const change = new AnimationController(pageChangeMs, this._frames);
    this._pageChanges.add(change);
    const hide: Animatable = {
      get value() {
        return 1 - interval(change.value, 0, 0.3, easeOutQuart);
      },
    };
    const holes: Animatable = {
      get value() {
        return interval(change.value, 0.5, 0.8, easeOutQuart);
      },
    };
    const arrows: Animatable = {
      get value() {
        return interval(change.value, 0.6, 1, easeOutQuart);
      },
    };
    this.canvas.hideAll(hide);
    this._alignment = () => lerpAlignment(from, to, interval(change.value, 0.2, 0.55, easeInOut));
    change.addListener(() => {
      if (holes.value > 0.4 && this.message.currentPage.value !== newPage) this.message.currentPage.value = newPage;
    });
    change.addStatusListener((status) => {
      if (status !== 'completed') return;
      this.canvas.removeAll(hide);
      this._pageChanges.delete(change);
      change.dispose();
    });
    for (const area of areas) this.canvas.highlights.push(new OnboardingCanvasItemHighlight(area, holes, this._options.barrierColor));
    for (const area of areas) {
      this.canvas.arrows.push(new OnboardingCanvasItemArrow(arrows, this.showValue, this._options.cardKey, area.arrowStart, area, this._options.arrowColor));
    }
    change.forward();
  }
}
