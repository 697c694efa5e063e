import { pendingScreen } from '../widgets/pending_screen';

/** The card shown in place of a screen that needs the connection while there is none (stand-in until it is built). */
export const CardEmptyMesh = pendingScreen((l) => l.verdanisMesh, 'CardEmptyMesh');
