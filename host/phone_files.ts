import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { isDocumentName, type DocumentFile, type PhoneStorage } from '../sim/phone';
import { deleteDurably, makeDirectory, renameDurably, writeFileDurably } from './durable_file';

/** The phone's documents directory and preferences file in the data dir. */
export const documentsDirName = 'documents';
export const preferencesFileName = 'preferences.json';

/**
 * The simulated phone's storage as plain files in the data dir, so that a
 * user can see and back up what the app stored: documents/<name> for each
 * file of its documents directory, preferences.json for all preference
 * entries. Each write is on the disk before it returns.
 */
export class PhoneFiles implements PhoneStorage {
  readonly documentsDir: string;
  readonly preferencesFile: string;
  preferencesReadFailure: string | null = null;

  /**
   * `loadPreferences` hands back the entries read here; `onUnreadable`
   * decides what becomes of a damaged file and gives the line that tells the
   * app. Fails with a DataDirError when the documents directory cannot be made.
   */
  constructor(
    dataDir: string,
    private readonly _onUnreadablePreferences: (file: string, reason: string) => string = (file, reason) => `${file} is unreadable (${reason})`,
  ) {
    this.documentsDir = join(dataDir, documentsDirName);
    this.preferencesFile = join(dataDir, preferencesFileName);
    makeDirectory(this.documentsDir);
  }

  loadPreferences(): Record<string, string> {
    this.preferencesReadFailure = null;
    let text: string;
    try {
      text = readFileSync(this.preferencesFile, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      this.preferencesReadFailure = this._onUnreadablePreferences(this.preferencesFile, String(error));
      return {};
    }
    const entries = readPreferences(text);
    if (typeof entries === 'string') {
      this.preferencesReadFailure = this._onUnreadablePreferences(this.preferencesFile, entries);
      return {};
    }
    return entries;
  }

  savePreferences(entries: Readonly<Record<string, string>>): void {
    writeFileDurably(this.preferencesFile, `${JSON.stringify(entries, null, 1)}\n`);
    this.preferencesReadFailure = null;
  }

  listFiles(): DocumentFile[] {
    const files: DocumentFile[] = [];
    for (const name of readdirSync(this.documentsDir).sort()) {
      if (!isDocumentName(name)) continue;
      try {
        const stat = statSync(join(this.documentsDir, name));
        if (stat.isFile()) files.push({ name, size: stat.size });
      } catch {
        // gone since the listing
      }
    }
    return files;
  }

  readFile(name: string): string | null {
    try {
      return readFileSync(this._path(name), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  writeFile(name: string, text: string): void {
    writeFileDurably(this._path(name), text);
  }

  renameFile(from: string, to: string): boolean {
    return renameDurably(this._path(from), this._path(to));
  }

  deleteFile(name: string): void {
    deleteDurably(this._path(name));
  }

  private _path(name: string): string {
    // The phone checks every name it is given; this keeps the storage from ever leaving its directory.
    if (!isDocumentName(name)) throw new Error(`"${name}" is no file name of the documents directory`);
    return join(this.documentsDir, name);
  }
}

/** The entries of a preferences file, or what is wrong with it. */
function readPreferences(text: string): Record<string, string> | string {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    return `not JSON: ${(error as Error).message}`;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return 'not a JSON map';
  const entries: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') return `the entry "${key}" is not a text`;
    Object.defineProperty(entries, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return entries;
}
