import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, renameSync, rmdirSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import { basename, dirname, join, relative, sep } from 'node:path';

/**
 * Replaces `path` with `text` so that a crash at any moment leaves either the
 * old or the new file, and the new one is on the disk when this returns:
 * write a temporary file beside it, flush it, rename it over, flush the directory.
 */
export function writeFileDurably(path: string, text: string): void {
  const temp = join(dirname(path), `.${basename(path)}.tmp`);
  const fd = openSync(temp, 'w');
  try {
    writeSync(fd, text, null, 'utf8');
    fsyncSync(fd);
  } catch (error) {
    closeSync(fd);
    rmSync(temp, { force: true });
    throw error;
  }
  closeSync(fd);
  renameSync(temp, path);
  syncDirectory(dirname(path));
}

/** Renames `from` over `to` and flushes the directory; false when `from` does not exist. */
export function renameDurably(from: string, to: string): boolean {
  try {
    renameSync(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
  syncDirectory(dirname(to));
  return true;
}

/** Removes `path` (a missing file is fine) and flushes the directory. */
export function deleteDurably(path: string): void {
  try {
    unlinkSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  syncDirectory(dirname(path));
}

/** `path` itself when no file has that name, else the first free `path` with "-2", "-3", ... before its extension. */
export function freeName(path: string): string {
  if (!existsSync(path)) return path;
  const dot = path.lastIndexOf('.');
  const [stem, ext] = dot > path.lastIndexOf('/') ? [path.slice(0, dot), path.slice(dot)] : [path, ''];
  for (let n = 2; ; n++) {
    const candidate = `${stem}-${n}${ext}`;
    if (!existsSync(candidate)) return candidate;
  }
}

/** A folder of the data dir that cannot be made or written: its message is one line that names the folder. */
export class DataDirError extends Error {
  override readonly name = 'DataDirError';
}

/** The one call `makeDirectory` makes of the file system (a test hands in one that refuses). */
export type MakeDir = (path: string, options?: { recursive: boolean }) => unknown;

/** Makes `dir` and the folders above it; fails with a DataDirError naming the folder that refused. */
export function makeDirectory(dir: string, mkdir: MakeDir = mkdirSync): void {
  try {
    mkdir(dir, { recursive: true });
  } catch (error) {
    const folder = nearestExisting(dir);
    throw new DataDirError(`the folder ${dir} cannot be made: ${refusal(folder, plainAnswer(folder, dir, error, mkdir))}`);
  }
}

/**
 * A recursive mkdir reports ENOENT where a read-only file system refused the
 * first folder: one plain mkdir of that folder gives the file system's own answer.
 */
function plainAnswer(folder: string, dir: string, error: unknown, mkdir: MakeDir): unknown {
  if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || folder === dir) return error;
  const first = join(folder, relative(folder, dir).split(sep)[0]!);
  try {
    mkdir(first);
  } catch (plain) {
    return plain;
  }
  rmdirSync(first);
  return error;
}

/** Null when a file can be written in `dir`, else why not (tried with a file of its own, which is removed again). */
export function writeProblem(dir: string): string | null {
  const probe = join(dir, '.write-check.tmp');
  try {
    closeSync(openSync(probe, 'w'));
    unlinkSync(probe);
    return null;
  } catch (error) {
    return refusal(dir, error);
  }
}

/** Why `folder` refused a new entry, naming it: read-only, no folder at all, or the system's own word. */
function refusal(folder: string, error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return `${folder} is read-only (${code})`;
  if (code === 'ENOTDIR' || code === 'EEXIST') return `${folder} is a file, not a folder (${code})`;
  if (code === 'ENOSPC' || code === 'EDQUOT') return `the disk of ${folder} is full (${code})`;
  return `${folder} takes nothing new (${error instanceof Error ? error.message : String(error)})`;
}

/** `path` itself or the nearest of its parents that exists. */
function nearestExisting(path: string): string {
  let at = path;
  while (!existsSync(at) && dirname(at) !== at) at = dirname(at);
  return at;
}

function syncDirectory(dir: string): void {
  let fd: number;
  try {
    fd = openSync(dir, 'r');
  } catch {
    return; // a platform that cannot open directories flushes them with the rename
  }
  try {
    fsyncSync(fd);
  } catch {
    // some file systems refuse fsync on a directory; the rename itself stands
  } finally {
    closeSync(fd);
  }
}
