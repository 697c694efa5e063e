/*
 * Draws one card that holds either the list of groups or the details of one group, depending on
 * whether the controller has a selected group. A row's Edit sets that selection and the app bar's
 * back button clears it; both end in the controller's change callback, after which the next render
 * takes the other branch.
 */
import { useEffect } from 'react';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { AppMesh } from '../configuration/app_mesh';
import { ColorConfiguration } from '../configuration/color_configuration';
import { useL10n } from '../gen_l10n/l10n_context';
import { AppBarNotifier } from '../services/app_bar_notifier';
import { useController, useWatch } from '../services/registry';
import { ContentBoxWithHeadline } from '../widgets/content_box_with_headline';
import { GroupDetails } from './details/group_details';
import { groupBackgroundColor } from './group_color';
import { GroupList } from './list/group_list';
import { ScreenGroupsController } from './screen_groups_controller';
import './screen_groups.css';

/** The groups screen: the list of the mesh's groups, or the details of one, in one card. */
export function ScreenGroups() {
  const l10n = useL10n();
  useWatch(VelmoMesh);
  useWatch(AppBarNotifier);
  useWatch(AppMesh);
  const colors = useWatch(ColorConfiguration);
  const controller = useController(ScreenGroupsController.fromRegistry);
  // A repeated start of the same controller reads nothing again, because its started flag survives
  // stop.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  const group = controller.selectedGroup;
  const appGroup = controller.selectedAppGroup;
  // The controller sets and clears both selections together, so the card has a group's colour only
  // with its details.
  const color = group && appGroup ? groupBackgroundColor(colors.backgroundColors, appGroup.backgroundColorIdx) : undefined;
  return (
    <div className="screen-groups" data-screen="ScreenGroups">
      <ContentBoxWithHeadline headline={group ? l10n.groupDetailsLabel : l10n.groupsLabel} backgroundColor={color}>
        <div className="screen-groups-body">
          {group ? (
            <GroupDetails key={group.address} group={group} onColorIdxSelected={controller.onColorIdxSelectedCallback} />
          ) : (
            <GroupList onEdit={controller.meshGroupEditCallback} onDelete={controller.meshGroupResetCallback} />
          )}
        </div>
      </ContentBoxWithHeadline>
    </div>
  );
}
