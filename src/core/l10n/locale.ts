import type { AppLocalizations } from './app_localizations.js';
import { AppLocalizationsDe } from './de.js';
import { AppLocalizationsEn } from './en.js';
import { AppLocalizationsEs } from './es.js';
import { AppLocalizationsFr } from './fr.js';
import { AppLocalizationsIt } from './it.js';

/** The interface languages, in the order preferred locales are matched against them. */
export const supportedLocales = ['de', 'en', 'es', 'fr', 'it'] as const;
export type AppLocale = (typeof supportedLocales)[number];

const _catalogues: Record<AppLocale, new (localeName: string) => AppLocalizations> = {
  de: AppLocalizationsDe,
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fr: AppLocalizationsFr,
  it: AppLocalizationsIt,
};

/** A tag as BCP 47 form: "de_AT.UTF-8" (as the environment writes it) becomes "de-AT". */
function _bcp47(tag: string): string {
  return tag
    .trim()
    .replace(/[.@].*$/, '')
    .replaceAll('_', '-');
}

/** The lower-case language code of a tag such as "fr-CH", "de_AT.UTF-8" or "it". */
export function languageCode(tag: string): string {
  return _bcp47(tag).split('-')[0].toLowerCase();
}

export function isSupportedLocale(tag: string): boolean {
  return (supportedLocales as readonly string[]).includes(languageCode(tag));
}

/** The first preferred locale whose language is supported, by language code alone; English otherwise. */
export function resolveAppLocale(preferred?: readonly string[] | null): AppLocale {
  for (const tag of preferred ?? []) {
    const code = languageCode(tag);
    const match = supportedLocales.find((l) => l === code);
    if (match !== undefined) return match;
  }
  return 'en';
}

function _canonicalName(tag: string): string {
  try {
    return Intl.getCanonicalLocales(_bcp47(tag))[0] ?? languageCode(tag);
  } catch {
    return languageCode(tag);
  }
}

const _made = new Map<string, AppLocalizations>();

/**
 * The catalogue for a locale's language ("de", "fr-CH", …), remembering the locale's canonical name for
 * its plural rules. Any other language is a programming error: resolution never produces one.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCode(locale);
  if (!(supportedLocales as readonly string[]).includes(code)) {
    throw new Error(`AppLocalizations has no catalogue for the locale "${locale}"`);
  }
  const name = _canonicalName(locale);
  let catalogue = _made.get(name);
  if (catalogue === undefined) {
    catalogue = new _catalogues[code as AppLocale](name);
    _made.set(name, catalogue);
  }
  return catalogue;
}

/** The toolkit's own OK label of a language, for message-bar and dialog actions. */
export function standardOkLabel(locale: string): string {
  return lookupAppLocalizations(locale).okLabel;
}
