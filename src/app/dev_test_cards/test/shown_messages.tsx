/*
 * Shows the current log filter and reports a different pick to its owner. It keeps no choice
 * itself: the owner must pass the new filter back in for the selection to follow.
 */
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { useL10n } from '../../gen_l10n/l10n_context';
import { MessageType } from './test_message';

/** The log filter: a label over four segments, error to debug. */
export function ShownMessages({ filter, onChanged }: { filter: MessageType; onChanged: (type: MessageType) => void }) {
  const l10n = useL10n();
  const segments: [MessageType, string][] = [
    [MessageType.error, l10n.errorShownMessages],
    [MessageType.warning, l10n.warningShownMessages],
    [MessageType.info, l10n.infoShownMessages],
    [MessageType.debug, l10n.debugShownMessages],
  ];
  return (
    <>
      <p className="dev-test-label">{l10n.shownMessagesLabel}</p>
      <IonSegment
        className="dev-test-segment"
        value={filter}
        onIonChange={(event) => {
          const value = event.detail.value;
          // The event's value may also be a number or undefined, hence the string check. The cast
          // relies on the buttons below carrying only MessageType values.
          if (typeof value === 'string' && value !== filter) onChanged(value as MessageType);
        }}
      >
        {segments.map(([type, label]) => (
          <IonSegmentButton key={type} value={type}>
            <IonLabel>{label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </>
  );
}
