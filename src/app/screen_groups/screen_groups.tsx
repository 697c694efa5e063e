import { pendingScreen } from '../widgets/pending_screen';

/** The group list (stand-in until it is built). */
export const ScreenGroups = pendingScreen((l) => l.groups, 'ScreenGroups');
