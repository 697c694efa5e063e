import { pendingScreen } from '../widgets/pending_screen';

/** The app settings screen (stand-in until it is built). */
export const ScreenAppSettings = pendingScreen((l) => l.settings, 'ScreenAppSettings');
