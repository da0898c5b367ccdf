/*
 * Opens the book in a real browser and checks what a reader meets: language, fonts, messages and
 * the spread that a start option leads to. Some tests use the ready `host` fixture; those that
 * need their own book or arguments call `startHost`, whose `prepare` callback writes the database
 * file, and stop that host in `finally`. After `openBook`, expectations on locators repeat until
 * the page shows the wanted state.
 */
import { lookupAppLocalizations } from '../src/core/l10n/index.js';
import { Recipe } from '../src/core/records.js';
import { RecipeStore } from '../src/host/store/recipe_store.js';
import { numberedBook } from './book_generate.js';
import { expect, openBook, startHost, test } from './fixtures.js';

/**
 * Expected labels are looked up, so a reworded translation does not break the tests.
 */
const en = lookupAppLocalizations('en');
const de = lookupAppLocalizations('de');
const fr = lookupAppLocalizations('fr');

test('the book opens on the host, keeps its key out of the address and survives a reload', async ({
  page,
  host,
}) => {
  await openBook(page, host);
  await expect(page).toHaveTitle('Kessolin');
  expect(new URL(page.url()).searchParams.has('key')).toBe(false);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  for (const name of ['Fish & Seafood', 'Quick Meals']) await expect(page.getByText(name)).toBeVisible();
  // The address being reloaded no longer holds the key, so the page must have kept it elsewhere to
  // reach the host's data again.
  await page.reload();
  await page.waitForSelector('[data-kessolin-ready]');
  await expect(page.getByText('Fish & Seafood')).toBeVisible();
  // The book's look: the table's brown and the book faces.
  const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(body).toBe('rgb(58, 44, 36)');
  expect(
    await page.evaluate(
      () => document.fonts.check('17px BookSerif') && document.fonts.check('30px BookScript'),
    ),
  ).toBe(true);
});

test('fractions and arrows are drawn in BookSerif, not in a fallback face', async ({ page, host }) => {
  await openBook(page, host);
  // This function runs inside the page and sees nothing of the test's variables; only its returned
  // value comes back.
  const families = await page.evaluate(async () => {
    const probe = document.createElement('span');
    probe.style.fontFamily = 'BookSerif';
    probe.textContent = '½ ⅓ ⅔ ⅛ → „Zwiebeln“ «oignons» – …';
    document.body.append(probe);
    // Given a text, `load` fetches just those faces whose unicode-range covers one of its
    // characters, so the probe mixes plain letters with fractions and an arrow.
    await document.fonts.load('17px BookSerif', probe.textContent);
    await document.fonts.ready;
    // Browsers may report the family name with its quotes, so they are removed before comparing.
    const loaded = [...document.fonts].filter(
      (f) => f.family.replaceAll('"', '') === 'BookSerif' && f.status === 'loaded',
    );
    // Font faces cannot leave the page, but their range strings can.
    return loaded.map((f) => f.unicodeRange);
  });
  // The face for the number forms and arrows has loaded beside the Latin one.
  expect(families.some((r) => r.includes('U+2150-218F'))).toBe(true);
  // The Latin range is accepted in short and in padded form, as browsers may write it either way.
  expect(families.some((r) => r.includes('U+0-FF') || r.includes('U+0000-00FF'))).toBe(true);
});

test('every weight and style the pages use finds an EB Garamond face for plain letters', async ({
  page,
  host,
}) => {
  await openBook(page, host);
  const found = await page.evaluate(async () => {
    const result: Record<string, number> = {};
    for (const style of ['normal', 'italic']) {
      for (const weight of [400, 500, 600, 700]) {
        // `load` resolves to the faces it matched, and an empty list means that none fits.
        // Matching may settle on a neighbouring weight, so a count above 0 shows that some face
        // serves the combination, not that each weight has its own.
        const faces = await document.fonts.load(`${style} ${weight} 17px BookSerif`, 'Zwiebeln');
        result[`${style} ${weight}`] = faces.length;
      }
    }
    return result;
  });
  for (const [face, count] of Object.entries(found)) expect(count, face).toBeGreaterThan(0);
});

test.describe('in a German browser', () => {
  test.use({ locale: 'de-DE' });

  test('the interface speaks German and follows a change of the preferred languages', async ({
    page,
    host,
  }) => {
    await openBook(page, host);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page.getByRole('button', { name: de.contents }).first()).toBeVisible();
    // `navigator.languages` is read-only, so it is redefined, and the event is sent by hand
    // because redefining fires none. With 'pt-BR' before 'fr-CH' the page must pass over the first
    // and take 'fr' from the second.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'languages', { get: () => ['pt-BR', 'fr-CH'] });
      window.dispatchEvent(new Event('languagechange'));
    });
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.getByRole('button', { name: fr.contents }).first()).toBeVisible();
    // If both labels were the same, the French button could not be told from an English fallback.
    expect(en.contents).not.toBe(fr.contents);
  });

  test('opened without the key, the page says in German how to open the book', async ({ page, host }) => {
    // The page is served without a key, so it can explain itself, and it does so in the browser's
    // language.
    await page.goto(`${host.baseUrl}/`);
    await expect(page.locator('.start-failure')).toHaveText(de.errorNoKey);
  });
});

test('the start-up jump to a recipe reaches the book', async ({ page }) => {
  // Filled in by `prepare` and read after the host has started.
  let id = 0;
  const host = await startHost({
    prepare: (dbPath) => {
      const store = RecipeStore.open(dbPath, { starterCategories: [] });
      // The arguments are fixed before any id is known, so they count on ids running from 1 in the
      // order of saving. The check for 9 below guards that assumption.
      for (let i = 1; i <= 12; i++) {
        const recipe = new Recipe({ name: `Recipe number ${i}`, description: 'Stir.' });
        store.saveRecipe(recipe);
        // `saveRecipe` writes the new id into the recipe passed to it.
        if (i === 9) id = recipe.id;
      }
      store.close();
    },
    args: ['--open', '0', '--recipe', String(9)],
  });
  try {
    expect(id).toBe(9);
    await openBook(page, host);
    await expect(page.getByText('Recipe number 9', { exact: true }).first()).toBeVisible();
  } finally {
    // SIGTERM ends the host cleanly.
    expect(await host.stop()).toBe(0);
  }
});

test.describe('a start-up spread number names a spread of the book as measured', () => {
  // In the small book recipes 1, 3 and 5 need several instruction pages each, so every later recipe
  // starts spreads after the one-page-each numbering that holds until the texts are measured; the
  // large one has fifteen index spreads.
  const small = (db: string) => numberedBook(db, 27, { long: { 1: 900, 3: 900, 5: 900 } });
  const large = (db: string) => numberedBook(db, 300, { long: { 1: 900, 3: 900, 5: 900 } });
  // Spread n has 2n + 1 as its left page: 5 gives 11, 9 gives 19 and 20 gives 41, whatever the
  // size of the book. Only the total differs, 82 or 654.
  for (const [book, open, left, footer] of [
    [small, '9', 19, 'Pages 19–20 of 82'],
    [small, '20', 41, 'Pages 41–42 of 82'],
    [large, '5', 11, 'Pages 11–12 of 654'],
    [large, '20', 41, 'Pages 41–42 of 654'],
  ] as const) {
    test(`--open ${open} in a book of ${book === small ? 27 : 300} opens ${footer}`, async ({ page }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      const host = await startHost({ args: ['--open', open], prepare: book });
      try {
        await openBook(page, host);
        // The full text, page count included: the book before its texts are measured has 60 pages.
        await expect(page.locator('.page-text')).toHaveText(footer);
        await expect(page.locator(`.book-page[data-page="${left}"]`)).toBeVisible();
      } finally {
        await host.stop();
      }
    });
  }
});
