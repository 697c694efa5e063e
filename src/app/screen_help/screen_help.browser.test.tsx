/*
 * Runs the help screen in a real browser, inside the whole app over a simulated phone. Each test
 * opens the screen through openHelp, which leaves the rendered app in a shared variable, then acts
 * on the page and checks the document or the phone's records. Expected texts come from the app's
 * own l10n object, so most checks follow the locale instead of fixed wording.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { tutorialVideoIds } from '../configuration/support';
import { BrightnessSetting, ColorConfiguration } from '../configuration/color_configuration';
import { AssetBundleKey } from '../services/registry_keys';
import { Screen } from '../services/screens';
import { ScreenSwitcher } from '../services/screen_switcher';
import { renderApp, type RenderedApp } from '../testing/render_app';
import { tutorialVideoUrl } from './video_player_button';

/**
 * Assigned by openHelp and unmounted after each test, so a test has to open the screen before it
 * ends.
 */
let app: RenderedApp;

async function openHelp(locale: string, preferences?: Record<string, string | number | boolean>): Promise<RenderedApp> {
  app = await renderApp({ locale, preferences: new MemoryPreferenceBackend(preferences ?? {}) });
  // Goes straight to the help screen through the switcher, without depending on the app's
  // navigation controls.
  await app.act(() => app.get(ScreenSwitcher).setScreen(Screen.help));
  return app;
}

describe('the help screen', () => {
  beforeEach(() => {
    // The tests query the whole document, so leftovers in the body could satisfy or break their
    // checks.
    document.body.innerHTML = '';
  });
  afterEach(() => app.unmount());

  it('loads no video before Video tutorial is pressed; the press makes the player for the locale and the button goes', async () => {
    const { l10n } = await openHelp('de-AT');
    // Waiting for the button first gives the next check its meaning: before the screen is drawn
    // there would be no iframe in any case.
    await expect.element(page.getByRole('button', { name: l10n.videoTutorial })).toBeVisible();
    expect(document.querySelector('iframe')).toBeNull();
    await userEvent.click(page.getByRole('button', { name: l10n.videoTutorial }));
    // The locale de-AT becomes the platform name de_AT, which starts with "de_", so the German
    // video is due.
    await expect.poll(() => document.querySelector('iframe')?.getAttribute('src')).toBe(tutorialVideoUrl(tutorialVideoIds.de));
    expect(document.querySelector('iframe')?.src).toContain(`playlist=${tutorialVideoIds.de}&loop=1`);
    await expect.element(page.getByRole('button', { name: l10n.videoTutorial })).not.toBeInTheDocument();
  });

  it('shows the version line, and the terms once asked for', async () => {
    const { l10n } = await openHelp('en-US');
    // The numbers are matched by their shape, so a new version or build does not break the test.
    await expect.element(page.getByText(/^Version: \d+\.\d+\.\d+ {2}Build: \d+$/)).toBeVisible();
    expect(document.body.textContent).not.toContain('No data collection.');
    await userEvent.click(page.getByRole('button', { name: l10n.showTermsOfUse }));
    await expect.element(page.getByText('No data collection.')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: l10n.hideTermsOfUse }));
    await expect.element(page.getByText('No data collection.')).not.toBeInTheDocument();
  });

  it.each(['en-US', 'de-DE'])('%s: the terms heading is shown whole, in the card', async (locale) => {
    const { l10n } = await openHelp(locale);
    const heading = page.getByRole('heading', { name: l10n.termsOfUseAndPrivacy });
    await expect.element(heading).toBeVisible();
    const drawn = heading.element();
    const card = drawn.closest('.verdanis-content-box')!.getBoundingClientRect();
    // A scrollWidth above the clientWidth would mean that the text is wider than its heading. The
    // second comparison catches a heading whose box itself reaches past the card's right edge.
    expect([drawn.scrollWidth <= drawn.clientWidth, drawn.getBoundingClientRect().right <= card.right]).toEqual([true, true]);
  });

  it('swaps the logo with the theme', async () => {
    await openHelp('en-US');
    const assets = app.get(AssetBundleKey);
    // A function, so that each poll looks the image up again and sees the source after the theme
    // change.
    const logo = () => document.querySelector<HTMLImageElement>('.help-logo')?.getAttribute('src');
    await expect.poll(logo).toBe(assets.url('assets/images/verdanis-logo-light.svg'));
    await app.act(() => app.get(ColorConfiguration).setBrightnessSetting(BrightnessSetting.dark));
    await expect.poll(logo).toBe(assets.url('assets/images/verdanis-logo-dark.svg'));
  });

  it('sends a support request into the simulated phone\'s outbox', async () => {
    const { l10n } = await openHelp('en-US');
    await userEvent.click(page.getByRole('button', { name: l10n.contactSupport }));
    // The controller starts the request without waiting for it, so the mail can arrive well after
    // the click has returned.
    await expect.poll(() => app.world.phone.records.emails.length).toBe(1);
    const mail = app.world.phone.records.emails[0]!;
    expect([mail.subject, mail.attachments]).toEqual([l10n.verdanisAppSupportRequest, ['/sim/documents/VerdanisMesh.json', '/sim/documents/DeviceLog.txt']]);
    expect(mail.body).toContain('\n\nVerdanis:\n  Version: ');
  });
});
