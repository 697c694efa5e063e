// The "Add to mesh" dialog in the whole app: opened from the empty-mesh
// card's Add device, ticked row by row and through the title's checkbox, and
// closed by Help, which slides the troubleshooting page in.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderApp, type RenderedApp } from '../../testing/render_app';

let app: RenderedApp | null = null;
afterEach(async () => {
  await app?.unmount();
  app = null;
});

/** A new mesh (no connection at start) with two dimmers waiting, all permissions granted. */
async function start() {
  app = await renderApp({ world: { mesh: { provisionedDimmers: 0, unprovisionedDimmers: 2 }, permissions: { statuses: {} } } });
  return app;
}

/**
 * A function, so the dialog is looked up afresh at each use instead of being held from an earlier
 * state of the page.
 */
const addDialog = () => page.getByRole('dialog');

describe('the "Add to mesh" dialog', () => {
  it('lists the new dimmers, ticks them by row and by the title checkbox, and Help opens the troubleshooting page', async () => {
    const run = await start();
    const { l10n } = run;
    await userEvent.click(page.getByRole('main').getByRole('button', { name: l10n.addDevice }));
    await expect.element(addDialog().getByRole('heading', { name: l10n.addToMeshLabel })).toBeVisible();
    // The app runs on the test's clock: the dimmers are found only once that time is advanced, and
    // act lets React take in the resulting updates.
    await run.act(() => run.advance(1_000));
    await expect.poll(() => document.querySelectorAll('.verdanis-scanned-device').length).toBe(2);
    // The counter reads ticked/listed, so two found dimmers with no tick give (0/2).
    await expect.element(addDialog().getByRole('heading')).toHaveTextContent(`${l10n.addToMeshLabel} (0/2)`);

    await userEvent.click(page.getByText('F0:00:00:00:01:02'));
    await expect.element(addDialog().getByRole('heading')).toHaveTextContent(`${l10n.addToMeshLabel} (1/2)`);
    const titleBox = addDialog().getByRole('checkbox', { name: l10n.addToMeshLabel, exact: true });
    // One of two ticked is neither on nor off, which the box reports as "mixed".
    await expect.element(titleBox).toHaveAttribute('aria-checked', 'mixed');
    // A press on the mixed box clears the ticks, going from (1/2) to (0/2); the next press ticks
    // both.
    await userEvent.click(titleBox);
    await expect.element(addDialog().getByRole('heading')).toHaveTextContent(`${l10n.addToMeshLabel} (0/2)`);
    await expect.element(titleBox).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(titleBox);
    await expect.element(addDialog().getByRole('heading')).toHaveTextContent(`${l10n.addToMeshLabel} (2/2)`);
    await expect.element(titleBox).toHaveAttribute('aria-checked', 'true');
    // The row checkboxes must follow the title's box, not just the counter in the heading.
    expect([...document.querySelectorAll('.verdanis-scanned-device ion-checkbox')].map((box) => box.getAttribute('aria-checked'))).toEqual(['true', 'true']);

    await userEvent.click(addDialog().getByRole('button', { name: l10n.help }));
    await expect.element(page.getByText(l10n.troubleshooting, { exact: true })).toBeVisible();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0);
    // Leaves time for the scan to stop after Help closed the dialog; the radio must then have no
    // scan running.
    await run.act(() => run.advance(1_000));
    expect(run.world.radio.scansRunning).toBe(0);
  });
});
