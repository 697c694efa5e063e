/*
 * Checks how many pages the mesh screen's hint has and which card each page points at. Each case
 * builds a one-dimmer mesh, varying its models or their subscription to the kitchen group, and
 * targets are compared by name. The last test records what is revealed before a page change.
 */
import { describe, expect, it } from 'vitest';
import { dimmer } from '../../velmo_mesh_model/testing/nodes';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { VelmoMeshGroup } from '../../velmo_mesh_model/velmo_mesh_group';
import { Alignment } from '../widgets/onboarding/highlighted_area';
import { ScreenMeshKeys } from './mesh_cards';
import { OnboardingMessageScreenMesh } from './screen_mesh_onboarding';

const kitchen = 0xc001;

/** A mesh of one dimmer; `models` says which of its two models it keeps and which the kitchen group holds. */
function meshWith(models: { level?: boolean; vendor?: boolean; inGroup?: 'level' | 'vendor' | 'none' }) {
  const mesh = new VelmoMesh();
  mesh.addGroup(new VelmoMeshGroup('Kitchen', 'u', '', kitchen, 0));
  const node = dimmer(2);
  const element = [...node.elements][0]!;
  // Only an explicit false drops a model, so `meshWith({})` keeps both. `inGroup` must not name a
  // dropped model: its non-null assertion below would then throw.
  if (models.level === false) element.modelGenericLevel = undefined;
  if (models.vendor === false) element.modelVerdanis = undefined;
  // Clears whatever the dimmer subscribes to from the start, so that `inGroup` alone decides the
  // group's members.
  for (const model of [element.modelGenericLevel, element.modelVerdanis]) model?.subscriptionAddresses.clear();
  if (models.inGroup === 'level') element.modelGenericLevel!.subscriptionAddresses.add(kitchen);
  if (models.inGroup === 'vendor') element.modelVerdanis!.subscriptionAddresses.add(kitchen);
  mesh.nodes.add(node);
  return mesh;
}

/**
 * Finds a key by identity and gives its member name without the prefix: `keyMeshLock` becomes
 * `MeshLock`, an unknown or undefined key null.
 */
const name = (key: unknown) => Object.entries(ScreenMeshKeys).find(([, k]) => k === key)?.[0].replace(/^key/, '') ?? null;

describe('the mesh screen hint', () => {
  it.each([
    ['vendor models: four pages', meshWith({}), 4],
    ['level models only: two pages', meshWith({ vendor: false }), 2],
  ])('%s', (_name, mesh, pages) => {
    expect(new OnboardingMessageScreenMesh(mesh, { showMeshControls: true }).getPageCount()).toBe(pages);
  });

  // In the level-only case pages 0 and 1 accept any subscribed model and stay on the group card,
  // while pages 2 and 3 need the vendor model id and fall through to the devices card.
  it.each([
    ['mesh controls shown: every page in the mesh card', meshWith({ inGroup: 'vendor' }), true, ['MeshSlider', 'MeshLock', 'MeshDaylightView', 'MeshDaylightView']],
    ['a group with a vendor member: every page in the group cards', meshWith({ inGroup: 'vendor' }), false, ['GroupSlider', 'GroupLock', 'GroupDaylightView', 'GroupDaylightView']],
    ['a group with a level member only: the chart pages in the devices card', meshWith({ inGroup: 'level' }), false, ['GroupSlider', 'GroupLock', 'DevicesDaylightView', 'DevicesDaylightView']],
    ['no group with members: every page in the devices card', meshWith({ inGroup: 'none' }), false, ['DevicesSlider', 'DevicesLock', 'DevicesDaylightView', 'DevicesDaylightView']],
  ])('%s', (_name, mesh, showMeshControls, targets) => {
    const message = new OnboardingMessageScreenMesh(mesh, { showMeshControls });
    expect([0, 1, 2, 3].map((page) => name(message.getHighlightedAreas(page)[0]?.targetKey))).toEqual(targets);
    const area = message.getHighlightedAreas(0)[0]!;
    expect([area.padding, area.cornerRadius, area.arrowStart, message.getContentAlignment(1)]).toEqual([10, 3, Alignment.topCenter, Alignment.bottomCenter]);
    // Targets exist for pages 0 to 3; page 4 has none and gives an empty list.
    expect(message.getHighlightedAreas(4)).toEqual([]);
  });

  it('hands the next page\'s target to the screen, which brings it into view', () => {
    const revealed: unknown[] = [];
    const message = new OnboardingMessageScreenMesh(meshWith({}), { showMeshControls: true }, (key) => revealed.push(name(key)));
    message.pageIsAboutToChange(2);
    expect(revealed).toEqual(['MeshDaylightView']);
  });
});
