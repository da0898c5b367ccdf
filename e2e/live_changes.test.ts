// Two windows on one host: what one changes, the other shows without being told by the user.

import type { Browser, Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/core/l10n/index.js';
import { connectStore } from '../src/web/services/store_client.js';
import { recipe, withStore } from './book_generate.js';
import { expect, openBook, startHost, still, test, type Host } from './fixtures.js';

const en = lookupAppLocalizations('en');
const bar = (page: Page) => page.locator('[data-message-bar]');
const shownPages = (page: Page) => page.locator('.book-page').filter({ visible: true });

/** A book whose window opens on recipe 1, "Pancakes", with "Waffles" after it. */
function twoRecipeHost(): Promise<Host> {
  return startHost({
    args: ['--recipe', '1'],
    prepare: (db) =>
      withStore(db, (store) => {
        const chapter = store.categories()[0].id;
        store.saveRecipe(recipe({ name: 'Pancakes', categoryIds: [chapter] }));
        store.saveRecipe(recipe({ name: 'Waffles', categoryIds: [chapter] }));
      }),
  });
}

/** The host's book open in two windows of their own, `page` and a second one, for `run`. */
async function inTwoWindows(page: Page, browser: Browser, run: (host: Host, second: Page) => Promise<void>) {
  const host = await twoRecipeHost();
  const other = await browser.newContext();
  try {
    const second = await other.newPage();
    await openBook(page, host);
    await openBook(second, host);
    await run(host, second);
  } finally {
    await other.close();
    await host.stop();
  }
}

test('a recipe saved in one window shows in the other on the same page; one deleted sends its reader to the index', async ({
  page,
  browser,
}) => {
  await inTwoWindows(page, browser, async (host, second) => {
    await expect(shownPages(second)).toContainText(['Pancakes']);
    await page.locator('.home-toolbar .edit-button').click();
    const editor = page.locator('.recipe-editor');
    await expect(editor.locator('.editor-title')).toBeVisible();
    await still(page);
    await editor.locator('.editor-name').locator('input').fill('Buttermilk pancakes');
    await editor.locator('.editor-save').click();
    await expect(editor).toHaveCount(0);
    await expect(shownPages(second)).toContainText(['Buttermilk pancakes']);

    await connectStore(host).deleteRecipe(1);
    await expect(shownPages(second).locator('.index-row')).toHaveText([/Waffles/]);
  });
});

test('a timer rings in both windows, and OK in one stops it in the other', async ({ page, browser }) => {
  await inTwoWindows(page, browser, async (host, second) => {
    await connectStore(host).setTimer(0, 'Eggs', new Date(Date.now() + 1500));
    for (const window of [page, second]) await expect(bar(window)).toContainText(en.timerFinished('Eggs'));
    await bar(page).getByRole('button', { name: en.okLabel }).click();
    await expect(bar(page)).toHaveCount(0);
    await expect(bar(second)).toHaveCount(0);
  });
});
