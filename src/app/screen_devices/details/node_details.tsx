import { IonToggle } from '@ionic/react';
import { useEffect, useReducer, useState } from 'react';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshNode } from '../../../velmo_mesh_model/velmo_mesh_node';
import { VelmoMeshClient } from '../../../velmo_mesh_client';
import { ColorConfiguration, cssColor } from '../../configuration/color_configuration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { AppBarNotifier } from '../../services/app_bar_notifier';
import { MeshConnection } from '../../services/mesh_connection';
import { useRead, useWatch } from '../../services/registry';
import { UiService } from '../../services/ui_service';
import { VerdanisDivider } from '../../widgets/verdanis_divider';
import { ElementList } from './element_list';
import { NameField } from '../../widgets/name_field';
import { NodeDetailsController } from './node_details_controller';

/** A switch row: the text and the switch; the text greys out with the switch. */
function SwitchRow({ text, checked, enabled, onChange }: { text: string; checked: boolean; enabled: boolean; onChange: (on: boolean, toggle: HTMLIonToggleElement) => void }) {
  const colors = useWatch(ColorConfiguration);
  return (
    <div className="details-switch-row">
      <IonToggle
        className="details-switch"
        justify="space-between"
        checked={checked}
        disabled={!enabled}
        onIonChange={(event) => onChange(event.detail.checked, event.target)}
      >
        <span style={{ color: cssColor(enabled ? colors.textColor : colors.disabledColor) }}>{text}</span>
      </IonToggle>
    </div>
  );
}

/**
 * One dimmer's details: its name, its proxy feature (shown as "Visible and
 * connectable") and relay feature, and its elements. Opening them asks the
 * dimmer again for its states and stored name; the app bar shows its back
 * button while they are there.
 */
export function NodeDetails({ node }: { node: VelmoMeshNode }) {
  const l10n = useL10n();
  const client = useRead(VelmoMeshClient);
  const appBar = useRead(AppBarNotifier);
  const ui = useRead(UiService);
  const mesh = useRead(VelmoMesh);
  const connection = useWatch(MeshConnection);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [controller] = useState(
    () => new NodeDetailsController(node, { client, connectedProxyNodeAddress: () => connection.connectedProxyNodeAddress, ui, mesh, onChange: redraw }),
  );
  useEffect(() => {
    controller.open();
    ui.afterNextFrame(() => appBar.showBackButton());
    return () => {
      controller.close();
      ui.afterNextFrame(() => appBar.hideBackButton());
    };
  }, [ui, appBar, controller]);

  return (
    <div className="node-details">
      <NameField
        className="details-text-field"
        label={l10n.deviceName}
        placeholder={l10n.enterDeviceName}
        name={node.name}
        notTaken={controller.failedText}
        onSubmit={(text) => controller.applyNewName(text)}
        onLeave={(text) => controller.applyNewName(text)}
        // A name typed and not yet taken over goes out as the details close.
        onGone={(text) => {
          if (text !== controller.node.name) controller.applyNewName(text);
        }}
      />
      {node.proxyAvailable && (
        <SwitchRow
          text={l10n.visibleAndConnectable}
          checked={node.proxyEnabled}
          enabled
          onChange={(on, toggle) => {
            controller.onProxyStateChanged(on);
            // A refused switch-off: the switch flips back to what the dimmer does.
            toggle.checked = node.proxyEnabled;
          }}
        />
      )}
      <SwitchRow text={l10n.relayingMessages} checked={node.relayEnabled} enabled={controller.relaySwitchEnabled} onChange={(on) => controller.onRelayStateChanged(on)} />
      <VerdanisDivider spaceAbove={10} spaceBelow={10} />
      <ElementList node={node} controller={controller} />
    </div>
  );
}
