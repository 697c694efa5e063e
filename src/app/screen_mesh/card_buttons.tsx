import { Logger } from '../../core/logging';
import { textForm } from '../../core/text_form';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { VelmoMeshClient } from '../../velmo_mesh_client';
import { brandGreen, cssColor } from '../configuration/color_configuration';
import { useL10n } from '../gen_l10n/l10n_context';
import { useRead } from '../services/registry';
import { UiService } from '../services/ui_service';
import { SvgIcon } from '../widgets/svg_icon';
import { showTimePickerDialog } from '../widgets/time_picker_dialog/time_picker_dialog';
import { sendUptime, type UptimeTarget } from './mesh_cards';

const _log = new Logger('ScreenMesh');

/** A 48 × 48 icon button in the accent green (a finger's size: two stand side by side in a group's header); dimmed and inert while disabled. */
export function CardIconButton({ icon, label, enabled = true, onPressed }: { icon: string; label: string; enabled?: boolean; onPressed: () => void }) {
  return (
    <button type="button" className="verdanis-tap-area verdanis-touch-target mesh-card-icon-button" aria-label={label} disabled={!enabled} onClick={onPressed}>
      <SvgIcon asset={icon} size={22} color={cssColor(brandGreen)} />
    </button>
  );
}

/** The clock button: the uptime picker, then the uptime goes to the card's target; cancelling sends nothing. */
export function SetTimeButton({ target, enabled }: { target: UptimeTarget; enabled: boolean }) {
  const l10n = useL10n();
  const client = useRead(VelmoMeshClient);
  const mesh = useRead(VelmoMesh);
  const ui = useRead(UiService);
  const setTime = () => {
    showTimePickerDialog({ ui })
      .then((milliseconds) => {
        if (milliseconds !== null) sendUptime(target, milliseconds, client, mesh);
      })
      .catch((error: unknown) => _log.warning(`The uptime picker failed: ${textForm(error)}`));
  };
  return <CardIconButton icon="assets/icons/clock.svg" label={l10n.setUptimeAction} enabled={enabled} onPressed={setTime} />;
}
