/*
 * Builds a mesh import from the registry's objects and starts it without waiting for it. A call
 * makes a new MeshImport, while the client, connection and other services come from the registry.
 * The settings entry loads this module by a dynamic import; a static import from code needed at
 * the start would bring the import's modules in with it.
 */
import { unawaited } from '../../core/unhandled';
import { VelmoMeshClient } from '../../velmo_mesh_client';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { UpdateUi } from '../configuration/update_ui';
import { MeshConnection } from '../services/mesh_connection';
import type { Registry } from '../services/registry';
import { AssetBundleKey, ClockKey, HttpServerPlatformKey, RandomKey, WifiInfoKey } from '../services/registry_keys';
import { UiService } from '../services/ui_service';
import { MeshImport } from './import/mesh_import';
import { meshImportUi } from './import/mesh_import_ui';

/** A new mesh import on the registry's objects, started with its warning dialog; it runs on after the caller's view has gone. */
export function startMeshImport(registry: Registry): void {
  const meshImport = new MeshImport({
    client: registry.get(VelmoMeshClient),
    meshConnection: registry.get(MeshConnection),
    velmoMesh: registry.get(VelmoMesh),
    updateUi: registry.get(UpdateUi),
    server: { wifi: registry.get(WifiInfoKey), http: registry.get(HttpServerPlatformKey), assets: registry.get(AssetBundleKey) },
    ui: meshImportUi(registry.get(UiService)),
    clock: registry.get(ClockKey),
    random: registry.get(RandomKey),
  });
  // The promise isn't handed back, so a caller can neither await the import nor catch its failure.
  unawaited(meshImport._showImportWarningDialog());
}
