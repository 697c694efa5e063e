import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshNode } from '../../../velmo_mesh_model/velmo_mesh_node';
import { AppMesh } from '../../configuration/app_mesh';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useRead, useWatch } from '../../services/registry';
import { ContentBoxWithHeadline } from '../../widgets/content_box_with_headline';
import { useDaylightSendController } from '../sending/sending_daylight_configuration_dialog';
import { Dropdown } from '../../widgets/dropdown';
import { cycleItems, cycleToSend, dimmerRows, nodeMatchesExistingDaylightConfiguration, nodeVendorModels } from './assignment';
import { showBulkAssignDaylightConfigDialog } from './bulk_assign_dialog';

/** One dimmer: its name and the stored cycle it runs; choosing a cycle, also the one shown, sends it to every vendor model of the node. */
export function AssignDaylightConfigurationToNode({ node, currentDaylightConfigurationId }: { node: VelmoMeshNode; currentDaylightConfigurationId: number }) {
  const l10n = useL10n();
  const appMesh = useWatch(AppMesh);
  const sending = useDaylightSendController();
  const stored = appMesh.daylightConfigurations;
  const matches = nodeMatchesExistingDaylightConfiguration(node, stored);
  // a first vendor model holding a cycle not stored (another one holding a stored one) shows "Select..." too
  const shown = matches && stored.some((cycle) => cycle.id === currentDaylightConfigurationId) ? currentDaylightConfigurationId : 0;
  return (
    <div className="daylight-assign-row">
      <span className="daylight-assign-name verdanis-one-line">{node.name}</span>
      <div className="daylight-assign-choice">
        <Dropdown
          value={shown}
          items={cycleItems(shown, stored, l10n.selectDropdownItem)}
          label={node.name}
          onSelected={(value) => {
            if (!value) return;
            sending.send(nodeVendorModels(node), cycleToSend(appMesh, value));
          }}
        />
      </div>
    </div>
  );
}

/** The dimmers and the cycles they run, with the bulk assignment behind the menu button. */
export function CardDaylightConfigurationAssignment() {
  const l10n = useL10n();
  const mesh = useWatch(VelmoMesh);
  const appMesh = useRead(AppMesh);
  const sending = useDaylightSendController();
  return (
    <ContentBoxWithHeadline
      headline={l10n.daylightAssignment}
      trailing={
        <button type="button" className="verdanis-tap-area verdanis-touch-target daylight-menu-button" aria-label={l10n.bulkAssignment} onClick={() => showBulkAssignDaylightConfigDialog({ sending, appMesh })}>
          <IonIcon icon={ellipsisVertical} />
        </button>
      }
    >
      <div className="daylight-assign-rows">
        {dimmerRows(mesh).map((row) => (
          <AssignDaylightConfigurationToNode key={row.node.nodeAddress} node={row.node} currentDaylightConfigurationId={row.currentDaylightConfigurationId} />
        ))}
      </div>
    </ContentBoxWithHeadline>
  );
}
