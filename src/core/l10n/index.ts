/** The message catalogue, the choice of language, the book words and the error messages. */
export { plural, type AppLocalizations } from './app_localizations.js';
export { AppLocalizationsDe } from './de.js';
export { AppLocalizationsEn } from './en.js';
export { AppLocalizationsEs } from './es.js';
export { AppLocalizationsFr } from './fr.js';
export { AppLocalizationsIt } from './it.js';
export {
  isSupportedLocale,
  languageCode,
  lookupAppLocalizations,
  resolveAppLocale,
  standardOkLabel,
  supportedLocales,
  type AppLocale,
} from './locale.js';
export { difficultyText, portionsText, starterCategories, timerSlotName } from './book_words.js';
export { errorText, PlatformError } from './error_text.js';
