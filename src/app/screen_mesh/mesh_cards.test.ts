/*
 * Runs the functions of mesh_cards on small meshes held in memory, without drawing a view. A spec
 * string says which models a dimmer has and which groups they are in; `node` builds the dimmer
 * from it and `meshOf` joins dimmers and up to three groups into a mesh. Cards and hint targets
 * are turned into plain strings, so that a table row states order and content at once. The last
 * test has no expected numbers of its own: it holds the shared group views against the mesh's own
 * lookups, before and after a change.
 */
import { describe, expect, it } from 'vitest';
import { dimmer } from '../../velmo_mesh_model/testing/nodes';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { VelmoMeshGroup } from '../../velmo_mesh_model/velmo_mesh_group';
import { percentToLevelValue } from '../../velmo_mesh_model/level_percent';
import type { VelmoMeshNode } from '../../velmo_mesh_model/velmo_mesh_node';
import { VelmoUptimeAndBrightness } from '../../velmo_mesh_model/velmo_uptime_and_brightness';
import { L10nEn } from '../gen_l10n/l10n_en';
import { MeshViews } from '../widgets/level_views/mesh_views';
import { buildCards, groupColorIndex, groupLabel, groupViewOnNotification, handOutGroupKeys, listedDeviceElements, ScreenMeshKeys, sendUptime, type MeshCard } from './mesh_cards';

const l10n = new L10nEn();
const [g1, g2, g3] = [0xc001, 0xc002, 0xc003];

/**
 * A dimmer at `address` whose level model (L) and vendor model (V) hold the
 * groups given: "L:g1 V:g2", "V:-" (vendor model only, in no group), "L:g1" (level model only).
 */
function node(address: number, spec: string, levelModelId = 0x1002): VelmoMeshNode {
  const result = dimmer(address);
  const element = [...result.elements][0]!;
  // "L:g1 V:g2" becomes { L: 'g1', V: 'g2' }.
  const parts = Object.fromEntries(spec.split(' ').map((part) => part.split(':') as [string, string]));
  // A letter left out removes the model, while "-" keeps it with no subscription. The two differ
  // for the devices card: a model in no group gets its element listed, a model that is not there
  // does not.
  if (!('L' in parts)) element.modelGenericLevel = undefined;
  if (!('V' in parts)) element.modelVerdanis = undefined;
  // "g1,g2" gives the set of 0xc001 and 0xc002, "-" the empty set. The names must be g1, g2 or g3:
  // the cast only quiets the compiler, and another name would put undefined into the set.
  const groups = (text: string | undefined) => new Set(text && text !== '-' ? text.split(',').map((g) => ({ g1, g2, g3 })[g as 'g1']) : []);
  if (element.modelGenericLevel) {
    element.modelGenericLevel.subscriptionAddresses = groups(parts['L']);
    // The id alone decides between server (0x1002) and client (0x1003), so a row can turn the same
    // dimmer's level model into a client.
    element.modelGenericLevel.modelId = levelModelId;
  }
  if (element.modelVerdanis) element.modelVerdanis.subscriptionAddresses = groups(parts['V']);
  return result;
}

function meshOf(nodes: VelmoMeshNode[], groupCount = 3): VelmoMesh {
  const mesh = new VelmoMesh();
  // Groups are added in address order, which is the order the cards and the key handout are
  // expected in. With a `groupCount` of 1 a dimmer may still subscribe to g2; the mesh then simply
  // has no such group.
  [g1, g2, g3].slice(0, groupCount).forEach((address, i) => mesh.addGroup(new VelmoMeshGroup(`G${i + 1}`, `u${i}`, '', address, 0)));
  for (const n of nodes) mesh.nodes.add(n);
  return mesh;
}

/** The cards as "kind" or "group name", each followed by the names of the keys it holds. */
function describeCards(cards: MeshCard[]): string[] {
  // Looks keys up by identity, from the key object to its field name without the prefix:
  // `keyMeshLock` reads "MeshLock".
  const names = new Map(Object.entries(ScreenMeshKeys).map(([name, key]) => [key, name.replace(/^key/, '')]));
  return cards.map((card) => {
    const title = card.kind === 'group' ? card.group.name : card.kind;
    // The empty-mesh card has no `keys` at all, and a group card may hold none or some of the
    // three; what is missing leaves no trace in the string, so a group without keys reads just
    // "G2".
    const keys = 'keys' in card ? [card.keys.lock, card.keys.slider, card.keys.daylightView].filter((k) => k).map((k) => names.get(k!)) : [];
    return [title, ...keys].join(' ');
  });
}

describe('the cards of the mesh screen', () => {
  it.each([
    ['no node: the empty-mesh card alone', [], true, ['empty']],
    ['the mesh card first when the settings show it', [node(2, 'L:g1 V:g1')], true, ['mesh MeshLock MeshSlider MeshDaylightView', 'G1 GroupLock GroupSlider GroupDaylightView', 'G2', 'G3', 'devices DevicesLock DevicesSlider DevicesDaylightView']],
    ['no mesh card when they do not; the others unchanged', [node(2, 'L:g1 V:g1')], false, ['G1 GroupLock GroupSlider GroupDaylightView', 'G2', 'G3', 'devices DevicesLock DevicesSlider DevicesDaylightView']],
  ] as const)('%s', (_name, nodes, showMeshControls, expected) => {
    // In the rows with a node, G1 takes all three keys: its level model comes first and brings
    // lock and slider, then its vendor model brings daylight. Nothing is left for G2 and G3.
    expect(describeCards(buildCards(meshOf([...nodes]), showMeshControls))).toEqual(expected);
  });

  it.each([
    ['lock to the first group with a member, slider and daylight to the first with a vendor member', [node(2, 'L:g1'), node(3, 'V:g2')], 'GroupLock GroupSlider|GroupDaylightView|'],
    ['a level client takes the slider too', [node(2, 'L:g2', 0x1003), node(3, 'V:g3')], '|GroupLock GroupSlider|GroupDaylightView'],
    ['of two groups with level servers only the first takes the slider', [node(2, 'L:g1'), node(3, 'L:g2')], 'GroupLock GroupSlider||'],
    ['a vendor member takes daylight and slider at once when the slider is free', [node(2, 'V:g2'), node(3, 'L:g3')], '|GroupLock GroupSlider GroupDaylightView|'],
    ['groups without members take nothing', [node(2, 'L:- V:-')], '||'],
  ] as const)('hands out the group keys: %s', (_name, nodes, expected) => {
    const mesh = meshOf([...nodes]);
    const names = new Map(Object.entries(ScreenMeshKeys).map(([name, key]) => [key, name.replace(/^key/, '')]));
    // One field per group, so three groups always give two bars. In the first row G1 has a level
    // model and takes lock and slider; G2 has a vendor model but finds the slider gone and gets
    // daylight alone; G3 stays blank.
    const handout = [...handOutGroupKeys(mesh).values()].map((keys) => [keys.lock, keys.slider, keys.daylightView].filter((k) => k).map((k) => names.get(k!)).join(' '));
    expect(handout.join('|')).toBe(expected);
  });

  it.each([
    ['a level model in no group, though its vendor model is in one', 'L:- V:g1', true],
    ['a level model in a group, its vendor model in none', 'L:g1 V:-', true],
    ['both models in groups', 'L:g1 V:g2', false],
    ['a vendor model alone in no group', 'V:-', true],
    ['a vendor model alone in a group', 'V:g1', false],
  ] as const)('the devices card lists %s: %s', (_name, spec, listed) => {
    // One model without a group is enough to list the element, even if the other model has one,
    // and an element is listed once at most.
    expect(listedDeviceElements(meshOf([node(2, spec)])).length).toBe(listed ? 1 : 0);
  });
});

describe('the group card header', () => {
  // Without `brightness` the members have a level model only, with it a vendor model only, so a
  // row tests one source of the average at a time. `brightness` is in per mill.
  const withValues = (levels: (number | undefined)[], brightness?: number) => {
    const nodes = levels.map((percent, i) => {
      const n = node(2 + i, brightness === undefined ? 'L:g1' : 'V:g1');
      const element = [...n.elements][0]!;
      if (element.modelGenericLevel) element.modelGenericLevel.value = percent === undefined ? undefined : percentToLevelValue(percent);
      if (element.modelVerdanis && brightness !== undefined) element.modelVerdanis.uptimeAndBrightness = new VelmoUptimeAndBrightness(0, brightness);
      return n;
    });
    return meshOf(nodes, 1);
  };
  it.each([
    ['members with levels: name and average', withValues([40, 61]), 'G1 50%'],
    ['vendor members: the average of their brightness', withValues([undefined], 455), 'G1 46%'],
    ['members that have not reported: the name alone', withValues([undefined, undefined]), 'G1'],
    // The mesh's average gives 0 for members all at 0 % (an earlier mend): the card says so.
    ['members all at 0 %: name and 0%', withValues([0, 0]), 'G1 0%'],
    ['no member: the name and "(Empty)"', meshOf([node(2, 'L:g2')], 1), 'G1 (Empty)'],
  ])('%s', (_name, mesh, label) => {
    const group = [...mesh.getGroups()][0]!;
    // No average is passed, so the label takes the mesh's own. 40 and 61 average 50.5 and show as
    // 50%, as the average is cut; 455 per mill is 45.5 % and shows as 46%, as a single reading is
    // rounded before averaging.
    expect(groupLabel(mesh, group, mesh.getElementsSubscribedToGroup(group.address), l10n)).toBe(label);
  });

  it.each([
    [3, 3],
    [13, 13],
    [14, 0],
    [-1, 0],
  ])('takes background colour %i of 14 as %i', (stored, used) => {
    // With 14 colours the valid indexes run from 0 to 13, so 13 is kept and 14 is the first to
    // fall back.
    expect(groupColorIndex(stored, 14)).toBe(used);
  });
});

describe('the uptime the clock buttons send', () => {
  it.each([
    ['the mesh card: one unacknowledged set to all', { kind: 'mesh' } as const, ['65535 ack=false']],
    ['a group card: one unacknowledged set to the group', { kind: 'group', address: g2 } as const, [`${g2} ack=false`]],
    ['the devices card: one acknowledged set per listed vendor element, in order', { kind: 'devices' } as const, ['5 ack=true', '3 ack=true']],
  ])('%s', (_name, target, sent) => {
    // 5: vendor model in no group (listed); 4: level only in no group (listed, no vendor model); 3: listed; 2: not listed
    const mesh = meshOf([node(5, 'L:g1 V:-'), node(4, 'L:-'), node(3, 'V:-'), node(2, 'L:g1 V:g1')]);
    // Filled while `sendUptime` runs, since it waits for no answer; the list is complete as soon
    // as the call returns.
    const calls: string[] = [];
    const client = {
      setUptime: (address: number, ms: number, acknowledged: boolean) => {
        calls.push(`${address} ack=${acknowledged}`);
        expect(ms).toBe(3_600_000);
        // Every send fails, which shows that one failure does not keep the later ones from going
        // out. `sendUptime` has to catch the rejection itself, or the test run would report it as
        // unhandled.
        return Promise.reject(new Error('no answer'));
      },
    };
    sendUptime(target, 3_600_000, client, mesh);
    // The devices row expects 5 before 3: the order in which the nodes joined the mesh, not that
    // of their addresses.
    expect(calls).toEqual(sent);
  });
});

describe("the group cards' shared view of the mesh", () => {
  it("gives each group what the mesh's own lookups give, and is made again after a notification", () => {
    // Covers the cases where membership and vendor models part ways. Node 2 is a member of g1
    // through its level model while its vendor model counts for g2; node 5 has a level model in no
    // group, so it is no member of g3 although its vendor model is in it.
    const mesh = meshOf([node(2, 'L:g1 V:g2'), node(3, 'V:g1,g2'), node(4, 'L:g2'), node(5, 'L:- V:g3'), node(6, 'V:g3')]);
    [...mesh.getNodes()].forEach((n, i) => {
      const element = [...n.elements][0]!;
      if (element.modelGenericLevel) element.modelGenericLevel.value = percentToLevelValue(10 * (i + 1));
      // Only nodes 3 and 5 report a brightness, 105 and 305 per mill, which count as 11 and 31
      // after rounding. Node 6 stays without a reading and must not pull the average of g3 down.
      if (element.modelVerdanis && i % 2 === 1) element.modelVerdanis.uptimeAndBrightness = new VelmoUptimeAndBrightness(0, 100 * i + 5);
    });
    const lookups = () =>
      [g1, g2, g3, 0xc009].map((g) => ({ members: mesh.getElementsSubscribedToGroup(g), vendorModels: mesh.getVerdanisModelsSubscribedToGroup(g), averagePercent: mesh.getAverageValueOfGroupInPercent(g) }));
    const views = new MeshViews(mesh);
    expect([g1, g2, g3, 0xc009].map((g) => groupViewOnNotification(views, g))).toEqual(lookups());
    // Changes node 5's subscriptions in place, which by itself tells nobody. The notification on
    // the next line is what makes the shared view be read again, now with node 5's vendor model in
    // g1 as well.
    [...[...mesh.getNodes()][3]!.elements][0]!.modelVerdanis!.subscriptionAddresses.add(g1);
    mesh.notifyListeners();
    expect([g1, g2, g3, 0xc009].map((g) => groupViewOnNotification(views, g))).toEqual(lookups());
  });
});
