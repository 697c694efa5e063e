// The groups screen's states and the details' name and colour, on the app's
// objects over the simulated world.
import { describe, expect, it } from 'vitest';
import { ChannelDocumentsDirectory } from '../../platform/documents';
import { AppMesh, saveDelayMs, settingsFileName } from '../configuration/app_mesh';
import { AppBarNotifier } from '../services/app_bar_notifier';
import { connectedAppSession } from '../testing/connected_app';
import { bootGroupsWorld, type GroupsWorld } from '../testing/groups_world';
import { GroupDetailsController } from './details/group_details_controller';
import { ScreenGroupsController } from './screen_groups_controller';

/**
 * Each test boots a world of its own from this shared session; the delete test also reads the
 * logged messages back from it.
 */
const session = connectedAppSession();

/**
 * Builds the controller directly over the world's objects, with a fresh app bar and with counters
 * in place of the redraw and the daylight query. The counts are handed out as functions, because a
 * plain number in the returned object would stay at its value from the time of the call.
 */
function screen(w: GroupsWorld) {
  const appBar = new AppBarNotifier();
  let redraws = 0;
  let daylightReads = 0;
  const controller = new ScreenGroupsController({
    client: w.client,
    mesh: w.mesh,
    appMesh: w.app.data.appMesh,
    appBar,
    queryDataLoop: { getMissingDaylightData: () => daylightReads++ },
    clock: w.app.clock,
    ui: w.membership.ui,
    onChange: () => redraws++,
  });
  return { controller, appBar, redraws: () => redraws, daylightReads: () => daylightReads };
}

/**
 * Needs meshGroupEditCallback to have run first, since the group comes from the screen's
 * selection, which is null until then. The screen's own colour callback is passed in, so a chosen
 * colour passes through both controllers as it does in the view.
 */
function details(w: GroupsWorld, s: ReturnType<typeof screen>) {
  const group = s.controller.selectedGroup!;
  return new GroupDetailsController({ group, client: w.client, appMesh: w.app.data.appMesh, onColorIdxSelected: s.controller.onColorIdxSelectedCallback });
}

/** The settings file as the simulated phone holds it, or null. */
function settingsFile(w: GroupsWorld): Record<string, unknown> | null {
  const text = w.app.world.phone.storage.readFile(settingsFileName);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

describe('the groups screen', () => {
  it('reads the missing daylight data once when it comes up; Edit shows the details until the back button leaves them', async () => {
    const w = await bootGroupsWorld(session);
    const s = screen(w);
    s.controller.start();
    // The second start finds the flag set and returns before the query, so the count stays at 1.
    s.controller.start();
    expect(s.daylightReads()).toBe(1);

    const kitchen = w.group(1);
    s.controller.meshGroupEditCallback(kitchen);
    expect([s.controller.selectedGroup, s.controller.selectedAppGroup?.groupAddress, s.redraws()]).toEqual([kitchen, kitchen.address, 1]);
    // Runs the callback that Edit registered, which clears both selections and redraws: 1 + 1 = 2.
    // That callback leaves the app bar alone and only returns true, so the emptied callback slot
    // is the notifier's doing.
    await s.appBar.onBackButtonPressed();
    expect([s.controller.selectedGroup, s.controller.selectedAppGroup, s.appBar.backButtonCallback, s.redraws()]).toEqual([null, null, null, 2]);
  });

  it('a group without app-side data gets colour 0 on opening, written only with the next save', async () => {
    const w = await bootGroupsWorld(session);
    const s = screen(w);
    s.controller.meshGroupEditCallback(w.group(0));
    expect(s.controller.selectedAppGroup!.backgroundColorIdx).toBe(0);
    // A save scheduled by opening the details would have been written within this time, so a
    // missing file shows that opening schedules none.
    await w.app.advance(saveDelayMs * 2);
    expect(settingsFile(w)).toBeNull();
  });

  it('a chosen colour shows at once, reaches the settings file 2 s later and is read back from it', async () => {
    const w = await bootGroupsWorld(session);
    const s = screen(w);
    const kitchen = w.group(1);
    s.controller.meshGroupEditCallback(kitchen);
    const d = details(w, s);
    let appMeshNotified = 0;
    w.app.data.appMesh.addListener(() => appMeshNotified++);
    d.onColorSelected(7);
    // The two redraws are one from Edit and one from the colour callback. The screen's callback
    // sets the index only if it differs, so a colour the details have already stored is not set a
    // second time.
    expect([s.controller.selectedAppGroup!.backgroundColorIdx, appMeshNotified, s.redraws()]).toEqual([7, 1, 2]);

    // Checks both sides of the delay: nothing is written one millisecond before its end, and the
    // last millisecond brings the file.
    await w.app.advance(saveDelayMs - 1);
    expect(settingsFile(w)).toBeNull();
    await w.app.advance(1);
    // The groups entry is a JSON text inside the settings JSON, hence the second parse.
    expect(JSON.parse(settingsFile(w)!['groups'] as string)).toEqual([{ t: kitchen.address, id: 7 }]);

    // Loads a second AppMesh from the same phone's documents, so the 7 must come from the file and
    // not from the object changed above.
    const reloaded = await w.app.settle(AppMesh.loadFromFile({ documents: new ChannelDocumentsDirectory(w.app.link.app), clock: w.app.clock }));
    expect(reloaded.getGroup(kitchen.address).backgroundColorIdx).toBe(7);
  });

  it('a confirmed delete runs on its own; a failing one is only logged', async () => {
    const w = await bootGroupsWorld(session);
    const s = screen(w);
    const living = w.group(0);
    w.setFaults(1, { noAnswer: true });
    s.controller.meshGroupResetCallback(living);
    // The callback returns no promise to await, so the test lets simulated time run until the
    // deletion has given up; the controller's catch then turns the TimeoutException into the one
    // warning expected below.
    await w.app.advance(15_000);
    expect(w.mesh.getGroup(living.address)).toBe(living);
    expect(session.logs.messages('ScreenGroups')).toEqual([expect.stringMatching(/^deleteGroup\(\) Living room failed: TimeoutException/)]);
  });
});

describe('renaming a group in its details', () => {
  // A null in sent means that no request is expected. Leaving the field sends the name even when
  // it is unchanged, while closing the details sends it only when it differs. Blanks around the
  // text are kept, as the first row shows.
  it.each([
    { moment: 'submitted', act: (d: GroupDetailsController) => d.onNameEditDone('  Hall  '), sent: '  Hall  ' },
    { moment: 'left empty', act: (d: GroupDetailsController) => d.onNameEditDoneByFocusLoss(''), sent: '' },
    { moment: 'left unchanged', act: (d: GroupDetailsController) => d.onNameEditDoneByFocusLoss('Kitchen'), sent: 'Kitchen' },
    { moment: 'closed with a new text', act: (d: GroupDetailsController) => d.dispose('Pantry'), sent: 'Pantry' },
    { moment: 'closed unchanged', act: (d: GroupDetailsController) => d.dispose('Kitchen'), sent: null },
  ])('$moment: the text as typed becomes the name and goes to the network', async ({ act, sent }) => {
    const w = await bootGroupsWorld(session);
    const s = screen(w);
    const kitchen = w.group(1);
    s.controller.meshGroupEditCallback(kitchen);
    let notified = 0;
    w.mesh.addListener(() => notified++);
    act(details(w, s));
    await w.app.advance(1_000);
    expect(w.requests.map((r) => r.call)).toEqual(sent === null ? [] : ['editGroup']);
    // Only null, the case without a request, falls back to the old name.
    expect(kitchen.name).toBe(sent ?? 'Kitchen');
    expect(w.app.world.mesh.network.groups.find((g) => g.address === kitchen.address)?.name).toBe(sent ?? 'Kitchen');
    expect(notified).toBe(0);
  });
});
