import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { VelmoMeshClient } from '../../velmo_mesh_client';
import { AppConfiguration } from '../configuration/app_configuration';
import type { L10n } from '../gen_l10n/l10n';
import { ColorConfiguration, BrightnessSetting } from '../configuration/color_configuration';
import { UpdateUi } from '../configuration/update_ui';
import { AssetBundleKey } from '../services/registry_keys';
import { Screen } from '../services/screens';
import { ScreenSwitcher } from '../services/screen_switcher';
import { UiService } from '../services/ui_service';
import { renderApp, type RenderedApp } from '../testing/render_app';

/**
 * Kept outside the tests so that the cleanup can unmount the app even when an expectation fails
 * midway; it is still null if the start itself failed.
 */
let app: RenderedApp | null = null;
afterEach(async () => {
  await app?.unmount();
  app = null;
});

/** The app on a world of `dimmers` provisioned dimmers beside the 16 provisioners; the start-up connection stays off. */
async function start(dimmers: number, world: Parameters<typeof renderApp>[0] = {}) {
  // The caller's world is merged only one level deep: giving `permissions` replaces the whole
  // default object, including the denied location status. The refused-location test relies on
  // this, so that the location service is asked for at start-up.
  app = await renderApp({
    ...world,
    world: { mesh: { provisionedDimmers: dimmers, unprovisionedDimmers: 0 }, permissions: { statuses: { location: 'denied' } }, ...world.world },
  });
  return app;
}

const card = () => page.getByRole('main');
/** The messages of the snack bars shown so far (a dismissed one stays in the page until it has faded). */
const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLElement & { message: string }).message);

describe('the empty-mesh card', () => {
  it.each([
    [0, 'newMesh', 'importMesh'],
    [1, 'existingMesh', 'connect'],
  ] as const)('with %i dimmers beside the 16 provisioners shows the %s variant', async (dimmers, variant, button) => {
    // The provisioners count as nodes too: 0 dimmers make 16 nodes and a new mesh, 1 dimmer makes
    // 17 and an existing one.
    const { l10n } = await start(dimmers);
    await expect.poll(() => document.querySelector('.verdanis-disconnected')?.getAttribute('data-variant')).toBe(variant);
    // An exact match is needed because names otherwise match as substrings, so a longer label
    // containing this one would be found as well.
    await expect.element(card().getByRole('button', { name: l10n[button], exact: true })).toBeVisible();
    await expect.element(card().getByRole('button', { name: l10n.addDevice })).toBeVisible();
  });

  it('counts the nodes again after a mesh import raises UpdateUi', async () => {
    const run = await start(0);
    await expect.poll(() => document.querySelector('.verdanis-disconnected')?.getAttribute('data-variant')).toBe('newMesh');
    const count = run.get(VelmoMeshClient).getNodeCount;
    // Answers 17, one more than the 16 provisioners, as if an import had brought in a device. The
    // variant should change only once the update below makes the card count again.
    run.get(VelmoMeshClient).getNodeCount = async () => 17;
    await run.act(() => run.get(UpdateUi).forceUiUpdate());
    await expect.poll(() => document.querySelector('.verdanis-disconnected')?.getAttribute('data-variant')).toBe('existingMesh');
    run.get(VelmoMeshClient).getNodeCount = count;
  });

  it('with the location service refused, Connect shows the snack bar, opens no dialog and keeps the queue', async () => {
    // the start-up connection asks for the location service too, and is refused as well
    const run = await start(1, { world: { permissions: { locationPromptAnswer: false }, radio: { locationServiceOn: false } } });
    await expect.poll(toasts).toEqual([run.l10n.enablingLocationServiceFailedPlease]);
    const flushed: string[] = [];
    const client = run.get(VelmoMeshClient);
    const flush = client.flushQueuedCommands.bind(client);
    client.flushQueuedCommands = () => {
      flushed.push('flush');
      flush();
    };
    await userEvent.click(card().getByRole('button', { name: run.l10n.connect, exact: true }));
    // the second waits in the queue behind the first
    await expect.poll(() => run.get(UiService).snackBars.map((bar) => bar.message)).toEqual([run.l10n.enablingLocationServiceFailedPlease, run.l10n.enablingLocationServiceFailedPlease]);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0);
    expect(flushed).toEqual([]);
  });

  // Connect on an existing mesh: whether the user is asked and the queue flushed, and a text of the dialog that opens then.
  const askedAndGranted = { world: { permissions: { statuses: { location: 'denied' as const }, answers: { location: 'granted' as const } } } };
  it.each<[string, Parameters<typeof renderApp>[0] & object, boolean, boolean, keyof L10n]>([
    ['granted when asked, the manual choice', askedAndGranted, true, true, 'connectToMesh'],
    ['granted when asked, the automatic connection', askedAndGranted, false, true, 'connectingLabel'],
    ['permanently denied', { world: { permissions: { statuses: { location: 'permanentlyDenied' } } } }, true, false, 'unableToConnectToBluetooth'],
  ])('Connect, %s', async (_case, world, selectNode, flushes, opened) => {
    const run = await start(1, world);
    const l10n = run.l10n;
    run.get(AppConfiguration).setSelectNodeToConnectTo(selectNode);
    const client = run.get(VelmoMeshClient);
    const flush = client.flushQueuedCommands.bind(client);
    const atFlush: { location: string; dialogs: string[] }[] = [];
    client.flushQueuedCommands = () => {
      atFlush.push({ location: run.world.permissions.state.statuses.location, dialogs: [...document.querySelectorAll('[role="dialog"] h2')].map((h) => h.textContent ?? '') });
      flush();
    };
    await userEvent.click(card().getByRole('button', { name: l10n.connect, exact: true }));
    if (flushes) await userEvent.click(page.getByRole('dialog').getByRole('button', { name: l10n.continueAction }));
    await expect.element(page.getByRole('dialog').getByText(l10n[opened] as string)).toBeVisible();
    // the queue is emptied once the permission has been granted and its dialog has gone, before the connection's dialog opens
    expect(atFlush).toEqual(flushes ? [{ location: 'granted', dialogs: [] }] : []);
  });

  it('shows the dark logo with the dark theme and the light one otherwise', async () => {
    const run = await start(0);
    const assets = run.get(AssetBundleKey);
    // Gives undefined while the card is not on the page, which the polls treat as not there yet.
    const logo = () => document.querySelector<HTMLImageElement>('.verdanis-disconnected-logo')?.src;
    await expect.poll(logo).toBe(assets.url('assets/images/verdanis-logo-light.svg'));
    await run.act(() => run.get(ColorConfiguration).setBrightnessSetting(BrightnessSetting.dark));
    // the card reads the theme when it starts: shown anew, it takes the dark logo
    await run.act(() => run.get(ScreenSwitcher).setScreen(Screen.settings));
    // Returning from the settings screen mounts the card again, which a theme change alone does
    // not do.
    await run.act(() => run.get(ScreenSwitcher).setScreen(Screen.mesh));
    await expect.poll(logo).toBe(assets.url('assets/images/verdanis-logo-dark.svg'));
  });
});
