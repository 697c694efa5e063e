import { ChangeNotifier } from '../../core/change_notifier';
import { Logger } from '../../core/logging';

/** The splash screen's current progress text (English only); notifies on each new text. One per start of the app (`RootBoot` holds it). */
export class SplashScreenNotifier extends ChangeNotifier {
  static readonly typeName = 'SplashScreenNotifier';
  private static readonly _log = new Logger('Verdanis bootup');

  message = '';

  /** Stores the text, logs it at INFO on "Verdanis bootup", notifies. */
  setMessage(text: string): void {
    this.message = text;
    SplashScreenNotifier._log.info(text);
    this.notifyListeners();
  }
}
