import { useIonToast } from '@ionic/react';
import { useEffect, useReducer, useRef } from 'react';
import { useWatch } from './registry';
import { dialogTitleId, pageTransitionMs, UiService } from './ui_service';

/**
 * Shows the snack bars one after another, each for its own time. They go
 * through Ionic's toast controller, which keeps each toast outside the view
 * tree: an inline toast is moved by Ionic while shown, and React could then
 * no longer take it away. A snack bar taken back while on screen is
 * dismissed; its dismissal lets the next one show.
 */
function useSnackBarQueue(ui: UiService): void {
  const [presentToast, dismissToast] = useIonToast();
  // The snack bar on screen (or being presented), until its toast has been dismissed.
  const shown = useRef<number | null>(null);
  // Counts the dismissals, so that the next snack bar is looked at after each.
  const [dismissals, dismissed] = useReducer((count: number) => count + 1, 0);
  const first = ui.snackBars[0];
  useEffect(() => {
    const listed = (id: number) => ui.snackBars.some((bar) => bar.id === id);
    if (shown.current !== null) {
      if (!listed(shown.current)) void dismissToast();
      return;
    }
    if (!first) return;
    shown.current = first.id;
    void presentToast({
      message: first.message,
      duration: first.durationMs,
      position: 'bottom',
      onDidDismiss: () => {
        shown.current = null;
        ui.dismissSnackBar(first.id);
        dismissed();
      },
    }).then(() => {
      // Taken back while the toast was still being made: it goes now.
      if (!listed(first.id)) void dismissToast();
    });
  }, [ui, first, dismissals, presentToast, dismissToast]);
}

/** Hands the back key to the UI service: Android's through Ionic's back-button event, Escape in a browser. */
function useBackKey(ui: UiService): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && ui.handleBackKey()) event.preventDefault();
    };
    const onBackButton = (event: Event) => {
      // Ionic asks for a handler; a dialog on screen goes before the app's own navigation
      (event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>).detail?.register(150, (next) => {
        if (!ui.handleBackKey()) next();
      });
    };
    window.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      window.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBackButton);
    };
  }, [ui]);
}

/** Draws what the UI service holds: pages above the frame, then dialogs and, on top, the overlays; and shows its snack bars. */
export function UiLayer() {
  const ui = useWatch(UiService);
  useSnackBarQueue(ui);
  useBackKey(ui);
  return (
    <>
      {ui.pages.map((page) => (
        <div
          key={page.id}
          className={`verdanis-page${page.leaving ? ' leaving' : ''}`}
          style={{ ['--page-ms' as string]: `${pageTransitionMs}ms` }}
        >
          {page.render()}
        </div>
      ))}
      {ui.dialogs.map((dialog) => (
        // The barrier swallows taps; only a dialog that says so closes from beside it.
        <div
          key={dialog.id}
          className="verdanis-dialog-barrier"
          style={dialog.backdropBlur > 0 ? { backdropFilter: `blur(${dialog.backdropBlur}px)`, WebkitBackdropFilter: `blur(${dialog.backdropBlur}px)` } : undefined}
          onClick={(event) => {
            if (dialog.barrierDismissible && event.target === event.currentTarget) dialog.handle.close(null);
          }}
        >
          <div className="verdanis-dialog" role="dialog" aria-modal="true" aria-labelledby={dialogTitleId(dialog.id)}>
            {dialog.render(dialog.handle)}
          </div>
        </div>
      ))}
      {ui.overlays.map((overlay) => (
        <div key={overlay.id} className="verdanis-overlay">
          {overlay.render()}
        </div>
      ))}
    </>
  );
}
