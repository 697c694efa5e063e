/*
 * Draws the list half of the devices screen: a row per supported node with swipe actions for reset
 * and edit, and beneath it the button that starts adding a device. NodeListView watches the mesh
 * and NodeResets, and a change in either redraws the rows, which look up their own resetting flag
 * while rendering. Edit and reset leave through the onEdit and onReset callbacks, whereas adding a
 * device goes straight to addDevice with the frame hooks. The static keys tie the button and the
 * first row to the onboarding hint.
 */
import { IonButton, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { settingsOutline, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Logger } from '../../core/logging';
import { textForm } from '../../core/text_form';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshNode } from '../../velmo_mesh_model/velmo_mesh_node';
import { ColorConfiguration, cssColor } from '../configuration/color_configuration';
import { useL10n } from '../gen_l10n/l10n_context';
import { MeshConnection } from '../services/mesh_connection';
import { useRead, useWatch } from '../services/registry';
import { FrameHooksKey } from '../services/registry_keys';
import { UiService } from '../services/ui_service';
import { showConfirmationDialog } from '../widgets/confirmation_dialog';
import { ConnectedIconButton } from '../widgets/connected_icon_button';
import { GlobalKey } from '../widgets/global_key';
import { SlideRow, SlideRowGroup, slideActionColors } from '../widgets/slide_row/slide_row';
import { SvgIcon } from '../widgets/svg_icon';
import { addDevice, NodeResets, nodeSubtitle, supportedNodes } from './node_list_controller';

const _log = new Logger('ScreenDevices');

/** The hint targets of the list: the "Add device" button and the first row. */
export class NodeList {
  /**
   * Static, because the hint is built outside this component tree and has to highlight the very
   * key objects whose refs are attached below.
   */
  static readonly keyAddDevice = new GlobalKey('NodeList.keyAddDevice');
  static readonly keyFirstNode = new GlobalKey('NodeList.keyFirstNode');
}

/** What a row shows beside its actions: chevron, name, second line, and the connected icon for the proxy in use. */
function RowContent({ node, subtitle }: { node: VelmoMeshNode; subtitle: ReactNode }) {
  const colors = useWatch(ColorConfiguration);
  // Address 0 counts as "no proxy", so the icon needs a nonzero address that equals the node's
  // own: with proxy address 2, only the row of node 2 carries it.
  const connection = useWatch(MeshConnection);
  return (
    <>
      <span slot="start" className="node-row-chevron">
        <SvgIcon asset="assets/icons/chevron-right.svg" size={20} color={cssColor(colors.secondaryTextColor)} />
      </span>
      <IonLabel className="node-row-label">
        <h3 style={{ color: cssColor(colors.textColor) }}>{node.name}</h3>
        <p style={{ color: cssColor(colors.secondaryTextColor) }}>{subtitle}</p>
      </IonLabel>
      {connection.connectedProxyNodeAddress !== 0 && node.nodeAddress === connection.connectedProxyNodeAddress && (
        <span slot="end">
          <ConnectedIconButton topPadding={0} />
        </span>
      )}
    </>
  );
}

/**
 * One dimmer: a swipe from left to right reveals Reset and Edit. While its
 * reset is under way the row says so and has no actions.
 */
export function NodeListTile({ node, first, onEdit, onReset }: { node: VelmoMeshNode; first: boolean; onEdit: (node: VelmoMeshNode) => void; onReset: (node: VelmoMeshNode) => void }) {
  const l10n = useL10n();
  const ui = useRead(UiService);
  // Read without subscribing: the redraw when a reset starts or ends comes from NodeListView,
  // which watches NodeResets on behalf of its rows.
  const resetting = useRead(NodeResets).isResetting(node);
  // Both row forms below receive this ref, so the hint keeps its target even while the first
  // dimmer is being reset.
  const rowRef = first ? NodeList.keyFirstNode.ref : undefined;
  // Stays after the hooks above, since React needs the same hooks on every render. A row in this
  // form offers no Reset, so a second one cannot be started from it.
  if (resetting) {
    return (
      <IonItem ref={rowRef} lines="none" className="verdanis-slide-item node-row-resetting" aria-busy="true">
        <RowContent
          node={node}
          subtitle={
            <span className="node-row-resetting-text">
              <IonSpinner name="crescent" /> {l10n.resettingInProgress}
            </span>
          }
        />
      </IonItem>
    );
  }
  // Passes onReset as the dialog's callback instead of calling it here. The press handler awaits
  // nothing, so a rejection has to be caught on the spot.
  const confirmReset = () => {
    showConfirmationDialog(`${l10n.resettingPrefix}${node.name}`, l10n.areYouSureYouWantToReset, () => onReset(node), ui).catch((error: unknown) =>
      _log.warning(`The reset confirmation failed: ${textForm(error)}`),
    );
  };
  return (
    <SlideRow
      actionsExtent={0.6}
      rowRef={rowRef}
      actions={[
        { label: l10n.reset, icon: trashOutline, color: slideActionColors.delete, onPress: confirmReset },
        { label: l10n.edit, icon: settingsOutline, color: slideActionColors.edit, onPress: () => onEdit(node) },
      ]}
    >
      <RowContent node={node} subtitle={nodeSubtitle(node, l10n)} />
    </SlideRow>
  );
}

function AddDeviceButton({ highlightKey, label, onPressed }: { highlightKey?: GlobalKey; label: string; onPressed: () => void }) {
  return (
    <IonButton ref={highlightKey?.ref} className="verdanis-pill-button" onClick={onPressed}>
      {label}
    </IonButton>
  );
}

/** The dimmers of the mesh, one row each, and the "Add device" button beneath. */
export function NodeListView({ onEdit, onReset }: { onEdit: (node: VelmoMeshNode) => void; onReset: (node: VelmoMeshNode) => void }) {
  const l10n = useL10n();
  const mesh = useWatch(VelmoMesh);
  // Handed whole to addDevice, which picks the dialogs it needs. The click handler does not wait
  // for that chain, so its failure is logged at the button.
  const hooks = useRead(FrameHooksKey);
  const colors = useWatch(ColorConfiguration);
  // The value is dropped on purpose; the call only subscribes this view, so that the rows ask
  // isResetting again.
  useWatch(NodeResets);
  // Filtered afresh on each render. The row at index 0 carries the hint's key, so when that node
  // is removed the next one becomes the target.
  const nodes = supportedNodes(mesh);
  return (
    <div className="node-list">
      {mesh.getNodes().size === 0 ? (
        <p className="node-list-empty" style={{ color: cssColor(colors.secondaryTextColor) }}>
          {l10n.thereAreNoDevicesIn}
        </p>
      ) : (
        <SlideRowGroup closeOnScroll className="node-list-rows">
          {nodes.map((node, index) => (
            <NodeListTile key={`${node.uuid} ${node.nodeAddress}`} node={node} first={index === 0} onEdit={onEdit} onReset={onReset} />
          ))}
        </SlideRowGroup>
      )}
      <div className="node-list-add">
        <AddDeviceButton
          highlightKey={NodeList.keyAddDevice}
          label={l10n.addDevice}
          onPressed={() => addDevice(hooks).catch((error: unknown) => _log.warning(`Add device failed: ${textForm(error)}`))}
        />
      </div>
    </div>
  );
}
