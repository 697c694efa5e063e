import type { UiService } from '../../services/ui_service';
import { AlertDialog, DialogAction } from '../../widgets/alert_dialog';
import { SvgIcon } from '../../widgets/svg_icon';

let _shown = false;

/**
 * The firmware-update notice ("Attention"): at most once per run of the app,
 * and not while a hint overlay is on screen (such a call does not count as
 * shown). Completes with the dialog's result once it closes (OK, a tap beside
 * it), or at once with undefined when none opens.
 */
export function tryToShowDfuAvailableNotification(ui: Pick<UiService, 'l10n' | 'openDialog'>, onboardingVisible: () => boolean): Promise<null | undefined> {
  if (onboardingVisible() || _shown) return Promise.resolve(undefined);
  _shown = true;
  const l10n = ui.l10n;
  const handle = ui.openDialog<never>(
    (dialog) => (
      <AlertDialog handle={dialog} title={l10n.attention} actions={<DialogAction label={l10n.ok} onClick={() => dialog.close(null)} />}>
        <div className="verdanis-dfu-notice">
          <SvgIcon asset="assets/icons/triangle-exclamation.svg" size={48} color="#e91e63" />
          <p className="verdanis-alert-text">{l10n.firmwareUpdateIsAvailableFor}</p>
        </div>
      </AlertDialog>
    ),
    { barrierDismissible: true, backKeyDismissible: true },
  );
  return handle.result;
}

/** Tests only: the notice may show again, as after a restart of the app. */
export function resetDfuNoticeForTests(): void {
  _shown = false;
}
