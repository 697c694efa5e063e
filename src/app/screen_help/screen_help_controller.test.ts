import { describe, expect, it } from 'vitest';
import { Deferred } from '../../core/deferred';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences';
import { OnboardingManager, OnboardingMessageId } from '../services/onboarding_manager';
import type { PackageInfo } from '../../platform/package_info';
import { tutorialVideoIds } from '../configuration/support';
import { platformLocaleName, ScreenHelpController, tutorialVideoFor, type ScreenHelpDeps } from './screen_help_controller';

/**
 * The overrides are spread last, so they replace the defaults; a test that passes its own onChange
 * would therefore lose the redraw count.
 */
function controller(deps: Partial<ScreenHelpDeps> = {}) {
  let redraws = 0;
  const c = new ScreenHelpController({
    onChange: () => redraws++,
    readPackageInfo: async () => ({ appName: 'velmo-light', version: '2.1.0', buildNumber: '17' }),
    hints: { canReset: false, reset: () => {} },
    platformLocaleName: () => 'en_US',
    contactSupport: async () => {},
    ...deps,
  });
  return { c, redraws: () => redraws };
}


describe('the help screen', () => {
  it('shows "Version: 2.1.0  Build: 17" once the answer comes, and nothing after the screen has gone', async () => {
    const { c } = controller();
    expect(c.versionText).toBe('');
    c.start();
    // One turn of the microtask queue is enough: the answer is already resolved, so start has
    // queued its handler ahead of this continuation.
    await Promise.resolve();
    expect(c.versionText).toBe('Version: 2.1.0  Build: 17');

    const late = new Deferred<PackageInfo>();
    const { c: closed, redraws } = controller({ readPackageInfo: () => late.promise });
    closed.start();
    closed.dispose();
    // The answer arrives after dispose, so the handler returns before it sets the text or asks for
    // a redraw.
    late.resolve({ appName: 'x', version: '1', buildNumber: '2' });
    await Promise.resolve();
    expect([closed.versionText, redraws()]).toEqual(['', 0]);
  });

  it('leaves the version line empty without package information', async () => {
    // The rejection ends in the empty second handler of start, so it neither changes the line nor
    // surfaces as unhandled.
    const { c } = controller({ readPackageInfo: () => Promise.reject(new Error('none')) });
    c.start();
    await Promise.resolve();
    expect(c.versionText).toBe('');
  });

  it('offers Re-enable hints only once a hint was shown, and not after the reset', async () => {
    const preferences = await PreferenceStore.open(new MemoryPreferenceBackend({ AutoConnect: true }));
    const hints = new OnboardingManager(preferences, new Set());
    const { c, redraws } = controller({ hints });
    expect(c.canResetHints).toBe(false);
    hints.markOnboardingMessageShown(OnboardingMessageId.screenMesh);
    expect(c.canResetHints).toBe(true);
    c.reEnableHints();
    // The surviving AutoConnect key shows that the reset leaves other preferences alone. The
    // single redraw comes from reEnableHints; marking a hint causes none, as canResetHints asks
    // the manager anew on each read.
    expect([c.canResetHints, hints.showOnboardingMessage(OnboardingMessageId.screenMesh), preferences.getKeys(), redraws()]).toEqual([false, true, ['AutoConnect'], 1]);
  });

  it.each([
    ['de_AT', tutorialVideoIds.de],
    ['de_DE', tutorialVideoIds.de],
    ['en_US', tutorialVideoIds.en],
    ['de', tutorialVideoIds.en],
    [null, tutorialVideoIds.en],
  ])('plays the tutorial for the locale name %s', (locale, video) => {
    expect(tutorialVideoFor(locale)).toBe(video);
  });

  it('reads the device locale as the platform locale name', () => {
    // A bare "de" has no hyphen to replace and so never gains the underscore that the German video
    // requires.
    expect([platformLocaleName('de-AT'), platformLocaleName('de'), platformLocaleName(null)]).toEqual(['de_AT', 'de', null]);
  });

  it('the video button is gone after the first press; the terms toggle', () => {
    const { c } = controller();
    c.showVideo();
    c.toggleTerms();
    // The two switches are independent: showVideo only ever sets its flag, while toggleTerms flips
    // its own.
    expect([c.videoShown, c.termsShown]).toEqual([true, true]);
    c.toggleTerms();
    expect(c.termsShown).toBe(false);
  });
});
