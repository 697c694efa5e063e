import { IonSpinner } from '@ionic/react';
import { useCallback } from 'react';
import { ChangeNotifier } from '../../../core/change_notifier';
import type { Clock, TimerHandle } from '../../../core/clock';
import { VelmoMeshClient } from '../../../velmo_mesh_client';
import type { VelmoDaylightConfiguration } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import { fillPlaceholders } from '../../gen_l10n/l10n';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useNotifier, useRead } from '../../services/registry';
import { ClockKey } from '../../services/registry_keys';
import { UiService, type DialogHandle, type DialogOptions } from '../../services/ui_service';
import { AlertDialog, DialogAction } from '../../widgets/alert_dialog';
import { DaylightCycleSending } from './daylight_cycle_sending';

/** How often the progress text is refreshed, in ms. */
export const sendingRefreshMs = 100;

/** The daylight screen's dialogs close on a tap beside them and on the back key. */
export const daylightDialogOptions: DialogOptions = { barrierDismissible: true, backKeyDismissible: true };

/** What sending needs: the mesh client, the in-memory mesh, the app's clock and the frame's dialogs. */
export interface SendingDeps {
  readonly client: VelmoMeshClient;
  readonly mesh: VelmoMesh;
  readonly clock: Clock;
  readonly ui: Pick<UiService, 'openDialog' | 'afterNextFrame'>;
}

/** Redraws the dialog's content at each refresh. */
class Refresh extends ChangeNotifier {
  tick(): void {
    this.notifyListeners();
  }
}

function SendingDaylightCycle({ handle, sending, refresh }: { handle: DialogHandle<void>; sending: DaylightCycleSending; refresh: Refresh }) {
  const l10n = useL10n();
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

/**
 * Sends `curve` to every model (one send per model) and shows the progress.
 * Closes by itself once every send has finished and then, if some failed,
 * offers to try those again. A tap beside it or the back key close it early:
 * the sends go on, and no offer follows. The caller flushes the queue first.
 */
export function showSendingDaylightConfigurationDialog(deps: SendingDeps, models: readonly VelmoMeshModelVerdanis[], curve: VelmoDaylightConfiguration): DialogHandle<void> {
  const ui = deps.ui;
  const sending = new DaylightCycleSending(deps.client, deps.mesh, deps.clock);
  const refresh = new Refresh();
  sending.scheduleCommands(models, curve);
  const handle = ui.openDialog<void>((h) => <SendingDaylightCycle handle={h} sending={sending} refresh={refresh} />, daylightDialogOptions);
  let isDialogOpen = true;
  let timer: TimerHandle | null = null;
  const hideDialogIfNeeded = () => {
    if (!handle.isOpen) {
      // closed by the user: no more refreshes, and no offer to try again
      timer?.cancel();
      return;
    }
    refresh.tick();
    if (sending.pendingCount !== 0 || !isDialogOpen) return;
    isDialogOpen = false;
    timer?.cancel();
    ui.afterNextFrame(() => {
      handle.close(null);
      // the records took what the dimmers answered: the screens show it now
      deps.mesh.notifyListeners();
      if (sending.failedModels.length > 0) ui.afterNextFrame(() => showRetrySendingDaylightConfigurationDialog(deps, sending.failedModels, curve));
    });
  };
  timer = deps.clock.setPeriodic(hideDialogIfNeeded, sendingRefreshMs);
  ui.afterNextFrame(hideDialogIfNeeded);
  return handle;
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

/** Offers to send `curve` again to the models whose send failed; "Try again" flushes the queue and sends, as often as the user likes. */
export function showRetrySendingDaylightConfigurationDialog(deps: SendingDeps, failedModels: readonly VelmoMeshModelVerdanis[], curve: VelmoDaylightConfiguration): DialogHandle<boolean> {
  const ui = deps.ui;
  const models = [...failedModels];
  const tryAgain = () =>
    ui.afterNextFrame(() => {
      deps.client.flushQueuedCommands();
      showSendingDaylightConfigurationDialog(deps, models, curve);
    });
  return ui.openDialog<boolean>((handle) => <RetrySendingDaylightCycle handle={handle} failed={models.length} onTryAgain={tryAgain} />, daylightDialogOptions);
}

/** Sending from a view: flushes the queue, then opens the sending dialog with the registry's client, mesh, clock and UI service. */
export function useSendDaylightCycle(): (models: readonly VelmoMeshModelVerdanis[], curve: VelmoDaylightConfiguration) => void {
  const client = useRead(VelmoMeshClient);
  const mesh = useRead(VelmoMesh);
  const clock = useRead(ClockKey);
  const ui = useRead(UiService);
  return useCallback(
    (models, curve) => {
      client.flushQueuedCommands();
      showSendingDaylightConfigurationDialog({ client, mesh, clock, ui }, models, curve);
    },
    [client, mesh, clock, ui],
  );
}
