/*
 * Checks which models are offered for a group and which subtitle a model row gets, on a small
 * in-memory mesh without views. Each call of the fixture builds a fresh mesh, so no case sees
 * another's changes. The first test passes the mesh's own member keys to the selection, so it also
 * holds only while both sides build their keys alike.
 */
import { describe, expect, it } from 'vitest';
import { dimmer } from '../../../velmo_mesh_model/testing/nodes';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { L10nEn } from '../../gen_l10n/l10n_en';
import { modelKey } from '../../../velmo_mesh_model/velmo_mesh';
import { selectableModels, subscriptionCountText, supportedGroupModelIds } from './add_to_group';

const kitchen = 0xc001;
const hall = 0xc002;
const l10n = new L10nEn();

/**
 * Dimmer 0x10: one element, level and vendor model in the kitchen.
 * Dimmer 0x20: two elements; the first's level model is a client (0x1003)
 * in the kitchen, its vendor model in no group; the second's models in the hall.
 */
function fixture() {
  const mesh = new VelmoMesh();
  const single = dimmer(0x10, { groups: [kitchen] });
  const double = dimmer(0x20, { elements: 2 });
  const [first, second] = [...double.elements];
  // The changed id alone makes this model unsupported; it stays subscribed to the kitchen, so the
  // tests can tell a filter by id from a filter by membership.
  first!.modelGenericLevel!.modelId = 0x1003;
  first!.modelGenericLevel!.subscriptionAddresses.add(kitchen);
  second!.modelGenericLevel!.subscriptionAddresses.add(hall);
  second!.modelVerdanis!.subscriptionAddresses = new Set([hall, kitchen]);
  // The order of adding matters: the expected lists below name the models of 0x10 before those of
  // 0x20.
  mesh.getNodes().add(single);
  mesh.getNodes().add(double);
  return { mesh, single: [...single.elements][0]!, first: first!, second: second! };
}

describe('the add-to-group dialog', () => {
  it('offers every level-server and vendor model that is not yet a member, in mesh order; never a client model', () => {
    const f = fixture();
    const offered = (group: number) => selectableModels(f.mesh, supportedGroupModelIds, f.mesh.getElementModelIdsSubscribedToGroup(group)).map((s) => s.model);
    // Both models of 0x10 and the second element's vendor model are in the kitchen already, and
    // the first element's level model is a client, which leaves two.
    expect(offered(kitchen)).toEqual([f.first.modelVerdanis, f.second.modelGenericLevel]);
    expect(offered(hall)).toEqual([f.single.modelGenericLevel, f.single.modelVerdanis, f.first.modelVerdanis]);
    expect(selectableModels(f.mesh, supportedGroupModelIds, new Set()).every((s) => !s.selected)).toBe(true);
    // the key carries the 32-bit vendor id above the element address
    expect(f.mesh.getElementModelIdsSubscribedToGroup(hall)).toEqual(new Set([modelKey(0x21, 0x1002), modelKey(0x21, 0xf3a90001)]));
  });

  // Each row holds a function instead of a model, because the fixture is built only when the case
  // runs.
  it.each([
    { row: 'a member of one group', model: (f: ReturnType<typeof fixture>) => f.single.modelVerdanis!, text: 'Subscribed to 1 group' },
    { row: 'a model in two groups', model: (f: ReturnType<typeof fixture>) => f.second.modelVerdanis!, text: 'Subscribed to 2 groups' },
    { row: 'a model in no group', model: (f: ReturnType<typeof fixture>) => f.first.modelVerdanis!, text: 'Subscribed to 0 groups' },
    { row: 'a client model', model: (f: ReturnType<typeof fixture>) => f.first.modelGenericLevel!, text: 'Publishing to:' },
  ])('the subtitle of $row reads "$text"', ({ model, text }) => {
    expect(subscriptionCountText(l10n, model(fixture()))).toBe(text);
  });
});
