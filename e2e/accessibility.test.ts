// axe-core over the states a reader meets: the book's pages, the editor, every dialog the home screen
// opens, the kitchen timer, the menu and the one-page layout. Serious and critical findings fail.

import type { Page } from '@playwright/test';
import { Ingredient } from '../src/core/records.js';
import { instructions, recipe, settled, withStore } from './book_generate.js';
import { connectStore } from '../src/web/services/store_client.js';
import { expect, openBook, startHost, still, test, type Host } from './fixtures.js';
import { openBookOnClock } from './page_clock.js';
import { findings } from './axe.js';

/**
 * The state becomes the assertion's message, so a failure names the screen it came from, and
 * comparing with an empty list prints the findings themselves. The axe script is added once per
 * loaded document, so later checks on the same page reuse it.
 */
async function check(page: Page, state: string) {
  await still(page);
  expect(await findings(page), state).toEqual([]);
}

/**
 * Leaves whatever the entry opened on the screen; the caller checks it and closes it before
 * calling again.
 */
async function menu(page: Page, value: string) {
  await page.locator('.more-button').click();
  await page.locator(`.home-menu [data-value="${value}"]`).click();
  await still(page);
}

// The book's page allows only its own scripts; axe is added from the test.
test.use({ bypassCSP: true });

/**
 * Shared by the tests below, so a change one of them saves in the book is there for the next.
 */
let host: Host;
test.beforeAll(async () => {
  host = await startHost({
    prepare: (db) =>
      withStore(db, (store) => {
        const chapter = store.categories()[0].id;
        // The tests reach the recipes by counting key presses: from the opening spread, one
        // ArrowRight shows the index, a second Apple pie and a third Bread. Another recipe or a
        // longer index would shift those counts.
        store.saveRecipe(
          recipe({
            name: 'Apple pie',
            categoryIds: [chapter],
            ingredients: [
              new Ingredient({ name: 'Dough', unit: '', amount: 0, isHeading: true }),
              new Ingredient({ name: 'Flour', unit: 'g', amount: 250 }),
              new Ingredient({ name: 'Apples', unit: '', amount: 4 }),
            ],
          }),
        );
        // Long enough for a second spread.
        store.saveRecipe(recipe({ name: 'Bread', categoryIds: [chapter], description: instructions(900) }));
      }),
  });
});
test.afterAll(() => host.stop());

test('the book’s pages, a recipe and a continued one, and the one-page layout', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openBook(page, host);
  await check(page, 'title and contents');
  await page.keyboard.press('ArrowRight');
  await settled(page);
  await check(page, 'index');
  await page.keyboard.press('ArrowRight');
  await settled(page);
  await expect(page.locator('.recipe-name').first()).toHaveText('Apple pie');
  await check(page, 'recipe');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await settled(page);
  // Confirms that the two presses landed on Bread's second spread; without it the check could pass
  // on some other page.
  await expect(page.locator('.kb-page .recipe-continued')).toHaveCount(1);
  await check(page, 'continued recipe');

  // A chapter with no recipes.
  await page.locator('.home-toolbar .contents-button').click();
  await settled(page);
  // Neither saved recipe is given a favorite flag above, which is what leaves this chapter empty.
  await page.locator('.contents-row').filter({ hasText: 'Favorites' }).click();
  await settled(page);
  await expect(page.locator('.index-empty')).toBeVisible();
  await check(page, 'empty index');

  // The page is resized in place, not reloaded, so this also covers the open book changing its
  // layout.
  await page.setViewportSize({ width: 600, height: 900 });
  await page.locator('.home-toolbar .contents-button').click();
  await settled(page);
  await check(page, 'one page');
  await page.locator('.more-button').click();
  await check(page, 'menu');
});

test('the editor, new and existing', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openBook(page, host);
  await page.locator('.home-toolbar .new-recipe-button').click();
  await check(page, 'new recipe');
  await page.keyboard.press('Escape');
  // The editor has to be gone before the arrow keys are pressed, or they could go to one of its
  // fields instead of the book.
  await expect(page.locator('.recipe-editor')).toHaveCount(0);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await settled(page);
  await page.locator('.home-toolbar .edit-button').click();
  await check(page, 'existing recipe');
  // The question is left unanswered, so Apple pie stays in the book for the tests that follow.
  await page.locator('.recipe-editor .editor-delete').click();
  await check(page, 'question');
});

test('every dialog of the home screen and the kitchen timer', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openBook(page, host);
  // Each value serves both as the menu entry's data-value and as the state named in a failure.
  for (const value of ['title', 'code']) {
    await menu(page, value);
    await check(page, value);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  await menu(page, 'cats');
  await check(page, 'categories');
  await page.locator('.category-new').click();
  await check(page, 'new category');
  await page.keyboard.press('Escape');
  // One dialog must remain: Escape closes the new category on top and leaves the category list
  // open, which the second Escape then closes.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await still(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await settled(page);
  await page.locator('.home-toolbar .share-button').click();
  await check(page, 'share code');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.locator('.home-toolbar .timer-button').click();
  await check(page, 'kitchen timer');
  await page.locator('.kitchen-timer .timer-field').first().click();
  await check(page, 'set timer');
});

test('the screens beyond the book: import, print, snapshots, the shopping list and cook mode', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openBook(page, host);
  for (const value of ['import', 'print-book', 'snapshots', 'shopping']) {
    await menu(page, value);
    // Without this, an entry that opened nothing would pass, because the check would look at the
    // plain book.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await check(page, value);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await settled(page);
  await page.locator('.home-toolbar .cook-button').click();
  await expect(page.locator('.cook-mode')).toBeVisible();
  await check(page, 'cook mode');
  await page.keyboard.press('Escape');
  await expect(page.locator('.cook-mode')).toHaveCount(0);
  // A recipe of many steps: all but the current one stand back, and must still read.
  await page.locator('.kb-book').focus();
  // Keys go to the focused element, so the book is given the focus first. One press leads from
  // Apple pie to Bread.
  await page.keyboard.press('ArrowRight');
  await settled(page);
  await page.locator('.home-toolbar .cook-button').click();
  // Bread's instructions(900) breaks the line after every 60 words, and 900 / 60 = 15 paragraphs,
  // the step count expected here. Change the two numbers together.
  await expect(page.locator('.cook-mode .cook-step-count')).toHaveText('Step 1 of 15');
  await check(page, 'cook mode, many steps');
  await page.keyboard.press('Escape');
  await expect(page.locator('.cook-mode')).toHaveCount(0);
});

test('a ringing timer over the open kitchen timer', async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 560 });
  const now = await openBookOnClock(page, host);
  await page.locator('.home-toolbar .timer-button').click();
  // The timer is set through the store client, not the dialog, and its end is counted from the
  // page's own clock: it falls 1,000 ms ahead, so running that clock for 2,000 ms passes it.
  await connectStore(host).setTimer(1, 'Rice', new Date(now + 1000));
  await page.clock.runFor(2_000);
  await expect(page.locator('[data-message-bar]')).toHaveText(/Rice – done!/);
  await page.clock.runFor(400); // the bar's entrance
  // axe waits on timers of its own.
  await page.clock.resume();
  expect(await findings(page), 'ringing timer').toEqual([]);
  await page.locator('[data-message-bar]').getByRole('button', { name: 'OK' }).click();
  // The host outlives this test, so timer 1 is given an empty label and no end time, or "Rice"
  // would remain for whichever test runs next.
  await connectStore(host).setTimer(1, '', undefined);
});
