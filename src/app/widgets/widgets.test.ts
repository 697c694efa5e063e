/*
 * Checks small helpers behind the widgets without drawing any of them. The model lookup and the
 * colour index are plain tables of input and expected result. Group creation runs against
 * recording callbacks and captured log lines, so each case can compare what was asked for, added,
 * shown and logged. The card colour runs on frames pumped by hand, which makes its timing exact
 * and free of real waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Canceled, TimeoutException } from '../../core/errors';
import { captureLogs, type LogCapture } from '../../core/logging';
import { dimmer } from '../../velmo_mesh_model/testing/nodes';
import { VelmoMeshElement } from '../../velmo_mesh_model/velmo_mesh_element';
import { VelmoMeshGroup } from '../../velmo_mesh_model/velmo_mesh_group';
import { VelmoMeshModelGenericLevel } from '../../velmo_mesh_model/velmo_mesh_model_generic_level';
import { ManualFrames } from './animation';
import { clampColorIndex, colorIndexAt } from './color_picker/color_index';
import { ContentBoxColorAnimation } from './content_box';
import { createNewGroup } from './new_group_creation';
import { elementsContainModel } from './widget_factory';

describe('elementsContainModel', () => {
  const both = [...dimmer(10).elements];
  // Has no vendor model, so the vendor row must come out false although the list is not empty.
  const levelOnly = [new VelmoMeshElement(20, 20, 'level only', new VelmoMeshModelGenericLevel())];

  it.each([
    ['both models, level server', both, 0x1002, true],
    ['both models, vendor model', both, 0xf3a90001, true],
    ['level model only, vendor model', levelOnly, 0xf3a90001, false],
    ['no elements', [], 0x1002, false],
    ['a model id of neither kind', both, 0x1003, false],
  ])('%s', (_name, elements, modelId, expected) => {
    expect(elementsContainModel(elements, modelId)).toBe(expected);
  });
});

describe('the colour index', () => {
  // With 14 colours the last index is 13, so 20 is pulled down to 13 and -1 up to 0, while 5 is in
  // range and stays.
  it.each([
    [20, 14, 13],
    [-1, 14, 0],
    [5, 14, 5],
  ])('an initial index of %i among %i colours selects %i', (index, count, expected) => {
    expect(clampColorIndex(index, count)).toBe(expected);
  });

  // A row 280 wide: cells of 20.
  it.each([
    [-30, 0],
    [0, 0],
    [19.9, 0],
    [20, 1],
    [139, 6],
    [260, 13],
    [261, 13],
    [500, 13],
  ])('a finger at x = %d selects cell %i', (x, expected) => {
    // The cell is x divided by 280 / 14 = 20, rounded down and kept within 0 to 13: 139 gives 6.95
    // and so cell 6, while 500 would give 25 and is held at 13.
    expect(colorIndexAt(x, 280, 14)).toBe(expected);
  });
});

describe('createNewGroup', () => {
  const group = new VelmoMeshGroup('Kitchen', 'uuid', '', 0xc000, 0);
  let logs: LogCapture;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.stop());

  // Takes a function rather than a promise, so a rejected answer only comes into being once
  // createGroup is called and has a caller to handle it. Each call makes its own record, so no
  // case sees another's entries.
  function deps(answer: () => Promise<VelmoMeshGroup | null>) {
    const record = { names: [] as string[], added: [] as VelmoMeshGroup[], snackBars: [] as string[] };
    return {
      record,
      deps: {
        createGroup: (name: string) => {
          record.names.push(name);
          return answer();
        },
        addGroup: (g: VelmoMeshGroup) => record.added.push(g),
        showSnackBar: (message: string) => record.snackBars.push(message),
        failedText: 'Creating group failed!',
      },
    };
  }

  // Only the empty string is replaced by a default name; blanks count as a name and are not
  // trimmed.
  it.each([
    ['an empty field', '', 'Unnamed'],
    ['blanks only, unchanged', '   ', '   '],
    ['a name as typed', ' Kitchen ', ' Kitchen '],
  ])('names the group from %s', async (_name, typed, sent) => {
    const { record, deps: d } = deps(async () => group);
    expect(await createNewGroup(typed, d)).toBe(group);
    expect(record.names).toEqual([sent]);
    expect(record.added).toEqual([group]);
  });

  it.each([
    ['no group comes back', async () => null, ['Creating group failed!'], 'Creating group failed!'],
    ['the command fails', async () => Promise.reject(new TimeoutException('Timeout')), ['Creating group failed!'], 'createGroup() failed: TimeoutException: Timeout'],
    ['the command is withdrawn', async () => Promise.reject(new Canceled()), [], 'createGroup() failed: Canceled: Canceled'],
  ])('when %s the mesh is left alone, the cause logged and the user told unless withdrawn', async (_name, answer, snackBars, logged) => {
    const { record, deps: d } = deps(answer);
    // A rejected command also ends in null here, so callers need not catch these errors.
    expect(await createNewGroup('Kitchen', d)).toBeNull();
    expect(record.added).toEqual([]);
    expect(record.snackBars).toEqual(snackBars);
    // Compares the whole log, so a second line for the same failure would break the case too.
    expect(logs.lines()).toEqual([`WARNING: AddGroupToMesh: ${logged}`]);
  });
});

describe('the card colour on a brightness switch', () => {
  const white = 0xffffffff;
  const dark = 0xff2b2b30;

  it('a card made in the light turns dark over 200 ms and back to white over 200 ms', () => {
    const frames = new ManualFrames();
    const animation = new ContentBoxColorAnimation('light', frames);
    // The result tells whether this build started a colour change: a build with the brightness
    // already in place gives false.
    expect(animation.onBuild('light')).toBe(false);
    expect(animation.onBuild('dark')).toBe(true);
    frames.pump(100, 1);
    expect(animation.color).not.toBe(white);
    frames.pump(100, 1);
    // The array is filled from left to right, so the colour is read before the repeated build,
    // once both pumps have made up the 200 ms.
    expect([animation.color, animation.onBuild('dark')]).toEqual([dark, false]);
    expect(animation.onBuild('light')).toBe(true);
    frames.pump(200, 1);
    expect([animation.color, animation.onBuild('light')]).toEqual([white, false]);
  });

  it('a card made in the dark stands at white: light comes at once, a later dark animates from white', () => {
    const frames = new ManualFrames();
    const animation = new ContentBoxColorAnimation('dark', frames);
    // Here the build comes first, so the colour read is the one it left behind.
    expect([animation.onBuild('light'), animation.color]).toEqual([false, white]);
    expect(animation.onBuild('dark')).toBe(true);
    frames.pump(16);
    expect(animation.color).not.toBe(dark);
    // Together with the first 16 ms this goes past the 200 ms, and the colour must rest exactly on
    // its end value.
    frames.pump(200);
    expect(animation.color).toBe(dark);
  });
});
