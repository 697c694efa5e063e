import { pendingScreen } from '../widgets/pending_screen';

/** The device list (stand-in until it is built). */
export const ScreenDevices = pendingScreen((l) => l.devices, 'ScreenDevices');
