import { IonItem, IonRadio, IonRadioGroup } from '@ionic/react';
import { useState } from 'react';
import { fillPlaceholders } from '../../gen_l10n/l10n';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { DialogHandle, UiService } from '../../services/ui_service';
import { AlertDialog, DialogAction } from '../../widgets/alert_dialog';
import { daylightDialogOptions } from '../sending/daylight_send_controller';
import { minutesToString } from '../sending/time_strings';

function AskForValueToKeep({ handle, time, values }: { handle: DialogHandle<number>; time: number; values: readonly number[] }) {
  const l10n = useL10n();
  // the rows are told apart by their place: two points may share a brightness
  const [chosen, setChosen] = useState(0);
  return (
    <AlertDialog
      handle={handle}
      title={l10n.attention}
      actions={
        <>
          <DialogAction label={l10n.cancel} onClick={() => handle.close(null)} />
          <DialogAction label={l10n.ok} onClick={() => handle.close(values[chosen] ?? null)} />
        </>
      }
    >
      <div className="daylight-value-to-keep">
        <p className="verdanis-alert-text">{fillPlaceholders(l10n.severalBrightnessValuesAreAvailable, minutesToString(time))}</p>
        <IonRadioGroup value={chosen} onIonChange={(event) => setChosen(Number(event.detail.value))}>
          {values.map((value, index) => (
            <IonItem key={index} lines="none" className="daylight-value-row">
              <IonRadio value={index} labelPlacement="end" justify="start">
                {`${value} %`}
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </div>
    </AlertDialog>
  );
}

/** Asks which brightness to keep at `time` (minutes), the first chosen at the start; the chosen value, or null for Cancel or a dialog closed beside it. */
export function askForValueToKeep(time: number, values: readonly number[], ui: Pick<UiService, 'openDialog'>): Promise<number | null> {
  return ui.openDialog<number>((handle) => <AskForValueToKeep handle={handle} time={time} values={values} />, daylightDialogOptions).result;
}
