import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** How far beyond the visible part of the column a card is still drawn: one screen height above and below. */
const drawnMargin = '100% 0px';

/**
 * A place in the card column that holds its card only while the card is on
 * or near the screen; elsewhere it keeps the card's last height, so the
 * column scrolls as if every card were there. With a hundred group cards the
 * screen then draws, and redraws on every slider step, only the few a user
 * can see. `eager` slots hold their card from the start.
 */
export function CardSlot(props: {
  /** Names the card for tests and tools ("mesh", "group Kitchen", "devices"). */
  name: string;
  eager: boolean;
  estimatedHeight: number;
  slotRef?: (element: HTMLDivElement | null) => void;
  children: ReactNode;
}) {
  const { eager, estimatedHeight, slotRef, children } = props;
  const [shown, setShown] = useState({ drawn: eager, height: estimatedHeight });
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (!entry) return;
        const near = entry.isIntersecting;
        // The height is taken as the card leaves, while it still stands there.
        const height = element.offsetHeight;
        setShown((was) => (was.drawn === near ? was : { drawn: near, height: near ? was.height : height }));
      },
      { root: element.closest('.verdanis-screen-scroll'), rootMargin: drawnMargin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const attach = (element: HTMLDivElement | null) => {
    box.current = element;
    slotRef?.(element);
  };
  return (
    <div ref={attach} className="mesh-card-slot" data-card={props.name} style={shown.drawn ? undefined : { height: shown.height }}>
      {shown.drawn ? children : null}
    </div>
  );
}
