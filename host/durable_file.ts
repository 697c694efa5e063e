import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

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
