/*
 * Puts a headline and a divider above the children inside a ContentBox. The headline stands alone
 * unless a trailing view or lock button is given; then it shares a row with them. The text colour
 * comes from the watched ColorConfiguration, so a palette change redraws the headline.
 */
import type { ReactNode } from 'react';
import { ColorConfiguration, cssColor } from '../configuration/color_configuration';
import { useWatch } from '../services/registry';
import { ContentBox } from './content_box';
import { VerdanisDivider } from './verdanis_divider';
import { buildHeadline } from './widget_factory';

/** A ContentBox with a headline row (lock button, headline, trailing view), a divider and the child. */
export function ContentBoxWithHeadline(props: {
  headline: string;
  children: ReactNode;
  backgroundColor?: number;
  trailing?: ReactNode;
  /** A LockIconButton, placed before the headline. */
  lockButton?: ReactNode;
}) {
  const colors = useWatch(ColorConfiguration);
  const headline = buildHeadline(props.headline, cssColor(colors.textColor));
  // Only undefined counts as absent here: a null lockButton still selects the row and its 15 px
  // gap.
  const header =
    props.trailing === undefined && props.lockButton === undefined ? (
      headline
    ) : (
      <div className="verdanis-headline-row">
        {props.lockButton !== undefined && (
          <>
            {props.lockButton}
            <span style={{ width: 15, flex: 'none' }} />
          </>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>{headline}</div>
        {props.trailing}
      </div>
    );
  // An undefined backgroundColor passes through, and ContentBox then falls back to the surface
  // colour.
  return (
    <ContentBox backgroundColor={props.backgroundColor}>
      {header}
      <VerdanisDivider spaceAbove={15} spaceBelow={10} />
      {props.children}
    </ContentBox>
  );
}
