/*
 * Checks how a language is chosen and how its catalogue is used, through the public exports of
 * index.js. Tables of cases cover resolving preferences, looking up a catalogue by tag, and the
 * helpers that turn numbers into book words. The expected texts are written out in full, so
 * rewording a catalogue entry named here fails a test until both agree.
 */
import { describe, expect, it } from 'vitest';
import {
  difficultyText,
  isSupportedLocale,
  lookupAppLocalizations,
  portionsText,
  resolveAppLocale,
  standardOkLabel,
  starterCategories,
  timerSlotName,
} from './index.js';

describe('resolveAppLocale', () => {
  // The user's order decides, not the order of supportedLocales: "fr-CH" before "de" gives French.
  // For "de_DE.UTF-8" the ending is cut and the underscore replaced before "de" is taken. "C",
  // "POSIX" and an empty tag match no language, so the search moves on and ends with English.
  it.each([
    [undefined, 'en'],
    [null, 'en'],
    [[], 'en'],
    [['de-AT', 'en'], 'de'],
    [['pt-PT', 'fr'], 'fr'],
    [['ja'], 'en'],
    [['fr-CH', 'de'], 'fr'],
    [['en-GB', 'de'], 'en'],
    [['zh-Hans-CN', 'it-IT'], 'it'],
    [['es-419'], 'es'],
    [['DE-de'], 'de'],
    [['de_DE.UTF-8'], 'de'],
    [['C', 'POSIX'], 'en'],
    [['', 'it'], 'it'],
    // A language code that merely begins like a supported one is another language.
    [['dsb', 'frr', 'es'], 'es'],
  ])('%j gives %s', (preferred, locale) => {
    expect(resolveAppLocale(preferred)).toBe(locale);
  });
});

describe('lookupAppLocalizations', () => {
  // The name keeps the region in canonical form: "de_AT" becomes "de-AT" and "en-us" becomes
  // "en-US". The contents word proves that the right language's class was built.
  it.each([
    ['de', 'de', 'Inhalt'],
    ['fr-CH', 'fr-CH', 'Sommaire'],
    ['de_AT', 'de-AT', 'Inhalt'],
    ['es-419', 'es-419', 'Índice'],
    ['IT', 'it', 'Indice'],
    ['en-us', 'en-US', 'Contents'],
  ])('%j gives the catalogue of its language, made for %j', (locale, name, contents) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n.localeName).toBe(name);
    expect(l10n.contents).toBe(contents);
  });

  it.each(['pt', 'ja-JP', '', 'C'])('refuses the unsupported locale %j', (locale) => {
    // The pattern matches only the fixed part of the message, because the rest quotes the locale
    // passed in.
    expect(() => lookupAppLocalizations(locale)).toThrow(/no catalogue/);
  });

  // Resolution returns a bare code, so "de-CH" yields a catalogue named "de", without the region.
  // An unknown "xx" is skipped in favour of "it", and an empty list ends at English.
  it('accepts whatever resolution gives, for any list of preferences', () => {
    for (const preferred of [['pt'], ['de-CH'], [], ['xx', 'it']]) {
      expect(lookupAppLocalizations(resolveAppLocale(preferred)).localeName).toBe(
        resolveAppLocale(preferred),
      );
    }
  });

  // The whole first part of a tag must match, so "english" is refused although it begins with
  // "en".
  it.each([
    ['de', true],
    ['fr-CA', true],
    ['it_IT.UTF-8', true],
    ['pt-BR', false],
    ['english', false],
  ])('%j is supported: %s', (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
  });

  it('gives the OK label of the locale language', () => {
    expect(standardOkLabel('es-MX')).toBe('Aceptar');
    expect(standardOkLabel('de-AT')).toBe('OK');
  });
});

describe('book words', () => {
  // These are created while the tests are being collected, because the table rows below use them
  // as values before any test runs.
  const de = lookupAppLocalizations('de');
  const fr = lookupAppLocalizations('fr');

  // Only 0 and 1 have words of their own; 2, 7 and -1 show that anything else counts as hard.
  it.each([
    ['de', ['leicht', 'mittel', 'schwer', 'schwer', 'schwer']],
    ['en', ['easy', 'medium', 'hard', 'hard', 'hard']],
    ['es', ['fácil', 'media', 'difícil', 'difícil', 'difícil']],
    ['fr', ['facile', 'moyen', 'difficile', 'difficile', 'difficile']],
    ['it', ['facile', 'media', 'difficile', 'difficile', 'difficile']],
  ])('difficulty words in %s for 0, 1, 2, 7 and -1', (locale, words) => {
    const l10n = lookupAppLocalizations(locale);
    expect([0, 1, 2, 7, -1].map((d) => difficultyText(l10n, d))).toEqual(words);
  });

  // Exactly 0.25 and 0.5 get fraction signs; other values are rounded, so 0.3 becomes 0 and 2.5
  // becomes 3. The French 1.5 shows that rounding comes before the plural choice: 1.5 itself would
  // be singular in French, but 2 is not.
  it.each([
    [de, 0.25, '¼ Portion'],
    [de, 0.5, '½ Portion'],
    [de, 1, '1 Portion'],
    [de, 2.5, '3 Portionen'],
    [de, 1.49, '1 Portion'],
    [de, 0.75, '1 Portion'],
    [de, 0.3, '0 Portionen'],
    [de, 100, '100 Portionen'],
    [fr, 0, '0 portion'],
    [fr, 0.25, '¼ portion'],
    [fr, 1.5, '2 portions'],
    [lookupAppLocalizations('en'), 4, '4 servings'],
    [lookupAppLocalizations('es'), 0.5, '½ porción'],
    [lookupAppLocalizations('it'), 1, '1 porzione'],
  ])('portionsText %#: %d gives %j', (l10n, portions, text) => {
    expect(portionsText(l10n, portions)).toBe(text);
  });

  it.each([
    [
      'de',
      ['Ofen', 'Platte vorne links', 'Platte vorne rechts', 'Platte hinten links', 'Platte hinten rechts'],
    ],
    ['en', ['Oven', 'Front left burner', 'Front right burner', 'Back left burner', 'Back right burner']],
    [
      'es',
      ['Horno', 'Fuego delantero izq.', 'Fuego delantero der.', 'Fuego trasero izq.', 'Fuego trasero der.'],
    ],
    ['fr', ['Four', 'Feu avant gauche', 'Feu avant droit', 'Feu arrière gauche', 'Feu arrière droit']],
    [
      'it',
      ['Forno', 'Fuoco anteriore sx', 'Fuoco anteriore dx', 'Fuoco posteriore sx', 'Fuoco posteriore dx'],
    ],
  ])('timer slot names in %s, and any other slot is the back right burner', (locale, names) => {
    const l10n = lookupAppLocalizations(locale);
    expect([0, 1, 2, 3, 4].map((s) => timerSlotName(l10n, s))).toEqual(names);
    // Numbers above and below the valid slots must still give a name instead of undefined.
    expect(timerSlotName(l10n, 9)).toBe(names[4]);
    expect(timerSlotName(l10n, -1)).toBe(names[4]);
  });

  it.each([
    [
      'de',
      [
        'Fisch & Meeresfrüchte',
        'Köstliche Menüs',
        'Backen & Co',
        'Mediterranes',
        'Partyrezepte',
        'Fix gekocht',
      ],
    ],
    [
      'en',
      ['Fish & Seafood', 'Delicious Menus', 'Baking & Co', 'Mediterranean', 'Party Recipes', 'Quick Meals'],
    ],
    [
      'es',
      [
        'Pescado y marisco',
        'Menús deliciosos',
        'Repostería y más',
        'Mediterráneo',
        'Recetas para fiestas',
        'Recetas rápidas',
      ],
    ],
    [
      'fr',
      [
        'Poissons & fruits de mer',
        'Menus gourmands',
        'Pâtisserie & Cie',
        'Méditerranée',
        'Recettes de fête',
        'Vite fait',
      ],
    ],
    [
      'it',
      [
        'Pesce e frutti di mare',
        'Menu deliziosi',
        'Dolci e forno',
        'Mediterraneo',
        'Ricette per feste',
        'Piatti veloci',
      ],
    ],
  ])('starter chapters in %s, in seed order', (locale, names) => {
    // Compares the whole array, so a missing, extra or reordered chapter fails as well as a
    // changed name.
    expect(starterCategories(lookupAppLocalizations(locale))).toEqual(names);
  });
});
