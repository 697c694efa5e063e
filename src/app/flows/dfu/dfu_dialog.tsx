import { IonButton, IonCheckbox, IonSpinner } from '@ionic/react';
import { ChangeNotifier } from '../../../core/change_notifier';
import { ColorConfiguration, cssColor } from '../../configuration/color_configuration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useNotifier, useWatch } from '../../services/registry';
import type { DfuController } from './dfu_controller';
import { DfuDialogController } from './dfu_dialog_controller';
import { AlertDialog, DialogAction } from '../../widgets/alert_dialog';
import type { DfuDevice } from './dfu_device';
import './dfu.css';

/** The text of a recommended update: pink at 90 %. */
const recommendedColor = 'rgba(233, 30, 99, 0.9)';
/** The text of the latest firmware: the brand green (0xFF209E45) at 90 %. */
const latestColor = 'rgba(32, 158, 69, 0.9)';

/**
 * Opens the firmware-update dialog: a new scan fills its list; Update hands
 * the ticked devices to the batch. Cancel, back or a tap beside it close it.
 * Returns at once.
 */
export function openDfuDialog(dfu: DfuController): void {
  const { ui } = dfu.env;
  const changes = new ChangeNotifier();
  let close = () => {};
  const controller = new DfuDialogController(
    dfu,
    () => changes.notifyListeners(),
    () => close(),
    (code) => showScanErrorDialog(dfu, code),
  );
  const handle = ui.openDialog<boolean>(
    (h) => (
      <AlertDialog
        handle={h}
        title={ui.l10n.firmwareUpdate}
        actions={
          <>
            <DialogAction label={ui.l10n.cancel} onClick={() => h.close(false)} />
            <IonButton
              className="verdanis-dialog-action dfu-raised-action"
              onClick={() => {
                h.close(true);
                controller.onUpdateFirmwareButtonPushed();
              }}
            >
              {ui.l10n.update}
            </IonButton>
          </>
        }
      >
        <ScreenDfu controller={controller} changes={changes} />
      </AlertDialog>
    ),
    { barrierDismissible: true, backKeyDismissible: true },
  );
  close = () => handle.close(null);
  // However the dialog closes, its content ends with it.
  void handle.result.then(() => controller.end());
  controller.start();
}

/** The "Scan Error!" dialog with the code; it has no buttons: a tap beside it closes it. */
function showScanErrorDialog(dfu: DfuController, code: number): void {
  const { ui } = dfu.env;
  const l10n = ui.l10n;
  ui.openDialog<void>(
    (h) => (
      <AlertDialog handle={h} title={l10n.scanError}>
        <p className="verdanis-alert-text">{`${l10n.errorCodePrefix}${code}\n\n${l10n.pleaseRebootYourDeviceAnd}`}</p>
      </AlertDialog>
    ),
    { barrierDismissible: true, backKeyDismissible: true },
  );
}

/** The dialog's content: the found devices, lowest firmware version first. */
function ScreenDfu({ controller, changes }: { controller: DfuDialogController; changes: ChangeNotifier }) {
  useNotifier(changes);
  const l10n = useL10n();
  const devices = controller.devices;
  return (
    <div className="dfu-list" role="list" aria-label={l10n.firmwareUpdate}>
      {devices.length === 0 ? (
        <div className="dfu-list-empty">
          <IonSpinner name="crescent" color="primary" />
        </div>
      ) : (
        devices.map((device) =>
          device.isUpdateable ? (
            <DfuDeviceListItemUpdateable key={device.macAddress} device={device} controller={controller} />
          ) : (
            <DfuDeviceListItemNotUpdateable key={device.macAddress} device={device} />
          ),
        )
      )}
    </div>
  );
}

function DeviceLines({ device, status, statusColor }: { device: DfuDevice; status: string; statusColor: string }) {
  const colors = useWatch(ColorConfiguration);
  return (
    <div className="dfu-row-lines">
      <span className="dfu-row-line dfu-row-name">{device.name}</span>
      <span className="dfu-row-line" style={{ color: cssColor(colors.secondaryTextColor) }}>{`${device.macAddress} - FWV: ${device.verdanisFirmwareVersion}`}</span>
      <span className="dfu-row-line" style={{ color: statusColor }}>
        {status}
      </span>
    </div>
  );
}

/** A device below the latest firmware: a tap anywhere on the row, or the checkbox, ticks it. */
function DfuDeviceListItemUpdateable({ device, controller }: { device: DfuDevice; controller: DfuDialogController }) {
  const l10n = useL10n();
  return (
    <div className="dfu-row tappable" role="listitem" onClick={() => controller.setSelected(device)}>
      <DeviceLines device={device} status={l10n.firmwareUpdateRecommended} statusColor={recommendedColor} />
      <IonCheckbox
        aria-label={device.name}
        checked={device.selected}
        // The row's own tap handles the toggle; the checkbox only shows and reports it.
        onClick={(event) => event.stopPropagation()}
        onIonChange={(event) => controller.setSelected(device, event.detail.checked)}
      />
    </div>
  );
}

/** A device with the latest firmware: no checkbox, no reaction. */
function DfuDeviceListItemNotUpdateable({ device }: { device: DfuDevice }) {
  const l10n = useL10n();
  return (
    <div className="dfu-row" role="listitem">
      <DeviceLines device={device} status={l10n.latestFirmwareInstalled} statusColor={latestColor} />
    </div>
  );
}
