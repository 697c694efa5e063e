import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { PlatformBrightness } from '../../platform/system';
import { ColorConfiguration, cssColor } from '../configuration/color_configuration';
import { useWatch } from '../services/registry';
import { AnimationController, lerpColor, type FrameSource } from './animation';
import './content_box.css';

/** The light and the dark surface colour, the two ends of a card's theme-switch animation. */
const lightSurface = 0xffffffff;
const darkSurface = 0xff2b2b30;

/** How long a card takes to change its colour when the theme's brightness switches, in ms. */
export const contentBoxColorMs = 200;

/**
 * The card's colour animation: runs towards dark when the palette turns dark
 * and back when it turns light. It stands at its start (white) when made, so
 * a card made in the dark switches to light at once.
 */
export class ContentBoxColorAnimation {
  readonly controller: AnimationController;
  private _initialBrightness: PlatformBrightness;

  constructor(brightness: PlatformBrightness, frames?: FrameSource) {
    this.controller = new AnimationController(contentBoxColorMs, frames);
    this._initialBrightness = brightness;
  }

  /** Looks at the palette's brightness as the card is drawn; true while the animated colour is to be used. */
  onBuild(brightness: PlatformBrightness): boolean {
    if (brightness !== this._initialBrightness) {
      if (brightness === 'light') this.controller.reverse();
      else this.controller.forward();
      this._initialBrightness = brightness;
    }
    return this.controller.isAnimating;
  }

  get color(): number {
    return lerpColor(lightSurface, darkSurface, this.controller.value);
  }
}

/**
 * A rounded card (margin and padding 20, radius 12, one soft shadow) in its
 * own colour or the surface colour. While the theme's brightness switches it
 * is drawn in the animated surface colour; it takes its own colour back the
 * next time it is drawn after the animation.
 */
export function ContentBox({ children, backgroundColor }: { children: ReactNode; backgroundColor?: number }) {
  const colors = useWatch(ColorConfiguration);
  const [animation] = useState(() => new ContentBoxColorAnimation(colors.brightness));
  const animating = animation.onBuild(colors.brightness);
  const box = useRef<HTMLElement>(null);

  // Frames of the animation paint the card directly, up to and including the last one.
  useLayoutEffect(() => {
    if (!animating) return;
    const paint = () => {
      if (box.current) box.current.style.backgroundColor = cssColor(animation.color);
    };
    animation.controller.addListener(paint);
    return () => animation.controller.removeListener(paint);
  }, [animating, animation]);
  useEffect(() => () => animation.controller.stop(), [animation]);

  const color = animating ? animation.color : (backgroundColor ?? colors.surfaceColor);
  return (
    <section ref={box} className="verdanis-content-box" style={{ backgroundColor: cssColor(color) }}>
      {children}
    </section>
  );
}
