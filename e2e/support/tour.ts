// The screens tour: every screen and dialog, photographed in English and German
// and, in English, with the phone's dark theme, at a phone's viewport. Each feature adds its own e2e/tour_<feature>.spec.ts
// and takes its pictures through `tourShot`.
import { test, type Page } from './test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { L10nDe } from '../../src/app/gen_l10n/l10n_de';
import { L10nEn } from '../../src/app/gen_l10n/l10n_en';
import type { L10n } from '../../src/app/gen_l10n/l10n';

/** A mid-size Android phone in portrait. */
export const phoneViewport = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** One run of the tour: a language and the phone's theme. */
export interface TourLanguage {
  /** Folder name of its pictures. */
  name: 'en' | 'de' | 'dark';
  /** The language of its texts, and of the user's own names it types. */
  language: 'en' | 'de';
  /** The browser locale that makes the app choose this language. */
  locale: string;
  /** The phone's theme, which the app follows while its setting is "System". */
  colorScheme: 'light' | 'dark';
  l10n: L10n;
}

export const tourLanguages: readonly TourLanguage[] = [
  { name: 'en', language: 'en', locale: 'en-US', colorScheme: 'light', l10n: new L10nEn() },
  { name: 'de', language: 'de', locale: 'de-DE', colorScheme: 'light', l10n: new L10nDe() },
  { name: 'dark', language: 'en', locale: 'en-US', colorScheme: 'dark', l10n: new L10nEn() },
];

export const tourDir = join(process.cwd(), 'test-results', 'screens-tour');

/** Saves the page as test-results/screens-tour/<language>/<name>.png once animations have settled. */
export async function tourShot(page: Page, language: TourLanguage, name: string): Promise<void> {
  const dir = join(tourDir, language.name);
  mkdirSync(dir, { recursive: true });
  await page.waitForTimeout(400); // let Ionic's enter transitions finish
  await page.screenshot({ path: join(dir, `${name}.png`), animations: 'disabled' });
}

/**
 * Declares one tour test per run (language and theme); `body` walks through the screens and
 * calls `tourShot` for each.
 */
export function tour(title: string, body: (page: Page, language: TourLanguage) => Promise<void>): void {
  for (const language of tourLanguages) {
    test.describe(`screens tour (${language.name})`, () => {
      test.use({ locale: language.locale, colorScheme: language.colorScheme, ...phoneViewport });
      test(title, async ({ page }) => body(page, language));
    });
  }
}
