import { supportedLanguages, type L10n, type SupportedLanguage } from './l10n';
import { L10nDe } from './l10n_de';
import { L10nEn } from './l10n_en';

/** A locale split into its parts; tags may use "-" or "_" ("de-CH", "de_CH"). */
interface LocaleParts {
  language: string;
  script: string | null;
  country: string | null;
}

function parse(tag: string): LocaleParts | null {
  const normalised = tag.trim().replace(/_/g, '-');
  if (!normalised) return null;
  try {
    const [canonical] = Intl.getCanonicalLocales(normalised);
    const locale = new Intl.Locale(canonical);
    return { language: locale.language, script: locale.script ?? null, country: locale.region ?? null };
  } catch {
    // Not a well-formed tag: take its first part as the language, as typed.
    return { language: normalised.split('-')[0].toLowerCase(), script: null, country: null };
  }
}

/**
 * The app's language for the device's locale: the supported locale equal to
 * it, else the first supported one with its language code (canonical form),
 * else English. So every German locale gives German, all others English.
 */
export function resolveLanguage(deviceLocale: string | null | undefined): SupportedLanguage {
  if (!deviceLocale) return 'en';
  const device = parse(deviceLocale);
  if (!device) return 'en';
  const supported = supportedLanguages.map((language) => ({ language, script: null, country: null }));
  const exact = supported.find((s) => s.language === device.language && s.script === device.script && s.country === device.country);
  if (exact) return exact.language;
  const byLanguage = supported.find((s) => s.language === device.language);
  return byLanguage ? byLanguage.language : 'en';
}

/** True when the locale's language code, canonical, is German or English. */
export function isSupported(locale: string): boolean {
  const parts = parse(locale);
  return parts !== null && (supportedLanguages as readonly string[]).includes(parts.language);
}

/** A new catalogue for a supported language. */
export function lookupL10n(language: SupportedLanguage): L10n {
  return language === 'de' ? new L10nDe() : new L10nEn();
}
