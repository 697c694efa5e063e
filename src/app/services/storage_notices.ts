import { Logger } from '../../core/logging';
import { PlatformException } from '../../platform/channels';
import type { StorageFailures } from '../configuration/storage_failures';
import { fillPlaceholders } from '../gen_l10n/l10n';
import type { UiService } from './ui_service';

const _log = new Logger('Storage');

/**
 * Tells the user in a snack bar that names the file when something the app
 * stores could not be written or read: once per file and kind of failure, so
 * a save that keeps failing is not told at every try, and none goes untold.
 * One per run of the app, made by the composition.
 */
export class StorageNotices implements StorageFailures {
  private readonly _told = new Set<string>();

  constructor(private readonly _ui: Pick<UiService, 'l10n' | 'showSnackBar'>) {}

  writeFailed(file: string, error: unknown): void {
    if (this._once(`write ${file} ${failureKind(error)}`)) this._ui.showSnackBar(fillPlaceholders(this._ui.l10n.savingFileFailed, file));
  }

  readFailed(file: string, detail: string): void {
    if (!this._once(`read ${file}`)) return;
    _log.warning(`${file} could not be read, so the app goes on with its default settings: ${detail}`);
    this._ui.showSnackBar(fillPlaceholders(this._ui.l10n.readingFileFailed, file));
  }

  /** True the first time `kind` is told. */
  private _once(kind: string): boolean {
    if (this._told.has(kind)) return false;
    this._told.add(kind);
    return true;
  }
}

/** The kind of a failure: the platform's code, else the error's name. */
function failureKind(error: unknown): string {
  if (error instanceof PlatformException) return error.code;
  return error instanceof Error ? error.name : typeof error;
}
