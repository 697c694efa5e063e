// The first start of the whole app on the simulated world, every permission
// granted: the app connects on its own behind the "Connecting:" dialog, and
// the mesh screen's hint, due from the moment the screen shows its dimmers,
// waits for that dialog.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp, type RenderedApp } from '../../testing/render_app';

let app: RenderedApp | null = null;
afterEach(async () => {
  await app?.unmount();
  app = null;
});

/** Lets simulated time pass in steps, a frame drawn after each, until `done` holds. */
async function runUntil(run: RenderedApp, done: () => boolean, maxMs = 120_000): Promise<void> {
  for (let simulated = 0; !done(); simulated += 100) {
    if (simulated > maxMs) throw new Error('runUntil: not done in time');
    await run.act(() => run.advance(100));
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

const connectingDialog = (run: RenderedApp) => page.getByRole('dialog', { name: run.l10n.connectingLabel }).query() !== null;
const hint = () => document.querySelector<HTMLElement>('[data-testid="onboarding"]');

describe('the first start', () => {
  it('shows the mesh screen’s hint only once the "Connecting:" dialog has closed', async () => {
    const run = await renderApp({ world: { permissions: {}, mesh: { unprovisionedDimmers: 0 } } });
    app = run;
    await runUntil(run, () => document.body.textContent?.includes(run.l10n.step5Of5Processing) ?? false);
    expect(document.querySelector('.verdanis-frame [data-screen="ScreenMesh"]')).not.toBeNull();
    // The simulated clock stands still, so the dialog stays at its full bar; the hint's own wait runs on real time.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect([connectingDialog(run), hint()]).toEqual([true, null]);
    await runUntil(run, () => !connectingDialog(run), 5_000);
    await expect.poll(hint).not.toBeNull();
    await expect.element(hint()).toHaveTextContent(run.l10n.thisScreenShowsYourDimmersUse);
  });
});
