import { pendingScreen } from '../widgets/pending_screen';

/** The mesh screen (stand-in until it is built). */
export const ScreenMesh = pendingScreen((l) => l.verdanisMesh, 'ScreenMesh');
