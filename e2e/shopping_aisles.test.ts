// The shopping list by aisle, with the cook's own items, against the real host in Chromium: on a
// computer's window by mouse and keys, and on a phone by touch.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { connectStore } from '../src/web/services/store_client.js';
import { shoppingListKey } from '../src/host/store/shopping_list_store.js';
import { findings } from './axe.js';
import { pdfText } from './pdf_text.js';
import { installSavePicker } from './save_picker.js';
import { withStore } from './book_generate.js';
import { expect, openBook, shoot, startHost, still, test, type Host } from './fixtures.js';

let folder: string;
let host: Host;

test.beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kessolin-aisles-'));
  host = await startHost({
    dir: folder,
    prepare: async (db) => {
      // A list stored before there were aisles, as an earlier version wrote it.
      await withStore(db, (store) =>
        store.setSetting(
          shoppingListKey,
          JSON.stringify([
            { name: 'Flour', unit: 'g', amount: 200, isHeading: false, recipes: ['Pancakes'], done: false },
            { name: 'Milk', unit: 'ml', amount: 500, isHeading: false, recipes: ['Pancakes'], done: false },
            { name: 'Eggs', unit: '', amount: 2, isHeading: false, recipes: ['Pancakes'], done: false },
          ]),
        ),
      );
    },
  });
});

test.afterEach(async () => {
  await host.stop();
  rmSync(folder, { recursive: true, force: true });
});

// axe is put into the page as a script of its own.
test.use({ bypassCSP: true });

const list = (page: Page) => page.locator('.shopping-list');
const bar = (page: Page) => page.locator('[data-message-bar]');
const aisle = (page: Page, id: string) => list(page).locator(`.shopping-aisle[data-aisle="${id}"]`);
const names = (where: Locator) => where.locator('.shopping-line .name');
const menu = (page: Page) => page.locator('.shopping-aisle-menu');

async function openList(page: Page, tap = false): Promise<void> {
  const button = page.locator('.shopping-list-button').filter({ visible: true });
  const open = async (target: Locator) => (tap ? target.tap() : target.click());
  if ((await button.count()) > 0) await open(button);
  else {
    await open(page.locator('.more-button'));
    await open(page.locator('.home-menu [data-value="shopping"]'));
  }
  await expect(list(page).getByRole('heading', { name: 'Shopping list' })).toBeVisible();
  await expect(list(page).locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
}

async function noFindings(page: Page, state: string): Promise<void> {
  await still(page);
  expect(await findings(page), state).toEqual([]);
}

for (const size of [
  { width: 600, height: 900 },
  { width: 1280, height: 800 },
]) {
  test(`the list at ${size.width}×${size.height}: own items, an aisle moved by keys and remembered, ticked lines sink`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await installSavePicker(page);
    await page.setViewportSize(size);
    await openBook(page, host);
    await openList(page);
    const headings = list(page).locator('.shopping-aisle h3');
    // The stored list without aisles is grouped by the table.
    await expect(headings).toHaveText(['Dairy & eggs', 'Dry goods']);
    await expect(names(aisle(page, 'dairy'))).toHaveText(['Milk', 'Eggs']);

    // Own items in the one field: an amount merges with the recipe's line, plain names stand alone.
    const field = list(page).getByRole('textbox', { name: 'Add your own item' });
    await field.fill('1 l milk');
    await field.press('Enter');
    await expect(aisle(page, 'dairy').locator('.shopping-line').first()).toHaveText(
      /^1\.5 l\s*Milk\s*Pancakes$/,
    );
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await field.fill('Dish soap');
    await list(page).getByRole('button', { name: 'Add', exact: true }).click();
    await field.fill('Candles');
    await field.press('Enter');
    await expect(headings).toHaveText(['Dairy & eggs', 'Dry goods', 'Household', 'Other']);
    await expect(names(aisle(page, 'other'))).toHaveText(['Candles']);

    // Moved by keys: the menu of the line, an aisle chosen, the focus back on the line in its new place.
    const move = list(page).getByRole('button', { name: 'Move to another aisle: Candles' });
    await move.focus();
    await page.keyboard.press('Enter');
    await expect(menu(page).getByRole('menuitem', { name: 'Other' })).toHaveClass(/Mui-selected/);
    await expect(menu(page).getByRole('menuitem').first()).toBeVisible();
    await noFindings(page, 'aisle menu');
    // The menu opens on the line's aisle; the one above it is chosen.
    await expect(menu(page).getByRole('menuitem', { name: 'Other' })).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(menu(page).getByRole('menuitem', { name: 'Household' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(menu(page)).toHaveCount(0);
    await expect(headings).toHaveText(['Dairy & eggs', 'Dry goods', 'Household']);
    await expect(names(aisle(page, 'household'))).toHaveText(['Dish soap', 'Candles']);
    await expect(list(page).getByRole('button', { name: 'Move to another aisle: Candles' })).toBeFocused();
    expect(await connectStore(host).shoppingAisles()).toEqual([{ name: 'candles', aisle: 'household' }]);

    // Ticked, a line sinks to the end of its aisle.
    await list(page).getByRole('checkbox', { name: '1.5 l Milk' }).click();
    await expect(names(aisle(page, 'dairy'))).toHaveText(['Eggs', 'Milk']);
    await expect(aisle(page, 'dairy').locator('.shopping-line').last()).toHaveClass(/done/);
    await noFindings(page, 'shopping list by aisle');
    await shoot(page, `shopping-aisles-${size.width}.png`);

    await list(page).locator('.shopping-copy').click();
    await expect(bar(page)).toHaveText('Shopping list copied.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Shopping list\n\nDairy & eggs\n☐ 2 Eggs\n☑ 1.5 l Milk\n\nDry goods\n☐ 200 g Flour\n\nHousehold\n☐ Dish soap\n☐ Candles',
    );

    // The PDF by the same aisles, the cook's move included.
    await list(page).locator('.shopping-pdf').click();
    await expect(bar(page)).toHaveText('PDF saved: Shopping list.pdf');
    const [save] = await page.evaluate(() => window.saves);
    expect(await pdfText(save.bytes!)).toMatch(
      /^Shopping list Dairy & eggs 2 Eggs Pancakes 1\.5 l Milk Pancakes Dry goods 200 g Flour Pancakes Household Dish soap Candles/,
    );

    // The list remembers the aisle for the name: taken off and written again, it goes back there.
    await list(page).getByRole('button', { name: 'Remove: Candles' }).click();
    await expect(names(aisle(page, 'household'))).toHaveText(['Dish soap']);
    await field.fill('candles');
    await field.press('Enter');
    await expect(names(aisle(page, 'household'))).toHaveText(['Dish soap', 'candles']);
  });
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('by touch: an own item added, moved to another aisle and ticked', async ({ page }) => {
    await openBook(page, host);
    await openList(page, true);
    const field = list(page).getByRole('textbox', { name: 'Add your own item' });
    await field.tap();
    await field.fill('2 Lemons');
    await list(page).getByRole('button', { name: 'Add', exact: true }).tap();
    await expect(names(aisle(page, 'produce'))).toHaveText(['Lemons']);

    await list(page).getByRole('button', { name: 'Move to another aisle: Lemons' }).tap();
    await expect(menu(page).getByRole('menuitem', { name: 'Fruit & vegetables' })).toHaveClass(
      /Mui-selected/,
    );
    await shoot(page, 'shopping-aisle-menu-phone.png');
    await menu(page).getByRole('menuitem', { name: 'Drinks' }).tap();
    await expect(menu(page)).toHaveCount(0);
    await expect(list(page).locator('.shopping-aisle h3')).toHaveText([
      'Dairy & eggs',
      'Dry goods',
      'Drinks',
    ]);
    await expect(names(aisle(page, 'drinks'))).toHaveText(['Lemons']);

    await list(page).getByRole('checkbox', { name: '500 ml Milk' }).tap();
    await expect(names(aisle(page, 'dairy'))).toHaveText(['Eggs', 'Milk']);
    // Nothing of a line reaches past the screen's edge.
    for (const line of await list(page).locator('.shopping-line').all()) {
      const box = (await line.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
    await noFindings(page, 'shopping list on a phone');
    await shoot(page, 'shopping-aisles-phone.png');
  });
});
