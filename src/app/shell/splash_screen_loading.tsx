import { useNotifier } from '../services/registry';
import type { SplashScreenNotifier } from '../services/splash_screen_notifier';

/**
 * The boot screen: brand lines, a spinner and the current progress text
 * (English only). It uses no Ionic component, so it draws before the shell's
 * code has arrived.
 */
export function SplashScreenLoading({ notifier }: { notifier: SplashScreenNotifier }) {
  useNotifier(notifier);
  return (
    <div className="verdanis-splash" dir="ltr">
      <div style={{ flex: 3 }} />
      <h1 className="verdanis-splash-headline">Verdanis</h1>
      <p className="verdanis-splash-tagline">Light that follows your day</p>
      <div style={{ flex: 2 }} />
      <div className="verdanis-splash-spinner" role="progressbar" aria-label="Loading" />
      <div style={{ flex: 5 }} />
      <p className="verdanis-splash-message" role="status">
        {notifier.message}
      </p>
      <div style={{ flex: 1 }} />
    </div>
  );
}
