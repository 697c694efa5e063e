import { IonToast } from '@ionic/react';
import { useNotifier } from './registry';
import { dialogTitleId, pageTransitionMs, uiService } from './ui_service';

/** Draws what the UI service holds: pages above the frame, then dialogs, then the snack bar. */
export function UiLayer() {
  useNotifier(uiService);
  const snackBar = uiService.snackBars[0];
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
        // The barrier swallows taps; only a dialog that says so closes from beside it.
        <div
          key={dialog.id}
          className="verdanis-dialog-barrier"
          onClick={(event) => {
            if (dialog.barrierDismissible && event.target === event.currentTarget) dialog.handle.close(null);
          }}
        >
          <div className="verdanis-dialog" role="dialog" aria-modal="true" aria-labelledby={dialogTitleId(dialog.id)}>
            {dialog.render(dialog.handle)}
          </div>
        </div>
      ))}
      {snackBar && (
        <IonToast
          key={snackBar.id}
          isOpen
          message={snackBar.message}
          duration={snackBar.durationMs}
          position="bottom"
          onDidDismiss={() => uiService.dismissSnackBar(snackBar.id)}
        />
      )}
    </>
  );
}
