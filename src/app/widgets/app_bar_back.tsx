/*
 * Draws an Ionic header with a back arrow and a title inside the system UI overlay style; it keeps
 * no state and does no navigation, so leaving the screen is up to the caller's callback.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useL10n } from '../gen_l10n/l10n_context';
import { VerdanisSystemUiOverlayStyle } from './verdanis_system_ui_overlay_style';

/** An app bar 56 high with a back button that runs `onBack` and a title. */
export function AppBarBack({ title, onBack }: { title: string; onBack: () => void }) {
  // The back button shows only an icon, so its accessible name has to come from these texts.
  const l10n = useL10n();
  return (
    <VerdanisSystemUiOverlayStyle>
      <IonHeader className="verdanis-app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onBack} aria-label={l10n.backTooltip}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
    </VerdanisSystemUiOverlayStyle>
  );
}
