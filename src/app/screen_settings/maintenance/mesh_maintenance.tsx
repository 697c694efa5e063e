/*
 * Shows the three maintenance buttons and hands each click to a controller, which gets its
 * services from the registry. The component keeps no state of its own; its one piece of view
 * knowledge is where the export button sits on screen, which it measures at the click and passes
 * along.
 */
import { IonButton } from '@ionic/react';
import { useRef } from 'react';
import { VelmoMeshClient } from '../../../velmo_mesh_client';
import { useL10n } from '../../gen_l10n/l10n_context';
import { MeshConnection } from '../../services/mesh_connection';
import { useController } from '../../services/registry';
import { ClockKey, DocumentsDirectoryKey, FrameHooksKey, ShareSheetKey } from '../../services/registry_keys';
import { UiService } from '../../services/ui_service';
import { ContentBoxWithHeadline } from '../../widgets/content_box_with_headline';
import { MeshMaintenanceController } from './mesh_maintenance_controller';

/** "Mesh maintenance:": Export mesh, Import mesh and Firmware Update, one under the other, never disabled. */
export function MeshMaintenance() {
  const l10n = useL10n();
  const exportButton = useRef<HTMLIonButtonElement>(null);
  const controller = useController(
    (registry) => {
      const ui = registry.get(UiService);
      return new MeshMaintenanceController({
        client: registry.get(VelmoMeshClient),
        meshConnection: registry.get(MeshConnection),
        documents: registry.get(DocumentsDirectoryKey),
        share: registry.get(ShareSheetKey),
        hooks: registry.get(FrameHooksKey),
        clock: registry.get(ClockKey),
        // Passed as a function, so the controller reads the texts at the time of use and not those
        // present when it was created.
        l10n: () => ui.l10n,
        showSnackBar: (text) => ui.showSnackBar(text),
        // The hooks are looked up when the import starts, not when the controller is built.
        startMeshImport: () => registry.get(FrameHooksKey).startMeshImport(),
      });
    },
  );
  const onExport = () => {
    // Measured per click, because scrolling or a layout change moves the button. Without a mounted
    // button the result is undefined, and undefined is what the controller then receives.
    const rect = exportButton.current?.getBoundingClientRect();
    // The DOM rectangle is copied into a plain object of four numbers, relative to the viewport.
    void controller.onExportMeshButtonPushed(rect && { left: rect.left, top: rect.top, width: rect.width, height: rect.height });
  };
  return (
    <ContentBoxWithHeadline headline={l10n.meshMaintenanceLabel}>
      <div className="verdanis-maintenance-buttons">
        <IonButton ref={exportButton} className="verdanis-raised-button" onClick={onExport}>
          {l10n.exportMesh}
        </IonButton>
        <IonButton className="verdanis-raised-button" onClick={() => controller.onImportMeshButtonPushed()}>
          {l10n.importMesh}
        </IonButton>
        <IonButton className="verdanis-raised-button" onClick={() => void controller.onDfuButtonPushed()}>
          {l10n.firmwareUpdate}
        </IonButton>
      </div>
    </ContentBoxWithHeadline>
  );
}
