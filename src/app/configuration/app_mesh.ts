import { ChangeNotifier } from '../../core/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '../../core/clock';
import { textForm } from '../../core/text_form';
import { readJsonText, readList, readMap, type PlainMap } from '../../core/value_reader';
import { Logger } from '../../core/logging';
import type { DocumentsDirectory } from '../../platform/documents';
import type { AppLifecycle } from '../../platform/system';
import type { StorageFailures } from './storage_failures';
import { AppGroup } from './app_group';
import { VelmoDaylightConfiguration } from '../../velmo_mesh_model/velmo_daylight_configuration';

export const settingsFileName = 'appconfig.json';
/** Where an unreadable or partly unreadable settings file is kept before the first save replaces it. */
export const settingsBackupFileName = 'appconfig.json.bak';
const settingsTempFileName = 'appconfig.json.tmp';
const keptAtFirstSave = `the file is kept as ${settingsBackupFileName} when the settings are next saved`;
/** The delay between the last save request and the write, in ms. */
export const saveDelayMs = 2000;

const _log = new Logger('AppMesh');

/** What AppMesh needs of the platform. */
export interface AppMeshDeps {
  documents: DocumentsDirectory;
  /** Going to the background writes a pending save at once. */
  lifecycle?: AppLifecycle;
  clock?: Clock;
  /** Told when the file cannot be read or a save fails (beside the log); the app's boot always hands it in. */
  failures?: StorageFailures;
}

/**
 * The app-side data the mesh does not hold: the daylight curves and each
 * group's background colour, kept in "appconfig.json" in the documents
 * directory and written 2 s after the last save request.
 */
export class AppMesh extends ChangeNotifier {
  static readonly typeName = 'AppMesh';

  readonly daylightConfigurations: VelmoDaylightConfiguration[] = [];
  readonly groups: AppGroup[] = [];
  saveTimer: TimerHandle | null = null;

  private readonly _documents: DocumentsDirectory;
  private readonly _clock: Clock;
  private readonly _failures: StorageFailures | undefined;
  private _writeChain: Promise<void> = Promise.resolve();
  /** The file on disk holds data this object could not read; keep it before overwriting. */
  private _keepOldFile = false;

  /** A new AppMesh: no groups, the default curve. */
  constructor(deps: AppMeshDeps) {
    super();
    this._documents = deps.documents;
    this._clock = deps.clock ?? systemClock;
    this._failures = deps.failures;
    deps.lifecycle?.onStateChange((state) => {
      if (state === 'paused') this.flushPendingSave().catch(() => {});
    });
  }

  private static _withDefaultCurve(deps: AppMeshDeps): AppMesh {
    const appMesh = new AppMesh(deps);
    appMesh.daylightConfigurations.push(VelmoDaylightConfiguration.defaultDaylightConfiguration());
    return appMesh;
  }

  /** A new AppMesh holding no groups and the default curve. */
  static create(deps: AppMeshDeps): AppMesh {
    return AppMesh._withDefaultCurve(deps);
  }

  /** Reads the settings file; a missing or unreadable file gives a new AppMesh. Never fails. */
  static async loadFromFile(deps: AppMeshDeps): Promise<AppMesh> {
    try {
      const path = await AppMesh._path(deps.documents);
      if (!(await deps.documents.exists(path))) return AppMesh._withDefaultCurve(deps);
      const json: unknown = JSON.parse(await deps.documents.readAsString(path));
      const appMesh = AppMesh.fromJson(json, deps);
      if (appMesh._keepOldFile) deps.failures?.readFailed(settingsFileName, `some of its groups or daylight cycles could not be read; ${keptAtFirstSave}`);
      return appMesh;
    } catch (error) {
      _log.shout(`Loading app configuration failed: ${textForm(error)}`);
      const appMesh = AppMesh._withDefaultCurve(deps);
      // Whatever the file holds was not read (also when the directory could not
      // even be looked at): the first save keeps it, if it is there by then.
      appMesh._keepOldFile = true;
      deps.failures?.readFailed(settingsFileName, `${textForm(error)}; ${keptAtFirstSave}`);
      return appMesh;
    }
  }

  /** Builds an AppMesh from the file form; fails on a bad top level, skips bad elements. */
  static fromJson(json: unknown, deps: AppMeshDeps): AppMesh {
    const map = readMap(json, 'the settings file');
    const groupItems = innerArray(map, 'groups');
    const curveItems = innerArray(map, 'daylight');
    const appMesh = new AppMesh(deps);
    for (const item of groupItems) {
      try {
        appMesh.groups.push(AppGroup.fromJson(item, appMesh));
      } catch (error) {
        _log.shout(`Adding groups threw: ${textForm(error)}\n${JSON.stringify(item)}`);
        appMesh._keepOldFile = true;
      }
    }
    for (const item of curveItems) {
      try {
        appMesh.daylightConfigurations.push(VelmoDaylightConfiguration.fromJson(item));
      } catch (error) {
        _log.shout(`Adding daylight configurations threw:${textForm(error)}\n${JSON.stringify(item)}`);
        appMesh._keepOldFile = true;
      }
    }
    if (!appMesh.daylightConfigurations.some((curve) => curve.id === 1)) {
      appMesh.daylightConfigurations.push(VelmoDaylightConfiguration.defaultDaylightConfiguration());
    }
    return appMesh;
  }

  /** The file form: two members holding the JSON text of the group and curve arrays. */
  toJson(): Record<string, unknown> {
    return {
      groups: JSON.stringify(this.groups.map((group) => group.toJson())),
      daylight: JSON.stringify(this.daylightConfigurations.map((curve) => curve.toJson())),
    };
  }

  /** The first curve with `id`; a fresh default curve (not added) for 1; null otherwise. */
  getDaylightConfigurationWithId(id: number): VelmoDaylightConfiguration | null {
    const found = this.daylightConfigurations.find((curve) => curve.id === id);
    if (found) return found;
    return id === 1 ? VelmoDaylightConfiguration.defaultDaylightConfiguration() : null;
  }

  addDaylightConfiguration(curve: VelmoDaylightConfiguration): void {
    this.daylightConfigurations.push(curve);
    this.notifyListeners();
  }

  /** Removes that curve object, if present, and notifies (id 1 may go too). */
  removeDaylightConfiguration(curve: VelmoDaylightConfiguration): void {
    const index = this.daylightConfigurations.indexOf(curve);
    if (index >= 0) this.daylightConfigurations.splice(index, 1);
    this.notifyListeners();
  }

  /** Appends an unknown curve, or copies name and points into the one with its id; does not notify. */
  addOrUpdateDaylightConfiguration(curve: VelmoDaylightConfiguration): void {
    const found = this.getDaylightConfigurationWithId(curve.id);
    if (!found) this.daylightConfigurations.push(curve);
    else found.updateBrightnessValuesAndName(curve);
  }

  /** Moves a curve as a reorderable list reports it (the new index counts the old place); saves and notifies. */
  reorderDaylightConfigurations(oldIndex: number, newIndex: number): void {
    const [moved] = this.daylightConfigurations.splice(oldIndex, 1);
    if (moved === undefined) return;
    this.daylightConfigurations.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    this.saveChanges();
    this.notifyListeners();
  }

  /** The entry for a group address, appended with colour 0 when new (no notification, no save). */
  getGroup(groupAddress: number): AppGroup {
    const found = this.groups.find((group) => group.groupAddress === groupAddress);
    if (found) return found;
    const group = new AppGroup(this, groupAddress);
    this.groups.push(group);
    return group;
  }

  /** Requests a save: the file is written 2 s after the last request. */
  saveChanges(): void {
    this.saveTimer?.cancel();
    this.saveTimer = this._clock.setTimeout(() => {
      this.saveTimer = null;
      this._write().catch(() => {});
    }, saveDelayMs);
  }

  /** Writes a save still waiting in its delay at once; resolves when it is written (or failed). */
  flushPendingSave(): Promise<void> {
    if (!this.saveTimer) return this._writeChain;
    this.saveTimer.cancel();
    this.saveTimer = null;
    return this._write();
  }

  // Writes run one after another. The content is taken when a write starts, so
  // a write sees every change made before it. The old file is replaced only by
  // a complete new one (temporary file, then rename), and an old file kept under
  // the backup name moves there only once the new one is on disk.
  private _write(): Promise<void> {
    const run = async () => {
      try {
        const path = await AppMesh._path(this._documents);
        const directory = path.slice(0, path.length - settingsFileName.length);
        const temp = directory + settingsTempFileName;
        await this._documents.writeAsString(temp, JSON.stringify(this.toJson()));
        if (this._keepOldFile) {
          if (await this._documents.exists(path)) await this._documents.rename(path, directory + settingsBackupFileName);
          this._keepOldFile = false;
        }
        await this._documents.rename(temp, path);
      } catch (error) {
        _log.shout(`Save app configuration failed: ${textForm(error)}`);
        this._failures?.writeFailed(settingsFileName, error);
      }
    };
    this._writeChain = this._writeChain.then(run);
    return this._writeChain;
  }

  private static async _path(documents: DocumentsDirectory): Promise<string> {
    return `${await documents.getPath()}/${settingsFileName}`;
  }
}

/** A member holding the JSON text of an array. */
function innerArray(map: PlainMap, key: string): unknown[] {
  return readList(readJsonText(map[key], key), key);
}
