import { IonInput } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { VelmoMeshGroup } from '../../../velmo_mesh_model/velmo_mesh_group';
import { VelmoMeshClient } from '../../../velmo_mesh_client';
import { AppMesh } from '../../configuration/app_mesh';
import { useL10n } from '../../gen_l10n/l10n_context';
import { AppBarNotifier } from '../../services/app_bar_notifier';
import { useRead } from '../../services/registry';
import { uiService } from '../../services/ui_service';
import { ColorPicker } from '../../widgets/color_picker/color_picker';
import { groupNameMaxLength } from '../../widgets/new_group_creation';
import { useRecordText } from '../../widgets/record_text';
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
  const [controller] = useState(() => new GroupDetailsController({ group, client, appMesh, onColorIdxSelected }));
  const name = useRecordText(group.name);
  const currentName = name.current;

  useEffect(() => {
    // Both after the frame, in the order they were asked for.
    uiService.afterNextFrame(() => appBar.showBackButton());
    return () => {
      controller.dispose(currentName());
      uiService.afterNextFrame(() => appBar.hideBackButton());
    };
  }, [appBar, controller, currentName]);

  return (
    <div className="screen-groups-details">
      <IonInput
        className="verdanis-text-field screen-groups-name"
        fill="outline"
        labelPlacement="floating"
        label={l10n.groupNameGroupDetails}
        placeholder={l10n.enterGroupName}
        maxlength={groupNameMaxLength}
        counter
        enterkeyhint="done"
        value={name.text}
        onIonFocus={name.onFocus}
        onIonInput={(event) => name.onInput(String(event.detail.value ?? ''))}
        onIonBlur={() => controller._onNameEditDoneByFocusLoss(name.onBlur())}
        onKeyDown={(event) => {
          if (event.key === 'Enter') controller._onNameEditDone(name.current());
        }}
      />
      <div className="screen-groups-gap" />
      <ColorPicker initialIndex={controller._appGroup.backgroundColorIdx} onSelected={controller._onColorSelected} />
      <VerdanisDivider spaceAbove={20} spaceBelow={10} />
      <SubscribedModels groupAddress={group.address} />
    </div>
  );
}
