/*
 * Checks the list's logic without rendering anything: which nodes are listed and in what order,
 * how a row's second line reads, and how far the "Add device" chain gets for each permission
 * answer. Nodes come from the shared dimmer fixture with models stripped off, and the frame hooks
 * are replaced by stubs that record their calls. The model headlines of the details view are
 * checked here too.
 */
import { describe, expect, it } from 'vitest';
import { dimmer } from '../../velmo_mesh_model/testing/nodes';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshNode } from '../../velmo_mesh_model/velmo_mesh_node';
import { L10nDe } from '../gen_l10n/l10n_de';
import { L10nEn } from '../gen_l10n/l10n_en';
import type { PermissionAnswer } from '../services/frame_hooks';
import { getModelHeadline } from './details/node_details_controller';
import { addDevice, nodeSubtitle, supportedNodes } from './node_list_controller';

/**
 * Shared by the cases below, since they only read labels from it.
 */
const en = new L10nEn();

/** A dimmer at `address` whose elements keep the models named: "LV" both, "V" vendor, "L" level, "-" neither. */
function node(address: number, elements: string[], firmware?: number): VelmoMeshNode {
  // Models are only taken away here, never added: ['-', 'V'] strips both from the first element
  // and just the level model from the second.
  const result = dimmer(address, { elements: elements.length });
  [...result.elements].forEach((element, i) => {
    if (!elements[i]!.includes('L')) element.modelGenericLevel = undefined;
    if (!elements[i]!.includes('V')) element.modelVerdanis = undefined;
  });
  // Left out, the version stays undefined, which the second line shows as "FW: ?".
  result.firmwareVersion = firmware;
  return result;
}

describe('the devices list', () => {
  it('lists every node with a level or vendor model, in the mesh order, and no other', () => {
    const mesh = new VelmoMesh();
    const listed = [node(12, ['-', 'V']), node(3, ['L'])];
    // Added in the order 1, 12, 2, 3. The expected 12, 3 therefore shows that insertion order
    // counts, not the address.
    for (const n of [node(1, ['-']), listed[0]!, node(2, ['-', '-']), listed[1]!]) mesh.nodes.add(n);
    expect(supportedNodes(mesh)).toEqual(listed);
  });

  it.each([
    ['a vendor model', node(12, ['V'], 4), en, 'V3 Daylight, Address: 12, FW: 4'],
    ['both models on the first element with one', node(300, ['-', 'LV'], 10), en, 'V3 Daylight, Address: 300, FW: 10'],
    ['a level model only, no version yet', node(7, ['L']), en, 'V1 Brightness, Address: 7, FW: ?'],
    ['neither model', node(7, ['-'], 2), en, 'Address: 7, FW: 2'],
    ['in German', node(12, ['V'], 4), new L10nDe(), 'V3 Tageslicht, Adresse: 12, FW: 4'],
  ])('a row with %s reads "%s"', (_name, given, l10n, text) => {
    // For ['-', 'LV'] the first element is skipped and the vendor model wins over the level model
    // on the second, hence "V3 Daylight".
    expect(nodeSubtitle(given, l10n)).toBe(text);
  });

  it.each([
    ['granted, location on: the "Add to mesh" dialog', 'granted', true, ['request', 'location', 'provisioning']],
    ['granted, location left off: nothing more', 'granted', false, ['request', 'location']],
    ['permanently denied: the settings dialog', 'permanentlyDenied', true, ['request', 'permanentlyDenied']],
    ['denied: nothing more', 'denied', true, ['request']],
    ['the dialog closed without an answer: nothing more', null, true, ['request']],
  ] as const)('Add device, %s', async (_name, answer, locationOn, steps) => {
    const calls: string[] = [];
    // Each stub records its name before it answers, so the list holds the calls in the order they
    // were made.
    await addDevice({
      showRequestingPermissionsDialog: async () => (calls.push('request'), answer as PermissionAnswer | null),
      enableLocationService: async () => (calls.push('location'), locationOn),
      showPermanentlyDeniedPermissionsDialog: async () => void calls.push('permanentlyDenied'),
      showProvisioningDialog: () => void calls.push('provisioning'),
    });
    // Compares the whole list, so a dialog shown after a refusal fails the case just as a missing
    // step does.
    expect(calls).toEqual(steps);
  });

  it.each([
    [0x1002, en.memberOfGroupLabel],
    [0xf3a90001, en.memberOfGroupLabel],
    [0x1003, en.publishingToGroupLabel],
    [0x1000, '?!?'],
  ])('model 0x%s is headed "%s"', (modelId, headline) => {
    // An id without a headline of its own, such as 0x1000, yields "?!?" instead of throwing.
    expect(getModelHeadline(en, modelId)).toBe(headline);
  });
});
