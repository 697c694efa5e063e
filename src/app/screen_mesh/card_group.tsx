/*
 * Draws one group's card from two sources: the mesh, which holds members, models and levels, and
 * the card's `state`, which holds the lock and the expansion. A single local function, `read`,
 * gathers the mesh's part both for drawing and for deciding whether a notification calls for a new
 * drawing. Which controls appear follows from the members' models: the daylight chart needs a
 * Verdanis model among them, the group slider a generic level server, and a group may show both or
 * neither.
 */
import { Fragment, useEffect, useReducer } from 'react';
import { NodeAccessibilityNotifier } from '../../velmo_mesh_model/node_accessibility_notifier';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshGroup } from '../../velmo_mesh_model/velmo_mesh_group';
import { genericLevelServerModelId } from '../../velmo_mesh_model/velmo_mesh_model_generic_level';
import { verdanisModelId } from '../../velmo_mesh_model/velmo_mesh_model_verdanis';
import { AppMesh } from '../configuration/app_mesh';
import { brandGreen, ColorConfiguration, cssColor } from '../configuration/color_configuration';
import { useL10n } from '../gen_l10n/l10n_context';
import { useNotifier, useRead, useWatch } from '../services/registry';
import { ContentBox } from '../widgets/content_box';
import { GenericLevelControlGroup } from '../widgets/level_views/generic_level_control_group';
import { InaccessibleNodeIconButton } from '../widgets/inaccessible_node_icon_button';
import { MeshViews } from '../widgets/level_views/mesh_views';
import { LockIconButton } from '../widgets/lock_icon_button';
import { useObjectKeys } from '../widgets/object_keys';
import { nodeOnNotification, useRedrawOnChange, useStableList } from '../widgets/value_views/follow_mesh';
import { MeshDaylightView } from '../widgets/value_views/mesh_daylight_view';
import { ValueWidgetElement } from '../widgets/value_views/value_widget_element';
import { VerdanisDivider } from '../widgets/verdanis_divider';
import { buildHeadline, elementsContainModel } from '../widgets/widget_factory';
import { CardIconButton, SetTimeButton } from './card_buttons';
import { countInaccessibleDevices, groupColorIndex, groupLabel, groupViewOnNotification, inaccessibleGroupMessage, type CardKeys } from './mesh_cards';
import type { CardState } from './screen_mesh_controller';

/**
 * The card of one group in the group's colour: lock, warning, name with the
 * members' average, clock and expand buttons; the group's daylight chart and
 * slider; while expanded, every member element's value view.
 */
export function CardGroup({ group, state, keys }: { group: VelmoMeshGroup; state: CardState; keys: CardKeys }) {
  const l10n = useL10n();
  const mesh = useRead(VelmoMesh);
  const views = useRead(MeshViews);
  const colors = useWatch(ColorConfiguration);
  const appMesh = useWatch(AppMesh);
  const keyOf = useObjectKeys();
  // The result is dropped on purpose: the call is there for the redraw when a node's accessibility
  // changes, because the warning's count is taken while drawing.
  useWatch(NodeAccessibilityNotifier);
  useNotifier(state);
  // Drawn once more after the first frame, as the card always was.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The empty dependency list limits this to the mount; without it each redraw would run the
  // effect again and the card would never stop drawing.
  useEffect(() => redraw(), []);

  // On a notification from the views of all groups made once for it; as the card draws, from the mesh itself.
  const read = (onNotification: boolean) => {
    // `view` is empty while drawing and may be empty on a notification too, so each use below
    // falls back to asking the mesh directly.
    const view = onNotification ? groupViewOnNotification(views, group.address) : null;
    const members = view?.members ?? mesh.getElementsSubscribedToGroup(group.address);
    const hasVendor = elementsContainModel(members, verdanisModelId);
    // The label and the warning count are worked out from the same `members` as the two model
    // flags, so one result describes one state of the group. The vendor models are looked up only
    // when a member has one.
    return {
      members,
      hasVendor,
      hasLevel: elementsContainModel(members, genericLevelServerModelId),
      vendorModels: hasVendor ? (view?.vendorModels ?? mesh.getVerdanisModelsSubscribedToGroup(group.address)) : [],
      label: view ? groupLabel(mesh, group, members, l10n, view.averagePercent) : groupLabel(mesh, group, members, l10n),
      inaccessible: view ? countInaccessibleDevices(mesh, members, (address) => nodeOnNotification(views, address)) : countInaccessibleDevices(mesh, members),
    };
  };
  useRedrawOnChange(mesh, () => {
    const shown = read(true);
    // The member count stands before the two spread lists to mark where the first ends: members a,
    // b with model c give 2, a, b, c, while member a with models b, c would give 1, a, b, c.
    // Whatever the card newly draws from the mesh must be added here as well, or its change may go
    // unnoticed.
    return [shown.label, shown.inaccessible, shown.hasVendor, shown.hasLevel, shown.members.length, ...shown.members, ...shown.vendorModels];
  }, { deferred: true });
  const { members, hasVendor, hasLevel, label, inaccessible, vendorModels: models } = read(false);
  // `read` may hand back a new array on each draw even when the models in it are the same; the
  // chart below gets the list that has passed through `useStableList` instead.
  const vendorModels = useStableList(models);

  // Gates the clock button, the chart, the group slider and the member views. The expand button
  // ignores it, so a locked group can still be opened and looked at.
  const unlocked = !state.locked;
  // The stored index goes through `groupColorIndex` together with the palette's length before it
  // picks a colour. Both `colors` and `appMesh` are watched, so a new palette or a new choice of
  // colour redraws the card.
  const color = colors.backgroundColors[groupColorIndex(appMesh.getGroup(group.address).backgroundColorIdx, colors.backgroundColors.length)];
  // The slider's hint target sits in one place at a time: on the chart's brightness control when
  // there is a vendor model, otherwise on the group slider. A group without members gets no lock
  // handler, and shows a text in place of the member list when expanded.
  return (
    <ContentBox backgroundColor={color}>
      <div className="mesh-group-header">
        <LockIconButton locked={state.locked} onPressed={members.length > 0 ? () => state.toggleLocked() : undefined} highlightKey={keys.lock} />
        {inaccessible === 0 ? (
          <span style={{ width: 15, flex: 'none' }} />
        ) : (
          <>
            <InaccessibleNodeIconButton spaceAbove={0} color={cssColor(brandGreen)} message={inaccessibleGroupMessage(inaccessible, l10n)} />
            <span style={{ width: 10, flex: 'none' }} />
          </>
        )}
        <div className="mesh-group-label">{buildHeadline(label, cssColor(colors.textColor))}</div>
        <SetTimeButton target={{ kind: 'group', address: group.address }} enabled={unlocked} />
        <CardIconButton
          icon={state.expanded ? 'assets/icons/chevron-up.svg' : 'assets/icons/chevron-down.svg'}
          label={state.expanded ? l10n.hideGroupMembers : l10n.showGroupMembers}
          onPressed={() => state.toggleExpanded()}
        />
      </div>
      <div style={{ height: 10 }} />
      {hasVendor && (
        <>
          <MeshDaylightView models={vendorModels} address={group.address} isEditable={unlocked} chartKey={keys.daylightView} maxBrightnessControlKey={keys.slider} />
          <div style={{ height: 10 }} />
        </>
      )}
      {hasLevel && <GenericLevelControlGroup address={group.address} enabled={unlocked} highlightKey={hasVendor ? undefined : keys.slider} />}
      <div style={{ height: 10 }} />
      {state.expanded && (
        <>
          <VerdanisDivider spaceAbove={5} spaceBelow={10} />
          {members.length === 0 ? (
            <p className="mesh-group-empty-text" style={{ color: cssColor(colors.secondaryTextColor) }}>
              {l10n.thisGroupIsEmptyOpen}
            </p>
          ) : (
            members.map((element, index) => (
              <Fragment key={keyOf(element)}>
                {index > 0 && <VerdanisDivider spaceAbove={5} spaceBelow={5} />}
                <ValueWidgetElement element={element} enabled={unlocked} />
              </Fragment>
            ))
          )}
        </>
      )}
    </ContentBox>
  );
}
