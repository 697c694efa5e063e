/*
 * Checks which dimmers and groups can be given a daylight cycle, how the choice lists are filled,
 * and which steps connecting from the daylight screen takes. The assignment tests build a small
 * mesh in memory with a separate store of cycles, so a dimmer can hold a cycle that the store
 * lacks or knows under another name. They then compare the rows, list items or target models with
 * literal values. The connection tests replace the dialogs and the mesh client with stubs that log
 * their calls.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentsDirectory } from '../../../platform/documents';
import type { VelmoMeshClient } from '../../../velmo_mesh_client';
import { VelmoDaylightConfiguration } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { VelmoMeshElement } from '../../../velmo_mesh_model/velmo_mesh_element';
import { VelmoMeshGroup } from '../../../velmo_mesh_model/velmo_mesh_group';
import { dimmer } from '../../../velmo_mesh_model/testing/nodes';
import { AppMesh } from '../../configuration/app_mesh';
import { L10nEn } from '../../gen_l10n/l10n_en';
import type { PermissionAnswer } from '../../services/frame_hooks';
import { bulkAssignment, bulkCycleItems, bulkGroupItems, connectFromDaylightScreen, cycleItems, dimmerRows, nodeMatchesExistingDaylightConfiguration } from './assignment';

const l10n = new L10nEn();
const kitchen = 0xc000;
const office = 0xc001;
const hall = 0xc002;

/** A dimmer without the vendor model (old firmware), in `groups`. */
function levelDimmer(address: number, groups: number[]) {
  const node = dimmer(address, { groups });
  // Rebuilds the elements with the same address, name and level model but with undefined in place
  // of the vendor model, which is what the assignment code looks for.
  node.elements = new Set([...node.elements].map((e) => new VelmoMeshElement(e.address, address, e.name, e.modelGenericLevel, undefined)));
  return node;
}

/**
 * Makes a new object on each call, so two cycles with equal id and name are still different
 * instances.
 */
function cycle(id: number, name: string): VelmoDaylightConfiguration {
  const c = new VelmoDaylightConfiguration(id);
  c.name = name;
  return c;
}

/** Kitchen: dimmer 2 and level dimmer 4; office: level dimmer 6 only; hall: dimmer 8 with two elements. */
function world() {
  const mesh = new VelmoMesh();
  const appMesh = AppMesh.create({ documents: new MemoryDocumentsDirectory('/docs') });
  const evening = cycle(40, 'Evening');
  appMesh.daylightConfigurations.push(evening);
  for (const [address, name] of [[kitchen, 'Kitchen'], [office, 'Office'], [hall, 'Hall']] as const) {
    mesh.addGroup(new VelmoMeshGroup(name, `group-${address}`, '', address, 0));
  }
  // The order matters: tests pick nodes by index, 0 for dimmer 2 and 3 for dimmer 8. The mesh gets
  // these same objects, so a change made through the array shows up in the mesh.
  const nodes = [dimmer(2, { groups: [kitchen] }), levelDimmer(4, [kitchen]), levelDimmer(6, [office]), dimmer(8, { groups: [hall], elements: 2 })];
  for (const node of nodes) mesh.nodes.add(node);
  return { mesh, appMesh, evening, nodes };
}

describe('the assignment card', () => {
  it('has one row per dimmer with a vendor model, with the id its first vendor model holds', () => {
    const { mesh, nodes } = world();
    // The cycle goes to the second element, yet the row for dimmer 8 must still show 0, because
    // the first vendor model decides.
    [...nodes[3]!.elements][1]!.modelVerdanis!.daylightConfig = cycle(40, 'Evening');
    expect(dimmerRows(mesh).map((row) => [row.node.nodeAddress, row.currentDaylightConfigurationId])).toEqual([
      [2, 0],
      [8, 0],
    ]);
  });

  // A match needs both id and name: 40 "Evening" matches although it is another instance, while 40
  // "Evening (old)" does not.
  it.each<[string, VelmoDaylightConfiguration | undefined, boolean, string[]]>([
    ['no curve read yet', undefined, false, ['Select...', 'Default', 'Evening']],
    ['a stored cycle (a copy of it)', cycle(40, 'Evening'), true, ['Default', 'Evening']],
    ['the stored id under another name', cycle(40, 'Evening (old)'), false, ['Select...', 'Default', 'Evening']],
    ['a cycle no longer stored', cycle(77, 'Deleted'), false, ['Select...', 'Default', 'Evening']],
  ])('a dimmer holding %s shows its cycle only when it matches a stored one', (_case, held, matches, items) => {
    const { appMesh, nodes } = world();
    [...nodes[0]!.elements][0]!.modelVerdanis!.daylightConfig = held;
    expect(nodeMatchesExistingDaylightConfiguration(nodes[0]!, appMesh.daylightConfigurations)).toBe(matches);
    // Without a match the id passed on is 0, which puts "Select..." at the head of the list; with
    // 40 the list starts at "Default".
    const shown = matches ? held!.id : 0;
    expect(cycleItems(shown, appMesh.daylightConfigurations, l10n.selectDropdownItem).map((item) => item.text)).toEqual(items);
  });
});

describe('the bulk assignment', () => {
  it('offers all devices and the groups that hold a dimmer\'s vendor model, then the stored cycles', () => {
    const { mesh, appMesh } = world();
    // Office is left out because its one member, dimmer 6, has no vendor model; Kitchen stays
    // because dimmer 2 has one.
    expect(bulkGroupItems(mesh, l10n).map((item) => item.text)).toEqual(['Select group:', 'All devices', 'Kitchen', 'Hall']);
    expect(bulkCycleItems(appMesh, l10n).map((item) => [item.value, item.text])).toEqual([[0, 'Select configuration:'], [1, 'Default'], [40, 'Evening']]);
  });

  // The columns are group address, cycle id and the element addresses expected as targets; null
  // means that no assignment is made.
  it.each<[string, number, number, number[] | null]>([
    ['a mixed group: only its vendor models', kitchen, 40, [2]],
    ['a group of level dimmers only: nothing', office, 40, null],
    ['a dimmer with two elements in the group: both vendor models', hall, 40, [8, 9]],
    ['all devices: every vendor model', 0xffff, 1, [2, 8, 9]],
    ['a cycle not stored: nothing', kitchen, 99, null],
  ])('%s', (_case, group, cycleId, elements) => {
    const { mesh, appMesh } = world();
    const assignment = bulkAssignment(appMesh, mesh, group, cycleId);
    // A null assignment turns into undefined through the optional chaining, so it is mapped back
    // to null to equal the table's value.
    expect(assignment?.models.map((model) => model.parentElementAddress) ?? null).toEqual(elements);
    // Compares by identity: the assignment must carry the stored cycle itself, not a copy.
    if (assignment) expect(assignment.cycle).toBe(appMesh.getDaylightConfigurationWithId(cycleId));
  });

  // Cycle 1 is in the store, so the null result comes from the lack of models.
  it('all devices of a mesh without dimmers: nothing to send', () => {
    const appMesh = AppMesh.create({ documents: new MemoryDocumentsDirectory('/docs') });
    expect(bulkAssignment(appMesh, new VelmoMesh(), 0xffff, 1)).toBeNull();
  });
});

describe('connecting from the daylight screen', () => {
  it.each<[string, PermissionAnswer | null, boolean, boolean, string[]]>([
    ['granted, location on, the user picks the proxy', 'granted', true, true, ['permissions', 'location', 'flush', 'choose proxy']],
    ['granted, location on, automatic', 'granted', true, false, ['permissions', 'location', 'flush', 'auto-connect']],
    ['granted, location stays off', 'granted', false, true, ['permissions', 'location']],
    ['permanently denied', 'permanentlyDenied', true, true, ['permissions', 'settings dialog']],
    ['Cancel in the permission dialog', 'denied', true, true, ['permissions']],
    ['the permission dialog closed', null, true, true, ['permissions']],
  ])('%s', async (_case, answer, locationOn, select, steps) => {
    // The hooks and the client stub write to one array, so the comparison also proves that the
    // queue is flushed after the location check and before either way of connecting, and not at
    // all when a step is refused.
    const calls: string[] = [];
    await connectFromDaylightScreen(
      {
        // The comma expression logs the call and then yields the answer; the cast lets the closed
        // dialog's null through.
        showRequestingPermissionsDialog: async () => (calls.push('permissions'), answer as PermissionAnswer),
        enableLocationService: async () => (calls.push('location'), locationOn),
        showPermanentlyDeniedPermissionsDialog: async () => void calls.push('settings dialog'),
        showConnectToProxyDialog: () => void calls.push('choose proxy'),
        tryAutoConnect: () => void calls.push('auto-connect'),
      },
      { flushQueuedCommands: () => void calls.push('flush') } as unknown as VelmoMeshClient,
      { selectNodeToConnectTo: select },
    );
    expect(calls).toEqual(steps);
  });
});
