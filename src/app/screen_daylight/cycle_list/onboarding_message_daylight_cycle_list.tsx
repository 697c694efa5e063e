/*
 * Builds the introduction hint for the cycle list as a single page and draws it through the shared
 * cross-fading page view.
 */
import type { L10n } from '../../gen_l10n/l10n';
import type { GlobalKey } from '../../widgets/global_key';
import { Alignment, highlight } from '../../widgets/onboarding/highlighted_area';
import { PagedOnboardingMessage } from '../../widgets/onboarding/onboarding_message';
import { SwipeRightGestureAnimation } from '../../widgets/swipe_right_gesture_animation';
import { CrossFadingHintPages, HintPage } from '../widgets/hint_page';

/** The list's hint: one page that shows the swipe which reveals a row's actions, pointing at the first row. */
export class OnboardingMessageDaylightCycleList extends PagedOnboardingMessage {
  constructor(l10n: L10n, firstRow: GlobalKey) {
    // The base class gets a function, not a finished array, so the page is built when that
    // function is called, using the texts and the row key captured here. It must not use this,
    // which isn't available before super returns.
    super(() => [
      {
        content: (
          <HintPage heading={l10n.introductionLabel} text={l10n.daylightCyclesAreUsedToLabel}>
            <div className="daylight-hint-swipe">
              <SwipeRightGestureAnimation iconWidth={25} distance={100} />
            </div>
          </HintPage>
        ),
        alignment: Alignment.bottomCenter,
        areas: [highlight(firstRow, Alignment.topCenter)],
      },
    ]);
  }

  override view() {
    return <CrossFadingHintPages message={this} />;
  }
}
