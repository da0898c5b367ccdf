// Importing a photographed recipe page: its text read on the real host, in Chromium. The page is one
// the book printed itself (made by src/host/testing/ocr_pages.ts).

import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { ocrFixtures } from '../src/host/testing/ocr_pages.js';
import { settled } from './book_generate.js';
import { expect, openBook, shoot, test } from './fixtures.js';

/**
 * Sets the window size as well, and does so after the book is open, so the callers wait for the
 * book before and the menu is used at the new size.
 */
async function openImport(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.locator('.more-button').click();
  await page.locator('.home-menu [data-value="import"]').click();
}

test('a photo of a printed page opens the editor with its text and the photo', async ({ page, host }) => {
  await openBook(page, host);
  await settled(page);
  await openImport(page);
  const dialog = page.locator('.import-recipe-dialog');
  // Choosing a picture starts the reading at once; there is no click on OK.
  await dialog
    .locator('.import-files-input')
    .setInputFiles({ name: 'cake.png', mimeType: 'image/png', buffer: readFileSync(ocrFixtures.clean) });
  await expect(dialog.locator('.import-reading')).toContainText('Reading the text of the picture …');
  const editor = page.locator('.recipe-editor');
  await expect(editor.locator('.editor-name input')).toHaveValue('Lemon Drizzle Cake');
  await expect(editor.locator('.ingredient-row').first()).toBeVisible();
  // `count()` does not wait, hence the wait for a visible first row before it. The number is a
  // lower bound because text recognition may split or join lines.
  expect(await editor.locator('.ingredient-row').count()).toBeGreaterThanOrEqual(5);
  await expect(editor.locator('.editor-photo img').first()).toBeVisible();
  await shoot(page, 'import-picture-editor.png');
});

test('a picture without print says handwriting cannot be read; Cancel stops a reading', async ({
  page,
  host,
}) => {
  await openBook(page, host);
  await settled(page);
  await openImport(page);
  const dialog = page.locator('.import-recipe-dialog');
  // Twelve wavy strokes 40 units apart, from y = 60 to 60 + 11 × 40 = 500, so all start inside the
  // card's height of 560. They look like lines of writing but hold no letters.
  const scribble = Array.from(
    { length: 12 },
    (_, i) =>
      `<path d="M 40 ${60 + i * 40} c 60 -40 90 40 150 0 s 80 -30 120 10" stroke="#234" stroke-width="3" fill="none"/>`,
  ).join('');
  const card = await sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="560"><rect width="600" height="560" fill="#f4efe4"/>${scribble}</svg>`,
    ),
  )
    .jpeg()
    .toBuffer();
  const input = dialog.locator('.import-files-input');
  await input.setInputFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer: card });
  await expect(dialog.locator('.import-problem')).toHaveText(/Handwriting cannot be recognised/);

  // The same dialog takes another file after the failure.
  await input.setInputFiles({
    name: 'cake.png',
    mimeType: 'image/png',
    buffer: readFileSync(ocrFixtures.clean),
  });
  // The reading has to be seen under way before Cancel is clicked, or the test would only close an
  // idle dialog.
  await expect(dialog.locator('.import-reading')).toBeVisible();
  await dialog.locator('.import-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.recipe-editor')).toHaveCount(0);
});
