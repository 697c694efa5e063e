
/** The maker's support address shown on the start-up error screen. */
export const supportAddress = 'support@verdanis.example';

/** The text form of a boot error, or "unknown" when it carries none. */
export function bootErrorText(error: unknown): string {
  if (error === null || error === undefined) return 'unknown';
  if (error instanceof Error && !error.message) return 'unknown';
  const text = String(error);
  return text === '' ? 'unknown' : text;
}

/** The screen of a failed boot: no button, no retry. */
export function SplashScreenError({ error }: { error: unknown }) {
  return (
    <div className="verdanis-splash verdanis-splash-error" dir="ltr" role="alert">
      <div style={{ flex: 3 }} />
      <svg className="verdanis-splash-error-icon" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="currentColor" />
        <path d="M12 6.5v7M12 16.5v.5" stroke="#000" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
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
