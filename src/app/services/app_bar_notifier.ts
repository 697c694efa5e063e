import { ChangeNotifier } from '../../core/change_notifier';

/** The back action of an open edit view: true when the view was left, false when it stays. */
export type BackButtonCallback = () => Promise<boolean>;

/** Whether the app bar shows a back button instead of the menu button, and what it does. */
export class AppBarNotifier extends ChangeNotifier {
  static readonly typeName = 'AppBarNotifier';

  backButtonShown = false;
  backButtonCallback: BackButtonCallback | null = null;

  /** Shows the back button (notifies only on a change). */
  showBackButton(): void {
    if (this.backButtonShown) return;
    this.backButtonShown = true;
    this.notifyListeners();
  }

  /** Hides the back button (notifies only on a change). */
  hideBackButton(): void {
    if (!this.backButtonShown) return;
    this.backButtonShown = false;
    this.notifyListeners();
  }

  /** Runs the back action; forgets it (silently) once it yields true. */
  async onBackButtonPressed(): Promise<void> {
    const callback = this.backButtonCallback;
    if (!callback) return;
    if (await callback()) {
      if (this.backButtonCallback === callback) this.backButtonCallback = null;
    }
  }
}
