import { ChangeNotifier } from '../../core/change_notifier';
import type { PreferenceStore } from '../../platform/preferences';

export const autoConnectKey = 'AutoConnect';
export const selectNodeKey = 'SelectNode';
export const showMeshControlsKey = 'ShowMeshControls';

/** The three persisted switches; each reads true when its key is missing. */
export class AppConfiguration extends ChangeNotifier {
  static readonly typeName = 'AppConfiguration';

  private _autoConnectOnAppStart: boolean;
  private _selectNodeToConnectTo: boolean;
  private _showMeshControls: boolean;

  constructor(private readonly _sharedPreferences: PreferenceStore) {
    super();
    this._autoConnectOnAppStart = _sharedPreferences.getBool(autoConnectKey) ?? true;
    this._selectNodeToConnectTo = _sharedPreferences.getBool(selectNodeKey) ?? true;
    this._showMeshControls = _sharedPreferences.getBool(showMeshControlsKey) ?? true;
  }

  /** Connect on its own when the main mesh screen first shows while disconnected. */
  get autoConnectOnAppStart(): boolean {
    return this._autoConnectOnAppStart;
  }
  /** The connect button opens the manual proxy choice instead of the automatic connection. */
  get selectNodeToConnectTo(): boolean {
    return this._selectNodeToConnectTo;
  }
  /** The main mesh screen shows the card for the whole mesh. */
  get showMeshControls(): boolean {
    return this._showMeshControls;
  }

  setAutoConnectOnAppStart(value: boolean): void {
    writeUnawaited(this._sharedPreferences.setBool(autoConnectKey, value));
    this._autoConnectOnAppStart = value;
    this.notifyListeners();
  }

  setSelectNodeToConnectTo(value: boolean): void {
    writeUnawaited(this._sharedPreferences.setBool(selectNodeKey, value));
    this._selectNodeToConnectTo = value;
    this.notifyListeners();
  }

  setShowMeshControls(value: boolean): void {
    writeUnawaited(this._sharedPreferences.setBool(showMeshControlsKey, value));
    this._showMeshControls = value;
    this.notifyListeners();
  }
}

/** A preference write is started and not waited for; the store logs a failure and tells it to the one it was opened with. */
export function writeUnawaited(write: Promise<void>): void {
  write.catch(() => {});
}
