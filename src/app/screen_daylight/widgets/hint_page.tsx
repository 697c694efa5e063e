import type { ReactNode } from 'react';

/**
 * A page of the daylight screen's hints: the heading, a gap of 20 and the
 * text, then `children`. Give each page its own `key`: a new page then fades
 * in over the one before (250 ms).
 */
export function HintPage({ heading, text, children }: { heading: string; text: string; children?: ReactNode }) {
  return (
    <div className="daylight-hint-page">
      <p className="daylight-hint-heading">{heading}</p>
      <p className="daylight-hint-body">{text}</p>
      {children}
    </div>
  );
}
