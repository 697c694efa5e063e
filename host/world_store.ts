import { readFileSync, renameSync } from 'node:fs';
import { basename, join } from 'node:path';
import { textForm } from '../src/core/text_form';
import { Logger } from '../src/core/logging';
import { isDocumentName, simDocumentsPath } from '../sim/phone';
import { worldStateVersion, type SimWorld } from '../sim/world';
import { freeName, writeFileDurably } from './durable_file';
import type { PhoneFiles } from './phone_files';

export const worldFileName = 'world.json';
/** Where a migration keeps the world.json of the first form, as it was. */
export const firstFormBackupName = 'world.v1.json';

/** The largest world.json the host writes, in characters. */
export const maxWorldStateLength = 64 * 1024 * 1024;

const log = new Logger('DeviceHost');

/** What an unreadable stored mesh means for this run, as the host's start says it. */
const storedMeshMovedAside = 'The app is told that its mesh could not be loaded, and world.json is not written in this run; put a readable one back, or none for a new mesh, and start the host again.';
const storedMeshLeftInPlace = 'The app is told that its mesh could not be loaded, and world.json is not written in this run; mend or move it, then start the host again.';

/** An unreadable file of the data dir as the host left it. */
export interface KeptFile {
  /** What is wrong with it, where it is kept, and that nothing was overwritten. */
  readonly line: string;
  /** False when it could not be moved aside: it stays where it was. */
  readonly moved: boolean;
}

/**
 * The world's own state in the data dir: world.json holds the mesh (database
 * and dimmers); the phone's files sit beside it (PhoneFiles). A file the host
 * cannot read is moved to a backup name and named in an error, never
 * overwritten; a data dir of the first form (the phone's storage inside
 * world.json) is moved to this layout once.
 */
export class WorldStore {
  readonly worldFile: string;
  /** Why world.json is not written in this run (its stored mesh could not be read); null while it is. */
  private _held: string | null = null;
  /**
   * Set when the stored mesh could not be read: what the phone's mesh stack
   * answers every network load of this run with, so the app says so instead
   * of showing an empty mesh as if it were the user's.
   */
  storedMeshFailure: string | null = null;

  constructor(private readonly _dataDir: string) {
    this.worldFile = join(_dataDir, worldFileName);
  }

  /** Fills the world (and the phone files) from the data dir. */
  load(world: SimWorld, phone: PhoneFiles): void {
    let text: string;
    try {
      text = readFileSync(this.worldFile, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') this._storedMeshUnreadable(textForm(error));
      return; // else a first start
    }
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch (error) {
      this._storedMeshUnreadable(`not JSON (${textForm(error)})`);
      return;
    }
    if (isMap(data) && data['version'] === 1) {
      this._migrateFirstForm(text, data, world, phone);
      return;
    }
    try {
      world.restore(data);
    } catch (error) {
      this._storedMeshUnreadable(textForm(error));
    }
  }

  /** False in a run whose stored mesh could not be read: world.json is then not written at all. */
  get writesWorldFile(): boolean {
    return this._held === null;
  }

  /** Writes the world's state through to world.json; fails (and writes nothing) above the size limit, or when `writesWorldFile` is false. */
  save(world: SimWorld): void {
    if (this._held !== null) throw new Error(`${this.worldFile} is not written in this run: ${this._held}`);
    const text = JSON.stringify(world.snapshot(), null, 1);
    if (text.length > maxWorldStateLength) {
      throw new Error(`the world state takes ${mib(text.length)} MiB, more than the ${mib(maxWorldStateLength)} MiB the host saves; ${this.worldFile} keeps the last state`);
    }
    writeFileDurably(this.worldFile, text);
  }

  /**
   * Moves an unreadable file to a backup name; the host goes on without its
   * content. Gives the one line that says so (logged by the caller with what
   * follows from it), and whether the file could be moved.
   */
  keepUnreadable(file: string, reason: string): KeptFile {
    const backup = freeName(`${file}.unreadable-${stamp()}`);
    try {
      renameSync(file, backup);
      return { line: `${basename(file)} is unreadable (${reason}); it is kept as ${backup}, and nothing was overwritten`, moved: true };
    } catch (error) {
      return { line: `${file} is unreadable (${reason}) and could not be moved aside (${textForm(error)}): it stays as it is, and nothing was overwritten`, moved: false };
    }
  }

  /** world.json holds a mesh the host cannot read: it is kept, and every network load of this run fails with the reason. */
  private _storedMeshUnreadable(reason: string): void {
    this._storedMeshLost(this.keepUnreadable(this.worldFile, reason));
  }

  /**
   * Says at the start that the stored mesh is lost for this run, has every
   * network load fail with the same line, and writes no world.json in this
   * run: one put back before the next start is not overwritten.
   */
  private _storedMeshLost(kept: KeptFile): void {
    this._held = kept.moved ? 'its stored mesh could not be read' : 'it could not be read nor moved aside, so it is not overwritten';
    this.storedMeshFailure = `The stored mesh could not be read: ${kept.line}.`;
    log.severe(`${this.storedMeshFailure} ${kept.moved ? storedMeshMovedAside : storedMeshLeftInPlace}`);
  }

  /**
   * The first form kept the phone's preferences and files inside world.json.
   * They move to their own files; the old world.json is kept as world.v1.json
   * before anything is written, so that whatever did not fit stays at hand.
   */
  private _migrateFirstForm(text: string, data: Record<string, unknown>, world: SimWorld, phone: PhoneFiles): void {
    const backup = freeName(join(this._dataDir, firstFormBackupName));
    writeFileDurably(backup, text);
    const left: string[] = [];
    const old = isMap(data['phone']) ? data['phone'] : {};
    if (data['phone'] !== undefined && !isMap(data['phone'])) left.push('"phone" is not a map');
    const preferences: Record<string, string> = {};
    for (const [key, value] of isMap(old['preferences']) ? Object.entries(old['preferences']) : []) {
      if (typeof value === 'string') Object.defineProperty(preferences, key, { value, enumerable: true, writable: true, configurable: true });
      else left.push(`the preference "${key}"`);
    }
    const prefix = `${simDocumentsPath}/`;
    for (const [path, content] of isMap(old['files']) ? Object.entries(old['files']) : []) {
      const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
      if (isDocumentName(name) && typeof content === 'string') phone.writeFile(name, content);
      else left.push(`the file "${path}"`);
    }
    phone.savePreferences(preferences);
    let meshProblem: string | null = null;
    if (data['mesh'] !== undefined) {
      try {
        world.restore({ version: worldStateVersion, mesh: data['mesh'] });
      } catch (error) {
        meshProblem = textForm(error);
      }
    }
    this.save(world);
    log.info(`moved the data dir to its new form: documents/ and ${basename(phone.preferencesFile)}; the old world.json is kept as ${backup}`);
    if (left.length > 0) log.severe(`${left.join(', ')} of the old world.json did not fit the new form; they are kept in ${backup}`);
    if (meshProblem !== null) {
      this._storedMeshLost({ line: `the mesh of the old world.json is unreadable (${meshProblem}); it is kept in ${backup}, and nothing was overwritten`, moved: true });
    }
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mib(length: number): string {
  return (length / 1024 / 1024).toFixed(1).replace(/\.0$/, '');
}

/** A time stamp for file names: 20261222T001932Z. */
function stamp(): string {
  return new Date().toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
}
