import { useCallback, useState } from 'react';

/**
 * The laid-out width of an element's border box in CSS px, followed as it
 * resizes; 0 until one has been laid out. Attach the element with the
 * returned ref, also one that appears only later.
 */
export function useElementWidth<T extends Element>(): [number, (element: T | null) => (() => void) | undefined] {
  const [width, setWidth] = useState(0);
  const attach = useCallback((element: T | null) => {
    if (!element) return undefined;
    // the border box, also on resizes: a padded element's content box is narrower
    // an element not laid out yet (a custom element before its first render) reads 0: its resize follows
    const measure = () => {
      const width = element.getBoundingClientRect().width;
      if (width > 0) setWidth(width);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [width, attach];
}
