/*
 * Plays the finger animation by asking the frame source for one frame after another, turning the
 * time since the cycle began into a `SwipeFrame` and rendering it.
 */
import { useEffect, useState } from 'react';
import { browserFrames, type FrameSource } from './animation';
import { SvgIcon } from './svg_icon';
import { sameSwipeFrame, swipeCycleMs, swipeFrame, type SwipeFrame } from './swipe_right_gesture_frames';
import './widgets.css';

/**
 * A finger that fades in, presses, swipes right by `distance` and fades out,
 * over and over (2550 ms a cycle) for as long as the view is shown.
 */
export function SwipeRightGestureAnimation({ iconWidth, distance, frames = browserFrames }: { iconWidth: number; distance: number; frames?: FrameSource }) {
  const [frame, setFrame] = useState<SwipeFrame>({ graphic: 'none', offset: 0, opacity: 0 });
  useEffect(() => {
    let started = frames.now();
    let cancel = frames.request(function tick() {
      let elapsed = frames.now() - started;
      if (elapsed >= swipeCycleMs) {
        // Skips whole cycles so the rhythm holds after a long pause: at 5200 ms, two cycles (5100
        // ms) are added and about 100 ms remain.
        started += swipeCycleMs * Math.floor(elapsed / swipeCycleMs);
        elapsed = frames.now() - started;
      }
      const next = swipeFrame(elapsed, distance);
      // Returning the old object lets React skip redrawing while the finger stands still.
      setFrame((shown) => (sameSwipeFrame(shown, next) ? shown : next));
      cancel = frames.request(tick);
    });
    // `cancel` is replaced on every tick, so it must be read here, at cleanup, to stop the latest
    // request.
    return () => cancel();
  }, [distance, frames]);

  return (
    <div className="verdanis-swipe-animation">
      {frame.graphic !== 'none' && (
        <span data-graphic={frame.graphic} style={{ position: 'absolute', left: frame.offset, top: '50%', transform: 'translateY(-50%)', opacity: frame.opacity, display: 'flex' }}>
          <SvgIcon asset={frame.graphic === 'fingerUp' ? 'assets/icons/finger-up.svg' : 'assets/icons/finger-down.svg'} size={iconWidth} color="#000000" />
        </span>
      )}
    </div>
  );
}
