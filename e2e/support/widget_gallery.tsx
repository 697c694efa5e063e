// A page of the shared views for the screens tour, loaded into the running
// app through the dev server: cards with brightness controls, the lock and
// info buttons, a warning line and the colour picker, on a few dimmers put
// into the app's in-memory mesh. The tour opens the kit's dialogs and a hint
// from here, through the kit's own functions.
import { useState } from 'react';
import { percentToLevelValue } from '../../src/velmo_mesh_model/level_percent';
import { dimmer } from '../../src/velmo_mesh_model/testing/nodes';
import { VelmoMesh } from '../../src/velmo_mesh_model/velmo_mesh';
import { VelmoMeshGroup } from '../../src/velmo_mesh_model/velmo_mesh_group';
import { ColorConfiguration, cssColor } from '../../src/app/configuration/color_configuration';
import { useL10n } from '../../src/app/gen_l10n/l10n_context';
import { useRead, useWatch } from '../../src/app/services/registry';
import { uiService } from '../../src/app/services/ui_service';
import { AppBarBack } from '../../src/app/widgets/app_bar_back';
import { ColorPicker } from '../../src/app/widgets/color_picker/color_picker';
import { ContentBoxWithHeadline } from '../../src/app/widgets/content_box_with_headline';
import { GenericLevelControl } from '../../src/app/widgets/generic_level_control';
import { GenericLevelControlGroup } from '../../src/app/widgets/generic_level_control_group';
import { GlobalKey } from '../../src/app/widgets/global_key';
import { InfoButton } from '../../src/app/widgets/info_button';
import { LockIconButton } from '../../src/app/widgets/lock_icon_button';
import { VerdanisMaterialTheme } from '../../src/app/widgets/verdanis_material_theme';
import { WarningMessage } from '../../src/app/widgets/warning_message';
import { Alignment, highlight } from '../../src/app/widgets/onboarding/highlighted_area';
import { showOnboarding } from '../../src/app/widgets/onboarding/onboarding';
import { PagedOnboardingMessage } from '../../src/app/widgets/onboarding/onboarding_message';

export { showConfirmationDialog, openConfirmationDialog } from '../../src/app/widgets/confirmation_dialog';
export { hideModalProgressDialog, showModalProgressDialog, showSnackBar } from '../../src/app/widgets/modal_progress_dialog';
export { showCreateNewGroupDialog } from '../../src/app/widgets/new_group';
export { uiService };

const livingRoom = 0xc000;
export const groupSliderKey = new GlobalKey('gallery group slider');
export const groupLockKey = new GlobalKey('gallery group lock');

/** Texts of the tour's own cards (group and dimmer names are the user's, the rest as the screens will say it). */
export interface GalleryTexts {
  title: string;
  group: string;
  dimmer: string;
  warning: string;
  hintPages: [string, string];
}

function withDimmers(mesh: VelmoMesh, groupName: string): void {
  if (mesh.nodes.size > 0) return;
  mesh.groups.add(new VelmoMeshGroup(groupName, 'gallery-group', '', livingRoom, 0));
  [25, 60, 70].forEach((percent, i) => mesh.nodes.add(dimmer(0x10 * (i + 1), { groups: [livingRoom], level: percentToLevelValue(percent) })));
}

function WidgetGallery({ pageId, texts }: { pageId: number; texts: GalleryTexts }) {
  const mesh = useRead(VelmoMesh);
  useState(() => withDimmers(mesh, texts.group));
  const colors = useWatch(ColorConfiguration);
  const l10n = useL10n();
  const [locked, setLocked] = useState(false);
  const [colorIndex, setColorIndex] = useState(3);
  return (
    <VerdanisMaterialTheme>
      <div className="verdanis-page-frame">
        <AppBarBack title={texts.title} onBack={() => uiService.popPage(pageId)} />
        <main className="verdanis-page-body">
          <ContentBoxWithHeadline
            headline={texts.group}
            backgroundColor={colors.backgroundColors[colorIndex]}
            lockButton={<LockIconButton locked={locked} onPressed={() => setLocked(!locked)} highlightKey={groupLockKey} />}
            trailing={<InfoButton onTap={() => {}} />}
          >
            <GenericLevelControlGroup address={livingRoom} enabled={!locked} highlightKey={groupSliderKey} />
          </ContentBoxWithHeadline>
          <ContentBoxWithHeadline headline={texts.dimmer}>
            <GenericLevelControl address={0x20} enabled />
            <div style={{ height: 16 }} />
            <WarningMessage text={texts.warning} color={cssColor(0xffe0a000)} />
          </ContentBoxWithHeadline>
          <ContentBoxWithHeadline headline={l10n.groups}>
            <ColorPicker initialIndex={colorIndex} onSelected={setColorIndex} />
          </ContentBoxWithHeadline>
        </main>
      </div>
    </VerdanisMaterialTheme>
  );
}

/** Pushes the gallery above the frame. */
export function openWidgetGallery(texts: GalleryTexts): void {
  const page = uiService.pushPage(() => <WidgetGallery pageId={page.id} texts={texts} />);
}

/** A two-page hint on the gallery's group card: its slider, then its lock. */
export function showGalleryHint(texts: GalleryTexts): void {
  showOnboarding(
    new PagedOnboardingMessage(() => [
      { content: <p>{texts.hintPages[0]}</p>, alignment: Alignment.bottomCenter, areas: [highlight(groupSliderKey)] },
      { content: <p>{texts.hintPages[1]}</p>, alignment: Alignment.bottomCenter, areas: [highlight(groupLockKey)] },
    ]),
  );
}
