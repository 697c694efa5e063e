import { Logger } from '../core/logging';
import { textForm } from '../core/text_form';
import { readMap, type PlainMap } from '../core/value_reader';
import { VelmoMeshGroup } from '../velmo_mesh_model/velmo_mesh_group';
import type { RequestOptions } from '../velmo_mesh/status_wait';
import { VelmoMeshNode } from '../velmo_mesh_model/velmo_mesh_node';
import { Cmd } from './cmd';
import { commandClass, deliverNothing, forwarding, keepsNoAddress, type Delivery } from './forwarding';
import { currentNetwork, type MeshHandle } from './mesh_handle';

/**
 * Reads a native list answer: a text holding a JSON array of records. An
 * unreadable entry is logged (on the command's own logger) and skipped; an
 * answer that is no such text fails the promise with the answer itself. No
 * answer at all throws, so the worker counts the attempt as failed.
 */
function listOf<T>(read: (map: PlainMap) => T, failText: string): Delivery<unknown, T[]> {
  return (cmd, answer) => {
    if (answer === undefined || answer === null) throw new Error(`${cmd.cmdName}: no answer`);
    const log = new Logger(cmd.cmdName);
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
  };
}

export class CmdGetProvisionedNodes extends forwarding('CmdGetProvisionedNodes', 'verdanisGetProvisionedNodes', {
  address: keepsNoAddress,
  delivers: listOf((map) => VelmoMeshNode.fromJson(map), 'Parsing node failed: '),
}) {}

export class CmdGetGroups extends forwarding('CmdGetGroups', 'verdanisGetGroups', {
  address: keepsNoAddress,
  delivers: listOf((map) => VelmoMeshGroup.fromJson(map), 'Parsing failed: '),
}) {}

/** Adds a group to the native network and saves the database; result: the new group. */
export class CmdCreateGroup extends commandClass('CmdCreateGroup', createGroup, {
  front: true,
  address: keepsNoAddress,
  afterwards: (mesh, options, group) => (group ? saveNetwork(mesh, options) : Promise.resolve()),
  delivers: createdGroup,
}) {}

/** Sends a group's fields to the native database; the answer is not inspected. */
export class CmdEditGroup extends forwarding('CmdEditGroup', 'verdanisEditGroup', { address: keepsNoAddress, delivers: deliverNothing }) {}

/** Removes a group from the native network and saves the database whatever the answer. */
export class CmdRemoveGroup extends commandClass('CmdRemoveGroup', removeGroup, {
  front: true,
  address: keepsNoAddress,
  afterwards: (mesh, options) => saveNetwork(mesh, options),
  delivers: removedGroup,
}) {}

/** The group the native network made for the name, or null. */
async function createGroup(mesh: MeshHandle, _options: RequestOptions, name: string): Promise<VelmoMeshGroup | null> {
  const data = await currentNetwork(mesh).addGroupWithName(name);
  return data ? new VelmoMeshGroup(data.name, data.meshUuid, data.parentAddressLabel ?? '', data.address, data.parentAddress) : null;
}

function createdGroup(cmd: Cmd<VelmoMeshGroup>, group: VelmoMeshGroup | null): void {
  if (group) cmd.completer.resolve(group);
  else cmd.completer.reject(new Error('CreateGroup failed!'));
}

/** The native network's answer to removing the group. */
function removeGroup(mesh: MeshHandle, _options: RequestOptions, group: VelmoMeshGroup): Promise<boolean> {
  return currentNetwork(mesh).removeGroup(group.address);
}

function removedGroup(cmd: Cmd<void>, removed: boolean | null): void {
  if (removed === true) cmd.completer.resolve();
  else cmd.completer.reject(new Error('RemoveGroup failed!'));
}

async function saveNetwork(mesh: MeshHandle, options: RequestOptions): Promise<void> {
  await mesh.meshManagerApi.verdanisSaveMeshNetwork(options);
}
