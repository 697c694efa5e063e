import { IonButton, IonCheckbox, IonSpinner } from '@ionic/react';
import type { ChangeNotifier } from '../../../core/change_notifier';
import { ColorConfiguration, cssColor } from '../../configuration/color_configuration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useNotifier, useWatch } from '../../services/registry';
import type { DialogHandle } from '../../services/ui_service';
import type { DfuDialogController } from './dfu_dialog_controller';
import { AlertDialog, DialogAction } from '../../widgets/alert_dialog';
import type { DfuDevice } from './dfu_device';
import './dfu.css';

/** The text of a recommended update: pink at 90 %. */
const recommendedColor = 'rgba(233, 30, 99, 0.9)';
/** The text of the latest firmware: the brand green (0xFF209E45) at 90 %. */
const latestColor = 'rgba(32, 158, 69, 0.9)';

/** The firmware-update list dialog: the found devices, Cancel, and Update, which hands the ticked devices to the batch. */
function DfuListDialog({ dialog, changes, handle }: { dialog: DfuDialogController; changes: ChangeNotifier; handle: DialogHandle<boolean> }) {
  const l10n = useL10n();
  return (
    <AlertDialog
      handle={handle}
      title={l10n.firmwareUpdate}
      actions={
        <>
          <DialogAction label={l10n.cancel} onClick={() => handle.close(false)} />
          <IonButton
            className="verdanis-dialog-action dfu-raised-action"
            onClick={() => {
              handle.close(true);
              dialog.onUpdateFirmwareButtonPushed();
            }}
          >
            {l10n.update}
          </IonButton>
        </>
      }
    >
      <ScreenDfu controller={dialog} changes={changes} />
    </AlertDialog>
  );
}

/** The list dialog's drawing, for the controller. */
export function drawDfuListDialog(dialog: DfuDialogController, changes: ChangeNotifier, handle: DialogHandle<boolean>) {
  return <DfuListDialog dialog={dialog} changes={changes} handle={handle} />;
}

/** The "Scan Error!" dialog with the code; it has no buttons: a tap beside it closes it. */
function ScanErrorDialog({ code, handle }: { code: number; handle: DialogHandle<void> }) {
  const l10n = useL10n();
  return (
    <AlertDialog handle={handle} title={l10n.scanError}>
      <p className="verdanis-alert-text">{`${l10n.errorCodePrefix}${code}\n\n${l10n.pleaseRebootYourDeviceAnd}`}</p>
    </AlertDialog>
  );
}

/** The scan-error dialog's drawing, for the controller. */
export function drawDfuScanErrorDialog(code: number, handle: DialogHandle<void>) {
  return <ScanErrorDialog code={code} handle={handle} />;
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
