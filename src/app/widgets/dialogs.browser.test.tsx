/*
 * Runs the app's dialogs, snack bars and colour picker in a real browser page and operates them
 * with clicks, keys and pointer events. `renderWidget` supplies the surroundings: the ui service,
 * texts, mesh and a client whose group creation the test ends by hand. The result is kept in the
 * shared `widget`, which is set before a test uses it and unmounted afterwards. Outcomes are read
 * from dialog results, callbacks and the page itself, with polling where a change may take a frame
 * or more to show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Canceled, TimeoutException } from '../../core/errors';
import { captureLogs, type LogCapture } from '../../core/logging';
import { VelmoMeshGroup } from '../../velmo_mesh_model/velmo_mesh_group';
import { renderWidget, type RenderedWidget } from '../testing/render_widget';
import { ColorPicker } from './color_picker/color_picker';
import { openConfirmationDialog, showConfirmationDialog } from './confirmation_dialog';
import { showCreateNewGroupDialog } from './new_group';

let widget: RenderedWidget;

/** A tap on the dimmed area beside the open dialog. */
async function tapBarrier() {
  // `:last-of-type` looks among siblings of the same tag, so of several such barriers under one
  // parent an earlier one cannot match. With no dialog open there is nothing to click and the
  // helper fails.
  const barrier = document.querySelector<HTMLElement>('.verdanis-dialog-barrier:last-of-type')!;
  await userEvent.click(barrier, { position: { x: 5, y: 5 } });
}

describe('dialogs', () => {
  beforeEach(async () => {
    document.body.innerHTML = '';
    // Nothing is rendered of its own here; the tests open their dialogs through `widget.ui` and
    // `widget.modalProgress`.
    widget = await renderWidget(null);
  });
  afterEach(() => widget.unmount());

  it('OK runs the action before the dialog closes with true; Cancel runs nothing and gives false', async () => {
    const order: string[] = [];
    const ok = showConfirmationDialog('Delete group', 'The group is removed.', () => order.push('confirmed'), widget.ui);
    // Registered before the test itself awaits `ok`, so this entry is in `order` by the time the
    // test goes on. If the dialog closed before running its action, the two entries would be
    // swapped.
    ok.then((value) => order.push(`closed ${value}`));
    const dialog = page.getByRole('dialog', { name: 'Delete group' });
    await expect.element(dialog.getByText('The group is removed.')).toBeVisible();
    await userEvent.click(dialog.getByRole('button', { name: widget.l10n.ok }));
    expect(await ok).toBe(true);
    expect(order).toEqual(['confirmed', 'closed true']);

    let ran = false;
    // The callback would set `ran`, so the pair checked below tells a cancelled dialog from one
    // whose action ran but whose result was false.
    const cancel = showConfirmationDialog('Delete group', 'Again?', () => (ran = true), widget.ui);
    await userEvent.click(page.getByRole('button', { name: widget.l10n.cancel }));
    expect([await cancel, ran]).toEqual([false, false]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('a tap beside a dialog closes none, unless the dialog is opened as dismissible', async () => {
    const question = openConfirmationDialog('Keep', 'Stays open.', () => {}, widget.ui);
    await expect.element(page.getByRole('dialog', { name: 'Keep' })).toBeVisible();
    await tapBarrier();
    expect(question.isOpen).toBe(true);
    // Opened on top of the question, which stays open beneath it. The same tap now closes the
    // upper dialog with null and must leave the lower one alone.
    const dismissible = widget.ui.openDialog<string>(() => <p>Note</p>, { barrierDismissible: true });
    await expect.element(page.getByText('Note')).toBeVisible();
    await tapBarrier();
    expect(await dismissible.result).toBeNull();
    expect(question.isOpen).toBe(true);
    // Closing through the handle hands its argument on as the result, here null, whereas the
    // Cancel button gives false.
    question.close(null);
    expect(await question.result).toBeNull();
  });

  it('the progress dialog shows the connecting text; its handle closes it and only it, and a second close does nothing', async () => {
    const progress = widget.modalProgress.showModalProgressDialog();
    // Opened after the progress dialog, so that the handle has to close a dialog that is not the
    // newest.
    const other = openConfirmationDialog('Above', 'Opened later.', () => {}, widget.ui);
    await expect.element(page.getByText(/One moment please, it may take up to a minute\./)).toBeVisible();
    await tapBarrier();
    progress.close(null);
    // A repeated close must not fall through to another dialog. The final check on `other` covers
    // this and the tap on the barrier as well.
    progress.close(null);
    await expect.poll(() => document.body.textContent?.includes('One moment please')).toBe(false);
    expect(other.isOpen).toBe(true);
  });

  it('a later progress dialog stays when an earlier one is closed, whichever was opened last', async () => {
    const first = widget.modalProgress.showModalProgressDialog();
    const second = widget.modalProgress.showModalProgressDialog();
    first.close(null);
    await expect.poll(() => document.querySelectorAll('.verdanis-progress-row').length).toBe(1);
    // The row count alone would not tell which dialog went, so the handles are asked too.
    expect([first.isOpen, second.isOpen]).toEqual([false, true]);
    second.close(null);
    await expect.poll(() => document.querySelectorAll('.verdanis-progress-row').length).toBe(0);
  });
});

describe('snack bars', () => {
  beforeEach(async () => {
    document.body.innerHTML = '';
    widget = await renderWidget(null);
  });
  afterEach(() => widget.unmount());

  it('come one after another, each for its own time', async () => {
    // Thirteen words get 6500 ms where the single word "Saved" gets 6000, so the time on screen
    // depends on the text.
    const thirteen = 'one two three four five six seven eight nine ten eleven twelve thirteen';
    widget.ui.showSnackBar('Saved');
    widget.ui.showSnackBar(thirteen);
    await expect.poll(() => document.querySelector<HTMLIonToastElement>('ion-toast')?.message).toBe('Saved');
    const first = document.querySelector<HTMLIonToastElement>('ion-toast')!;
    // Both messages were requested together, yet one toast is in the page: the second waits until
    // the first has gone.
    expect([document.querySelectorAll('ion-toast').length, first.duration]).toEqual([1, 6000]);
    // Dismissing by hand spares the test the six seconds and lets the next message come up.
    await expect.poll(() => first.dismiss()).toBe(true);
    await expect.poll(() => document.querySelector<HTMLIonToastElement>('ion-toast')?.message).toBe(thirteen);
    const second = document.querySelector<HTMLIonToastElement>('ion-toast')!;
    expect(second.duration).toBe(6500);
    // A toast can be dismissed once it has been presented.
    await expect.poll(() => second.dismiss()).toBe(true);
    await expect.poll(() => document.querySelector('ion-toast')).toBeNull();
  });

  describe('taken back by their handle', () => {
    let presented: string[];
    const record = (event: Event) => presented.push(String((event.target as HTMLIonToastElement).message));
    beforeEach(() => {
      presented = [];
      // Listening on the document notes each toast as it is presented, so one that appears briefly
      // between two polls is still caught.
      document.addEventListener('ionToastDidPresent', record);
    });
    // The same function object must be passed here as was added, or the listener would stay and
    // keep recording in later tests.
    afterEach(() => document.removeEventListener('ionToastDidPresent', record));
    const toasts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((toast) => toast.message);
    const dismissShown = () => expect.poll(() => document.querySelector<HTMLIonToastElement>('ion-toast')!.dismiss()).toBe(true);

    // Each snack bar stays 6 s unless taken back: a poll's second shows whether it went.
    it.each<[string, (ui: RenderedWidget['ui']) => Promise<void>, string[]]>([
      [
        'while on screen: it goes at once and the next one shows',
        async (ui) => {
          const first = ui.showWithdrawableSnackBar('Import failed');
          ui.showSnackBar('Imported');
          await expect.poll(toasts).toEqual(['Import failed']);
          first.withdraw();
          // The second call comes when the handle's own snack bar has already been taken back; it
          // must not take away "Imported", which is next in line.
          first.withdraw();
        },
        ['Import failed', 'Imported'],
      ],
      [
        'while waiting behind another: it never shows',
        async (ui) => {
          ui.showSnackBar('Saved');
          const waiting = ui.showWithdrawableSnackBar('Import failed');
          await expect.poll(toasts).toEqual(['Saved']);
          // Withdrawn while "Saved" is still on screen, so the queue has to drop an entry that has
          // no toast yet. Once "Saved" is dismissed, "Imported" must follow directly.
          waiting.withdraw();
          ui.showSnackBar('Imported');
          await dismissShown();
        },
        ['Saved', 'Imported'],
      ],
      [
        'before its frame came: it never shows',
        async (ui) => {
          // Shown and withdrawn in the same turn, before the browser can draw a frame.
          ui.showWithdrawableSnackBar('Import failed').withdraw();
          ui.showSnackBar('Imported');
        },
        ['Imported'],
      ],
    ])('%s', async (_name, act, shown) => {
      await act(widget.ui);
      // Whatever happened before, the last expected message must end up alone on screen;
      // `presented` then proves that a withdrawn one did not flash up on the way.
      await expect.poll(toasts).toEqual([shown.at(-1)]);
      await expect.poll(() => presented).toEqual(shown);
      await dismissShown();
      await expect.poll(toasts).toEqual([]);
      // The service's own list must be empty too, not just the page.
      expect(widget.ui.snackBars).toEqual([]);
    });
  });
});

describe('the new-group dialog', () => {
  // The group that the client's pending creation is resolved with; the tests compare by this
  // object, whatever name was typed.
  const kitchen = new VelmoMeshGroup('Kitchen', 'uuid-k', '', 0xc001, 0);
  let created: VelmoMeshGroup[];

  // Rendering happens here and not in `beforeEach`, because the locale differs between tests.
  // `created` is emptied at the same time and collects what the dialog reports.
  async function open(locale = 'en-US') {
    widget = await renderWidget(null, { locale });
    created = [];
    const handle = showCreateNewGroupDialog(widget.client, widget.mesh, (group) => created.push(group), widget.ui);
    const dialog = page.getByRole('dialog', { name: widget.l10n.createNewGroupLabel });
    await expect.element(dialog).toBeVisible();
    return { handle, dialog };
  }

  let logs: LogCapture;
  beforeEach(() => {
    document.body.innerHTML = '';
    logs = captureLogs();
  });
  afterEach(async () => {
    logs.stop();
    await widget.unmount();
  });

  it('has the focus in its field, takes at most 30 characters, and creates "Unnamed" from an empty field', async () => {
    const { handle, dialog } = await open();
    const field = dialog.getByRole('textbox', { name: widget.l10n.groupNameNewGroup });
    // The keys below go to whatever has the focus, so typing has to wait until the field has it.
    await expect.poll(() => document.activeElement?.tagName).toBe('INPUT');
    await userEvent.keyboard('x'.repeat(35));
    // 35 characters are typed and the last five are dropped.
    await expect.element(field).toHaveValue('x'.repeat(30));
    await userEvent.clear(field);
    await userEvent.click(dialog.getByRole('button', { name: widget.l10n.apply }));
    expect(widget.client.groupNames).toEqual(['Unnamed']);
    expect(handle.isOpen).toBe(true); // open until the creation has ended
    // Apply has only started the creation. Resolving it lets the dialog close, and by then the
    // group is in the mesh and has been reported once.
    widget.client.groupCreation.resolve(kitchen);
    await handle.result;
    expect([created, [...widget.mesh.groups]]).toEqual([[kitchen], [kitchen]]);
  });

  it.each([
    ['fails', new TimeoutException('Timeout'), true],
    ['is withdrawn', new Canceled(), false],
  ])('closes without a group when the creation %s, logs why, with a snack bar unless withdrawn', async (_name, error, told) => {
    // The German locale makes the expected snack bar text come from `widget.l10n` in another
    // language than the default.
    const { handle, dialog } = await open('de-DE');
    await userEvent.fill(dialog.getByRole('textbox'), 'Küche');
    await userEvent.click(dialog.getByRole('button', { name: widget.l10n.apply }));
    widget.client.groupCreation.reject(error);
    await handle.result;
    expect([created, widget.mesh.groups.size]).toEqual([[], 0]);
    // Checked straight after the dialog has closed, when no message may be there yet.
    expect(widget.ui.snackBars.map((bar) => bar.message)).toEqual([]);
    // The snack bar comes after the next frame.
    await expect.poll(() => widget.ui.snackBars.map((bar) => bar.message)).toEqual(told ? [widget.l10n.creatingGroupFailed] : []);
    // Both endings are logged as a warning; the withdrawn one differs only in that the user is not
    // told.
    expect(logs.lines()).toEqual([`WARNING: AddGroupToMesh: createGroup() failed: ${String(error)}`]);
  });

  it('Cancel closes at once; a creation still under way is added and reported when it ends', async () => {
    const { handle, dialog } = await open();
    await userEvent.fill(dialog.getByRole('textbox'), 'Kitchen');
    await userEvent.click(dialog.getByRole('button', { name: widget.l10n.apply }));
    await userEvent.click(dialog.getByRole('button', { name: widget.l10n.cancel }));
    // Cancel gives null while the client's creation is still pending: it closes the dialog but
    // does not stop the request.
    expect(await handle.result).toBeNull();
    // Stands open when the creation ends. The late ending would normally close its own dialog, and
    // must not close this one in its place.
    const later = openConfirmationDialog('Next', 'Opened meanwhile.', () => {}, widget.ui);
    widget.client.groupCreation.resolve(kitchen);
    await expect.poll(() => created).toEqual([kitchen]);
    expect([widget.mesh.groups.has(kitchen), later.isOpen]).toEqual([true, true]);
  });
});

describe('the colour picker', () => {
  let chosen: number[];

  async function picker(initialIndex: number) {
    chosen = [];
    // `onSelected` reports zero-based indexes, while the cells are named from 1: the cell named
    // "4" reports 3.
    widget = await renderWidget(<ColorPicker initialIndex={initialIndex} onSelected={(index) => chosen.push(index)} />);
    return page.getByRole('radiogroup', { name: widget.l10n.backgroundColorLabel });
  }

  beforeEach(() => {
    document.body.innerHTML = '';
  });
  afterEach(() => widget.unmount());

  it('shows the fourteen colours, takes an initial index out of range to the nearest end', async () => {
    // Index 20 is beyond the last index 13, so the cell named "14" is selected.
    const cells = await picker(20);
    expect(cells.getByRole('radio').elements()).toHaveLength(14);
    await expect.element(cells.getByRole('radio', { name: '14', exact: true })).toHaveAttribute('aria-checked', 'true');
  });

  it('a tap selects a cell and reports it; a tap on the selected cell does nothing', async () => {
    const cells = await picker(-1);
    // Without `exact` the name would match as a part of other names, so "1" would also find "10"
    // to "14".
    await expect.element(cells.getByRole('radio', { name: '1', exact: true })).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(cells.getByRole('radio', { name: '4', exact: true }));
    // The second click meets a cell that is already selected, so `chosen` holds a single 3.
    await userEvent.click(cells.getByRole('radio', { name: '4', exact: true }));
    expect(chosen).toEqual([3]);
    await expect.element(cells.getByRole('radio', { name: '4', exact: true })).toHaveAttribute('aria-checked', 'true');
  });

  it('a drag across the row reports each new cell once, from the first to past the last', async () => {
    const cells = await picker(5);
    const row = cells.element().getBoundingClientRect();
    const label = document.querySelector('.verdanis-color-picker-label')!.getBoundingClientRect();
    const cell = row.width / 14;
    // The height is that of the headline, not of the cells, so the cell has to follow from the
    // horizontal place alone. `bubbles` lets the events travel up as real ones do.
    const at = (x: number) => ({ clientX: row.left + x, clientY: label.top + 5, pointerId: 1, bubbles: true });
    const picker_ = document.querySelector('.verdanis-color-picker')!;
    // The drag starts on the headline, left of the first cell, and runs off the row's right end.
    picker_.dispatchEvent(new PointerEvent('pointerdown', at(-10)));
    // Starting from cell index 5, the points fall on 0, 0, 0, 1, 1, 2 and 13. Left of the row
    // counts as the first cell and right of it as the last; repeats are not reported, and neither
    // are the cells skipped by the jump from 2 to 13.
    for (const x of [-10, 0.2 * cell, 0.6 * cell, 1.5 * cell, 1.7 * cell, 2.5 * cell, row.width + 40]) {
      picker_.dispatchEvent(new PointerEvent('pointermove', at(x)));
    }
    picker_.dispatchEvent(new PointerEvent('pointerup', at(row.width + 40)));
    expect(chosen).toEqual([0, 1, 2, 13]);
    // Moves after the finger has been lifted select nothing.
    picker_.dispatchEvent(new PointerEvent('pointermove', at(3.5 * cell)));
    expect(chosen).toEqual([0, 1, 2, 13]);
  });
});
