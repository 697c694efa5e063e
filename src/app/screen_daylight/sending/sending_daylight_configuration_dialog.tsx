/*
 * Draws the two dialogs of a sending and gives views the controller that opens them. The
 * controller reaches the components only through `daylightSendViews`, so it decides when a dialog
 * opens or closes while the markup stays here. Progress flows in through `refresh`, and the user's
 * choice flows back through `handle` and `onTryAgain`.
 */
import { IonSpinner } from '@ionic/react';
import { useMemo } from 'react';
import type { ChangeNotifier } from '../../../core/change_notifier';
import { fillPlaceholders } from '../../gen_l10n/l10n';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useNotifier, useRead } from '../../services/registry';
import type { DialogHandle } from '../../services/ui_service';
import { AlertDialog, DialogAction } from '../../widgets/alert_dialog';
import type { DaylightCycleSending } from './daylight_cycle_sending';
import { DaylightSendController, type DaylightSendViews } from './daylight_send_controller';
import { DaylightSendEnvKey } from './daylight_send_env';

function SendingDaylightCycle({ handle, sending, refresh }: { handle: DialogHandle<void>; sending: DaylightCycleSending; refresh: ChangeNotifier }) {
  const l10n = useL10n();
  // `sending` is one object that changes in place, so React sees no new prop; this subscription is
  // what makes `progressText` be read again.
  useNotifier(refresh);
  return (
    <AlertDialog handle={handle} title={l10n.applyingDaylightCycleLabel}>
      <div className="daylight-sending">
        <IonSpinner name="circular" className="daylight-sending-spinner" />
        <p className="verdanis-alert-text daylight-sending-text">{sending.progressText(l10n)}</p>
      </div>
    </AlertDialog>
  );
}

function RetrySendingDaylightCycle({ handle, failed, onTryAgain }: { handle: DialogHandle<boolean>; failed: number; onTryAgain: () => void }) {
  const l10n = useL10n();
  return (
    <AlertDialog
      handle={handle}
      title={l10n.warningSendingDaylightCycle}
      actions={
        <>
          <DialogAction label={l10n.cancel} onClick={() => handle.close(false)} />
          <DialogAction
            label={l10n.tryAgain}
            onClick={() => {
              // Closes before asking for the retry: `onTryAgain` waits for the next frame and then
              // opens a new progress dialog, which would otherwise come up while this one is still
              // open.
              handle.close(true);
              onTryAgain();
            }}
          />
        </>
      }
    >
      <p className="verdanis-alert-text">{fillPlaceholders(l10n.sendingDaylightCycleFailedOn, failed)}</p>
    </AlertDialog>
  );
}

/** The sending's dialogs as this file draws them. */
export const daylightSendViews: DaylightSendViews = {
  sendingDialog: (sending, refresh, handle) => <SendingDaylightCycle handle={handle} sending={sending} refresh={refresh} />,
  retryDialog: (failed, onTryAgain, handle) => <RetrySendingDaylightCycle handle={handle} failed={failed} onTryAgain={onTryAgain} />,
};

/** The sending of a view, on the run's sending env, with this file's dialogs. */
export function useDaylightSendController(): DaylightSendController {
  const env = useRead(DaylightSendEnvKey);
  // Keeps the same controller across renders while `env` stays the same, so callers can use it as
  // a stable dependency.
  return useMemo(() => new DaylightSendController(env, daylightSendViews), [env]);
}
