import { AlertDialog, DialogAction } from '../../widgets/alert_dialog';
import { SvgIcon } from '../../widgets/svg_icon';
import type { UiService } from '../../services/ui_service';

let _shown = false;

/**
 * The firmware-update notice: at most once per run of the app, and not while
 * a hint overlay is on screen (such a call does not count as shown). Completes
 * when its dialog closes, or at once when none opens.
 */
export async function tryToShowDfuAvailableNotification(ui: Pick<UiService, 'l10n' | 'openDialog'>, onboardingVisible: () => boolean): Promise<void> {
  if (onboardingVisible() || _shown) return;
  _shown = true;
  const l10n = ui.l10n;
  // Back or a tap beside it close this one too.
  const handle = ui.openDialog<void>(
    (dialog) => (
      <AlertDialog handle={dialog} title={l10n.attention} actions={<DialogAction label={l10n.ok} onClick={() => dialog.close(null)} />}>
        <div className="verdanis-dfu-notice">
          <SvgIcon asset="assets/icons/triangle-exclamation.svg" size={48} color="#e91e63" />
          <p>{l10n.firmwareUpdateIsAvailableFor}</p>
        </div>
      </AlertDialog>
    ),
    { barrierDismissible: true, backKeyDismissible: true },
  );
  await handle.result;
}

/** Tests only: the next run's notice may show again. */
export function resetDfuNoticeForTests(): void {
  _shown = false;
}
