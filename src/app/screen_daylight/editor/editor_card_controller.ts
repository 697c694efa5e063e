import type { VelmoDaylightConfiguration } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import type { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { verdanisModelId, type VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import type { AppMesh } from '../../configuration/app_mesh';
import type { AppBarNotifier } from '../../services/app_bar_notifier';
import type { MeshConnection } from '../../services/mesh_connection';
import type { UiService } from '../../services/ui_service';
import { showConfirmationDialog } from '../../widgets/confirmation_dialog';
import { daylightDialogOptions, type DaylightSendController } from '../sending/daylight_send_controller';
import { askForValueToKeep } from './ask_for_value_to_keep';
import { leaveEditor, modelsUsingCurve } from './leave_editor';

/** What the editor card works with. */
export interface EditorCardDeps {
  readonly curve: VelmoDaylightConfiguration;
  readonly appBar: AppBarNotifier;
  readonly mesh: VelmoMesh;
  readonly appMesh: AppMesh;
  readonly connection: MeshConnection;
  /** Sends the cycle when the user accepts the offer. */
  readonly sending: Pick<DaylightSendController, 'send'>;
  /** Leaves the editor (the screen's `_editDoneCallback`). */
  readonly editDone: () => void;
  readonly ui: UiService;
}

/**
 * The editor card's logic: the name field's text, the leave-editor sequence
 * behind the app bar's back button and the back gesture, the send it may
 * offer, and what the card's going away stores.
 */
export class EditorCardController {
  private _nameText: string;
  private _leaving = false;
  private _onScreen = false;
  private readonly _ui: UiService;

  constructor(private readonly _deps: EditorCardDeps) {
    this._nameText = _deps.curve.name;
    this._ui = _deps.ui;
  }

  /** The app bar whose back action the card holds. */
  get appBar(): AppBarNotifier {
    return this._deps.appBar;
  }

  /** The name field's text. */
  get nameText(): string {
    return this._nameText;
  }

  /** The field's text changed (not yet the cycle's name). */
  nameChanged(text: string): void {
    this._nameText = text;
  }

  /** The field was submitted or lost the focus: its text becomes the name. */
  nameEditDone(): void {
    this._deps.curve.name = this._nameText;
  }

  /** The card came: the back action is the sequence; the back button shows after the card's first frame. Returns the card's going. */
  attach(): () => void {
    const appBar = this._deps.appBar;
    this._onScreen = true;
    appBar.backButtonCallback = this.onAppBarBackButtonPushed;
    const frame = requestAnimationFrame(() => appBar.showBackButton());
    return () => {
      this._onScreen = false;
      cancelAnimationFrame(frame);
      if (appBar.backButtonCallback === this.onAppBarBackButtonPushed) appBar.backButtonCallback = null;
      // hidden after the frame in which the card went, unless it came straight back (a trial unmount)
      this._ui.afterNextFrame(() => {
        if (!this._onScreen) appBar.hideBackButton();
      });
    };
  }

  /** The card goes: the name field's text, then the cycle is stored. Nothing is sent: the dimmers keep what they hold. */
  store(): void {
    const { curve, appMesh } = this._deps;
    if (this._nameText !== curve.name) curve.name = this._nameText;
    appMesh.addOrUpdateDaylightConfiguration(curve);
    appMesh.saveChanges();
  }

  /** The leave-editor sequence; true when the editor was left. A second press while it runs does nothing. */
  readonly onAppBarBackButtonPushed = async (): Promise<boolean> => {
    if (this._leaving) return false;
    this._leaving = true;
    const { curve, mesh, connection } = this._deps;
    try {
      return await leaveEditor({
        curve,
        nameText: () => this._nameText,
        askForValueToKeep: (time, values) => askForValueToKeep(time, values, this._ui),
        countsAsConnected: () => connection.countsAsConnected,
        vendorModels: () => mesh.getAllModelsOfType(verdanisModelId) as VelmoMeshModelVerdanis[],
        askToApply: () => {
          const l10n = this._ui.l10n;
          return showConfirmationDialog(l10n.applyDaylightCycle, l10n.wouldYouLikeToSend, this._onApplyChanges, this._ui, daylightDialogOptions);
        },
        editDone: () => this._deps.editDone(),
      });
    } finally {
      this._leaving = false;
    }
  };

  /** "OK" on the offer: after the next frame, when the editor has gone and stored the cycle, it is sent to the dimmers that use it. */
  private readonly _onApplyChanges = (): void => {
    const { mesh, sending, curve } = this._deps;
    this._ui.afterNextFrame(() => sending.send(modelsUsingCurve(mesh, curve.id), curve));
  };
}
