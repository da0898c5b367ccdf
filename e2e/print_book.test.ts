// Printing the whole book from the home screen's menu, in Chromium against the real host; the system's
// save dialog is the recording stand-in.

import type { Page } from '@playwright/test';
import { instructions, recipe, settled, withStore } from './book_generate.js';
import { expect, openBook, startHost, test } from './fixtures.js';
import { pdfText } from './pdf_text.js';
import { installSavePicker } from './save_picker.js';

/**
 * The recorded saves live in the page, so each call fetches their present state anew.
 */
const saves = (page: Page) => page.evaluate(() => window.saves);

async function printFromMenu(page: Page): Promise<void> {
  await page.locator('.more-button').click();
  await page.locator('.home-menu [data-value="print-book"]').click();
  await expect(page.getByRole('dialog', { name: 'Print the book' })).toBeVisible();
}

test('the book as a booklet of the chosen chapters, through the save dialog', async ({ page }) => {
  // Filled while `prepare` runs, so that the check of the PDF further down uses the names the
  // store really has and not a copy of them.
  const chapterNames: string[] = [];
  const host = await startHost({
    prepare: (db) =>
      withStore(db, (store) => {
        const [first, second] = store.categories();
        chapterNames.push(first.name, second.name);
        store.saveRecipe(recipe({ name: 'Bread', categoryIds: [first.id] }));
        // Cake is in both chapters and Rice in none, which makes the book list a third chapter,
        // Uncategorized.
        store.saveRecipe(recipe({ name: 'Cake', categoryIds: [first.id, second.id] }));
        store.saveRecipe(recipe({ name: 'Rice', categoryIds: [] }));
      }),
  });
  try {
    await installSavePicker(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openBook(page, host);
    await settled(page);
    await printFromMenu(page);
    const dialog = page.getByRole('dialog', { name: 'Print the book' });
    // The chapters with recipes, all chosen, in the book's order; the one without a category last.
    const chapters = dialog.getByRole('group').getByRole('checkbox');
    // Chapters without recipes are not offered: two with recipes and Uncategorized make three. The
    // count also has to come first because `all()` doesn't wait and would give an empty list, and
    // a loop without checks, on a dialog not yet filled.
    await expect(chapters).toHaveCount(3);
    for (const box of await chapters.all()) await expect(box).toBeChecked();
    await expect(dialog.getByRole('radio', { name: /Spreads/ })).toBeChecked();
    await page.screenshot({ path: 'test-results/print-dialog.png' });

    await dialog.getByRole('radio', { name: /Booklet/ }).check();
    await dialog.getByRole('checkbox', { name: /Uncategorized/ }).uncheck();
    await dialog.getByRole('button', { name: 'Print' }).click();
    // Making the PDF takes a while, hence the long timeout. Until a save with bytes is recorded
    // the length counts as 0 and the poll goes on.
    await expect
      .poll(async () => (await saves(page))[0]?.bytes?.length ?? 0, { timeout: 30_000 })
      .toBeGreaterThan(0);
    const save = (await saves(page))[0];
    expect(save.suggestedName).toMatch(/^Kessolin_\d{4}_\d{2}_\d{2}\.pdf$/);
    // In latin1 each byte becomes one character, so the binary file can be searched as a string.
    // The `\b` in the pattern below keeps `/Pages`, the page tree, out of the count, and the
    // fallback of 1 is odd, so finding no page at all fails.
    const pdf = Buffer.from(save.bytes!).toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // Sheets printed on both sides: an even number of PDF pages.
    expect((pdf.match(/\/Type\s*\/Page\b/g)?.length ?? 1) % 2).toBe(0);
    // Read back: the ticked chapters and their recipes are in it, the unticked chapter and its recipe not.
    const printed = await pdfText(save.bytes!);
    // Rice was only in the chapter that was unticked, so it must be missing along with that
    // chapter's name, while Cake is there through its own two.
    for (const text of [chapterNames[0], chapterNames[1], 'Bread', 'Cake']) expect(printed).toContain(text);
    expect(printed).toContain('2 recipes');
    expect(printed).not.toContain('Uncategorized');
    expect(printed).not.toContain('Rice');
    await expect(page.getByText(`PDF saved: ${save.suggestedName}`)).toBeVisible();
  } finally {
    await host.stop();
  }
});

test('cancelling the print stops it: no save dialog, no message', async ({ page }) => {
  const host = await startHost({
    prepare: (db) =>
      withStore(db, (store) => {
        const chapter = store.categories()[0].id;
        // 400 recipes with long instructions keep the printing busy long enough for the progress
        // dialog to be seen and cancelled before it is done.
        for (let i = 0; i < 400; i++) {
          store.saveRecipe(
            recipe({ name: `Recipe ${i}`, categoryIds: [chapter], description: instructions(900, i) }),
          );
        }
      }),
  });
  try {
    await installSavePicker(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openBook(page, host);
    await settled(page);
    await printFromMenu(page);
    await page.getByRole('dialog', { name: 'Print the book' }).getByRole('button', { name: 'Print' }).click();
    const progress = page.getByRole('dialog', { name: 'Making the book …' });
    await expect(progress.getByRole('progressbar')).toBeVisible();
    await progress.getByRole('button', { name: 'Cancel' }).click();
    await expect(progress).toBeHidden();
    await expect(page.locator('[data-message-bar]')).toHaveCount(0);
    // Looked at after the progress dialog has gone: an empty list means the app never got as far
    // as asking where to save.
    expect(await saves(page)).toEqual([]);
  } finally {
    await host.stop();
  }
});
