import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { DocumentsDirectory } from './documents_directory';

const documentsRoot = 'documents:';

/**
 * The phone's documents directory through Capacitor Filesystem. Paths handed
 * out start with "documents:" so that the absolute form stays stable across
 * app updates; every call maps them back to paths relative to Documents.
 */
export class CapacitorDocumentsDirectory implements DocumentsDirectory {
  async getPath(): Promise<string> {
    return documentsRoot;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: relative(path), directory: Directory.Documents });
      return true;
    } catch {
      return false;
    }
  }

  async readAsString(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path: relative(path), directory: Directory.Documents, encoding: Encoding.UTF8 });
    if (typeof data !== 'string') throw new TypeError(`readAsString(${path}): no text`);
    return data;
  }

  async writeAsString(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path: relative(path), data: text, directory: Directory.Documents, encoding: Encoding.UTF8 });
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from: relative(from), to: relative(to), directory: Directory.Documents, toDirectory: Directory.Documents });
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile({ path: relative(path), directory: Directory.Documents });
  }
}

function relative(path: string): string {
  const rest = path.startsWith(documentsRoot) ? path.slice(documentsRoot.length) : path;
  return rest.replace(/^\/+/, '');
}

/** The file URI of a path of the documents directory ("documents:/name"); null for any other path. */
export async function documentsFileUri(path: string): Promise<string | null> {
  if (!path.startsWith(documentsRoot)) return null;
  const { uri } = await Filesystem.getUri({ path: relative(path), directory: Directory.Documents });
  return uri;
}
