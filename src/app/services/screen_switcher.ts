import { ChangeNotifier } from '../../core/change_notifier';
import { Screen } from './screens';

/** The screen every start begins on. */
export const startScreen = Screen.mesh;

/** The current screen of the frame; every start begins on the mesh screen. */
export class ScreenSwitcher extends ChangeNotifier {
  static readonly typeName = 'ScreenSwitcher';

  currentScreen: Screen = startScreen;

  /** Sets the screen and notifies, also when it is the same one. */
  setScreen(screen: Screen): void {
    this.currentScreen = screen;
    this.notifyListeners();
  }
}
