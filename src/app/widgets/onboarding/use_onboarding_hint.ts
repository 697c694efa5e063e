import { useEffect, useRef } from 'react';
import { OnboardingManager, type OnboardingMessageId } from '../../services/onboarding_manager';
import { useRead } from '../../services/registry';
import { UiService } from '../../services/ui_service';
import { browserFrames } from '../animation';
import { showOnboarding } from './onboarding';
import type { OnboardingMessage } from './onboarding_message';

/** How long a screen waits after its first frame before it shows its hint. */
export const hintDelayMs = 500;

/**
 * Shows a screen's hint when it is due: after the screen's next frame and
 * 500 ms more, and then only once no progress dialog is open (a hint over
 * "Connecting" would cover what the user waits for), unless the screen has
 * gone meanwhile; then marks it shown. `markWhenAsked` marks it already when
 * asking (the mesh screen's way). `onDue` runs once for a due hint, after the
 * screen's next frame and before the wait (the devices screen scrolls its
 * target into view then). While `ready` is false nothing is asked.
 */
export function useOnboardingHint(
  id: OnboardingMessageId,
  makeMessage: () => OnboardingMessage,
  options: { markWhenAsked?: boolean; ready?: boolean; onDue?: () => void } = {},
): void {
  const manager = useRead(OnboardingManager);
  const ui = useRead(UiService);
  const { markWhenAsked = false, ready = true } = options;
  // Asked once per mount; kept across the trial remount of StrictMode.
  const due = useRef<boolean | null>(null);
  const make = useRef(makeMessage);
  const onDue = useRef(options.onDue);
  const told = useRef(false);
  useEffect(() => {
    make.current = makeMessage;
    onDue.current = options.onDue;
  });
  useEffect(() => {
    if (!ready) return;
    if (due.current === null) {
      due.current = manager.showOnboardingMessage(id);
      if (markWhenAsked) manager.markOnboardingMessageShown(id);
    }
    if (!due.current) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelWait = () => {};
    const cancelFrame = browserFrames.request(() => {
      if (!told.current) {
        told.current = true;
        onDue.current?.();
      }
      timer = setTimeout(() => {
        cancelWait = ui.whenNoProgressDialog(() => {
          due.current = false;
          showOnboarding(make.current(), ui);
          if (!markWhenAsked) manager.markOnboardingMessageShown(id);
        });
      }, hintDelayMs);
    });
    return () => {
      cancelFrame();
      clearTimeout(timer);
      cancelWait();
    };
  }, [id, manager, ui, markWhenAsked, ready]);
}
