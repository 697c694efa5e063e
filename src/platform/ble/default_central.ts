import type { BleCentral } from './ble_central';

let _central: BleCentral | null = null;

/** Set once by the composition root: the channel-backed central here, the plugin's on a phone. */
export function setDefaultBleCentral(central: BleCentral | null): void {
  _central = central;
}

/** The process's shared central; fails when the composition root has not set one. */
export function getDefaultBleCentral(): BleCentral {
  if (!_central) throw new Error('No Bluetooth LE central: the composition root must set one first');
  return _central;
}
