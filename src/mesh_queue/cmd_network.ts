import { Logger } from '../core/logging';
import { textForm } from '../core/text_form';
import { readMap } from '../core/value_reader';
import { VelmoMeshGroup } from '../velmo_mesh_model/velmo_mesh_group';
import { VelmoMeshNode } from '../velmo_mesh_model/velmo_mesh_node';
import { Cmd } from './cmd';
import { currentNetwork, type MeshHandle } from './mesh_handle';

/**
 * Reads a native list answer: a text holding a JSON array of records. An
 * unreadable entry is logged and skipped; an answer that is no such text
 * fails the promise with the answer itself. No answer at all throws, so the
 * worker counts the attempt as failed.
 */
function deliverList<T>(cmd: Cmd<T[]>, log: Logger, answer: unknown, read: (map: unknown) => T, failText: string): void {
  if (answer === undefined || answer === null) throw new Error(`${cmd.cmdName}: no answer`);
  let entries: unknown[];
  try {
    if (typeof answer !== 'string') throw new TypeError(`expected a text, found ${typeof answer}`);
    const decoded: unknown = JSON.parse(answer);
    if (!Array.isArray(decoded)) throw new TypeError('expected a JSON array');
    entries = decoded;
  } catch (error) {
    log.severe(`Error: ${textForm(error)}`);
    cmd.completer.reject(answer);
    return;
  }
  const records: T[] = [];
  for (const entry of entries) {
    try {
      records.push(read(readMap(entry, cmd.cmdName)));
    } catch (error) {
      log.severe(`${failText}${textForm(error)} ${JSON.stringify(entry)}`);
    }
  }
  cmd.completer.resolve(records);
}

export class CmdGetProvisionedNodes extends Cmd<VelmoMeshNode[]> {
  static override readonly cmdName: string = 'CmdGetProvisionedNodes';
  private readonly _log = new Logger('CmdGetProvisionedNodes');
  response: unknown = undefined;
  constructor() {
    super(0);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    this.response = await mesh.meshManagerApi.verdanisGetProvisionedNodes({ signal: this.signal });
  }
  override deliverResult(): void {
    deliverList(this, this._log, this.response, (map) => VelmoMeshNode.fromJson(map), 'Parsing node failed: ');
  }
}

export class CmdGetGroups extends Cmd<VelmoMeshGroup[]> {
  static override readonly cmdName: string = 'CmdGetGroups';
  private readonly _log = new Logger('CmdGetGroups');
  response: unknown = undefined;
  constructor() {
    super(0);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    this.response = await mesh.meshManagerApi.verdanisGetGroups({ signal: this.signal });
  }
  override deliverResult(): void {
    deliverList(this, this._log, this.response, (map) => VelmoMeshGroup.fromJson(map), 'Parsing failed: ');
  }
}

/** Adds a group to the native network and saves the database; result: the new group. */
export class CmdCreateGroup extends Cmd<VelmoMeshGroup> {
  static override readonly cmdName: string = 'CmdCreateGroup';
  static override readonly queuedAtFront: boolean = true;
  group: VelmoMeshGroup | undefined = undefined;
  constructor(readonly name: string) {
    super(0);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    const data = await currentNetwork(mesh).addGroupWithName(this.name);
    if (!data) {
      this.group = undefined;
      return;
    }
    this.group = new VelmoMeshGroup(data.name, data.meshUuid, data.parentAddressLabel ?? '', data.address, data.parentAddress);
    await mesh.meshManagerApi.verdanisSaveMeshNetwork({ signal: this.signal });
  }
  override deliverResult(): void {
    if (this.group) this.completer.resolve(this.group);
    else this.completer.reject(new Error('CreateGroup failed!'));
  }
}

/** Sends a group's fields to the native database; the answer is not inspected. */
export class CmdEditGroup extends Cmd<void> {
  static override readonly cmdName: string = 'CmdEditGroup';
  constructor(readonly group: VelmoMeshGroup) {
    super(0);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    await mesh.meshManagerApi.verdanisEditGroup(this.group, { signal: this.signal });
  }
  override deliverResult(): void {
    this.completer.resolve();
  }
}

/** Removes a group from the native network and saves the database whatever the answer. */
export class CmdRemoveGroup extends Cmd<void> {
  static override readonly cmdName: string = 'CmdRemoveGroup';
  static override readonly queuedAtFront: boolean = true;
  removed: boolean | undefined = undefined;
  constructor(readonly group: VelmoMeshGroup) {
    super(0);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    this.removed = await currentNetwork(mesh).removeGroup(this.group.address);
    await mesh.meshManagerApi.verdanisSaveMeshNetwork({ signal: this.signal });
  }
  override deliverResult(): void {
    if (this.removed === true) this.completer.resolve();
    else this.completer.reject(new Error('RemoveGroup failed!'));
  }
}
