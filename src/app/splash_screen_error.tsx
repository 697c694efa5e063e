import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { errorText } from '../core/errors';

/** The maker's support address shown on the start-up error screen. */
export const supportAddress = 'support@verdanis.example';

/** The text form of a boot error, or "unknown" when it carries none. */
export function bootErrorText(error: unknown): string {
  if (error === null || error === undefined) return 'unknown';
  const text = error instanceof Error ? (error.message ? errorText(error) : '') : String(error);
  return text === '' ? 'unknown' : text;
}

/** The screen of a failed boot: no button, no retry. */
export function SplashScreenError({ error }: { error: unknown }) {
  return (
    <div className="verdanis-splash verdanis-splash-error" dir="ltr" role="alert">
      <div style={{ flex: 3 }} />
      <IonIcon icon={alertCircle} className="verdanis-splash-error-icon" aria-hidden="true" />
      <p className="verdanis-splash-error-title">Loading failed!</p>
      <p className="verdanis-splash-error-text">
        Please report this at
        <br />
        {supportAddress}
        <br />
        <br />
        {bootErrorText(error)}
      </p>
      <div style={{ flex: 5 }} />
    </div>
  );
}
