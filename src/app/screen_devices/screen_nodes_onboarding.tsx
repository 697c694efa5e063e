import { ValueNotifier } from '../../core/value_notifier';
import { useL10n } from '../gen_l10n/l10n_context';
import { Alignment, highlight, type HighlightedArea } from '../widgets/onboarding/highlighted_area';
import { HintPageView, HintText, HintTitle } from '../widgets/onboarding/hint_page_view';
import type { OnboardingMessage } from '../widgets/onboarding/onboarding_message';
import { SwipeRightGestureAnimation } from '../widgets/swipe_right_gesture_animation';
import { NodeList } from './node_list';

/** From this many dimmers on, the "Add device" button lies low on the screen and the hint's card goes to the top. */
const manyNodes = 3;

/** The devices screen's hint: the "Add device" button, then how to swipe a row open. */
export class OnboardingMessageWithNodes implements OnboardingMessage {
  readonly currentPage = new ValueNotifier(0);

  constructor(
    /** The supported nodes when the hint was made; fixed while it shows. */
    private readonly _nodeCount: number,
    private readonly _onPageChanged: (page: number) => void,
  ) {}

  getPageCount(): number {
    return 2;
  }

  getContentAlignment(page: number): Alignment {
    return page === 0 && this._nodeCount >= manyNodes ? Alignment.topCenter : Alignment.bottomCenter;
  }

  getHighlightedAreas(page: number): readonly HighlightedArea[] {
    if (page === 0) return [highlight(NodeList.keyAddDevice, this._nodeCount < manyNodes ? Alignment.topCenter : Alignment.bottomCenter)];
    if (page === 1 && this._nodeCount >= 1) return [highlight(NodeList.keyFirstNode, Alignment.topCenter)];
    return [];
  }

  pageIsAboutToChange(newPage: number): void {
    this._onPageChanged(newPage);
  }

  view() {
    return <HintPageView message={this} page={(page) => <ScreenNodesHintPage page={page} />} />;
  }
}

function ScreenNodesHintPage({ page }: { page: number }) {
  const l10n = useL10n();
  if (page === 0) {
    return (
      <>
        <HintTitle>{l10n.introductionLabel}</HintTitle>
        <HintText>{l10n.thisScreenShowsYourDimmersTo}</HintText>
      </>
    );
  }
  if (page === 1) {
    return (
      <>
        <HintText>{l10n.toEditDimmerSwipeFromLabel}</HintText>
        <div style={{ height: 20 }} />
        <div style={{ position: 'relative', width: 150, height: 50 }}>
          <SwipeRightGestureAnimation iconWidth={25} distance={100} />
        </div>
      </>
    );
  }
  return null;
}
