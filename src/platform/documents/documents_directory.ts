/**
 * The app's documents directory with whole-file text reading and writing.
 * Paths are absolute: `getPath()` + "/" + file name.
 */
export interface DocumentsDirectory {
  /** The directory's path; fails when the platform cannot provide it. */
  getPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The whole file as UTF-8 text; fails when it is missing or unreadable. */
  readAsString(path: string): Promise<string>;
  /** Creates or replaces the file with `text`. */
  writeAsString(path: string, text: string): Promise<void>;
  /** Moves `from` to `to`, replacing `to` if it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
}
