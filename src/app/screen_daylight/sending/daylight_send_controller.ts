import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../../core/change_notifier';
import type { TimerHandle } from '../../../core/clock';
import type { VelmoDaylightConfiguration } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import type { VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import type { DialogHandle, DialogOptions } from '../../services/ui_service';
import { DaylightCycleSending } from './daylight_cycle_sending';
import type { DaylightSendEnv } from './daylight_send_env';

/** How often the progress text is refreshed, in ms. */
export const sendingRefreshMs = 100;

/** The daylight screen's dialogs close on a tap beside them and on the back key. */
export const daylightDialogOptions: DialogOptions = { barrierDismissible: true, backKeyDismissible: true };

/** The sending's dialogs, drawn by the view file so that this one needs no view. */
export interface DaylightSendViews {
  /** The progress dialog of one sending; it redraws on each notification of `refresh`. */
  readonly sendingDialog: (sending: DaylightCycleSending, refresh: ChangeNotifier, handle: DialogHandle<void>) => ReactNode;
  /** The offer to try again for `failed` dimmers: Cancel closes it with false, "Try again" with true and then calls `onTryAgain`. */
  readonly retryDialog: (failed: number, onTryAgain: () => void, handle: DialogHandle<boolean>) => ReactNode;
}

/**
 * Sending a daylight cycle to dimmers from the daylight screen: the progress
 * dialog, refreshed every 100 ms, that closes by itself once every send has
 * finished, and the offer to try the failed ones again, as often as the user
 * likes.
 */
export class DaylightSendController {
  constructor(
    readonly env: DaylightSendEnv,
    private readonly _views: DaylightSendViews,
  ) {}

  /** Drops the queued commands, then sends `curve` to `models` with the progress dialog. */
  send(models: readonly VelmoMeshModelVerdanis[], curve: VelmoDaylightConfiguration): DialogHandle<void> {
    this.env.client.flushQueuedCommands();
    return this.showSendingDialog(models, curve);
  }

  /**
   * Sends `curve` to every model (one send per model) and shows the
   * progress. Closes by itself once every send has finished (after the next
   * frame) and then, if some failed, offers to try those again. A tap beside
   * it or the back key close it early: the sends go on, and no offer
   * follows. The caller flushes the queue first.
   */
  showSendingDialog(models: readonly VelmoMeshModelVerdanis[], curve: VelmoDaylightConfiguration): DialogHandle<void> {
    const { client, mesh, clock, ui } = this.env;
    const sending = new DaylightCycleSending(client, mesh, clock);
    const refresh = new ChangeNotifier();
    sending.scheduleCommands(models, curve);
    const handle = ui.openDialog<void>((h) => this._views.sendingDialog(sending, refresh, h), daylightDialogOptions);
    let isDialogOpen = true;
    let timer: TimerHandle | null = null;
    const hideDialogIfNeeded = () => {
      if (!handle.isOpen) {
        // closed by the user: no more refreshes, and no offer to try again
        timer?.cancel();
        return;
      }
      refresh.notifyListeners();
      if (sending.pendingCount !== 0 || !isDialogOpen) return;
      isDialogOpen = false;
      timer?.cancel();
      ui.afterNextFrame(() => {
        handle.close(null);
        // the records took what the dimmers answered: the screens show it now
        mesh.notifyListeners();
        if (sending.failedModels.length > 0) ui.afterNextFrame(() => this.showRetryDialog(sending.failedModels, curve));
      });
    };
    timer = clock.setPeriodic(hideDialogIfNeeded, sendingRefreshMs);
    ui.afterNextFrame(hideDialogIfNeeded);
    return handle;
  }

  /** Offers to send `curve` again to the models whose send failed; "Try again" sends to them after the next frame. */
  showRetryDialog(failedModels: readonly VelmoMeshModelVerdanis[], curve: VelmoDaylightConfiguration): DialogHandle<boolean> {
    const { ui } = this.env;
    const models = [...failedModels];
    const tryAgain = () => ui.afterNextFrame(() => this.send(models, curve));
    return ui.openDialog<boolean>((handle) => this._views.retryDialog(models.length, tryAgain, handle), daylightDialogOptions);
  }
}
