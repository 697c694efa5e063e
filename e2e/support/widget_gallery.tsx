// A page of the shared views for the screens tour, loaded into the running
// app through the dev server: cards with brightness controls, the lock and
// info buttons, a warning line and the colour picker, on a few dimmers in an
// in-memory mesh. The page and the kit's dialogs and hint that the tour opens
// from here, through the kit's own functions, stand in a layer of their own
// above the app's, with the registry of a world of shared views.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { percentToLevelValue } from '../../src/velmo_mesh_model/level_percent';
import { dimmer } from '../../src/velmo_mesh_model/testing/nodes';
import { VelmoMesh } from '../../src/velmo_mesh_model/velmo_mesh';
import { VelmoMeshGroup } from '../../src/velmo_mesh_model/velmo_mesh_group';
import type { VelmoMeshClient } from '../../src/velmo_mesh_client';
import { ColorConfiguration, cssColor } from '../../src/app/configuration/color_configuration';
import { L10nProvider, useL10n } from '../../src/app/gen_l10n/l10n_context';
import { RegistryProvider, useRead, useWatch } from '../../src/app/services/registry';
import { UiLayer } from '../../src/app/services/ui_layer';
import type { DialogHandle, UiService } from '../../src/app/services/ui_service';
import { widgetWorld, type WidgetWorld } from '../../src/app/testing/widget_world';
import { AppBarBack } from '../../src/app/widgets/app_bar_back';
import { ColorPicker } from '../../src/app/widgets/color_picker/color_picker';
import { showConfirmationDialog as openConfirmation } from '../../src/app/widgets/confirmation_dialog';
import { ContentBoxWithHeadline } from '../../src/app/widgets/content_box_with_headline';
import { GenericLevelControl } from '../../src/app/widgets/level_views/generic_level_control';
import { GenericLevelControlGroup } from '../../src/app/widgets/level_views/generic_level_control_group';
import { GlobalKey } from '../../src/app/widgets/global_key';
import { InfoButton } from '../../src/app/widgets/info_button';
import { LockIconButton } from '../../src/app/widgets/lock_icon_button';
import { showCreateNewGroupDialog as openNewGroup } from '../../src/app/widgets/new_group';
import { VerdanisMaterialTheme } from '../../src/app/widgets/verdanis_material_theme';
import { WarningMessage } from '../../src/app/widgets/warning_message';
import { Alignment, highlight } from '../../src/app/widgets/onboarding/highlighted_area';
import { showOnboarding } from '../../src/app/widgets/onboarding/onboarding';
import { PagedOnboardingMessage } from '../../src/app/widgets/onboarding/onboarding_message';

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
        <AppBarBack title={texts.title} onBack={() => ui().popPage(pageId)} />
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

let world: WidgetWorld | null = null;
/** The progress dialog the gallery opened last; its hide closes that one. */
let progressDialog: DialogHandle<void> | null = null;

/** The gallery layer's UI service, once the gallery is open. */
export function ui(): UiService {
  if (!world) throw new Error('The gallery is not open');
  return world.ui;
}

/** Pushes the gallery above the app, in a layer of its own (made on the first call). */
export async function openWidgetGallery(texts: GalleryTexts): Promise<void> {
  if (!world) {
    // The gallery follows the browser's language and theme, as the app around it does.
    const made = await widgetWorld({ locale: navigator.language, brightness: matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light' });
    const host = document.createElement('div');
    document.body.append(host);
    createRoot(host).render(
      <RegistryProvider registry={made.registry}>
        <L10nProvider value={made.l10n}>
          <VerdanisMaterialTheme>
            <UiLayer />
          </VerdanisMaterialTheme>
        </L10nProvider>
      </RegistryProvider>,
    );
    world = made;
  }
  const page = ui().pushPage(() => <WidgetGallery pageId={page.id} texts={texts} />);
}

/** The kit's dialogs and snack bar in the gallery's layer. */
export function showConfirmationDialog(title: string, content: string, onConfirm: () => void): Promise<boolean | null> {
  return openConfirmation(title, content, onConfirm, ui());
}
export function showCreateNewGroupDialog(client: Pick<VelmoMeshClient, 'createGroup'>, mesh: Pick<VelmoMesh, 'addGroup'>, onCreated: () => void): void {
  openNewGroup(client, mesh, onCreated, ui());
}
export function showModalProgressDialog(): void {
  progressDialog = world!.modalProgress.showModalProgressDialog();
}
export function hideModalProgressDialog(): void {
  progressDialog?.close(null);
  progressDialog = null;
}
export function showSnackBar(text: string): void {
  ui().showSnackBar(text);
}

/** A two-page hint on the gallery's group card: its slider, then its lock. */
export function showGalleryHint(texts: GalleryTexts): void {
  showOnboarding(
    new PagedOnboardingMessage(() => [
      { content: <p>{texts.hintPages[0]}</p>, alignment: Alignment.bottomCenter, areas: [highlight(groupSliderKey)] },
      { content: <p>{texts.hintPages[1]}</p>, alignment: Alignment.bottomCenter, areas: [highlight(groupLockKey)] },
    ]),
    ui(),
  );
}
