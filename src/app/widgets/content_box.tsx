import type { ReactNode } from 'react';
import { ColorConfiguration, cssColor } from '../configuration/color_configuration';
import { useWatch } from '../services/registry';

/** A rounded card with 20 of margin and padding, in its own colour or the surface colour. */
export function ContentBox({ children, backgroundColor }: { children: ReactNode; backgroundColor?: number }) {
  const colors = useWatch(ColorConfiguration);
  return (
    <section className="verdanis-content-box" style={{ backgroundColor: cssColor(backgroundColor ?? colors.surfaceColor) }}>
      {children}
    </section>
  );
}
