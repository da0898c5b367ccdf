/*
 * Checks the message catalogue of each supported language by calling its texts and comparing what
 * comes out. `texts` flattens a catalogue into a map from key to finished text, feeding the
 * operations from `samples`, so that one loop can test plain keys and operations alike. The
 * language list is read once while the file loads, and the tables built from it give each language
 * its own test. Other tests pin exact wordings for plurals, decimal signs and quotation marks, so
 * a reworded message may need its row changed here too.
 */
import { describe, expect, it } from 'vitest';
import { decodeRecipe, shareCodePrefix, shareLinkPrefix } from '../text/share_code.js';
import { lookupAppLocalizations, supportedLocales, type AppLocalizations } from './index.js';

/**
 * Maps each key to itself where the member is a function returning text and to `never` elsewhere;
 * indexing by all keys then yields a union from which the `never` entries vanish. `recipeCount`
 * stays, `contents` drops out.
 */
type TextOperation = {
  /**
   * Parameters typed `never[]` let a function with any parameter list match; `unknown[]` would
   * turn away those that ask for a number or a string.
   */
  [K in keyof AppLocalizations]: AppLocalizations[K] extends (...args: never[]) => string ? K : never;
}[keyof AppLocalizations];

// Sample values for every operation; the compiler insists on a row for each one.
const samples: { [K in TextOperation]: Parameters<AppLocalizations[K]> } = {
  recipeCount: [3],
  searchTitle: ['pain'],
  continuedTitle: ['Desserts'],
  scaledFor: ['3 portions'],
  prepMinutes: [10],
  cookMinutes: [25],
  continuedOnPage: [12],
  portionCount: [4],
  cookedTimes: [5, '12 March 2026'],
  loggedCooked: ['12 March 2026'],
  weekOf: ['9–15 March 2026'],
  plannedFor: ['Thursday, 12 March'],
  weekAddedToList: [3],
  moreDishes: [2],
  pageOfTotal: [3, 20],
  pagesOfTotal: [3, 4, 20],
  timerFinished: ['Pasta'],
  pageOfUncounted: [3],
  pagesOfUncounted: [3, 4],
  ingredientsFor: ['4'],
  saveFailed: ['disk full'],
  deleteRecipeQuestion: ['Pancakes'],
  deleteFailed: ['disk full'],
  photoOpenFailed: ['disk full'],
  backupSaved: ['book.recipesdb'],
  backupFailed: ['disk full'],
  recipesLoaded: [12],
  openFailed: ['disk full'],
  pdfSaved: ['book.pdf'],
  pdfFailed: ['disk full'],
  deleteCategoryQuestion: ['Soups'],
  errorIncompleteTable: ['rezept_pos'],
  errorTooManyRecipes: ['200,000', '100,000'],
  errorTooManyChapters: ['300,000', '100,000'],
  errorTooManyInFile: ['100,001', '100,000'],
  errorRecipeTooLarge: ['Pancakes'],
  errorUnreadableFile: ['no such file'],
  errorFileTooLarge: ['2048'],
  pdfUnprintable: ['鱼 😀'],
  restoreSnapshotQuestion: ['20 December 2026'],
  restoreFailed: ['no such file'],
  deviceSeen: ['3 January 2027', '4 January 2027'],
  startFailed: ['no such file'],
  stepOfTotal: [2, 5],
  timerLength: [90],
  startTimerFor: ['10 min'],
  timerStartedOn: ['Oven', '45 min'],
  timerStillRunning: ['Oven', '12 min'],
  kitchenTimerRunning: ['12 min'],
  addedToShoppingList: ['Pancakes'],
  errorPageTooLarge: ['10'],
  importProgress: [3, 12],
  importedRecipes: [12],
  filesTooLarge: [2, 'a.html, b.html', '10'],
  filesWithoutRecipe: [2, 'a.html, b.html'],
  recipeSource: ['https://example.test/r/1'],
  starsOfFive: [3],
  moveRow: ['Flour'],
  dragPickedUp: ['Flour', 2, 5],
  dragMovedTo: ['Flour', 3, 5],
  dragDropped: ['Flour', 3, 5],
  dragCancelled: ['Flour'],
  haveOtherKind: ['300 ml', 'g'],
  haveUnreadable: ['300 g'],
};

/**
 * `constructor` turns up among the prototype's names and is no text. The other two are left out of
 * the key count; `okLabel` has its own table at the end.
 */
const nonCatalogueMembers = new Set(['constructor', 'localeName', 'okLabel']);

/** Every catalogue key of an implementation with its text, operations called with the samples. */
function texts(l10n: AppLocalizations): Map<string, string> {
  // Fields sit on the instance, while methods of a class are non-enumerable on its prototype, so
  // both places are read. One prototype level is searched: a member inherited from further up
  // would be missing from the map and from the count.
  const names = [...Object.keys(l10n), ...Object.getOwnPropertyNames(Object.getPrototypeOf(l10n))];
  const result = new Map<string, string>();
  for (const name of names) {
    if (nonCatalogueMembers.has(name)) continue;
    const value = (l10n as unknown as Record<string, unknown>)[name];
    const args = (samples as Record<string, unknown[]>)[name];
    // The function was taken off its object, so `apply` hands the catalogue back as `this`; a
    // method that reads `localeName` would fail without it. The cast checks nothing at run time,
    // which is why the first test looks at `typeof` again.
    result.set(name, typeof value === 'function' ? value.apply(l10n, args) : (value as string));
  }
  return result;
}

const catalogues = supportedLocales.map((locale) => [locale, lookupAppLocalizations(locale)] as const);

describe('the catalogue', () => {
  // The count is fixed by hand: adding or removing a key means changing the number in the title
  // and in the assertion.
  it.each(catalogues)('%s has the 342 keys, each a non-empty text', (_, l10n) => {
    const all = texts(l10n);
    expect(all.size).toBe(342);
    for (const [key, text] of all) expect(typeof text === 'string' && text.length > 0, key).toBe(true);
  });

  // Tested in both directions: first that each non-breaking space has a sign to justify it, then
  // that no sign lacks one. The sample values pass through as well, so a sample such as "12:30"
  // would fail here.
  it('French has a non-breaking space before : ? ! » and after «, and no other', () => {
    for (const [key, text] of texts(lookupAppLocalizations('fr'))) {
      // A colon inside a link ("zivuvedad://") belongs to no sentence.
      const prose = text.replaceAll('://', '');
      for (const match of prose.matchAll(/\u00a0/g)) {
        const i = match.index;
        expect(
          /[:?!»]/.test(prose[i + 1] ?? '') || prose[i - 1] === '«',
          `${key}: ${JSON.stringify(text)}`,
        ).toBe(true);
      }
      // The third alternative catches a sign at the very start, where the first finds no character
      // before it. Two signs in a row, as in "?!", fail too, because the second follows a sign and
      // not the space.
      expect(prose, key).not.toMatch(/[^\u00a0][:?!»]|«[^\u00a0]|^[:?!»]/);
    }
  });

  it.each(catalogues.filter(([locale]) => locale !== 'fr'))('%s has no non-breaking space', (_, l10n) => {
    for (const [key, text] of texts(l10n)) expect(text, key).not.toMatch(/[\u00a0\u202f]/);
  });

  it('French texts written with a non-breaking space', () => {
    const fr = lookupAppLocalizations('fr');
    expect(fr.searchTitle('pain')).toBe('Recherche\u00a0: «\u00a0pain\u00a0»');
    expect(fr.timerFinished('Four')).toBe("Four – c'est prêt\u00a0!");
    expect(fr.deleteRecipeQuestion('Crêpes')).toBe(
      'Supprimer vraiment la recette «\u00a0Crêpes\u00a0»\u00a0?',
    );
  });

  // Columns are locale, count, then the recipe, portion and loaded texts. Zero separates the
  // rules: French takes the singular, the others the plural. The 1234 row shows that thousands are
  // not grouped.
  it.each([
    ['de', 0, '0 Rezepte', '0 Portionen', '0 Rezepte geladen.'],
    ['de', 1, '1 Rezept', '1 Portion', '1 Rezept geladen.'],
    ['de', 2, '2 Rezepte', '2 Portionen', '2 Rezepte geladen.'],
    ['en', 0, '0 recipes', '0 servings', '0 recipes loaded.'],
    ['en', 1, '1 recipe', '1 serving', '1 recipe loaded.'],
    ['en', 2, '2 recipes', '2 servings', '2 recipes loaded.'],
    ['en', 1234, '1234 recipes', '1234 servings', '1234 recipes loaded.'],
    ['es', 0, '0 recetas', '0 porciones', '0 recetas cargadas.'],
    ['es', 1, '1 receta', '1 porción', '1 receta cargada.'],
    ['es', 2, '2 recetas', '2 porciones', '2 recetas cargadas.'],
    // Spanish, French and Italian say "many" for a million; it falls back to "other".
    ['es', 1000000, '1000000 recetas', '1000000 porciones', '1000000 recetas cargadas.'],
    ['fr', 0, '0 recette', '0 portion', '0 recette chargée.'],
    ['fr', 1, '1 recette', '1 portion', '1 recette chargée.'],
    ['fr', 2, '2 recettes', '2 portions', '2 recettes chargées.'],
    ['fr-CH', 0, '0 recette', '0 portion', '0 recette chargée.'],
    ['fr', 1000000, '1000000 recettes', '1000000 portions', '1000000 recettes chargées.'],
    ['it', 0, '0 ricette', '0 porzioni', '0 ricette caricate.'],
    ['it', 1, '1 ricetta', '1 porzione', '1 ricetta caricata.'],
    ['it', 2, '2 ricette', '2 porzioni', '2 ricette caricate.'],
    ['it', 1000000, '1000000 ricette', '1000000 porzioni', '1000000 ricette caricate.'],
  ])('%s, %d: %j, %j, %j', (locale, n, recipes, portions, loaded) => {
    const l10n = lookupAppLocalizations(locale);
    expect([l10n.recipeCount(n), l10n.portionCount(n), l10n.recipesLoaded(n)]).toEqual([
      recipes,
      portions,
      loaded,
    ]);
  });

  // French chooses by the whole part, so 1.5 is singular and 2.5 plural; English keeps the
  // singular for exactly 1, so 1.5 is plural.
  it.each([
    ['de', 2.5, '2,5 Portionen'],
    ['en', 1.5, '1.5 servings'],
    ['es', 2.5, '2,5 porciones'],
    ['fr', 1.5, '1,5 portion'],
    ['fr', 2.5, '2,5 portions'],
    ['it', 0.5, '0,5 porzioni'],
  ])('%s writes %d portions with its own decimal sign: %j', (locale, n, text) => {
    expect(lookupAppLocalizations(locale).portionCount(n)).toBe(text);
  });

  // Operations are called with `samples`, so "3–4 von 20" comes from the row `[3, 4, 20]`;
  // changing a sample changes the text expected here.
  it.each([
    ['de', 'pagesOfTotal', 'Seite 3–4 von 20'],
    ['en', 'pagesOfTotal', 'Pages 3–4 of 20'],
    ['de', 'searchTitle', 'Suche: „pain“'],
    ['en', 'searchTitle', 'Search: “pain”'],
    ['it', 'searchTitle', 'Ricerca: «pain»'],
    ['en', 'continuedOnPage', 'Continued on page 12 →'],
    ['de', 'continuedTitle', 'Desserts (Forts.)'],
    ['es', 'timerFinished', 'Pasta: ¡listo!'],
    ['en', 'ingredientsFor', 'Ingredients for 4 servings'],
    ['de', 'titlePageLabel', 'Rezeptbuch'],
    ['de', 'defaultBookName', 'Mein Rezeptbuch'],
  ] as const)('%s %s', (locale, key, text) => {
    expect(texts(lookupAppLocalizations(locale)).get(key)).toBe(text);
  });

  it('separates the paragraphs of the long texts by an empty line', () => {
    for (const [, l10n] of catalogues) {
      for (const text of [l10n.emptyBook, l10n.openBackupQuestion]) {
        // Three pieces mean exactly two line breaks, and the next check requires them to be
        // adjacent: "a\n\nb" splits into "a", "" and "b".
        expect(text.split('\n')).toHaveLength(3);
        expect(text).toContain('\n\n');
      }
    }
  });

  it('English says "Done" for the timer and the dialogs alike', () => {
    const en = lookupAppLocalizations('en');
    expect(en.timerDone).toBe('Done');
    expect(en.done).toBe(en.timerDone);
  });

  it.each(catalogues)('the %s paste hint names both prefixes a code may carry', (_, l10n) => {
    // The prefixes come from the share code module, so changing one there fails here until the
    // hint in every language follows.
    expect(l10n.recipeCodeHint.startsWith(`${shareCodePrefix}… `)).toBe(true);
    expect(l10n.recipeCodeHint.endsWith(` ${shareLinkPrefix}…`)).toBe(true);
    // Shows that the decoder accepts the link prefix the hint names. If decoding gives nothing,
    // `?.` yields undefined and the comparison fails.
    expect(decodeRecipe(`${shareLinkPrefix}Tea;;1;1;1;1;2;;qel`)?.name).toBe('Tea');
  });

  it.each(catalogues)('the %s page without key says to start Kessolin, not a command for it', (_, l10n) => {
    // Who installed the program starts it as they always do; only a checkout knows npm.
    expect(l10n.errorNoKey).toContain('Kessolin');
    // The pattern is case-sensitive and asks for the ".js" ending, so the capitalised name
    // required above does not trip it.
    expect(l10n.errorNoKey).not.toMatch(/npm|node |kessolin\.js/);
  });

  // `texts` skips this label, so it is checked here. The rows are not derived from
  // `supportedLocales`; a new language needs one added by hand.
  it.each([
    ['de', 'OK'],
    ['en', 'OK'],
    ['es', 'Aceptar'],
    ['fr', 'OK'],
    ['it', 'OK'],
  ])('the standard OK label in %s is %j', (locale, label) => {
    expect(lookupAppLocalizations(locale).okLabel).toBe(label);
  });
});
