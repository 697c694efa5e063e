import { IonCheckbox, IonItem } from '@ionic/react';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { ScannedDevice } from './scanned_device';

/** The first line of a found device: its name (or "Unknown"), ", RSSI: " and the signal of its first sighting (0 without scan record). */
export function scannedDeviceLine(device: ScannedDevice, unknown: string): string {
  return `${device.name || unknown}, RSSI: ${device.discoveredDevice?.rssi ?? 0}`;
}

/**
 * One found device: its checkbox, and beside it the name line over the MAC
 * address. A tap anywhere on the row toggles the device's tick.
 */
export function ScannedDeviceListItem({ device, onSelected }: { device: ScannedDevice; onSelected: (device: ScannedDevice, selected: boolean) => void }) {
  const l10n = useL10n();
  return (
    <IonItem lines="none" className="verdanis-scanned-device">
      <IonCheckbox labelPlacement="end" justify="start" checked={device.selected} onIonChange={(event) => onSelected(device, event.detail.checked)}>
        <span className="verdanis-scanned-device-name verdanis-one-line">{scannedDeviceLine(device, l10n.unknown)}</span>
        <span className="verdanis-scanned-device-mac">{device.macAddress || l10n.unknown}</span>
      </IonCheckbox>
    </IonItem>
  );
}
