import { createContext, useContext } from 'react';
import type { L10n } from './l10n';
import { L10nEn } from './l10n_en';

const L10nContext = createContext<L10n>(new L10nEn());
export const L10nProvider = L10nContext.Provider;

/** The catalogue of the locale the shell chose (L10n.of). */
export function useL10n(): L10n {
  return useContext(L10nContext);
}
