/*
 * Checks what the book's pages show: index, contents, recipe spreads and title page, with scaled
 * amounts, German text and text laid out anew. Each test prepares a database of its own, starts a
 * host on it through withHost and stops that host afterwards, so no data passes from one test to
 * another. Inside a host the path is mostly the same: open the book, choose a chapter on the
 * contents page, click an index row and read the pages by number. Those numbers follow from the
 * layout, with the title spread first, then the chapter's index spreads, then its recipes.
 */
import type { Page } from '@playwright/test';
import { Ingredient } from '../src/core/records.js';
import { numberedBook, photo, recipe, settled, withStore } from './book_generate.js';
import { expect, openBook, startHost, test, type Host } from './fixtures.js';

// 1280 × 800 gives two pages with 10 index rows: (800 − 102 − 156) / 54 = 10.04.
test.use({ viewport: { width: 1280, height: 800 } });

/**
 * Page numbers start at 1. Odd pages are the left side of a spread and even ones the right, also
 * when just one page is in view.
 */
const pageAt = (page: Page, n: number) => page.locator(`.book-page[data-page="${n}"]`);

/**
 * Opens a chapter from the contents, which is page 2. That page must be in view, so in a one-page
 * window the caller turns to it first. The label matches any row containing it, in upper or lower
 * case.
 */
async function openRow(page: Page, label: string) {
  await pageAt(page, 2).locator('.contents-row', { hasText: label }).click();
  await settled(page);
}

/**
 * Returns after the turn has settled, so the caller may read the new pages without waiting again.
 */
async function next(page: Page) {
  await page.locator('.next-button').click();
  await settled(page);
}

/**
 * Fills the database before the host starts and runs the checks against that host. The finally
 * block stops it when a check fails too; an error from startHost itself passes straight to the
 * caller, with no host to stop.
 */
async function withHost(prepare: (db: string) => Promise<void>, run: (host: Host) => Promise<void>) {
  const host = await startHost({ prepare });
  try {
    await run(host);
  } finally {
    await host.stop();
  }
}

test('index pages number their recipes and continue the chapter title', async ({ page }) => {
  // Recipe 004 needs two instruction pages, every other recipe one.
  await withHost(
    (db) => numberedBook(db, 25, { photos: true, long: { 4: 280 } }),
    async (host) => {
      await openBook(page, host);
      await openRow(page, 'All recipes');

      // 25 recipes at 10 rows a page fill pages 3 and 4 and half of page 5, so the index takes two
      // spreads.
      const first = pageAt(page, 3);
      await expect(first.locator('.index-title')).toHaveText('All recipes');
      await expect(first.locator('.index-row')).toHaveCount(10);
      const second = pageAt(page, 4);
      await expect(second.locator('.index-title')).toHaveText('All recipes (cont.)');
      await expect(second.locator('.index-row')).toHaveCount(10);
      // Spreads 1–2 are the index, so recipe i starts on spread 3 + i, after recipe 004's extra spread one later.
      const refs = await first.locator('.index-row .page-ref').allTextContents();
      // Counting spreads and recipes from zero, spread s has its left page at 2s + 1. The first
      // recipe is on spread 3, page 7. Recipe 005 has i = 4 and comes after the extra spread, so
      // it is on spread 3 + 4 + 1 = 8, page 17.
      expect(refs).toEqual(['7', '9', '11', '13', '17', '19', '21', '23', '25', '27']);
      await expect(first.locator('.index-row', { hasText: 'Recipe 005' }).locator('.heart')).toHaveCount(1);
      await expect(first.locator('.index-row', { hasText: 'Recipe 004' }).locator('.heart')).toHaveCount(0);
      // Photos come from the host's image route; recipes without one show the placeholder.
      await expect(first.locator('.index-row', { hasText: 'Recipe 001' }).locator('img')).toHaveAttribute(
        'src',
        /\/api\/photos\/recipe\/\d+\?w=120/,
      );
      await expect(first.locator('.index-row', { hasText: 'Recipe 002' }).locator('img')).toHaveCount(0);

      await next(page);
      await expect(pageAt(page, 5).locator('.index-title')).toHaveText('All recipes (cont.)');
      await expect(pageAt(page, 5).locator('.index-row')).toHaveCount(5);
      // A recipe starts on a left page, so an odd number of index pages is filled up with a blank
      // one.
      await expect(pageAt(page, 6).locator('.index-page.blank')).toHaveCount(1);
      await expect(pageAt(page, 6).locator('.index-title')).toHaveCount(0);

      // An index entry opens its recipe's first spread; long instructions continue two pages on.
      await page.locator('.home-toolbar .chapter-title').click();
      await settled(page);
      await pageAt(page, 3).locator('.index-row', { hasText: 'Recipe 004' }).click();
      await settled(page);
      // Six pages of title and index, 24 recipes with two pages and one with four make 6 + 48 + 4
      // = 58.
      await expect(page.locator('.page-text')).toHaveText('Pages 13–14 of 58');
      await expect(pageAt(page, 13).locator('.recipe-name')).toHaveText('Recipe 004');
      // The text goes on at page 16 and not 15, because the left page of the second spread repeats
      // the recipe's name.
      await expect(pageAt(page, 14).locator('.continued')).toHaveText('Continued on page 16 →');
      // The lower bound keeps an empty text area from passing as one that fits. The extra pixel
      // allows for rounding, since both heights are whole numbers.
      const fits = (n: number) =>
        pageAt(page, n)
          .locator('.text-area')
          .evaluate((el) => el.scrollHeight > 100 && el.scrollHeight <= el.clientHeight + 1);
      // Each piece fits the text area it was measured for.
      expect(await fits(14)).toBe(true);
      // Read before turning, while this piece is on the open spread.
      const firstPart = await pageAt(page, 14).locator('.instructions').textContent();
      await next(page);
      await expect(pageAt(page, 15).locator('.recipe-continued .recipe-name')).toHaveText('Recipe 004');
      await expect(pageAt(page, 15)).toContainText('Continued');
      await expect(pageAt(page, 16).locator('.continued')).toHaveText('');
      expect(await fits(16)).toBe(true);
      const secondPart = await pageAt(page, 16).locator('.instructions').textContent();
      expect(secondPart!.length).toBeGreaterThan(0);
      // The second piece goes on where the first stopped: together they are the whole text.
      expect((firstPart! + secondPart!).split(/\s+/).filter(Boolean)).toHaveLength(280);
      await page.screenshot({ path: 'test-results/book-recipe-continued-1280.png' });
    },
  );
});

// An index without rows has two texts: one for a book with no recipes at all, the other for an
// empty chapter in a book that has some.
test('an empty book and an empty chapter say so', async ({ page }) => {
  await withHost(
    async () => undefined,
    async (host) => {
      await openBook(page, host);
      await expect(pageAt(page, 1).locator('.recipe-count')).toHaveText('0 recipes');
      await openRow(page, 'All recipes');
      await expect(pageAt(page, 3).locator('.index-title')).toHaveText('All recipes');
      await expect(pageAt(page, 3).locator('.index-empty')).toHaveText(
        'This book is still empty.\n\nCreate your first recipe with “New recipe” at the top, bring recipes in from the web with “Import recipe …” in the menu, or open a backup from the old app with “Open backup”.',
      );
      await expect(pageAt(page, 4).locator('.index-page.blank')).toHaveCount(1);
      // Even with nothing to list, the index keeps its spread: two pages of title and contents and
      // two of index.
      await expect(page.locator('.page-text')).toHaveText('Pages 3–4 of 4');
    },
  );
  await withHost(
    (db) =>
      withStore(db, (store) => {
        // One recipe in another chapter is enough to make the book no longer empty while Quick
        // Meals still is.
        store.saveRecipe(recipe({ name: 'Bread', categoryIds: [store.categories()[0].id] }));
      }),
    async (host) => {
      await openBook(page, host);
      await openRow(page, 'Quick Meals');
      await expect(pageAt(page, 3).locator('.index-title')).toHaveText('Quick Meals');
      await expect(pageAt(page, 3).locator('.index-empty')).toHaveText('There are no recipes here.');
    },
  );
});

test('the contents marks the open chapter, none during a search, and searches from its field', async ({
  page,
}) => {
  await withHost(
    (db) => numberedBook(db, 25),
    async (host) => {
      await openBook(page, host);
      const contents = pageAt(page, 2);
      // A locator is looked up anew on each use, so this one follows the mark as it moves from row
      // to row.
      const selected = contents.locator('.contents-row.selected');
      await expect(selected).toHaveCount(1);
      await expect(selected.locator('.label')).toHaveText('All recipes');
      // Counts: all 25 in the first chapter, every fifth a favourite.
      await expect(
        contents.locator('.contents-row', { hasText: 'All recipes' }).locator('.count'),
      ).toHaveText('25');
      await expect(contents.locator('.contents-row', { hasText: 'Favorites' }).locator('.count')).toHaveText(
        '5',
      );
      await expect(
        contents.locator('.contents-row', { hasText: 'Uncategorized' }).locator('.count'),
      ).toHaveText('0');

      // The mark shows which chapter was opened last, so each round opens one, returns to the
      // contents and looks there.
      for (const label of ['Favorites', 'Baking & Co', 'Uncategorized']) {
        await openRow(page, label);
        await page.locator('.contents-button').click();
        await settled(page);
        await expect(selected).toHaveCount(1);
        await expect(selected.locator('.label')).toHaveText(label);
      }

      const field = contents.locator('.contents-search input');
      // The spaces around the words and the small r test the clean-up: the title shows the trimmed
      // text, and the search ignores case.
      await field.fill('  recipe 01 ');
      await field.press('ArrowLeft'); // moves the caret, does not turn the page
      await expect(page.locator('.page-text')).toHaveText(/^Pages 1–2 of/);
      await field.press('Enter');
      await settled(page);
      await expect(pageAt(page, 3).locator('.index-title')).toHaveText('Search: “recipe 01”');
      // Of the names 001 to 025, those from 010 to 019 contain the text, which makes ten.
      await expect(pageAt(page, 3).locator('.index-row')).toHaveCount(10);
      await expect(page.locator('.home-toolbar .chapter-title')).toHaveText('Search: “recipe 01”');

      await page.locator('.contents-button').click();
      await settled(page);
      await expect(selected).toHaveCount(0);
      // A contents page shown anew starts with an empty field.
      await expect(contents.locator('.contents-search input')).toHaveValue('');
    },
  );
});

// Amounts are multiplied by chosen portions / stored portions. Crumble covers the scaling and the
// lower limit, Feast the upper limit and the texts for missing content.
test('a recipe spread scales its amounts and limits its portions', async ({ page }) => {
  await withHost(
    (db) =>
      withStore(db, (store) => {
        const chapter = store.categories()[1].id;
        store.saveRecipe(
          recipe({
            name: 'Crumble',
            portions: 4,
            categoryIds: [chapter],
            ingredients: [
              new Ingredient({ name: 'Crust', isHeading: true }),
              new Ingredient({ name: 'Flour', unit: 'g', amount: 200 }),
              new Ingredient({ name: 'Sugar', unit: 'EL', amount: 1.5 }),
              new Ingredient({ name: 'Salt', unit: 'pinch', amount: 0 }),
              new Ingredient({ name: 'Love', unit: '', amount: 0 }),
            ],
          }),
        );
        // One step below the highest number of portions, with no ingredients and with instructions
        // made up of spaces alone.
        store.saveRecipe(recipe({ name: 'Feast', portions: 99, ingredients: [], description: '   ' }));
      }),
    async (host) => {
      await openBook(page, host);
      await openRow(page, 'All recipes');
      await pageAt(page, 3).locator('.index-row', { hasText: 'Crumble' }).click();
      await settled(page);
      const left = pageAt(page, 5);
      const portions = left.locator('.portions');
      // The two buttons share a class and are told apart by their order: minus first, then plus.
      const [minus, plus] = [left.locator('.round-button').nth(0), left.locator('.round-button').nth(1)];
      const amounts = () => left.locator('.ingredient .amount').allTextContents();

      await expect(left.locator('.categories')).toHaveText('Delicious Menus');
      await expect(left.locator('.ingredient-heading')).toHaveText('Crust:');
      await expect(portions).toHaveText('4 servings');
      await expect(portions).toHaveCSS('color', 'rgb(85, 80, 74)');
      await expect(left.locator('.scaled-for')).toHaveCount(0);
      // Five entries give four amounts, as the heading has none. An amount of 0 is not printed:
      // Salt shows its unit alone, and Love, which has no unit, shows nothing.
      expect(await amounts()).toEqual(['200 g', '1½ EL', 'pinch', '']);

      await plus.click();
      await plus.click();
      await expect(portions).toHaveText('6 servings');
      await expect(portions).toHaveCSS('color', 'rgb(153, 38, 58)');
      await expect(portions).toHaveCSS('font-weight', '700');
      await expect(left.locator('.scaled-for')).toHaveText('scaled to 6 servings');
      // From 4 to 6 servings is a factor of 1.5: 200 g becomes 300 g, and 1.5 becomes 2.25,
      // written as 2¼.
      expect(await amounts()).toEqual(['300 g', '2¼ EL', 'pinch', '']);

      for (const expected of ['5', '4', '3', '2', '1']) {
        await minus.click();
        // With the end of the pattern left open it matches both “5 servings” and “1 serving”.
        await expect(portions).toHaveText(new RegExp(`^${expected} serving`));
      }
      // Below 1 the steps halve instead of taking one away: ½, then ¼, where the button is
      // disabled.
      await minus.click();
      await expect(portions).toHaveText('½ serving');
      await minus.click();
      await expect(portions).toHaveText('¼ serving');
      await expect(minus).toBeDisabled();
      await expect(minus).toHaveCSS('background-color', 'rgb(233, 227, 214)');
      // The factor is now 0.25 / 4 = 0.0625. 200 g gives 12.5, rounded to 13, and 1.5 gives
      // 0.09375, shown as the nearby fraction ⅛.
      expect(await amounts()).toEqual(['13 g', '⅛ EL', 'pinch', '']);
      await page.screenshot({ path: 'test-results/book-recipe-scaled-1280.png' });

      await next(page);
      const feast = pageAt(page, 7);
      await expect(feast.locator('.recipe-name')).toHaveText('Feast');
      await expect(feast.locator('.ingredients')).toHaveText('No ingredients entered.');
      await expect(pageAt(page, 8).locator('.no-instructions')).toHaveText('No instructions entered yet.');
      await feast.locator('.round-button').nth(1).click();
      await expect(feast.locator('.portions')).toHaveText('100 servings');
      // 100 is the upper limit, reached from 99 with a single click.
      await expect(feast.locator('.round-button').nth(1)).toBeDisabled();
      // Blank instructions take a single spread: the book ends here.
      await expect(page.locator('.page-text')).toHaveText('Pages 7–8 of 8');
    },
  );
});

// The short name gets the large type, the long one is set smaller until it fits. Both are then
// checked again in a low window.
test('the title page fits the book name in two lines of handwriting above the cover', async ({ page }) => {
  const names = [
    ['Soup', '44px'],
    ['The very long and winding name of a family recipe book that keeps going on and on, '.repeat(3), '14px'],
  ] as const;
  for (const [name, size] of names) {
    await withHost(
      (db) =>
        withStore(db, async (store) => {
          store.bookName = name;
          store.coverPicture = await photo(3, 1200, 900);
        }),
      async (host) => {
        await openBook(page, host);
        const title = pageAt(page, 1).locator('.book-name');
        // toHaveText evens out white space, so the space at the end of the repeated name does no
        // harm.
        await expect(title).toHaveText(name);
        await expect(title).toHaveCSS('font-size', size);
        // Height divided by font size and by the line height of 1.1 gives the number of lines: two
        // lines at 44 px are 96.8 px high, and 96.8 / 44 / 1.1 = 2.
        const lines = await title.evaluate(
          (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).fontSize) / 1.1,
        );
        expect(Math.round(lines)).toBeLessThanOrEqual(2);
        // The cover is asked at the width it is shown at on this screen, not as stored.
        const cover = pageAt(page, 1).locator('.polaroid img');
        await expect(cover).toHaveAttribute('src', /\/api\/photos\/cover\?w=\d+/);
        // The shown width is turned into device pixels, the unit in which the image is requested.
        // Asking for less would blur the cover; the upper bound allows at most 100 pixels too many
        // and stays below the 1200 it was stored with.
        const { asked, shown } = await cover.evaluate((img: HTMLImageElement) => ({
          asked: Number(new URL(img.src).searchParams.get('w')),
          shown: img.getBoundingClientRect().width * devicePixelRatio,
        }));
        expect(asked).toBeGreaterThanOrEqual(shown);
        expect(asked).toBeLessThan(Math.min(1200, shown + 100));
        // The whole column stays inside the page, however low the window.
        await page.setViewportSize({ width: 900, height: 420 });
        // The column is fitted again after the resize has been laid out, so wait for it.
        const inside = () =>
          pageAt(page, 1).evaluate((p) => {
            const box = p.getBoundingClientRect();
            return [...p.querySelectorAll('.book-name, .polaroid, .recipe-count')].every((e) => {
              const r = e.getBoundingClientRect();
              return r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
            });
          });
        await expect.poll(inside).toBe(true);
        await page.screenshot({ path: `test-results/book-title-${size}-900x420.png` });
        // Both names run on the same page, so the next round needs the two-page window back.
        await page.setViewportSize({ width: 1280, height: 800 });
      },
    );
  }
});

test('a narrow left page scrolls as a whole', async ({ page }) => {
  await page.setViewportSize({ width: 420, height: 800 });
  await withHost(
    (db) =>
      withStore(db, (store) => {
        const many = Array.from(
          { length: 30 },
          (_, i) => new Ingredient({ name: `Spice ${i + 1}`, unit: 'TL', amount: 0.25 }),
        );
        store.saveRecipe(recipe({ name: 'Curry', ingredients: many }));
      }),
    async (host) => {
      await openBook(page, host);
      // Only one page fits at this width, and openRow needs the contents on page 2 in view.
      await page.locator('.next-button').click();
      await settled(page);
      await openRow(page, 'All recipes');
      await pageAt(page, 3).locator('.index-row').first().click();
      await settled(page);
      const left = pageAt(page, 5).locator('.recipe-left');
      await expect(left).toHaveClass(/narrow/);
      // The 30 ingredients are there to overflow the page. The page itself has to scroll and the
      // list inside it must not, or there would be one scroll area within another.
      const scrolls = await left.evaluate((el) => el.scrollHeight > el.clientHeight);
      expect(scrolls).toBe(true);
      const listScrolls = await left
        .locator('.ingredients')
        .evaluate((el) => el.scrollHeight > el.clientHeight + 1);
      expect(listScrolls).toBe(false);
      await expect(left.locator('.ingredient .amount').first()).toHaveText('¼ TL');
      await page.screenshot({ path: 'test-results/book-recipe-narrow-420.png' });
    },
  );
});

test.describe('in German', () => {
  // The language comes from the browser's locale; the host is started the same way as in the other
  // tests.
  test.use({ locale: 'de-DE' });
  test('amounts take the decimal comma and the pages speak German', async ({ page }) => {
    await withHost(
      (db) =>
        withStore(db, (store) => {
          store.saveRecipe(
            recipe({
              name: 'Hefezopf',
              portions: 2,
              ingredients: [
                new Ingredient({ name: 'Hefe', unit: 'g', amount: 1.5 }),
                new Ingredient({ name: 'Milch', unit: 'l', amount: 0.25 }),
              ],
            }),
          );
        }),
      async (host) => {
        await openBook(page, host);
        await openRow(page, 'Alle Rezepte');
        await expect(pageAt(page, 3).locator('.index-title')).toHaveText('Alle Rezepte');
        await pageAt(page, 3).locator('.index-row').first().click();
        await settled(page);
        const left = pageAt(page, 5);
        expect(await left.locator('.ingredient .amount').allTextContents()).toEqual(['1,5 g', '0,25 l']);
        await left.locator('.round-button').nth(1).click();
        await expect(left.locator('.portions')).toHaveText('3 Portionen');
        await expect(left.locator('.scaled-for')).toHaveText('für 3 Portionen umgerechnet');
        // From 2 to 3 portions is a factor of 1.5: 1.5 g becomes 2.25, shown as 2,3, and 0.25 l
        // becomes 0.375, shown as 0,38. These units take decimals where spoon measures take
        // fractions.
        expect(await left.locator('.ingredient .amount').allTextContents()).toEqual(['2,3 g', '0,38 l']);
        await expect(page.locator('.page-text')).toHaveText('Seite 5–6 von 6');
      },
    );
  });
});

// Page breaks depend on the measured text area and the type size, so a change to either has to
// split the text again while the open recipe stays open.
test('a larger text size or a narrower window lays the instructions out again', async ({ page }) => {
  await withHost(
    (db) => numberedBook(db, 3, { long: { 2: 250 } }),
    async (host) => {
      await openBook(page, host);
      await openRow(page, 'All recipes');
      await pageAt(page, 3).locator('.index-row', { hasText: 'Recipe 002' }).click();
      await settled(page);
      const footer = page.locator('.page-text');
      // Kept to show afterwards that the total has changed. The start of the footer does not:
      // recipe 002 still begins on page 7, as recipe 001 before it keeps to one spread.
      const before = await footer.textContent();
      await expect(pageAt(page, 8).locator('.instructions')).toHaveCSS('font-size', '17px');

      // Sizes on the pages follow the root font size, so 125 % turns the 17 px of the instructions
      // into 21.25 px.
      await page.evaluate(() => (document.documentElement.style.fontSize = '125%'));
      await expect(pageAt(page, 7).locator('.recipe-name')).toHaveCSS('font-size', '32.5px');
      await expect(pageAt(page, 8).locator('.instructions')).toHaveCSS('font-size', '21.25px');
      // More spreads now, and the reader stays on the recipe.
      await expect(footer).not.toHaveText(before!);
      await expect(pageAt(page, 7).locator('.recipe-name')).toHaveText('Recipe 002');
      // evaluate reads once without retrying. The footer and name checks above have already waited
      // for the new layout.
      const fits = await pageAt(page, 8)
        .locator('.text-area')
        .evaluate((el) => el.scrollHeight <= el.clientHeight + 1);
      expect(fits).toBe(true);
      await expect(pageAt(page, 8).locator('.continued')).toHaveText(/^Continued on page 10 →$/);

      // A narrower window: one page, a new text area, the same recipe, its text still fitting.
      await page.setViewportSize({ width: 700, height: 800 });
      await expect(footer).toHaveText(/^Page 7 of/);
      await expect(pageAt(page, 7).locator('.recipe-name')).toHaveText('Recipe 002');
      // In the one-page window the instructions are no longer beside the recipe's first page but
      // one turn further on.
      await page.locator('.next-button').click();
      await settled(page);
      const area = pageAt(page, 8).locator('.text-area');
      expect(await area.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    },
  );
});
