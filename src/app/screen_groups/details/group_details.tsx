import { useEffect, useState } from 'react';
import type { VelmoMeshGroup } from '../../../velmo_mesh_model/velmo_mesh_group';
import { VelmoMeshClient } from '../../../velmo_mesh_client';
import { AppMesh } from '../../configuration/app_mesh';
import { useL10n } from '../../gen_l10n/l10n_context';
import { AppBarNotifier } from '../../services/app_bar_notifier';
import { useRead } from '../../services/registry';
import { UiService } from '../../services/ui_service';
import { ColorPicker } from '../../widgets/color_picker/color_picker';
import { NameField } from '../../widgets/name_field';
import { VerdanisDivider } from '../../widgets/verdanis_divider';
import { GroupDetailsController } from './group_details_controller';
import { SubscribedModels } from './subscribed_models';

/**
 * One group's name, background colour and members. The name is taken over
 * when the field is submitted, when it loses the focus and when the details
 * go away; the app bar shows its back button while the details are there.
 */
export function GroupDetails({ group, onColorIdxSelected }: { group: VelmoMeshGroup; onColorIdxSelected: (index: number) => void }) {
  const l10n = useL10n();
  const client = useRead(VelmoMeshClient);
  const appMesh = useRead(AppMesh);
  const appBar = useRead(AppBarNotifier);
  const ui = useRead(UiService);
  const [controller] = useState(() => new GroupDetailsController({ group, client, appMesh, onColorIdxSelected }));
  useEffect(() => {
    // Both after the frame, in the order they were asked for; a pending rename goes out before (the field's own going away).
    ui.afterNextFrame(() => appBar.showBackButton());
    return () => ui.afterNextFrame(() => appBar.hideBackButton());
  }, [ui, appBar]);

  return (
    <div className="screen-groups-details">
      <NameField
        className="verdanis-text-field screen-groups-name"
        label={l10n.groupNameGroupDetails}
        placeholder={l10n.enterGroupName}
        name={group.name}
        onSubmit={controller.onNameEditDone}
        onLeave={controller.onNameEditDoneByFocusLoss}
        onGone={(text) => controller.dispose(text)}
      />
      <div className="screen-groups-gap" />
      <ColorPicker initialIndex={controller.appGroup.backgroundColorIdx} onSelected={controller.onColorSelected} />
      <VerdanisDivider spaceAbove={20} spaceBelow={10} />
      <SubscribedModels groupAddress={group.address} />
    </div>
  );
}
