import { createContext, useContext, useSyncExternalStore } from 'react';
import {
  lookupAppLocalizations,
  resolveAppLocale,
  type AppLocale,
  type AppLocalizations,
} from '../../core/l10n/index.js';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** The interface language: the browser's preferred locales resolved, following every change of them. */
export function useAppLocale(): AppLocale {
  return useSyncExternalStore(subscribe, () => resolveAppLocale(navigator.languages));
}

export const L10nContext = createContext<AppLocalizations>(lookupAppLocalizations('en'));

/** The message catalogue of the language the book is shown in. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(L10nContext);
}
