import type { UiService } from '../../services/ui_service';
import { AlertDialog, DialogAction } from '../../widgets/alert_dialog';
import { SvgIcon } from '../../widgets/svg_icon';

/**
 * The firmware-update notice ("Attention"): at most once per run of the app,
 * and not while a hint overlay is on screen (such a call does not count as
 * shown). One per run, made by the composition; a new run starts unshown.
 */
export class DfuAvailableNotice {
  private _shown = false;

  constructor(
    private readonly _ui: Pick<UiService, 'l10n' | 'openDialog'>,
    private readonly _onboardingVisible: () => boolean,
  ) {}

  /** Completes with the dialog's result once it closes (OK, a tap beside it), or at once with undefined when none opens. */
  tryToShowDfuAvailableNotification(): Promise<null | undefined> {
    if (this._onboardingVisible() || this._shown) return Promise.resolve(undefined);
    this._shown = true;
    const l10n = this._ui.l10n;
    const handle = this._ui.openDialog<never>(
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
}
