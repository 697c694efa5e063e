/*
 * Supplies a two-page hint for the daylight editor: the constructor hands the base class a
 * function that yields the pages, and view passes the message itself to the component that
 * cross-fades them.
 */
import type { L10n } from '../../gen_l10n/l10n';
import { Alignment, highlight } from '../../widgets/onboarding/highlighted_area';
import { PagedOnboardingMessage } from '../../widgets/onboarding/onboarding_message';
import { DaylightConfiguratorUI } from '../daylight_configurator/daylight_configurator';
import { CrossFadingHintPages, HintPage } from '../widgets/hint_page';

/** The editor's hint: the timeline, then the time axis; both pages point at the chart. */
export class OnboardingMessageDaylightConfigurator extends PagedOnboardingMessage {
  constructor(l10n: L10n) {
    // Built once and shared by both pages, so the marked area stays the same while the text
    // changes.
    const area = highlight(DaylightConfiguratorUI.keyLineConfigurator, Alignment.topCenter);
    super(() => [
      { content: <HintPage heading={l10n.introductionLabel} text={l10n.highlightedAreaShowsTimelinePress} />, alignment: Alignment.bottomCenter, areas: [area] },
      { content: <HintPage heading={l10n.introductionLabel} text={l10n.xAxisRepresentsTimePassed} />, alignment: Alignment.bottomCenter, areas: [area] },
    ]);
  }

  override view() {
    return <CrossFadingHintPages message={this} />;
  }
}
