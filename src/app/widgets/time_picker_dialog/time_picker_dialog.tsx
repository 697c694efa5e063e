import { Fragment, useState } from 'react';
import { brandGreen, cssColor } from '../../configuration/color_configuration';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { DialogHandle, UiService } from '../../services/ui_service';
import { AlertDialog, DialogAction } from '../alert_dialog';
import { WheelPicker } from '../wheel_picker/wheel_picker';
import { UptimeSelection, sixtyLabels, timeOfDay, uptimeHourLabels, type TimeOfDay } from './uptime';
import './time_picker_dialog.css';

/** Standard deviation of the blur over what lies behind the dialog, in CSS px. */
export const uptimeBackdropBlur = 5;

/** Where the picker reads the phone's local time from (the clock in tests). */
export type LocalTimeSource = () => Date;

/**
 * Asks for a dimmer uptime on three wheels preset to the phone's local time.
 * Completes with hours · 3,600,000 + minutes · 60,000 + seconds · 1,000 ms on
 * Apply, and with null on Cancel or any other way of closing the dialog.
 */
export function showTimePickerDialog(options: { ui: Pick<UiService, 'openDialog'>; now?: LocalTimeSource }): Promise<number | null> {
  const ui = options.ui;
  const now = options.now ?? (() => new Date());
  const handle = ui.openDialog<number>((dialog) => <TimePickerDialog handle={dialog} now={now} />, {
    barrierDismissible: true,
    backKeyDismissible: true,
    backdropBlur: uptimeBackdropBlur,
  });
  return handle.result;
}

function TimePickerDialog({ handle, now }: { handle: DialogHandle<number>; now: LocalTimeSource }) {
  const l10n = useL10n();
  // the wheels start at the local time, so Apply at once puts the dimmers in step with the clock
  const [selection] = useState(() => new UptimeSelection(timeOfDay(now())));
  return (
    <div className="time-picker-dialog">
      <AlertDialog
        handle={handle}
        title={l10n.setUptimeLabel}
        actions={
          <>
            <DialogAction label={l10n.cancel} onClick={() => handle.close(null)} />
            <span className="time-picker-dialog-spread" />
            <DialogAction label={l10n.apply} onClick={() => handle.close(selection.milliseconds)} />
          </>
        }
      >
        <TimePicker selection={selection} />
        <div style={{ height: 20 }} />
        <p className="verdanis-alert-text">{l10n.pleaseNoteThisSetsTime}</p>
      </AlertDialog>
    </div>
  );
}

/** Hour, minute and second wheels on the selection; every centred entry goes into it. */
function TimePicker({ selection }: { selection: UptimeSelection }) {
  const l10n = useL10n();
  const [initial] = useState(() => selection.time);
  const band = cssColor(brandGreen);
  const wheels: [keyof TimeOfDay, readonly string[], string][] = [
    ['hours', uptimeHourLabels, l10n.hoursLabel],
    ['minutes', sixtyLabels, l10n.minutesLabel],
    ['seconds', sixtyLabels, l10n.secondsLabel],
  ];
  return (
    <div className="time-picker">
      <div className="time-picker-share" />
      {wheels.map(([part, items, label], i) => (
        <Fragment key={part}>
          {i > 0 && <span className="time-picker-colon">:</span>}
          <WheelPicker items={items} initialIndex={initial[part]} label={label} onChanged={(index) => selection.set(part, index)} bandColor={band} />
        </Fragment>
      ))}
      <div className="time-picker-share" />
    </div>
  );
}
