// Two windows on one host: what one changes, the other shows without being told by the user.

import type { Browser, Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/core/l10n/index.js';
import { RecipeFilter } from '../src/core/records.js';
import { connectStore } from '../src/web/services/store_client.js';
import { recipe, withStore } from './book_generate.js';
import { expect, openBook, startHost, still, test, type Host } from './fixtures.js';

/**
 * Expected texts come from the app's own English table, so rewording a message needs no change
 * here, as long as the browser runs in English too.
 */
const en = lookupAppLocalizations('en');
const bar = (page: Page) => page.locator('[data-message-bar]');
/**
 * Hidden book pages can be in the DOM as well; without the visibility filter an expectation could
 * be met by a page the reader doesn't see.
 */
const shownPages = (page: Page) => page.locator('.book-page').filter({ visible: true });

/** A book whose window opens on recipe 1, "Pancakes", with "Waffles" after it. */
function twoRecipeHost(): Promise<Host> {
  return startHost({
    args: ['--recipe', '1'],
    prepare: (db) =>
      withStore(db, (store) => {
        const chapter = store.categories()[0].id;
        // Pancakes has to be saved first: in a new book the first recipe gets id 1, and `--recipe
        // 1`, `deleteRecipe(1)` and `store.recipe(1)` in these tests all count on it.
        store.saveRecipe(recipe({ name: 'Pancakes', categoryIds: [chapter] }));
        store.saveRecipe(recipe({ name: 'Waffles', categoryIds: [chapter] }));
      }),
  });
}

/** The host's book open in two windows of their own, `page` and a second one, for `run`. */
async function inTwoWindows(page: Page, browser: Browser, run: (host: Host, second: Page) => Promise<void>) {
  const host = await twoRecipeHost();
  // A browser context of its own shares no cookies or storage with that of `page`, so a change can
  // reach the second window only by way of the host.
  const other = await browser.newContext();
  try {
    const second = await other.newPage();
    await openBook(page, host);
    await openBook(second, host);
    await run(host, second);
  } finally {
    // The second window is closed before its host goes away. `page` belongs to the test fixture,
    // which closes it itself.
    await other.close();
    await host.stop();
  }
}

test('a recipe saved in one window shows in the other on the same page; one deleted sends its reader to the index', async ({
  page,
  browser,
}) => {
  await inTwoWindows(page, browser, async (host, second) => {
    // Waiting for the old name first makes the later check mean something: the new name then
    // arrives in a window that had already drawn the recipe, not with its first load. Given an
    // array, `toContainText` asks for one visible page holding the text, not for every one.
    await expect(shownPages(second)).toContainText(['Pancakes']);
    const editor = await editName(page, 'Buttermilk pancakes');
    await editor.locator('.editor-save').click();
    await expect(editor).toHaveCount(0);
    await expect(shownPages(second)).toContainText(['Buttermilk pancakes']);

    // This deletion goes straight to the host through the store client, so neither window has made
    // the change itself.
    await connectStore(host).deleteRecipe(1);
    // Given an array, `toHaveText` also fixes the number of rows: exactly one, Waffles. A leftover
    // row for the deleted recipe would fail it.
    await expect(shownPages(second).locator('.index-row')).toHaveText([/Waffles/]);
  });
});

test('a timer rings in both windows, and OK in one stops it in the other', async ({ page, browser }) => {
  await inTwoWindows(page, browser, async (host, second) => {
    // The timer is set once both windows are open and ends 1.5 seconds later, so each of them sees
    // it run out.
    await connectStore(host).setTimer(0, 'Eggs', new Date(Date.now() + 1500));
    // Both bars must show before OK is clicked; otherwise the count of zero in the second window
    // could be met by a bar that had not appeared yet.
    for (const window of [page, second]) await expect(bar(window)).toContainText(en.timerFinished('Eggs'));
    await bar(page).getByRole('button', { name: en.okLabel }).click();
    await expect(bar(page)).toHaveCount(0);
    await expect(bar(second)).toHaveCount(0);
  });
});

/** Opens the editor on the recipe the window shows, and types a new name into it. */
async function editName(page: Page, name: string) {
  // The editor is left open and unsaved. The callers need that gap, to change the same recipe
  // elsewhere between the typing and the click on Save.
  await page.locator('.home-toolbar .edit-button').click();
  const editor = page.locator('.recipe-editor');
  await expect(editor.locator('.editor-title')).toBeVisible();
  await still(page);
  await editor.locator('.editor-name').locator('input').fill(name);
  return editor;
}

test.describe('two editors on one recipe', () => {
  // Reads the names from the host, not from the page, and sorts them so that the expected lists
  // don't depend on the order in which the store returns recipes.
  async function names(host: Host): Promise<string[]> {
    const list = await connectStore(host).recipes(RecipeFilter.all());
    return list.map((r) => r.name).sort();
  }

  /** Another device saves recipe 1 under a name of its own. */
  async function renameElsewhere(host: Host) {
    const store = connectStore(host);
    // The recipe is read whole and saved whole with a new name. As this runs after the editor was
    // opened, the editor holds a copy from before the change, which is what makes Save ask.
    const theirs = (await store.recipe(1))!;
    theirs.name = 'Their pancakes';
    await store.saveRecipe(theirs);
  }
  const deleteElsewhere = (host: Host) => connectStore(host).deleteRecipe(1);

  // What another device does while the editor is open, the question Save then asks, the answer, and
  // the book's recipes afterwards.
  const cases: [string, (host: Host) => Promise<unknown>, string, string, string[]][] = [
    [
      'Keep mine saves over theirs',
      renameElsewhere,
      en.changedElsewhere,
      en.keepMine,
      ['My pancakes', 'Waffles'],
    ],
    [
      'Take theirs keeps theirs',
      renameElsewhere,
      en.changedElsewhere,
      en.takeTheirs,
      ['Their pancakes', 'Waffles'],
    ],
    [
      'deleted elsewhere, saved as new',
      deleteElsewhere,
      en.deletedElsewhere,
      en.saveAsNew,
      ['My pancakes', 'Waffles'],
    ],
  ];
  for (const [what, elsewhere, question, answer, expected] of cases) {
    test(what, async ({ page }) => {
      const host = await twoRecipeHost();
      try {
        await openBook(page, host);
        const editor = await editName(page, 'My pancakes');
        // The order matters: the change elsewhere has to come after the editor has loaded the
        // recipe and before Save. Made earlier, it would simply be what the editor loads, and
        // there would be no conflict.
        await elsewhere(host);
        await editor.locator('.editor-save').click();
        // The dialog is looked up by its question, so the wrong question, say the one for a
        // deleted recipe after a rename, fails here.
        const dialog = page.getByRole('dialog', { name: question });
        await expect(dialog).toBeVisible();
        await dialog.getByRole('button', { name: answer }).click();
        await expect(editor).toHaveCount(0);
        // Polled, because the write may still be under way when the editor closes. The list is
        // compared whole, so saving a second copy beside theirs would fail too.
        await expect.poll(() => names(host)).toEqual(expected);
      } finally {
        await host.stop();
      }
    });
  }

  test('dismissing the question keeps the editor and its changes, and saves nothing', async ({ page }) => {
    const host = await twoRecipeHost();
    try {
      await openBook(page, host);
      const editor = await editName(page, 'My pancakes');
      await renameElsewhere(host);
      await editor.locator('.editor-save').click();
      await expect(page.getByRole('dialog', { name: en.changedElsewhere })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: en.changedElsewhere })).toHaveCount(0);
      await expect(editor.locator('.editor-name').locator('input')).toHaveValue('My pancakes');
      // One plain read is enough, since nothing is expected to change: the store still has the
      // other device's name while the field above still has the reader's.
      expect(await names(host)).toEqual(['Their pancakes', 'Waffles']);
    } finally {
      await host.stop();
    }
  });
});
