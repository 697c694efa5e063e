import { createContext, startTransition, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** How far beyond the visible part of the column a card is still drawn: half a screen height above and below. */
const drawnMargin = '50% 0px';

/** One observer for every slot of a column: it tells each slot whether it is near the screen. */
export class CardSlotObserver {
  private _observer: IntersectionObserver | null = null;
  private readonly _slots = new Map<Element, (near: boolean) => void>();

  /** Starts observing within `root` (the column's scrolling element); the returned function stops. */
  attach(root: Element): () => void {
    if (typeof IntersectionObserver === 'undefined') return () => {};
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this._slots.get(entry.target)?.(entry.isIntersecting);
      },
      { root, rootMargin: drawnMargin },
    );
    this._observer = observer;
    for (const element of this._slots.keys()) observer.observe(element);
    return () => {
      observer.disconnect();
      this._observer = null;
    };
  }

  /** Follows one slot; the returned function forgets it. */
  observe(element: Element, onChange: (near: boolean) => void): () => void {
    this._slots.set(element, onChange);
    this._observer?.observe(element);
    return () => {
      this._slots.delete(element);
      this._observer?.unobserve(element);
    };
  }
}

export const CardSlotObserverContext = createContext<CardSlotObserver | null>(null);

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
  const observer = useContext(CardSlotObserverContext);
  const [shown, setShown] = useState({ drawn: eager, height: estimatedHeight });
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !observer) return;
    return observer.observe(element, (near) => {
      // The height is taken as the card leaves, while it still stands there.
      const height = element.offsetHeight;
      const update = () => setShown((was) => (was.drawn === near ? was : { drawn: near, height: near ? was.height : height }));
      // A card coming near is drawn between frames, so that scrolling and dragging go on meanwhile.
      if (near) startTransition(update);
      else update();
    });
  }, [observer]);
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
