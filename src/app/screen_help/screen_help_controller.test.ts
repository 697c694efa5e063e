import { describe, expect, it } from 'vitest';
import { Deferred } from '../../core/deferred';
import type { PackageInfo } from '../../platform/package_info';
import { tutorialVideoIds } from '../configuration/support';
import { platformLocaleName, ScreenHelpController, tutorialVideoFor, type ScreenHelpDeps } from './screen_help_controller';

function controller(deps: Partial<ScreenHelpDeps> = {}) {
  let redraws = 0;
  const c = new ScreenHelpController({
    onChange: () => redraws++,
    readPackageInfo: async () => ({ appName: 'velmo-light', version: '2.1.0', buildNumber: '17' }),
    hints: null,
    platformLocaleName: () => 'en_US',
    contactSupport: async () => {},
    ...deps,
  });
  return { c, redraws: () => redraws };
}

/** A hint manager over a key set, as the preference store holds it. */
function hintStore(keys: string[]) {
  const store = new Set(keys);
  return {
    store,
    get canReset() {
      return [...store].some((k) => k.startsWith('OnboardingMessageId') || k.startsWith('keyShowIntroduction'));
    },
    reset() {
      for (const k of [...store]) if (k.startsWith('OnboardingMessageId') || k === 'keyShowIntroduction') store.delete(k);
    },
  };
}

describe('the help screen', () => {
  it('shows "Version: 2.1.0  Build: 17" once the answer comes, and nothing after the screen has gone', async () => {
    const { c } = controller();
    expect(c.versionText).toBe('');
    c.start();
    await Promise.resolve();
    expect(c.versionText).toBe('Version: 2.1.0  Build: 17');

    const late = new Deferred<PackageInfo>();
    const { c: closed, redraws } = controller({ readPackageInfo: () => late.promise });
    closed.start();
    closed.dispose();
    late.resolve({ appName: 'x', version: '1', buildNumber: '2' });
    await Promise.resolve();
    expect([closed.versionText, redraws()]).toEqual(['', 0]);
  });

  it('leaves the version line empty without package information', async () => {
    const { c } = controller({ readPackageInfo: () => Promise.reject(new Error('none')) });
    c.start();
    await Promise.resolve();
    expect(c.versionText).toBe('');
  });

  it('offers Re-enable hints only while there is hint state, and not after the reset', () => {
    const fresh = controller({ hints: hintStore(['AutoConnect']) }).c;
    const store = hintStore(['OnboardingMessageId.screenMesh', 'AutoConnect']);
    const used = controller({ hints: store });
    expect([fresh.canResetHints, used.c.canResetHints]).toEqual([false, true]);
    used.c.reEnableHints();
    expect([used.c.canResetHints, [...store.store], used.redraws()]).toEqual([false, ['AutoConnect'], 1]);
    expect(controller({ hints: null }).c.canResetHints).toBe(false);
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
    expect([platformLocaleName('de-AT'), platformLocaleName('de'), platformLocaleName(null)]).toEqual(['de_AT', 'de', null]);
  });

  it('the video button is gone after the first press; the terms toggle', () => {
    const { c } = controller();
    c.showVideo();
    c.toggleTerms();
    expect([c.videoShown, c.termsShown]).toEqual([true, true]);
    c.toggleTerms();
    expect(c.termsShown).toBe(false);
  });
});
