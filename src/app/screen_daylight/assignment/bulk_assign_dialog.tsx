/*
 * Lets the user pick a group and a stored cycle, then passes that cycle and the group's dimmer
 * models on to the sending dialog. The outer component owns both picks as state; the inner one
 * renders the dropdowns and reports changes back. Assign resolves the picks against the mesh and
 * the stored cycles. A result closes this dialog before the sending one opens; without one it
 * stays open under a notice.
 */
import { useState } from 'react';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { AppMesh } from '../../configuration/app_mesh';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useWatch } from '../../services/registry';
import type { DialogHandle } from '../../services/ui_service';
import { AlertDialog, DialogAction } from '../../widgets/alert_dialog';
import { daylightDialogOptions, type DaylightSendController } from '../sending/daylight_send_controller';
import type { DaylightSendEnv } from '../sending/daylight_send_env';
import { Dropdown } from '../../widgets/dropdown';
import { bulkAssignment, bulkCycleItems, bulkGroupItems } from './assignment';

/** The two choices of the bulk dialog: a group (or all devices) and a cycle; both start at none. */
export function AssignDaylightConfigurationToGroup({
  selectedGroupAddress,
  daylightConfigurationId,
  onGroupChanged,
  onDaylightConfigurationChanged,
}: {
  selectedGroupAddress: number;
  daylightConfigurationId: number;
  onGroupChanged: (address: number) => void;
  onDaylightConfigurationChanged: (id: number) => void;
}) {
  const l10n = useL10n();
  const mesh = useWatch(VelmoMesh);
  const appMesh = useWatch(AppMesh);
  return (
    <div className="daylight-bulk-choices">
      <Dropdown value={selectedGroupAddress} items={bulkGroupItems(mesh, l10n)} label={l10n.selectGroupLabel} onSelected={onGroupChanged} />
      <div style={{ height: 20 }} />
      <Dropdown value={daylightConfigurationId} items={bulkCycleItems(appMesh, l10n)} label={l10n.selectConfigurationItem} onSelected={onDaylightConfigurationChanged} />
    </div>
  );
}

/** What the bulk dialog works with: the sending, and the stored cycles. */
export interface BulkAssignDeps {
  readonly sending: DaylightSendController;
  /**
   * Assign looks the chosen id up here, while the dropdown lists the cycles of the watched
   * AppMesh. Both must be the same instance, or a listed id may not be found.
   */
  readonly appMesh: AppMesh;
}

function BulkAssignDialog({ handle, deps }: { handle: DialogHandle<void>; deps: BulkAssignDeps }) {
  const l10n = useL10n();
  // In both states 0 means nothing chosen, matching the first item of each dropdown; Assign stays
  // disabled while either is 0.
  const [group, setGroup] = useState(0);
  const [cycleId, setCycleId] = useState(0);
  const assign = () => {
    const { client, mesh, ui } = deps.sending.env;
    // Resolved at the press, not at the choice: a group without dimmer models gives null, and so
    // does a cycle id that is no longer stored.
    const assignment = bulkAssignment(deps.appMesh, mesh, group, cycleId);
    if (!assignment) {
      ui.afterNextFrame(() => showNoDimmersInGroupDialog(ui));
      return;
    }
    // Reached only with something to send, so a failed attempt leaves the queue as it was.
    client.flushQueuedCommands();
    handle.close(null);
    // Waits a frame so that this dialog's close comes first; the models and the cycle are already
    // held in a local and don't depend on the closed dialog.
    ui.afterNextFrame(() => deps.sending.showSendingDialog(assignment.models, assignment.cycle));
  };
  return (
    <AlertDialog
      handle={handle}
      title={l10n.bulkAssignment}
      actions={
        <>
          <DialogAction label={l10n.cancel} onClick={() => handle.close(null)} />
          <DialogAction label={l10n.assign} disabled={group === 0 || cycleId === 0} onClick={assign} />
        </>
      }
    >
      <AssignDaylightConfigurationToGroup selectedGroupAddress={group} daylightConfigurationId={cycleId} onGroupChanged={setGroup} onDaylightConfigurationChanged={setCycleId} />
    </AlertDialog>
  );
}

/** Opens the bulk assignment: a group (or all devices) and a cycle, then Assign sends the cycle to their dimmers. */
export function showBulkAssignDaylightConfigDialog(deps: BulkAssignDeps): DialogHandle<void> {
  return deps.sending.env.ui.openDialog<void>((handle) => <BulkAssignDialog handle={handle} deps={deps} />, daylightDialogOptions);
}

function NoDimmersInGroup({ handle }: { handle: DialogHandle<void> }) {
  const l10n = useL10n();
  return (
    <AlertDialog handle={handle} title={l10n.emptyGroup} actions={<DialogAction label={l10n.ok} onClick={() => handle.close(null)} />}>
      <p className="verdanis-alert-text">{l10n.unableToAssignDaylightCycle}</p>
    </AlertDialog>
  );
}

/** "Empty group!": on top of the bulk dialog, which keeps its choices. */
function showNoDimmersInGroupDialog(ui: DaylightSendEnv['ui']): void {
  ui.openDialog<void>((handle) => <NoDimmersInGroup handle={handle} />, daylightDialogOptions);
}
