// The cook's pencil notes on a recipe's spread, against the real host in Chromium.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { noteDate } from '../src/core/recipe_notes.js';
import { connectStore } from '../src/web/services/store_client.js';
import { findings } from './axe.js';
import { recipe, settled, withStore } from './book_generate.js';
import { expect, startHost, still, test, type Host } from './fixtures.js';
import { openBookOnClock } from './page_clock.js';

/**
 * Takes pencil notes through their whole life in a browser, once in a narrow window and once in a
 * wide one: written, edited, deleted, restored and deleted for good. The hooks give each test its
 * own folder, host and recipe, shared through the variables below. The page's clock is stopped, so
 * page turns and the message bar advance only when the test runs it. After the main steps a
 * separate store client reads the notes back from the host, so both the shown and the stored state
 * are checked.
 */
let folder: string;
let host: Host;
let recipeId: number;

test.beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kessolin-notes-'));
  // Shared with `prepare`, which adds the recipe's id once the save has produced it. The host has
  // to read the array after that, or the book would not be told which recipe to open.
  const args: string[] = [];
  host = await startHost({
    dir: folder,
    args,
    prepare: async (db) => {
      await withStore(db, (store) => {
        recipeId = store.saveRecipe(recipe({ name: 'Apple cake', description: 'Bake for 40 minutes.' }));
      });
      args.push('--recipe', String(recipeId));
    },
  });
});

test.afterEach(async () => {
  // Stopping comes first because the host still uses the folder that the next line deletes.
  await host.stop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Restricted to what is visible, so a count of 0 means that the page with the notes has yet to be
 * turned to.
 */
const notes = (page: Page) => page.locator('.recipe-notes').filter({ visible: true });
const noteTexts = (page: Page) => notes(page).locator('.recipe-note .note-text');
const bar = (page: Page) => page.locator('[data-message-bar]');

/** axe waits on timers of its own: the clock runs while it looks, and stops again after. */
async function noFindings(page: Page, state: string): Promise<void> {
  await page.clock.resume();
  await still(page);
  expect(await findings(page), state).toEqual([]);
  // Aims one second ahead, because time passes between the reading and the pause and the clock
  // cannot go back. Time in the page thus jumps forward with each check.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
}

async function write(page: Page, text: string): Promise<void> {
  await notes(page).getByRole('button', { name: 'Add a note' }).click();
  const field = notes(page).getByRole('textbox', { name: 'Note' });
  // Waiting for the focus makes sure the field is open before it is filled, and checks that the
  // cook can type at once.
  await expect(field).toBeFocused();
  await field.fill(text);
  await notes(page).getByRole('button', { name: 'Save' }).click();
}

test.use({ bypassCSP: true });

for (const size of [
  { width: 600, height: 900 },
  { width: 1280, height: 800 },
]) {
  test(`notes at ${size.width}×${size.height}: written, dated, newest first, edited, deleted and taken back`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openBookOnClock(page, host);
    const store = connectStore(host);
    // One page at a time, the notes stand on the recipe's right page.
    if ((await notes(page).count()) === 0) {
      // The turn is animated on the stopped clock, so two seconds are run by hand before the book
      // is expected to have settled.
      await page.keyboard.press('ArrowRight');
      await page.clock.runFor(2_000);
      await settled(page);
    }
    await expect(notes(page)).toHaveCount(1);

    await write(page, 'less sugar');
    await expect(noteTexts(page)).toHaveText(['less sugar']);
    await write(page, 'Oma used lard');
    await expect(noteTexts(page)).toHaveText(['Oma used lard', 'less sugar']);
    // Holds both notes as first stored, newest at index 0. Later steps compare against these
    // records to see that the dates survive.
    const stored = await store.notes(recipeId);
    expect(stored.map((n) => n.text)).toEqual(['Oma used lard', 'less sugar']);
    // Dated on the day the host wrote them, in the reader's language.
    await expect(notes(page).locator('.recipe-note').first()).toContainText(
      noteDate('en-US', stored[0].written),
    );
    await expect(noteTexts(page).first()).toHaveCSS('font-family', /^BookHand/);
    await noFindings(page, 'notes');
    await page.screenshot({ path: test.info().outputPath(`notes-${size.width}.png`) });

    // Edited in place: the text changes, the date stays.
    await notes(page).getByRole('button', { name: 'Edit note' }).last().click();
    const field = notes(page).getByRole('textbox', { name: 'Note' });
    // `last()` picks the older note, since the newest stands first.
    await expect(field).toHaveValue('less sugar');
    await noFindings(page, 'editing a note');
    await field.fill('much less sugar');
    await notes(page).getByRole('button', { name: 'Save' }).click();
    await expect(noteTexts(page)).toHaveText(['Oma used lard', 'much less sugar']);
    // Everything except the text must equal the first record, its date and its place in the order
    // included.
    expect((await store.notes(recipeId))[1]).toEqual({ ...stored[1], text: 'much less sugar' });

    // Deleted, then taken back with its own date while the message stands.
    await notes(page).getByRole('button', { name: 'Delete note' }).first().click();
    await expect(noteTexts(page)).toHaveText(['much less sugar']);
    await expect(bar(page)).toContainText('Note deleted');
    // The clock has not moved since the delete, so the message and its button are still there.
    await bar(page).getByRole('button', { name: 'Undo' }).click();
    await expect(noteTexts(page)).toHaveText(['Oma used lard', 'much less sugar']);
    expect((await store.notes(recipeId))[0]).toMatchObject({
      text: 'Oma used lard',
      written: stored[0].written,
    });

    // Once the message has gone, the delete stands.
    await notes(page).getByRole('button', { name: 'Delete note' }).first().click();
    await expect(bar(page)).toContainText('Note deleted');
    // Five seconds of page time must be enough for the bar to leave, and the chance to undo goes
    // with it. A longer standing time for the message would need a larger value here.
    await page.clock.runFor(5_000);
    await expect(bar(page)).toHaveCount(0);
    await expect(noteTexts(page)).toHaveText(['much less sugar']);
    // Asks the host as well, because the page dropped the note as soon as it was deleted and
    // cannot show by itself that the delete was kept.
    expect((await store.notes(recipeId)).map((n) => n.text)).toEqual(['much less sugar']);
  });
}
