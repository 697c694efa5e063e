// Each developer test card mounted in the app on the simulated world, one
// test run through its buttons.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { captureLogs, type LogCapture } from '../../core/logging';
import { MeshBackgroundWorker } from '../../mesh_queue';
import { NativeMesh } from '../../velmo_mesh/native_mesh';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { VelmoMeshClient } from '../../velmo_mesh_client';
import { ManualClock } from '../../core/testing/clock';
import { ColorConfiguration } from '../configuration/color_configuration';
import { MeshConnection } from '../services/mesh_connection';
import { Registry, RegistryProvider } from '../services/registry';
import { ClockKey, DevTestCardsKey, FrameHooksKey } from '../services/registry_keys';
import { UiService } from '../services/ui_service';
import { answeredPermissions, connectAppOnWorld } from '../testing/connected_app';
import { renderApp, type RenderedApp } from '../testing/render_app';

let app: RenderedApp;

/** The app on two dimmers and one waiting to be provisioned, connected, with the card at `position` on a page above the frame. */
async function mountCard(position: number) {
  app = await renderApp({ world: { mesh: { groups: 0, provisionedDimmers: 2, unprovisionedDimmers: 1 } } });
  await app.act(() => connectAppOnWorld(app));
  const cards = app.get(DevTestCardsKey)!;
  expect(cards.positions).toEqual([4, 5, 6]);
  // the app's own objects, with permission steps that grant at once
  const registry = new Registry()
    .provide(VelmoMeshClient, app.get(VelmoMeshClient), { observable: false })
    .provide(VelmoMesh, app.get(VelmoMesh), { observable: true })
    .provide(NativeMesh, app.get(NativeMesh), { observable: true })
    .provide(MeshConnection, app.get(MeshConnection), { observable: true })
    .provide(MeshBackgroundWorker, app.get(MeshBackgroundWorker), { observable: false })
    .provide(ColorConfiguration, app.get(ColorConfiguration), { observable: true })
    .provide(ClockKey, app.get(ClockKey), { observable: false })
    .provide(UiService, app.get(UiService), { observable: true })
    .provide(FrameHooksKey, { ...app.get(FrameHooksKey), ...answeredPermissions().permissions }, { observable: false });
  const Card = cards.Card;
  let id = 0;
  await app.act(() => {
    id = app.get(UiService).pushPage(() => (
      <RegistryProvider registry={registry}>
        <div className="verdanis-page-frame">
          <div className="verdanis-page-body">
            <Card position={position} />
          </div>
        </div>
      </RegistryProvider>
    )).id;
  });
  const clock = app.clock as ManualClock;
  /** Lets simulated time pass, a second at a time with the views redrawn after each, until `done` holds. */
  const until = async (done: () => boolean, maxMs = 600_000) => {
    for (let passed = 0; !done(); passed += 1000) {
      expect(passed, 'simulated time ran out').toBeLessThan(maxMs);
      await app.act(() => clock.advance(1000));
    }
  };
  const text = () => document.querySelector('.verdanis-page')?.textContent ?? '';
  return { until, text, close: () => app.act(() => app.get(UiService).popPage(id)) };
}

let logs: LogCapture;

describe('the developer test cards in the app', () => {
  beforeEach(async () => {
    document.body.innerHTML = '';
    logs = captureLogs();
    await page.viewport(412, 915);
  });
  afterEach(async () => {
    await app.unmount();
    logs.stop();
  });

  it('the automated mesh test runs its passes and shows its log, which the reader can scroll back', async () => {
    const { until, text } = await mountCard(4);
    const { l10n } = app;
    await expect.element(page.getByText(l10n.automatedMeshTest)).toBeVisible();
    await expect.element(page.getByRole('button', { name: l10n.stopMeshTest })).toBeDisabled();
    await userEvent.click(page.getByRole('button', { name: l10n.startMeshTest }));
    // passes enough for a log longer than its view
    await until(() => text().includes('I: *** Test iteration: 5 ***'));
    await userEvent.click(page.getByRole('button', { name: l10n.stopMeshTest }));
    await until(() => text().includes('I: *** Tests stopped.'));
    await expect.element(page.getByRole('button', { name: l10n.startMeshTest })).toBeEnabled();
    await expect.element(page.getByText(`${l10n.errorsPrefix}0`)).toBeVisible();
    // the log shows its newest line
    await expect.element(page.getByRole('log').getByText(/I: \*\*\* Tests stopped\. Iterations: \d+ \*\*\*/)).toBeInViewport();
    // the reader may scroll back: the view stays where it is put
    const log = document.querySelector<HTMLElement>('.dev-test-log')!;
    log.scrollTop = 0;
    await expect.element(page.getByRole('log').getByText('I: *** Test iteration: 1 ***')).toBeInViewport();
    expect(log.scrollTop).toBe(0);
    // the segment button's host takes the tap
    const segment = (page.getByRole('tab', { name: l10n.errorShownMessages }).element().getRootNode() as ShadowRoot).host;
    await userEvent.click(page.elementLocator(segment));
    await expect.poll(() => document.querySelectorAll('.dev-test-log-line').length).toBe(0);
  });

  it('the mesh API tests run a row over every dimmer and count it', async () => {
    const { until, text } = await mountCard(6);
    await expect.element(page.getByText('Mesh Api Test')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'GetUptimeAndBrightness' }));
    await until(() => text().includes('2: ✅ 2, ❌ 0'));
    await expect.element(page.getByText('2: ✅ 2, ❌ 0')).toBeVisible();
  });

  it('the provisioning test provisions a dimmer and shows its state; closing the card stops the loop', async () => {
    const { until, text, close } = await mountCard(5);
    const { l10n } = app;
    await expect.element(page.getByText('ProvisioningLoopState.unknown')).toBeVisible();
    await expect.element(page.getByText('Running since: 00:00')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: l10n.startProvisioningTest }));
    await until(() => text().includes('ProvisioningLoopState.unprovisioning'));
    await expect.element(page.getByText('Successfully provisioned:')).toBeVisible();
    expect(text()).toMatch(/Successfully provisioned: 1/);
    await close();
    // the page slides out, then the card goes
    await expect.poll(() => app.get(UiService).pages.length).toBe(0);
    // the iteration under way ends (its reset waits in vain: the run took the link), and no scan follows
    const scans = () => app.world.radio.trace.filter((entry) => entry.op === 'scan').length;
    const scanned = scans();
    for (let i = 0; i < 60; i++) await app.act(() => (app.clock as ManualClock).advance(1000));
    expect(scans()).toBe(scanned);
    expect(app.get(MeshConnection).isProvisioning).toBe(false);
  });
});
