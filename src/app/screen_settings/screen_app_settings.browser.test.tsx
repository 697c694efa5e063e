/*
 * Drives the rendered app in a browser, with a simulated phone and mesh network behind it, and
 * checks what the settings screen shows and what its controls do. Each test first calls
 * `openSettings`, which prepares the preferences and the native App ID, renders the app and
 * switches to the settings screen. The tests then find controls by role and localized name and
 * look for the effect in the preferences, the native network, the share records or the upload
 * server's answer. They share one module variable for the running app, which is unmounted after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { bytesToBase64 } from '../../platform/http_server';
import { BrightnessSetting, ColorConfiguration } from '../configuration/color_configuration';
import { DevTestCardsKey } from '../services/registry_keys';
import { Screen } from '../services/screens';
import { ScreenSwitcher } from '../services/screen_switcher';
import { renderApp, type RenderedApp } from '../testing/render_app';
import { settingsListPositions } from './screen_app_settings';

/**
 * Assigned only in `openSettings`. The unmount after each test uses it too, so a new test has to
 * open the screen first.
 */
let app: RenderedApp;

/**
 * A numeric `provisioner` becomes the simulated network's own selection, while a `reply` object
 * replaces the native method's answer. The second form feeds the row an index outside the App ID
 * range, such as 20 or -2.
 */
async function openSettings(options: { locale?: string; preferences?: Record<string, boolean | number>; provisioner?: number | { reply: unknown }; permissionsGranted?: boolean } = {}) {
  const preferences = new MemoryPreferenceBackend(options.preferences ?? {});
  // Granted permissions would connect the app at start; only the firmware-update test asks for them.
  const world = options.permissionsGranted ? { permissions: {}, mesh: { provisionedDimmers: 0, groups: 0 } } : undefined;
  app = await renderApp({ locale: options.locale ?? 'en-US', preferences, world });
  const provisioner = options.provisioner;
  // Has to happen before the switch to the settings screen, since the App ID row reads the native
  // index when it mounts. The type check, unlike a truth test, lets index 0 through.
  if (typeof provisioner === 'number') app.world.mesh.network.selectedProvisioner = provisioner;
  else if (provisioner) app.world.mesh.faults.methods = { verdanisGetSelectedProvisioner: provisioner };
  await app.act(() => app.get(ScreenSwitcher).setScreen(Screen.settings));
  // The screen's code arrives on first use.
  await expect.element(page.getByRole('heading', { name: app.l10n.meshMaintenanceLabel })).toBeVisible();
  return { l10n: app.l10n, preferences };
}

/** The App ID drop-down's shown value. */
function shownAppId(): string | null {
  // With several drop-downs in the document the last one counts. Ionic renders the chosen text
  // inside the element's shadow root, so a plain text query on the page element would not do. The
  // result is null until that part exists, which is why callers poll.
  const select = [...document.querySelectorAll('ion-select')].at(-1);
  return select?.shadowRoot?.querySelector('[part="text"]')?.textContent ?? null;
}

describe('the settings screen', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });
  afterEach(() => app.unmount());

  it('lists the gap, the mesh settings, the app settings and the mesh maintenance card; test cards only in a build with them', async () => {
    const { l10n } = await openSettings();
    const list = document.querySelector('[data-screen="ScreenAppSettings"]')!;
    await expect.element(page.getByRole('heading', { name: l10n.meshMaintenanceLabel })).toBeVisible();
    // A position without a headline is named by its tag, so the gap, a bare div, appears as "DIV".
    const shown = [...list.children].map((child) => child.querySelector('h2')?.textContent ?? child.tagName);
    expect(shown.slice(0, 4)).toEqual(['DIV', l10n.bluetoothMeshSettingsLabel, l10n.appSettingsLabel, l10n.meshMaintenanceLabel]);
    // The tests run in a development build, which holds the developer test cards; a release build holds none.
    const cards = app.get(DevTestCardsKey);
    expect(shown.length).toBe(4 + (cards?.positions.length ?? 0));
    // Null stands for a build without test cards, which leaves just the list's own four positions.
    expect(settingsListPositions(null)).toEqual([0, 1, 2, 3]);
  });

  // The columns are the case name, the stored preferences, the expected state of the three
  // switches in the order they are queried below, and the selected theme segment.
  it.each<[string, Record<string, boolean | number>, boolean[], string]>([
    ['no stored preferences: all on, System', {}, [true, true, true], 'System'],
    ['stored switches and Dark', { ShowMeshControls: false, AutoConnect: true, SelectNode: false, Brightness: 2 }, [false, true, false], 'Dark'],
    ['a stored Brightness of 5 reads as System', { Brightness: 5 }, [true, true, true], 'System'],
  ])('shows %s', async (_name, preferences, switches, segment) => {
    const { l10n } = await openSettings({ preferences });
    const states = [l10n.showGlobalMeshControl, l10n.autoConnectAtAppStart, l10n.selectDimmerToConnectTo].map((name) =>
      page.getByRole('switch', { name }).element().getAttribute('aria-checked'),
    );
    // `aria-checked` is text, so the expected booleans are turned into "true" and "false" first.
    expect(states).toEqual(switches.map(String));
    await expect.element(page.getByRole('radio', { name: segment })).toHaveAttribute('aria-checked', 'true');
  });

  it('a switch writes its preference; a segment stores the theme and the app takes its colours at once', async () => {
    const { l10n, preferences } = await openSettings({ preferences: { Brightness: 5 } });
    await userEvent.click(page.getByRole('switch', { name: l10n.autoConnectAtAppStart }));
    // The backend's entries hold text, so the switch's new state is compared with "false" and the
    // dark theme below with "2".
    await expect.poll(() => preferences.entries.get('AutoConnect')).toBe('false');
    await expect.element(page.getByRole('switch', { name: l10n.autoConnectAtAppStart })).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(page.getByRole('radio', { name: l10n.dark }));
    await expect.poll(() => preferences.entries.get('Brightness')).toBe('2');
    expect(app.get(ColorConfiguration).brightness).toBe('dark');
    await expect.element(page.getByRole('radio', { name: l10n.dark })).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(page.getByRole('radio', { name: 'System' }));
    // The stored value was 2 just before, which reads as dark, so reading `auto` here shows that
    // the click replaced it.
    await expect.poll(() => app.get(ColorConfiguration).getBrightnessSettingFromPreferences()).toBe(BrightnessSetting.auto);
  });

  // The row limits the native index to 0 to 15 and shows it plus one: 3 gives "4", 20 becomes 15
  // and gives "16", -2 becomes 0 and gives "1".
  it.each<[string, number | { reply: unknown }, string]>([
    ['index 3', 3, '4'],
    ['index 20', { reply: 20 }, '16'],
    ['index -2', { reply: -2 }, '1'],
  ])('shows the App ID of native %s', async (_name, provisioner, shown) => {
    await openSettings({ provisioner });
    await expect.poll(shownAppId).toBe(shown);
  });

  it('choosing App ID 5 selects provisioner index 4 in the native network; the info button explains App IDs', async () => {
    const { l10n } = await openSettings({ locale: 'de-DE', provisioner: 0 });
    await expect.poll(shownAppId).toBe('1');
    // The drop-down's own button is its accessible face; a finger taps the whole field.
    await expect.element(page.getByRole('button', { name: `${l10n.appIdLabel}, 1` })).toBeInTheDocument();
    await userEvent.click(page.elementLocator(document.querySelector('ion-select')!));
    // Without the exact match, "5" would also find the option "15".
    await userEvent.click(page.getByRole('radio', { name: '5', exact: true }));
    await expect.poll(() => app.world.mesh.network.selectedProvisioner).toBe(4);
    await expect.poll(shownAppId).toBe('5');
    await userEvent.click(page.getByRole('button', { name: l10n.information }));
    // The matcher collapses white space in the dialog's text, so the line breaks of the expected
    // text have to become single spaces as well.
    await expect.element(page.getByRole('dialog')).toHaveTextContent(l10n.ifThisAppIsUsed.replace(/\n+/g, ' '));
    await userEvent.click(page.getByRole('button', { name: l10n.ok }));
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
  });

  // The button's handler stops before the dialog unless the permissions are granted and the
  // location service is on, hence the different world for this test.
  it('Firmware Update, with the permissions granted, opens the firmware-update dialog', async () => {
    const { l10n } = await openSettings({ permissionsGranted: true });
    await userEvent.click(page.getByRole('button', { name: l10n.firmwareUpdate }));
    await expect.element(page.getByRole('dialog', { name: l10n.firmwareUpdate })).toBeVisible();
  });

  it('Export mesh hands the written file to the share sheet', async () => {
    const { l10n } = await openSettings();
    await userEvent.click(page.getByRole('button', { name: l10n.exportMesh }));
    // The handler writes the file before it calls the share sheet, both asynchronously, so the
    // record turns up some time after the click.
    await expect.poll(() => app.world.phone.records.shares.length).toBe(1);
    const share = app.world.phone.records.shares[0]!;
    expect(share.files).toEqual(['/sim/documents/VerdanisMesh.json']);
    expect(share.subject).toBe(l10n.verdanisMeshConfiguration);
    // A width above zero shows that the anchor was measured from a button laid out on the page,
    // not filled with an empty rectangle.
    expect(share.anchor!.width).toBeGreaterThan(0);
  });

  it('Import mesh: warning, waiting dialog with the address, upload, then the App ID dialog without info button', async () => {
    const { l10n } = await openSettings();
    await userEvent.click(page.getByRole('button', { name: l10n.importMesh }));
    await expect.element(page.getByRole('dialog')).toHaveTextContent(l10n.warningMeshImport);
    await userEvent.click(page.getByRole('button', { name: l10n.continueAction }));
    await expect.element(page.getByRole('dialog')).toHaveTextContent(l10n.uploadMeshConfiguration);
    const address = document.querySelector('.verdanis-upload-address')!.textContent!;
    // The captured path segment belongs to this upload and has to be repeated in the request: a
    // segment "ab12" gives the target "/ab12/configuration-upload".
    const match = /^http:\/\/127\.0\.0\.1:8082\/([a-z0-9]+)\/$/.exec(address);
    expect(match).not.toBeNull();
    // Exporting the simulated network itself yields a configuration in the form the import
    // expects, without a fixture to keep in step.
    const exported = app.world.mesh.network.toExport(app.clock.now());
    // The request goes straight to the simulated phone's server, with the form already split into
    // fields and files and the file's bytes as base64. No multipart text or headers are needed.
    const response = await app.world.phone.http.request(8082, {
      method: 'POST',
      target: `/${match![1]}/configuration-upload`,
      headers: {},
      remoteAddress: '127.0.0.1',
      body: {
        kind: 'form',
        fields: [],
        files: [{ field: 'configurationFile', filename: 'VerdanisMesh.json', mediaType: 'application/json', charset: null, base64: bytesToBase64(new TextEncoder().encode(JSON.stringify(exported))) }],
      },
    });
    expect(response.status).toBe(201);
    await app.advance(250);
    await expect.element(page.getByRole('dialog')).toHaveTextContent(l10n.selectAppIdLabel);
    const dialog = document.querySelector('[role="dialog"]')!;
    // Searched inside the dialog only, because the settings row behind it has an info button of
    // the same name.
    expect(dialog.querySelector(`[aria-label="${l10n.information}"]`)).toBeNull();
    await expect.poll(shownAppId).not.toBe('1');
    await userEvent.click(page.getByRole('button', { name: l10n.apply }));
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
  });
});
