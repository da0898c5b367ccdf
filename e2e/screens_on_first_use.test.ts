import { lookupAppLocalizations } from '../src/core/l10n/index.js';
import { expect, openBook, test } from './fixtures.js';

const en = lookupAppLocalizations('en');

test('a screen whose code cannot be fetched says so instead of doing nothing', async ({ page, host }) => {
  await openBook(page, host);
  // The editor's code is fetched on first use; here the connection fails on the way.
  await page.route(/\/assets\/editor-[^/]*\.js$/, (route) => route.abort('connectionreset'));
  await page.getByRole('button', { name: en.newRecipe }).filter({ visible: true }).first().click();
  await expect(page.getByText(en.errorHostUnreachable)).toBeVisible();
  await expect(page.locator('.editor-close')).toHaveCount(0);
});
