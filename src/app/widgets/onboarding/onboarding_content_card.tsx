/*
 * Lays out the hint's card and turns presses into the callbacks it is given, without changing the
 * page itself. The button row subscribes to the message's `currentPage`, which the controller
 * moves on partway through a page change, so the dots and buttons switch then rather than at the
 * press. The text comes from `message.view()`, which follows the page on its own. `cardRef` is put
 * on the card box, from whose rectangle the arrows start.
 */
import { IonButton, IonCheckbox } from '@ionic/react';
import { useState, type Ref } from 'react';
import { ColorConfiguration, cssColor } from '../../configuration/color_configuration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useNotifier, useRead } from '../../services/registry';
import { OnboardingManager } from '../../services/onboarding_manager';
import { UiService } from '../../services/ui_service';
import { SvgButton } from '../svg_button';
import type { OnboardingMessage } from './onboarding_message';

/**
 * Passed through the card to the button row unchanged; `onClose` also serves the corner button, so
 * both ways of closing end in the same call.
 */
interface CardActions {
  onPrevious: () => void;
  onNext: () => void;
  onClose: () => void;
}

function OnboardingContentCardButtonRow({ message, onPrevious, onNext, onClose }: { message: OnboardingMessage } & CardActions) {
  // Without this subscription the row would keep the page of its first rendering, since the card
  // around it does not follow `currentPage`.
  useNotifier(message.currentPage);
  const l10n = useL10n();
  const count = message.getPageCount();
  const page = message.currentPage.value;
  // With 3 pages, pages 0 and 1 offer Next and page 2 offers Close. With one page the first two
  // blocks drop out and Close alone remains.
  return (
    <div className="verdanis-onboarding-buttons">
      {count >= 2 && (
        <IonButton fill="clear" className="verdanis-dialog-action" disabled={page === 0} onClick={onPrevious}>
          {l10n.previous}
        </IonButton>
      )}
      <span className="verdanis-flex-space" />
      {count >= 2 && (
        <>
          <span className="verdanis-page-dots" aria-hidden>
            {Array.from({ length: count }, (_, i) => (
              <span key={i} className={`verdanis-page-dot${i === page ? ' current' : ''}`} />
            ))}
          </span>
          <span className="verdanis-flex-space" />
        </>
      )}
      {page < count - 1 ? (
        <IonButton fill="clear" className="verdanis-dialog-action" onClick={onNext}>
          {l10n.next}
        </IonButton>
      ) : (
        <IonButton fill="clear" className="verdanis-dialog-action" onClick={onClose}>
          {l10n.close}
        </IonButton>
      )}
    </div>
  );
}

/**
 * The hint's text card: the page text (scrolling when it is taller than the
 * main area allows), the show-at-start checkbox, the paging buttons and the
 * close button at the top right.
 */
export function OnboardingContentCard({ message, cardRef, ...actions }: { message: OnboardingMessage; cardRef: Ref<HTMLDivElement> } & CardActions) {
  const l10n = useL10n();
  const colors = useRead(ColorConfiguration);
  const manager = useRead(OnboardingManager);
  // Read once, when the card is first rendered; from then on the checkbox follows this local
  // state.
  const [showAtStart, setShowAtStart] = useState(() => manager.displayInstructionsAtStart);
  // Not before the main area has been laid out: then the text takes what it needs.
  const scaffoldHeight = useRead(UiService).getScaffoldHeight();
  // A height of 900 leaves 720 for the text, 150 leaves 0 rather than a negative length, and 0
  // sets no limit.
  const maxTextHeight = scaffoldHeight > 0 ? Math.max(0, scaffoldHeight - 180) : undefined;
  return (
    <div className="verdanis-onboarding-card-stack">
      <div ref={cardRef} className="verdanis-onboarding-card" style={{ backgroundColor: cssColor(colors.surfaceColor), color: cssColor(colors.textColor) }}>
        <div className="verdanis-onboarding-text-scroll" style={{ maxHeight: maxTextHeight }}>
          {message.view()}
        </div>
        <div className="verdanis-onboarding-checkbox-row">
          <IonCheckbox
            labelPlacement="start"
            justify="start"
            checked={showAtStart}
            onIonChange={(event) => {
              // The state redraws the controlled checkbox; the manager call beside it passes the
              // choice on beyond this card.
              setShowAtStart(event.detail.checked);
              manager.setDisplayInstructionsAtStart(event.detail.checked);
            }}
          >
            <span style={{ color: cssColor(colors.secondaryTextColor) }}>{l10n.showIntroductionAgainLabel}</span>
          </IonCheckbox>
        </div>
        <OnboardingContentCardButtonRow message={message} {...actions} />
      </div>
      <SvgButton className="verdanis-onboarding-close" onTap={actions.onClose} />
    </div>
  );
}
