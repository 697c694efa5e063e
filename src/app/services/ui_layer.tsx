import { useIonToast } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useNotifier } from './registry';
import { pageTransitionMs, uiService } from './ui_service';

/** Draws what the UI service holds: pages above the frame, then dialogs, then the snack bar. */
export function UiLayer() {
  useNotifier(uiService);
  return (
    <>
      {uiService.pages.map((page) => (
        <div
          key={page.id}
          className={`verdanis-page${page.leaving ? ' leaving' : ''}`}
          style={{ ['--page-ms' as string]: `${pageTransitionMs}ms` }}
        >
          {page.render()}
        </div>
      ))}
      {uiService.dialogs.map((dialog) => (
        // The barrier swallows taps: no dialog of the app closes from beside it.
        <div key={dialog.id} className="verdanis-dialog-barrier">
          <div className="verdanis-dialog" role="dialog" aria-modal="true">
            {dialog.render(dialog.handle)}
          </div>
        </div>
      ))}
      <SnackBarPresenter />
    </>
  );
}

/**
 * Shows the first snack bar of the queue. Presented through Ionic's overlay
 * controller: an inline toast is moved by Ionic when it opens, and React's
 * removal of it afterwards would tear the whole tree down.
 */
function SnackBarPresenter() {
  useNotifier(uiService);
  const [present] = useIonToast();
  const shown = useRef<number | null>(null);
  const snackBar = uiService.snackBars[0];
  useEffect(() => {
    if (!snackBar || shown.current === snackBar.id) return;
    shown.current = snackBar.id;
    void present({
      message: snackBar.message,
      duration: snackBar.durationMs,
      position: 'bottom',
      cssClass: 'verdanis-snack-bar',
      onDidDismiss: () => uiService.dismissSnackBar(snackBar.id),
    });
  }, [snackBar, present]);
  return null;
}
