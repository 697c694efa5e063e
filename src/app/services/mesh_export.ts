import type { DocumentsDirectory } from '../../platform/documents';
import type { VelmoMeshClient } from '../../velmo_mesh_client';

/** The name of the exported mesh file in the documents directory. */
export const meshExportFileName = 'VerdanisMesh.json';

/** Writes the text whole to the documents directory's path + "/" + the name (replacing an earlier file) and gives that path. */
export async function writeDocument(documents: DocumentsDirectory, fileName: string, text: string): Promise<string> {
  const path = `${await documents.getPath()}/${fileName}`;
  await documents.writeAsString(path, text);
  return path;
}

/**
 * Writes the mesh network, exactly as the native mesh stack exports it, to
 * "VerdanisMesh.json" in the documents directory (replacing an earlier
 * export) and gives its path; null when the native side gave no
 * configuration (nothing is written then). A failed export request or write fails.
 */
export async function saveMeshToFile(client: Pick<VelmoMeshClient, 'exportMeshNetwork'>, documents: DocumentsDirectory): Promise<string | null> {
  const configuration = await client.exportMeshNetwork();
  return configuration === null ? null : writeDocument(documents, meshExportFileName, configuration);
}
