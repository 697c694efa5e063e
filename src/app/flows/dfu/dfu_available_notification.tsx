import { AlertDialogView } from '../../widgets/alert_dialog';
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
  const handle = ui.openDialog<void>((dialog) => (
    <AlertDialogView
      title={l10n.attention}
      content={
        <div className="verdanis-dfu-notice">
          <SvgIcon asset="assets/icons/triangle-exclamation.svg" size={48} color="#e91e63" />
          <p>{l10n.firmwareUpdateIsAvailableFor}</p>
        </div>
      }
      actions={[{ label: l10n.ok, onPress: () => dialog.close(null) }]}
    />
  ));
  await handle.result;
}

/** Tests only: the next run's notice may show again. */
export function resetDfuNoticeForTests(): void {
  _shown = false;
}
