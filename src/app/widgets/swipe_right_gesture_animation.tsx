import { useEffect, useState } from 'react';
import { ColorConfiguration, cssColor } from '../configuration/color_configuration';
import { useWatch } from '../services/registry';
import { browserFrames, type FrameSource } from './animation';
import { SvgIcon } from './svg_icon';
import { sameSwipeFrame, swipeCycleMs, swipeFrame, type SwipeFrame } from './swipe_right_gesture_frames';
import './widgets.css';

/**
 * The finger's ink: black on the light hint card; on the dark card black
 * would not be seen, so there it takes the palette's text colour.
 */
function fingerColor(colors: Pick<ColorConfiguration, 'brightness' | 'textColor'>): string {
  return colors.brightness === 'dark' ? cssColor(colors.textColor) : '#000000';
}

/**
 * A finger that fades in, presses, swipes right by `distance` and fades out,
 * over and over (2550 ms a cycle) for as long as the view is shown.
 */
export function SwipeRightGestureAnimation({ iconWidth, distance, frames = browserFrames }: { iconWidth: number; distance: number; frames?: FrameSource }) {
  const colors = useWatch(ColorConfiguration);
  const [frame, setFrame] = useState<SwipeFrame>({ graphic: 'none', offset: 0, opacity: 0 });
  useEffect(() => {
    let started = frames.now();
    let cancel = frames.request(function tick() {
      let elapsed = frames.now() - started;
      if (elapsed >= swipeCycleMs) {
        started += swipeCycleMs * Math.floor(elapsed / swipeCycleMs);
        elapsed = frames.now() - started;
      }
      const next = swipeFrame(elapsed, distance);
      setFrame((shown) => (sameSwipeFrame(shown, next) ? shown : next));
      cancel = frames.request(tick);
    });
    return () => cancel();
  }, [distance, frames]);

  return (
    <div className="verdanis-swipe-animation">
      {frame.graphic !== 'none' && (
        <span data-graphic={frame.graphic} style={{ position: 'absolute', left: frame.offset, top: '50%', transform: 'translateY(-50%)', opacity: frame.opacity, display: 'flex' }}>
          <SvgIcon asset={frame.graphic === 'fingerUp' ? 'assets/icons/finger-up.svg' : 'assets/icons/finger-down.svg'} size={iconWidth} color={fingerColor(colors)} />
        </span>
      )}
    </div>
  );
}
