// The screens tour: every screen and dialog, photographed in English and German
// at a phone's viewport. Each feature adds its own e2e/tour_<feature>.spec.ts
// and takes its pictures through `tourShot`.
import { test, type Page } from './test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { L10nDe } from '../../src/app/gen_l10n/l10n_de';
import { L10nEn } from '../../src/app/gen_l10n/l10n_en';
import type { L10n } from '../../src/app/gen_l10n/l10n';

/** A mid-size Android phone in portrait. */
export const phoneViewport = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export interface TourLanguage {
  /** Folder name of its pictures. */
  name: 'en' | 'de';
  /** The browser locale that makes the app choose this language. */
  locale: string;
  l10n: L10n;
}

export const tourLanguages: readonly TourLanguage[] = [
  { name: 'en', locale: 'en-US', l10n: new L10nEn() },
  { name: 'de', locale: 'de-DE', l10n: new L10nDe() },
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
 * Declares one tour test per language; `body` walks through the screens and
 * calls `tourShot` for each.
 */
export function tour(title: string, body: (page: Page, language: TourLanguage) => Promise<void>): void {
  for (const language of tourLanguages) {
    test.describe(`screens tour (${language.name})`, () => {
      test.use({ locale: language.locale, ...phoneViewport });
      test(title, async ({ page }) => body(page, language));
    });
  }
}
