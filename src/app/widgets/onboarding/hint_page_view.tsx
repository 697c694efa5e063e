import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '../../services/registry';
import type { OnboardingMessage } from './onboarding_message';
import '../widgets.css';

/** How long a hint's text takes to grow or shrink to the next page's size, in ms. */
export const hintPageResizeMs = 250;

/**
 * The text of a hint with pages: the current page's content, which replaces
 * the last one at once while the space it takes eases (in and out) from the
 * last page's height to its own.
 */
export function HintPageView({ message, page }: { message: OnboardingMessage; page: (page: number) => ReactNode }) {
  useNotifier(message.currentPage);
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    const measure = () => setHeight(element.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="verdanis-onboarding-text verdanis-hint-page" style={{ height, transition: `height ${hintPageResizeMs}ms ease-in-out` }}>
      <div ref={inner}>{page(message.currentPage.value)}</div>
    </div>
  );
}

/** A hint page's title (weight 500). */
export function HintTitle({ children }: { children: ReactNode }) {
  return <p className="verdanis-hint-title">{children}</p>;
}

/** A hint page's text (weight 400); "\n" breaks the line. */
export function HintText({ children }: { children: ReactNode }) {
  return <p className="verdanis-hint-body">{children}</p>;
}
