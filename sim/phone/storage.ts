/** One file of the documents directory as a listing shows it. */
export interface DocumentFile {
  readonly name: string;
  /** Size in bytes of its UTF-8 text. */
  readonly size: number;
}

/**
 * Where the simulated phone keeps what the app stores: its preference entries
 * (one record of all of them) and the files of its documents directory, by
 * plain file name. Every write is durable when it returns, so the phone can
 * answer the app only after it; a failure throws.
 */
export interface PhoneStorage {
  /** Every preference entry as last saved. */
  loadPreferences(): Record<string, string>;
  /**
   * Why the entries saved before could not be read by the last
   * `loadPreferences` (which then gave none) and what became of them, in one
   * line; null when they could, and again once new entries are saved.
   */
  readonly preferencesReadFailure: string | null;
  /** Replaces all preference entries. */
  savePreferences(entries: Readonly<Record<string, string>>): void;
  /** The files, by name. */
  listFiles(): DocumentFile[];
  /** The file's text, or null when there is none of that name. */
  readFile(name: string): string | null;
  /** Creates or replaces the file. */
  writeFile(name: string, text: string): void;
  /** Moves `from` to `to`, replacing `to`; false when `from` does not exist. */
  renameFile(from: string, to: string): boolean;
  /** Removes the file; a missing file is no error. */
  deleteFile(name: string): void;
}

/** The storage of a phone that lives only as long as its process (tests, the browser). */
export class MemoryPhoneStorage implements PhoneStorage {
  readonly preferences = new Map<string, string>();
  readonly files = new Map<string, string>();
  /** Set by a test that plays damaged stored entries. */
  preferencesReadFailure: string | null = null;

  loadPreferences(): Record<string, string> {
    return Object.fromEntries(this.preferences);
  }

  savePreferences(entries: Readonly<Record<string, string>>): void {
    this.preferencesReadFailure = null;
    this.preferences.clear();
    for (const [key, value] of Object.entries(entries)) this.preferences.set(key, value);
  }

  listFiles(): DocumentFile[] {
    return [...this.files].map(([name, text]) => ({ name, size: utf8Length(text) })).sort((a, b) => (a.name < b.name ? -1 : 1));
  }

  readFile(name: string): string | null {
    return this.files.get(name) ?? null;
  }

  writeFile(name: string, text: string): void {
    this.files.set(name, text);
  }

  renameFile(from: string, to: string): boolean {
    const text = this.files.get(from);
    if (text === undefined) return false;
    this.files.delete(from);
    this.files.set(to, text);
    return true;
  }

  deleteFile(name: string): void {
    this.files.delete(name);
  }
}

/**
 * True for a name the documents directory keeps: letters, digits, blanks and
 * `._()+-`, at most 200 characters, starting and ending with neither a dot nor
 * a blank. Such a name can never leave the directory (no "/", no ".."), and
 * the storage's own temporary files (".name.tmp") never pass.
 */
export function isDocumentName(name: string): boolean {
  return /^[A-Za-z0-9_()+-](?:[A-Za-z0-9 ._()+-]{0,198}[A-Za-z0-9_()+-])?$/.test(name);
}

/** The length in bytes of `text` in UTF-8. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      // a surrogate pair is one four-byte character
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}
