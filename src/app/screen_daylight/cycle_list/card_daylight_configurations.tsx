import { IonButton, IonIcon, IonLabel, IonReorder, IonReorderGroup } from '@ionic/react';
import { chevronForward, copyOutline, reorderTwo, settingsOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { VelmoDaylightConfiguration } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { AppMesh } from '../../configuration/app_mesh';
import { fillPlaceholders } from '../../gen_l10n/l10n';
import { useL10n } from '../../gen_l10n/l10n_context';
import { OnboardingMessageId } from '../../services/onboarding_manager';
import { useRead, useWatch } from '../../services/registry';
import { UiService } from '../../services/ui_service';
import { showConfirmationDialog } from '../../widgets/confirmation_dialog';
import { ContentBoxWithHeadline } from '../../widgets/content_box_with_headline';
import { GlobalKey } from '../../widgets/global_key';
import { useObjectKeys } from '../../widgets/object_keys';
import { useOnboardingHint } from '../../widgets/onboarding/use_onboarding_hint';
import { SlideRow, SlideRowGroup, slideActionColors } from '../../widgets/slide_row/slide_row';
import { daylightDialogOptions } from '../sending/daylight_send_controller';
import { moveDaylightCycle } from './daylight_cycle_list';
import { OnboardingMessageDaylightCycleList } from './onboarding_message_daylight_cycle_list';

/** What a row does with its cycle. */
export interface CycleCallbacks {
  readonly onEdit: (cycle: VelmoDaylightConfiguration) => void;
  readonly onCopy: (cycle: VelmoDaylightConfiguration) => void;
  readonly onDelete: (cycle: VelmoDaylightConfiguration) => void;
}

/** The share of a row's width its three actions take. */
const actionsExtent = 0.75;

/** One cycle: its name and how many dimmers in how many groups run it; Delete, Copy and Edit behind it. */
export function DaylightCycleListItem({ daylightConfiguration, onEdit, onCopy, onDelete, first, movable }: CycleCallbacks & { daylightConfiguration: VelmoDaylightConfiguration; first: boolean; movable: boolean }) {
  const l10n = useL10n();
  const mesh = useWatch(VelmoMesh);
  const ui = useRead(UiService);
  const cycle = daylightConfiguration;
  const count = mesh.getDaylightConfigurationNodeAssignmentCount(cycle.id);
  const assignment = count < 1 ? l10n.unassigned : fillPlaceholders(l10n.assignedToDevicesInGroups, '', count, mesh.getDaylightConfigurationGroupAssignmentCount(cycle.id));
  const confirmDelete = () =>
    void showConfirmationDialog(
      `${l10n.deleteDaylightCyclePrefix}${cycle.name}`,
      `${l10n.areYouSureYouWantToDeleteDaylightPrefix}${cycle.name}`,
      () => onDelete(cycle),
      ui,
      daylightDialogOptions,
    );
  return (
    <SlideRow
      className="daylight-cycle-row"
      rowRef={first ? CardDaylightConfigurations.keyFirstCycle.ref : undefined}
      actionsExtent={actionsExtent}
      actions={[
        { label: l10n.deleteAction, icon: trashOutline, color: slideActionColors.delete, onPress: confirmDelete },
        { label: l10n.copyDaylightCycleListItem, icon: copyOutline, color: slideActionColors.copy, onPress: () => onCopy(cycle) },
        { label: l10n.edit, icon: settingsOutline, color: slideActionColors.edit, onPress: () => onEdit(cycle) },
      ]}
      end={
        movable ? (
          <IonReorder slot="end" className="daylight-cycle-reorder" aria-label={l10n.moveDaylightCycleLabel}>
            <IonIcon icon={reorderTwo} />
          </IonReorder>
        ) : undefined
      }
    >
      <IonIcon icon={chevronForward} slot="start" className="daylight-cycle-chevron" aria-hidden="true" />
      <IonLabel className="daylight-cycle-label">
        <h3>{cycle.name}</h3>
        <p>{assignment}</p>
      </IonLabel>
    </SlideRow>
  );
}

/** The stored cycles, in their order, with their actions and the Add button; with two or more, rows move by their handle. */
export function CardDaylightConfigurations({ onEdit, onCopy, onDelete, onAdd }: CycleCallbacks & { onAdd: () => void }) {
  const l10n = useL10n();
  const appMesh = useWatch(AppMesh);
  const cycles = appMesh.daylightConfigurations;
  // A key per cycle object, so that a row follows its cycle when rows move (two stored cycles may share an id).
  const rowKey = useObjectKeys();
  // The hint is due only if the card came with cycles; one added later waits for the card's next coming.
  const [cameWithCycles] = useState(() => cycles.length > 0);
  useOnboardingHint(OnboardingMessageId.screenDaylightCycleList, () => new OnboardingMessageDaylightCycleList(l10n, CardDaylightConfigurations.keyFirstCycle), { ready: cameWithCycles });
  const movable = cycles.length >= 2;
  return (
    <ContentBoxWithHeadline headline={l10n.daylightCycles}>
      {cycles.length === 0 ? (
        <p className="daylight-explanation">{l10n.useDaylightCyclesToSimulate}</p>
      ) : (
        <SlideRowGroup className="daylight-cycle-list">
          <IonReorderGroup
            disabled={!movable}
            onIonReorderEnd={(event) => {
              const { from, to } = event.detail;
              // React puts the rows in the new order itself
              event.detail.complete(false);
              moveDaylightCycle(appMesh, from, to);
            }}
          >
            {cycles.map((cycle, index) => (
              <DaylightCycleListItem key={rowKey(cycle)} daylightConfiguration={cycle} first={index === 0} movable={movable} onEdit={onEdit} onCopy={onCopy} onDelete={onDelete} />
            ))}
          </IonReorderGroup>
        </SlideRowGroup>
      )}
      <div style={{ height: 20 }} />
      <div className="daylight-button-row">
        <IonButton className="verdanis-pill-button" fill="solid" onClick={onAdd}>
          {l10n.addDaylightCycle}
        </IonButton>
      </div>
    </ContentBoxWithHeadline>
  );
}

/** The hint's target: the first row. */
CardDaylightConfigurations.keyFirstCycle = new GlobalKey('CardDaylightConfigurations.keyFirstCycle');
