import { ChangeNotifier } from '../../core/change_notifier';

/** A one-shot refresh signal raised after a mesh import; the first view that builds consumes it. */
export class UpdateUi extends ChangeNotifier {
  static readonly typeName = 'UpdateUi';

  updatePending = false;

  /** Raises the signal and notifies. */
  forceUiUpdate(): void {
    this.updatePending = true;
    this.notifyListeners();
  }

  /** True once per raise: clears the flag without notifying. */
  consume(): boolean {
    const pending = this.updatePending;
    this.updatePending = false;
    return pending;
  }
}
