import type { DocumentsDirectory } from './documents_directory';

/** Why a simulated file operation fails; tests set one to inject the platform's failures. */
export interface MemoryDocumentsFaults {
  getPath?: Error;
  read?: Error;
  /** Fails writes whose path ends with this text (all writes when ''). */
  writeSuffix?: string;
  rename?: Error;
}

/** A documents directory held in memory, for tests. */
export class MemoryDocumentsDirectory implements DocumentsDirectory {
  readonly files = new Map<string, string>();
  faults: MemoryDocumentsFaults = {};
  /** Every operation in order, for tests of write sequences: "write <path>", "rename <from> <to>". */
  readonly trace: string[] = [];

  constructor(readonly path = '/memory/documents') {}

  async getPath(): Promise<string> {
    if (this.faults.getPath) throw this.faults.getPath;
    return this.path;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async readAsString(path: string): Promise<string> {
    if (this.faults.read) throw this.faults.read;
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`File not found: ${path}`);
    return text;
  }

  async writeAsString(path: string, text: string): Promise<void> {
    this.trace.push(`write ${path}`);
    const suffix = this.faults.writeSuffix;
    if (suffix !== undefined && path.endsWith(suffix)) throw new Error(`Write failed: ${path}`);
    this.files.set(path, text);
  }

  async rename(from: string, to: string): Promise<void> {
    this.trace.push(`rename ${from} ${to}`);
    if (this.faults.rename) throw this.faults.rename;
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`File not found: ${from}`);
    this.files.delete(from);
    this.files.set(to, text);
  }

  async delete(path: string): Promise<void> {
    this.trace.push(`delete ${path}`);
    this.files.delete(path);
  }
}
