import { useEffect, useRef, useState } from 'react';
import { ColorConfiguration } from '../../configuration/color_configuration';
import { useRead } from '../../services/registry';
import type { UiService } from '../../services/ui_service';
import { browserFrames, type FrameSource } from '../animation';
import { GlobalKey } from '../global_key';
import { OnboardingContentCard } from './onboarding_content_card';
import { OnboardingController, OnboardingOverlays } from './onboarding_controller';
import type { OnboardingMessage } from './onboarding_message';
import '../widgets.css';

/**
 * The hint overlay: a canvas over the whole screen that dims it, cuts holes
 * over the hint's targets and draws arrows to them, and takes every touch;
 * above it the content card. It fades in when shown and calls `onRemove`
 * when it has faded out after Close.
 */
export function Onboarding({ message, onRemove, frames = browserFrames }: { message: OnboardingMessage; onRemove: () => void; frames?: FrameSource }) {
  const colors = useRead(ColorConfiguration);
  const overlays = useRead(OnboardingOverlays);
  const [cardKey] = useState(() => new GlobalKey('onboarding content card'));
  const canvas = useRef<HTMLCanvasElement>(null);
  const safeArea = useRef<HTMLDivElement>(null);
  const slot = useRef<HTMLDivElement>(null);
  const controller = useRef<OnboardingController | null>(null);
  const latestOnRemove = useRef(onRemove);
  useEffect(() => {
    latestOnRemove.current = onRemove;
  });

  useEffect(() => {
    const state = new OnboardingController(message, {
      cardKey,
      barrierColor: colors.getUiBarrierColor(),
      arrowColor: colors.surfaceColor,
      onDismissed: () => latestOnRemove.current(),
      overlays,
      frames,
    });
    controller.current = state;
    state.setUp();
    // Every frame while the overlay exists: the card moves and fades, the canvas
    // repaints from where the targets stand now, so holes follow moving views.
    const frame = () => {
      const box = safeArea.current;
      const card = slot.current;
      if (box && card) {
        const { x, y } = state.contentAlignment;
        card.style.transform = `translate(${((box.clientWidth - card.offsetWidth) * (x + 1)) / 2}px, ${((box.clientHeight - card.offsetHeight) * (y + 1)) / 2}px)`;
        card.style.opacity = String(state.showValue.value);
      }
      const element = canvas.current;
      const ctx = element?.getContext('2d');
      if (element && ctx) {
        const ratio = window.devicePixelRatio || 1;
        const width = element.clientWidth;
        const height = element.clientHeight;
        if (element.width !== Math.round(width * ratio) || element.height !== Math.round(height * ratio)) {
          element.width = Math.round(width * ratio);
          element.height = Math.round(height * ratio);
        }
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        state.canvas.paint(ctx, width, height);
      }
      cancel = frames.request(frame);
    };
    let cancel = frames.request(frame);
    return () => {
      cancel();
      state.dispose();
      controller.current = null;
    };
  }, [message, cardKey, colors, overlays, frames]);

  return (
    <div className="verdanis-onboarding" data-testid="onboarding">
      <canvas ref={canvas} className="verdanis-onboarding-canvas" />
      <div ref={safeArea} className="verdanis-onboarding-safe-area">
        <div ref={slot} className="verdanis-onboarding-card-slot" style={{ opacity: 0 }}>
          <OnboardingContentCard
            message={message}
            cardRef={cardKey.ref}
            onPrevious={() => controller.current?.onPreviousButtonPushed()}
            onNext={() => controller.current?.onNextButtonPushed()}
            onClose={() => controller.current?.onCloseButtonPushed()}
          />
        </div>
      </div>
    </div>
  );
}

/** Shows `message` as a hint overlay above every screen and dialog; returns at once. */
export function showOnboarding(message: OnboardingMessage, ui: Pick<UiService, 'insertOverlay'>): void {
  const entry = ui.insertOverlay(() => <Onboarding message={message} onRemove={() => entry.remove()} />);
}
