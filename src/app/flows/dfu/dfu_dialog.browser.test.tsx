/*
 * Renders the app on a simulated mesh and drives the firmware-update dialogs in a browser page.
 * Each test opens the list dialog through the flow, advances the app's time until the scan has
 * found the dimmers, ticks one with a click and presses Update. That closes the list and opens the
 * progress dialog, which must go away by itself once the batch ends. The runs recorded by the
 * simulated world then show which dimmers were updated and how each run ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { provisionedMac } from '../../../../sim/mesh/default_mesh';
import { fillPlaceholders } from '../../gen_l10n/l10n';
import { renderApp, type RenderedApp } from '../../testing/render_app';

let app: RenderedApp;

describe('the firmware-update dialogs', () => {
  beforeEach(() => {
    // Locators on `page` search the whole document, so elements left from an earlier test could
    // match too.
    document.body.innerHTML = '';
  });
  afterEach(() => app.unmount());

  it('list the dimmers, tick by a tap on the row, and show the progress of the batch until it ends', async () => {
    app = await renderApp({ locale: 'en-US', world: { mesh: { provisionedDimmers: 1, legacyDimmers: 2, unprovisionedDimmers: 0 } } });
    const { l10n } = app;
    await app.act(() => app.composition.flows.dfu().showDfuDialog());
    // `exact` matters because a name otherwise matches as a substring, and another dialog's title
    // could contain this one.
    const dialog = page.getByRole('dialog', { name: l10n.firmwareUpdate, exact: true });
    await expect.element(dialog).toBeVisible();
    await app.act(() => app.advance(5000));
    const rows = dialog.getByRole('listitem');
    await expect.poll(() => rows.elements().length).toBe(3);
    // The text of a row's three spans runs together without separators. Both version 1 rows come
    // before version 5, and the stable sort keeps those two in the order found.
    expect(rows.elements().map((row) => row.textContent)).toEqual([
      `VRD${provisionedMac(2)} - FWV: 1${l10n.firmwareUpdateRecommended}`,
      `VRD${provisionedMac(3)} - FWV: 1${l10n.firmwareUpdateRecommended}`,
      `VRD${provisionedMac(1)} - FWV: 5${l10n.latestFirmwareInstalled}`,
    ]);
    expect(dialog.getByRole('checkbox').elements().length).toBe(2);
    // Index 1 is the second row, `provisionedMac(3)`, the address that the single run at the end
    // must carry.
    await userEvent.click(rows.nth(1));
    await expect.poll(() => dialog.getByRole('checkbox').elements().map((box) => box.getAttribute('aria-checked'))).toEqual(['false', 'true']);

    await userEvent.click(dialog.getByRole('button', { name: l10n.update }));
    const progress = page.getByRole('dialog', { name: l10n.firmwareUpdateLabel });
    await expect.element(progress).toBeVisible();
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(progress.getByText(fillPlaceholders(l10n.updatingFirmwareOfThisCan, 1, 1).split('\n')[0]!)).toBeVisible();
    await app.act(() => app.advance(3000));
    await expect.poll(() => progress.getByRole('progressbar').elements().length).toBe(1);
    await app.act(() => app.advance(30_000));
    await expect.element(progress).not.toBeInTheDocument();
    expect(app.world.dfu.runs.map((r) => [r.address, r.outcome])).toEqual([[provisionedMac(3), 'completed']]);
  });

  it('Cancel turns the text to the cancelled one; the running update still ends', async () => {
    app = await renderApp({ locale: 'de-DE', world: { mesh: { provisionedDimmers: 0, legacyDimmers: 1, unprovisionedDimmers: 0 } } });
    const { l10n } = app;
    await app.act(() => app.composition.flows.dfu().showDfuDialog());
    await app.act(() => app.advance(5000));
    const dialog = page.getByRole('dialog', { name: l10n.firmwareUpdate, exact: true });
    await userEvent.click(dialog.getByRole('listitem').first());
    await userEvent.click(dialog.getByRole('button', { name: l10n.update }));
    const progress = page.getByRole('dialog', { name: l10n.firmwareUpdateLabel });
    // the spinner is read out in the app's language too
    await expect.element(progress.getByLabelText(l10n.firmwareUpdateLabel, { exact: true })).toBeInTheDocument();
    await userEvent.click(progress.getByRole('button', { name: l10n.cancel }));
    await expect.element(progress.getByText(l10n.firmwareUpdateCancelledWaitingUntil.split('\n')[0]!)).toBeVisible();
    await app.act(() => app.advance(30_000));
    await expect.element(progress).not.toBeInTheDocument();
    // Cancelling does not abort the update under way: its outcome is still 'completed'.
    expect(app.world.dfu.runs.map((r) => r.outcome)).toEqual(['completed']);
  });
});
