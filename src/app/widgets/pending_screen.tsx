import type { ComponentType } from 'react';
import type { L10n } from '../gen_l10n/l10n';
import { useL10n } from '../gen_l10n/l10n_context';
import { ContentBoxWithHeadline } from './content_box_with_headline';

/**
 * The stand-in view of a screen that is not built yet: a card with the
 * screen's title that names the view, so a tester sees which screen the frame chose.
 */
export function pendingScreen(title: (l10n: L10n) => string, marker: string, extra?: ComponentType): ComponentType {
  function PendingScreen() {
    const l10n = useL10n();
    const Extra = extra;
    return (
      <div data-screen={marker}>
        <ContentBoxWithHeadline headline={title(l10n)}>
          <p className="verdanis-pending">{marker}</p>
        </ContentBoxWithHeadline>
        {Extra && <Extra />}
      </div>
    );
  }
  PendingScreen.displayName = marker;
  return PendingScreen;
}
