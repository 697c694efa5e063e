/*
 * Pins which of the two app languages a device locale leads to, and how placeholders are filled
 * into a text.
 */
import { describe, expect, it } from 'vitest';
import { fillPlaceholders } from './l10n';
import { isSupported, lookupL10n, resolveLanguage } from './locale';

describe('locale rule', () => {
  // An empty or null locale gives English before any parsing. 'not a locale!' makes `Intl` throw,
  // so its lower-cased text counts as the language and matches nothing.
  it.each([
    ['de-CH', 'de'],
    ['de_AT', 'de'],
    ['de', 'de'],
    ['DE-de', 'de'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
    [null, 'en'],
    ['not a locale!', 'en'],
  ])('%j gives %s', (device, language) => {
    expect(resolveLanguage(device)).toBe(language);
  });

  it.each([
    ['de-CH', true],
    ['en', true],
    ['fr', false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    expect(isSupported(locale)).toBe(supported);
  });

  it('gives the catalogue of the language', () => {
    expect(lookupL10n('de').connect).toBe('Verbinden');
    expect(lookupL10n('en').connect).toBe('Connect');
  });
});

describe('fillPlaceholders', () => {
  it('replaces the first occurrence of each placeholder only', () => {
    expect(fillPlaceholders('{0} of {1}, {0}', 3, 5)).toBe('3 of 5, {0}');
  });
  it('takes a "$" in a value literally', () => {
    // As a plain replacement string, "$&" would insert the matched "{0}" again.
    expect(fillPlaceholders('cost {0}', '$&$1')).toBe('cost $&$1');
  });
});
