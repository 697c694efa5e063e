import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '../../services/registry';
import type { OnboardingMessage } from './onboarding_message';
import '../widgets.css';

/** How long a hint's text takes to grow or shrink to the next page's size, and to cross-fade, in ms. */
export const hintPageResizeMs = 250;

/**
 * The text of a hint with pages: the current page's content, while the space
 * it takes eases (in and out) from the last page's height to its own. The
 * new content replaces the last one at once, or with `crossFade` fades in
 * over it while the last one fades out (the first page fades in from
 * nothing), in the same 250 ms.
 */
export function HintPageView({ message, page, crossFade = false }: { message: OnboardingMessage; page: (page: number) => ReactNode; crossFade?: boolean }) {
  useNotifier(message.currentPage);
  const current = message.currentPage.value;
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  // The page shown before the current one, while it fades out.
  const shownPage = useRef(current);
  const [leaving, setLeaving] = useState<number | null>(null);
  // Each page's content is a view of its own while pages cross-fade, so that it fades in when it comes.
  const contentKey = crossFade ? current : null;
  useLayoutEffect(() => {
    if (shownPage.current === current) return;
    if (crossFade) setLeaving(shownPage.current);
    shownPage.current = current;
  }, [current, crossFade]);
  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    const measure = () => setHeight(element.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [contentKey]);
  return (
    <div className="verdanis-onboarding-text verdanis-hint-page" style={{ height, transition: `height ${hintPageResizeMs}ms ease-in-out` }}>
      <div ref={inner} key={contentKey ?? undefined} className={crossFade ? 'verdanis-hint-page-entering' : undefined}>
        {page(current)}
      </div>
      {leaving !== null && leaving !== current && (
        <div key={`leaving ${leaving}`} className="verdanis-hint-page-leaving" aria-hidden onAnimationEnd={(event) => event.target === event.currentTarget && setLeaving(null)}>
          {page(leaving)}
        </div>
      )}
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
