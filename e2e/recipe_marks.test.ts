// The cook's own marks on a recipe, pencil notes and the cooking log, against the real host in Chromium.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { dayText } from '../src/core/recipe_notes.js';
import { connectStore } from '../src/web/services/store_client.js';
import { findings } from './axe.js';
import { recipe, settled, withStore } from './book_generate.js';
import { lookupAppLocalizations } from '../src/core/l10n/index.js';
import { expect, startHost, still, test, type Host } from './fixtures.js';
import { openBookOnClock } from './page_clock.js';
import { pdfText } from './pdf_text.js';
import { installSavePicker } from './save_picker.js';

/**
 * Drives the cook's pencil notes and the cooking log in a browser, with each scenario run in a
 * narrow and a wide window. Every test gets a fresh folder and host, seeded with two recipes, and
 * the hooks hand these over through the variables below. The page's clock stands still, so
 * whatever waits on a timer moves only when a helper runs the clock. A second store client asks
 * the same host what was kept, and the tests compare that with what the page shows. Steps build on
 * each other: later ones expect the notes, dates and counts that earlier ones left.
 */
let folder: string;
let host: Host;
let recipeId: number;

test.beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kessolin-notes-'));
  // Handed to the host while still empty and filled in `prepare`, because the recipe's id is known
  // only after the save. The same array must be pushed to, not replaced, and it must be read after
  // `prepare` has finished.
  const args: string[] = [];
  host = await startHost({
    dir: folder,
    args,
    prepare: async (db) => {
      await withStore(db, (store) => {
        // The blank line in the description matters: its two paragraphs are the two steps that
        // cook mode counts in the log test.
        recipeId = store.saveRecipe(
          recipe({ name: 'Apple cake', description: 'Peel the apples.\n\nBake for 40 minutes.' }),
        );
        // Never cooked in any test here, so it is the one recipe left for "Not cooked yet".
        store.saveRecipe(recipe({ name: 'Bread soup', description: 'Simmer.' }));
      });
      args.push('--recipe', String(recipeId));
    },
  });
});

test.afterEach(async () => {
  // The host works in this folder, so it is stopped before the folder is removed.
  await host.stop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Only the visible block counts. The tests rely on a count of 0 to learn that the notes stand on a
 * page not yet turned to.
 */
const notes = (page: Page) => page.locator('.recipe-notes').filter({ visible: true });
const noteTexts = (page: Page) => notes(page).locator('.recipe-note .note-text');
const bar = (page: Page) => page.locator('[data-message-bar]');

/** axe waits on timers of its own: the clock runs while it looks, and stops again after. */
async function noFindings(page: Page, state: string): Promise<void> {
  await page.clock.resume();
  await still(page);
  expect(await findings(page), state).toEqual([]);
  // The target lies a second ahead because the clock keeps running between reading the time and
  // pausing, and it cannot be paused at a moment already past. Each check therefore moves the
  // page's time forward by at least a second.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
}

/** Runs the stopped clock until the message bar has gone. */
async function barGone(page: Page): Promise<void> {
  // A bar under the pointer waits for it to leave.
  await page.mouse.move(1, 1);
  // Each try runs one more second, so the bar's exact standing time need not be known here.
  // Without that the stopped clock would keep the bar up until the poll timed out.
  await expect
    .poll(async () => {
      await page.clock.runFor(1_000);
      return bar(page).count();
    })
    .toBe(0);
}

/** Lets a turn of the book run its course on the stopped clock. */
async function turned(page: Page): Promise<void> {
  await page.clock.runFor(2_000);
  await settled(page);
}

/**
 * Returns right after the click on Save without waiting for the note to appear. Callers follow
 * with a retrying check on `noteTexts` before they read the store.
 */
async function write(page: Page, text: string): Promise<void> {
  await notes(page).getByRole('button', { name: 'Add a note' }).click();
  const field = notes(page).getByRole('textbox', { name: 'Note' });
  await expect(field).toBeFocused();
  await field.fill(text);
  await notes(page).getByRole('button', { name: 'Save' }).click();
}

// Lets axe's script, which is put into the page, run despite the page's content security policy.
test.use({ bypassCSP: true });

for (const size of [
  { width: 600, height: 900 },
  { width: 1280, height: 800 },
]) {
  test(`notes at ${size.width}×${size.height}: written, dated, newest first, printed, edited, deleted and taken back`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await installSavePicker(page);
    await openBookOnClock(page, host);
    const store = connectStore(host);
    // One page at a time, the notes stand on the recipe's right page.
    if ((await notes(page).count()) === 0) {
      await page.keyboard.press('ArrowRight');
      await turned(page);
    }
    await expect(notes(page)).toHaveCount(1);

    await write(page, 'less sugar');
    await expect(noteTexts(page)).toHaveText(['less sugar']);
    await write(page, 'Oma used lard');
    await expect(noteTexts(page)).toHaveText(['Oma used lard', 'less sugar']);
    // Kept as the baseline for the rest of the test: index 0 is "Oma used lard", index 1 is "less
    // sugar". The edit and the undo are both measured against these records.
    const stored = await store.notes(recipeId);
    expect(stored.map((n) => n.text)).toEqual(['Oma used lard', 'less sugar']);
    // Dated on the day the host wrote them, in the reader's language.
    await expect(notes(page).locator('.recipe-note').first()).toContainText(
      dayText('en-US', stored[0].written),
    );
    await expect(noteTexts(page).first()).toHaveCSS('font-family', /^BookHand/);
    await noFindings(page, 'notes');
    await page.screenshot({ path: test.info().outputPath(`notes-${size.width}.png`) });
    // Printed with the recipe, and looked at as the page comes out of the printer.
    if (size.width > 1000) {
      // Only the 1280 run passes the test for more than 1000 and uses the button; the 600 run
      // reaches the same command through the menu.
      await page.locator('.pdf-button').click();
    } else {
      await page.locator('.more-button').click();
      await page.locator('.home-menu [data-value="recipe-pdf"]').click();
    }
    await expect
      .poll(async () => {
        await page.clock.runFor(500);
        return bar(page).textContent();
      })
      .toBe('PDF saved: Apple cake.pdf');
    const [save] = await page.evaluate(() => window.saves);
    expect(await pdfText(save.bytes!)).toContain('Notes');
    const pdf = test.info().outputPath(`recipe-with-notes-${size.width}.pdf`);
    writeFileSync(pdf, Buffer.from(save.bytes!));
    // Needs `pdftoppm` on the path; a failing run throws and fails the test. With `-singlefile`
    // the picture gets no page number, so recipe-with-notes-600.pdf gives
    // recipe-with-notes-600.png beside it.
    execFileSync('pdftoppm', ['-png', '-r', '80', '-singlefile', pdf, pdf.replace(/\.pdf$/, '')]);
    // Clears the PDF message, so that the bar checks further down meet only the message of their
    // own step.
    await barGone(page);

    // Edited in place: the text changes, the date stays.
    await notes(page).getByRole('button', { name: 'Edit note' }).last().click();
    const field = notes(page).getByRole('textbox', { name: 'Note' });
    await expect(field).toHaveValue('less sugar');
    await noFindings(page, 'editing a note');
    await field.fill('much less sugar');
    await notes(page).getByRole('button', { name: 'Save' }).click();
    await expect(noteTexts(page)).toHaveText(['Oma used lard', 'much less sugar']);
    // Comparing the whole record shows that nothing but the text changed, and reading it at index
    // 1 shows that an edit does not move a note to the top.
    expect((await store.notes(recipeId))[1]).toEqual({ ...stored[1], text: 'much less sugar' });

    // Deleted, then taken back with its own date while the message stands.
    await notes(page).getByRole('button', { name: 'Delete note' }).first().click();
    await expect(noteTexts(page)).toHaveText(['much less sugar']);
    await expect(bar(page)).toContainText('Note deleted');
    // No page time is run between the delete and this click, so the bar cannot time out before
    // Undo is pressed.
    await bar(page).getByRole('button', { name: 'Undo' }).click();
    await expect(noteTexts(page)).toHaveText(['Oma used lard', 'much less sugar']);
    // The position alone would prove little, as this note was the newest anyway. The comparison of
    // `written` is what shows that the old date came back instead of a new one.
    expect((await store.notes(recipeId))[0]).toMatchObject({
      text: 'Oma used lard',
      written: stored[0].written,
    });

    // Once the message has gone, the delete stands.
    await notes(page).getByRole('button', { name: 'Delete note' }).first().click();
    await expect(bar(page)).toContainText('Note deleted');
    await barGone(page);
    await expect(noteTexts(page)).toHaveText(['much less sugar']);
    expect((await store.notes(recipeId)).map((n) => n.text)).toEqual(['much less sugar']);
  });
}

const en = lookupAppLocalizations('en');
const cookedLine = (page: Page) => page.locator('.cooked-line').filter({ visible: true });
/**
 * `hasText` matches part of a row's text regardless of case, so a name passed here must not also
 * occur in another visible row.
 */
const contentsRow = (page: Page, name: string) =>
  page.locator('.contents-row').filter({ visible: true, hasText: name });

/** To the contents, which one page at a time stand on the page after the title. */
async function openContents(page: Page): Promise<void> {
  await page.locator('.home-toolbar .contents-button').click();
  await turned(page);
  if ((await page.locator('.contents-page').filter({ visible: true }).count()) === 0) {
    await page.keyboard.press('ArrowRight');
    await turned(page);
  }
}

for (const size of [
  { width: 600, height: 900 },
  { width: 1280, height: 800 },
]) {
  test(`the cooking log at ${size.width}×${size.height}: cooked today, an earlier day, the count and the two indexes`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openBookOnClock(page, host);
    const store = connectStore(host);
    // Builds the expected line from the host's log at the moment of the call, so it follows the
    // count as cookings are added.
    const line = async () => {
      const { times, last } = await store.cooked(recipeId);
      return en.cookedTimes(times, dayText('en-US', last));
    };

    // Cook mode's last step offers "Cooked today" in place of the next step.
    await page.locator('.cook-button').click();
    const cook = page.locator('.cook-mode');
    await expect(cook.locator('.cook-step-count')).toHaveText('Step 1 of 2');
    await expect(cook.getByRole('button', { name: 'Cooked today' })).toHaveCount(0);
    // With cook mode open, this key goes on to step 2, the last one; it does not turn the book's
    // page.
    await page.keyboard.press('ArrowRight');
    const today = cook.getByRole('button', { name: 'Cooked today' });
    await noFindings(page, 'cook mode, last step');
    await expect(cook.locator('.cook-next')).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath(`cooked-today-${size.width}.png`) });
    await today.click();
    await expect(bar(page)).toContainText('Noted: cooked on');
    await expect(today).toBeDisabled();
    // Its day is compared with the page's date in the `sv` locale, which prints as year-month-day,
    // for example 2026-03-12. It is used again below as the day that must stay the latest.
    const first = await store.cooked(recipeId);
    expect(first.times).toBe(1);
    // The day of the reader's clock.
    expect(first.last).toBe(await page.evaluate(() => new Date().toLocaleDateString('sv')));
    await page.keyboard.press('Escape');
    // The seconds run here also let cook mode finish closing, which the next check depends on.
    await barGone(page);
    await expect(cook).toHaveCount(0);

    // The spread says so.
    if ((await cookedLine(page).count()) === 0) {
      await page.keyboard.press('ArrowRight');
      await turned(page);
    }
    await expect(cookedLine(page)).toHaveText(await line());
    // Both sides of the check above come from the same wording function, so this one pins the
    // words themselves for a count of one.
    expect(await line()).toMatch(/^Cooked once · on /);

    // "I cooked this …" from the menu, on an earlier day: counted, the last day stays the latest.
    await page.locator('.more-button').click();
    await page.locator('.home-menu [data-value="cooked-this"]').click();
    const dialog = page.locator('.cooked-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('When did you cook it?');
    await expect(dialog.getByLabel('Servings')).toHaveValue('4');
    await noFindings(page, 'the cooked dialog');
    // Has to be earlier than the page's today: later days are refused, and the check below expects
    // the first cooking to remain the last day.
    await dialog.getByLabel('Cooked on').fill('2026-03-12');
    await dialog.getByLabel('Servings').fill('6');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(bar(page)).toContainText('Noted: cooked on March 12, 2026');
    await barGone(page);
    await expect(dialog).toHaveCount(0);
    await expect(cookedLine(page)).toHaveText(`Cooked 2 times · last on ${dayText('en-US', first.last)}`);
    await page.screenshot({ path: test.info().outputPath(`cooked-${size.width}.png`) });
    // A day to come is refused.
    await page.locator('.more-button').click();
    await page.locator('.home-menu [data-value="cooked-this"]').click();
    await dialog.getByLabel('Cooked on').fill('2099-01-01');
    await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
    await page.keyboard.press('Escape');
    await page.clock.runFor(1_000);
    await expect(dialog).toHaveCount(0);
    // Still the two cookings from before: neither the refused day nor closing with Escape added
    // one.
    expect((await store.cooked(recipeId)).times).toBe(2);

    // The contents list both indexes beside Favorites, with their counts.
    await openContents(page);
    const labels = page.locator('.contents-row').filter({ visible: true }).locator('.label');
    await expect(labels.nth(1)).toHaveText('Favorites');
    await expect(labels.nth(2)).toHaveText('Recently cooked');
    await expect(labels.nth(3)).toHaveText('Not cooked yet');
    // Counts recipes, not cookings: Apple cake has two entries in the log and still makes 1.
    await expect(contentsRow(page, 'Recently cooked').locator('.count')).toHaveText('1');
    await expect(contentsRow(page, 'Not cooked yet').locator('.count')).toHaveText('1');
    await noFindings(page, 'contents');
    for (const [index, names] of [
      ['Recently cooked', ['Apple cake']],
      ['Not cooked yet', ['Bread soup']],
    ] as const) {
      // Choosing an index leaves the contents, so each round starts by going back to them.
      await openContents(page);
      await contentsRow(page, index).click();
      await turned(page);
      // Given a list, the check also fixes the number of rows, so a recipe standing in the wrong
      // index fails it.
      await expect(page.locator('.index-row').filter({ visible: true }).locator('.name')).toHaveText([
        ...names,
      ]);
    }
  });
}
