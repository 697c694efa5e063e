import { pendingScreen } from '../widgets/pending_screen';

/** The daylight cycles screen (stand-in until it is built). */
export const ScreenDaylightConfigurator = pendingScreen((l) => l.daylightCycle, 'ScreenDaylightConfigurator');
