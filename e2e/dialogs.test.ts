// The sharing, backup, PDF, title page and category dialogs, driven from the home screen in Chromium
// against the real host. The one stand-in is the system's save dialog: a recording `showSaveFilePicker`.

import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { keyParameter, routes } from '../src/core/protocol.js';
import { Ingredient, Recipe, RecipeFilter } from '../src/core/records.js';
import { encodeRecipe } from '../src/core/text/share_code.js';
import { RecipeStore } from '../src/host/store/recipe_store.js';
import { connectStore } from '../src/web/services/store_client.js';
import { recipe, settled, withStore } from './book_generate.js';
import { expect, openBook, shoot, startHost, test, type Host } from './fixtures.js';
import { openBookOnClock } from './page_clock.js';
import { installSavePicker } from './save_picker.js';

/** What the page records for the test, beside the save dialog's calls in `window.saves`. */
interface Recorded {
  /**
   * Texts in the order their bars first appeared since the page loaded.
   */
  messages: string[];
}

/** Records every message the bar shows, once each, and stands in for the system's save dialog. */
async function instrument(page: Page): Promise<void> {
  // Both this and the script below only act on a page load that comes later, so the whole function
  // has to run before the book is opened.
  await installSavePicker(page);
  // Runs again on every navigation, before the page's own scripts, so each load starts with an
  // empty list and no early message is missed.
  await page.addInitScript(() => {
    const window = globalThis as unknown as Recorded & Window;
    window.messages = [];
    const seen = new Set<string>();
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll<HTMLElement>('[data-message-bar]')) {
        // A bar pushed aside by progress and shown again is still one message.
        const id = bar.dataset.messageId ?? '';
        // The observer fires for any change in the document, so the same bar is met many times.
        // The text is read at first sight only; a bar without an id counts as id '', and just the
        // first of those is recorded.
        if (seen.has(id)) continue;
        seen.add(id);
        window.messages.push(bar.textContent ?? '');
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

const messages = (page: Page) => page.evaluate(() => (window as unknown as Recorded).messages);
const saves = (page: Page) => page.evaluate(() => window.saves);

/**
 * Compares the whole list, not its tail: each call names every message since the page loaded, in
 * order, so an unexpected message in between fails the next check. Polling covers messages that
 * arrive late or queue behind another one.
 */
async function expectMessages(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => messages(page), { timeout: 20_000 }).toEqual(expected);
}

/**
 * The home screen has to be uncovered, because Playwright clicks only once the button can receive
 * the click. An open dialog would make this wait until it times out.
 */
async function menu(page: Page, value: string): Promise<void> {
  await page.locator('.more-button').click();
  await page.locator(`.home-menu [data-value="${value}"]`).click();
}

/**
 * Worked out inside the page, so the browser's clock and time zone decide the day, as they do for
 * file names built there. getMonth counts from 0, hence the + 1: March is 2 and becomes 03.
 */
const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}_${two(d.getMonth() + 1)}_${two(d.getDate())}`;
  });

/**
 * Latin-1 turns each byte into exactly one character, so binary signatures can be compared as
 * strings. Missing bytes give '' and fail the comparison instead of throwing.
 */
const text = (bytes: number[] | undefined, n: number) =>
  Buffer.from(bytes ?? [])
    .subarray(0, n)
    .toString('latin1');

/**
 * The recording goes in first because it only takes effect on a load, and the size is set before
 * loading so that the first layout already uses it.
 */
async function openOn(page: Page, host: Host): Promise<void> {
  await instrument(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await openBook(page, host);
  await settled(page);
}

/**
 * The name carries characters that a file name must lose (colon, slash, question mark), while the
 * share code has to bring them back unchanged. A heading line and a half amount are in the list as
 * well.
 */
const soup = () =>
  recipe({
    name: 'Soup: tomato/basil?',
    description: 'Simmer the #tomatoes; add basil (fresh).',
    ingredients: [
      new Ingredient({ name: 'Soup', isHeading: true }),
      new Ingredient({ name: 'Tomatoes', unit: 'g', amount: 500 }),
      new Ingredient({ name: 'Basil', unit: 'bunch', amount: 0.5 }),
    ],
  });

test('share code: shown, copied, pasted back into a new recipe that is kept only when saved', async ({
  page,
  context,
}) => {
  // The recipe is written before the host serves the book. Being the first in a new store it gets
  // id 1, which the argument uses to open the book where the share button is at hand.
  const host = await startHost({
    prepare: (db) => withStore(db, (store) => void store.saveRecipe(soup())),
    args: ['--recipe', '1'],
  });
  try {
    // Without these rights the browser would reject the clipboard calls, both the page's own and
    // those this test makes through page.evaluate.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.baseUrl });
    await openOn(page, host);
    // A second client beside the page: what it reads is what the host has stored, whatever the
    // page shows.
    const api = connectStore(host);
    // Encoded from the recipe as the store returns it rather than from soup(), so the expected
    // code matches what the page is given to encode.
    const code = encodeRecipe((await api.recipe(1))!);

    await page.locator('.share-button').click();
    const share = page.locator('.share-code-dialog');
    await expect(share.getByRole('heading')).toHaveText('Share recipe');
    await expect(share.locator('.share-code')).toHaveText(code);
    await shoot(page, 'dialogs-share.png');
    await share.locator('.share-copy').click();
    await expect(share).toHaveCount(0);
    await expectMessages(page, ['Code copied.']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    // A code with blanks around it is offered trimmed; importing opens the editor on a new recipe.
    await page.evaluate((c) => navigator.clipboard.writeText(`  \n${c}\n\t `), code);
    await menu(page, 'code');
    const paste = page.locator('.import-code-dialog');
    // Playwright refuses to act on a locator that matches several elements, so first() keeps this
    // working if the dialog holds more than one textarea.
    await expect(paste.locator('textarea').first()).toHaveValue(code);
    await shoot(page, 'dialogs-paste.png');
    await paste.locator('.import-ok').click();
    const editor = page.locator('.recipe-editor');
    await expect(editor.locator('.editor-title')).toHaveText('New recipe');
    await expect(editor.locator('.editor-name input')).toHaveValue('Soup: tomato/basil?');
    await editor.locator('.editor-close').click();
    await expect(editor).toHaveCount(0);
    // Still the one prepared recipe: pasting a code and closing the editor has stored nothing.
    expect(await api.countAll()).toBe(1);

    // Other clipboard text is not offered; a text that is no code keeps the dialog and its text.
    await page.evaluate(() => navigator.clipboard.writeText('eggs, milk, flour'));
    await menu(page, 'code');
    const field = paste.locator('textarea').first();
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('placeholder', 'zivuvedad://… or http://kessolin/…');
    // It begins as the placeholder shows but has no valid content behind that, so the beginning
    // alone must not be enough for the editor to open.
    await field.fill('zivuvedad://broken');
    await paste.locator('.import-ok').click();
    await expectMessages(page, ['Code copied.', 'That is not a valid recipe code.']);
    await expect(field).toHaveValue('zivuvedad://broken');
    await paste.locator('.import-cancel').click();
    await expect(paste).toHaveCount(0);
    await expect(editor).toHaveCount(0);
  } finally {
    // In finally, so that a failed expectation does not leave the host running behind the other
    // tests.
    await host.stop();
  }
});

test('PDF: characters that no font has are named instead of the plain "saved"', async ({ page }) => {
  const host = await startHost({
    prepare: (db) =>
      withStore(db, (store) => {
        // U+0378 and U+0379 are unassigned in Unicode, so no font has a glyph for them, whichever
        // fonts the machine has installed.
        store.saveRecipe(recipe({ name: 'Zeichen \u0378\u0379' }));
      }),
    args: ['--recipe', '1'],
  });
  try {
    await openOn(page, host);
    await page.locator('.pdf-button').click();
    // The progress message is filtered out, leaving the final outcome. Comparing the whole rest
    // also shows that no plain "PDF saved" message came before it.
    await expect
      .poll(async () => (await messages(page)).filter((m) => m !== 'Creating PDF …'), { timeout: 20_000 })
      .toEqual(['The PDF was saved without these characters, which no font has: \u0378 \u0379']);
  } finally {
    await host.stop();
  }
});

test('PDF: a recipe under its cleaned name, the chapter under the date; cancel, failure, empty chapter', async ({
  page,
}) => {
  const host = await startHost({
    prepare: (db) =>
      withStore(db, (store) => {
        // Bread and Cake go into the first chapter the store offers; with the soup the book holds
        // three recipes, which is where the page counts below come from.
        const chapter = store.categories()[0].id;
        store.saveRecipe(soup());
        for (const name of ['Bread', 'Cake']) store.saveRecipe(recipe({ name, categoryIds: [chapter] }));
      }),
    args: ['--recipe', '1'],
  });
  try {
    await openOn(page, host);
    const day = await today(page);
    await page.locator('.pdf-button').click();
    // The list is empty until the dialog is asked for, hence the optional access. "Soup:
    // tomato/basil?" loses its colon, slash and question mark and keeps the blank.
    await expect.poll(async () => (await saves(page))[0]?.suggestedName).toBe('Soup tomatobasil.pdf');
    // The progress message comes first; later ones may go unseen while an earlier message is shown.
    const creating = 'Creating PDF …';
    const outcomes = async () => (await messages(page)).filter((m) => m !== creating);
    await expect.poll(outcomes, { timeout: 20_000 }).toEqual(['PDF saved: Soup tomatobasil.pdf']);
    expect((await messages(page))[0]).toBe(creating);
    // Needs no polling: the success message has already been seen, and it comes after the file was
    // written.
    const single = (await saves(page))[0].bytes;
    expect(text(single, 5)).toBe('%PDF-');
    // Counts page objects in the raw file. The word boundary keeps the page tree's "/Type /Pages"
    // out, since an s follows there. This works only while the objects stand uncompressed in the
    // file. No match gives undefined, not 0.
    const pages = (bytes: number[] | undefined) =>
      Buffer.from(bytes ?? [])
        .toString('latin1')
        .match(/\/Type\s*\/Page\b/g)?.length;
    expect(pages(single)).toBe(1);

    // The chapter of all recipes: three pages.
    await menu(page, 'pdf');
    // Waiting for bytes rather than for the call itself, because the dialog is recorded before the
    // content has been written.
    await expect.poll(async () => (await saves(page))[1]?.bytes?.length ?? 0).toBeGreaterThan(0);
    expect((await saves(page))[1].suggestedName).toBe(`Kessolin_${day}.pdf`);
    expect(pages((await saves(page))[1].bytes)).toBe(3);

    // Cancelled: no message. A file that cannot be written: the failure.
    await page.evaluate(() => (window.pickerMode = 'cancel'));
    await menu(page, 'pdf');
    // The cancelled call is recorded too, as the third. Waiting for it before the mode changes
    // keeps that call from being answered in the next mode.
    await expect.poll(async () => (await saves(page)).length).toBe(3);
    await page.evaluate(() => (window.pickerMode = 'target'));
    await page.locator('.pdf-button').click();
    // The failed write follows directly on the chapter's success, so the list also proves that the
    // cancelled save said nothing.
    await expect
      .poll(outcomes, { timeout: 20_000 })
      .toEqual([
        'PDF saved: Soup tomatobasil.pdf',
        `PDF saved: Kessolin_${day}.pdf`,
        'Could not create the PDF: The chosen file could not be opened.',
      ]);

    // Recipes deleted behind the book's back are left out; with none left, no save dialog opens.
    const api = connectStore(host);
    // Read before anything is deleted, because the ids are needed for both rounds of deleting.
    const all = await api.recipes(RecipeFilter.all());
    await api.deleteRecipe(all.find((r) => r.name === 'Bread')!.id);
    await page.evaluate(() => (window.pickerMode = 'save'));
    await menu(page, 'pdf');
    // Index 4 is the fifth call: the recipe, the chapter, the cancelled one and the unwritable one
    // came before. Three recipes less Bread leave two pages.
    await expect.poll(async () => (await saves(page))[4]?.bytes?.length ?? 0).toBeGreaterThan(0);
    expect(pages((await saves(page))[4].bytes)).toBe(2);
    // Bread is skipped as it is already gone; after this loop the book has no recipes.
    for (const r of all) if (r.name !== 'Bread') await api.deleteRecipe(r.id);
    const before = (await saves(page)).length;
    await menu(page, 'pdf');
    await expect
      .poll(async () => (await messages(page)).at(-1), { timeout: 20_000 })
      .toBe('This chapter has no recipes.');
    // Checked after the message, when the attempt is over; an unchanged count any earlier could
    // simply mean that the dialog had not opened yet.
    expect((await saves(page)).length).toBe(before);
  } finally {
    await host.stop();
  }
});

test('PDF: "Creating PDF …" shows at once, in front of a message still on screen, which comes back after it', async ({
  page,
  context,
}) => {
  const host = await startHost({
    prepare: (db) => withStore(db, (store) => void store.saveRecipe(soup())),
    args: ['--recipe', '1'],
  });
  try {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.baseUrl });
    // Has to come before the page loads, so that the timers the page sets run on the controlled
    // clock from the start.
    await page.clock.install();
    await openOn(page, host);
    await page.locator('.share-button').click();
    const share = page.locator('.share-code-dialog');
    // The code has to arrive while time still flows; once the clock is paused, anything in the
    // page that waits on a timer would stand still.
    await expect(share.locator('.share-code')).not.toBeEmpty();
    // From here on time moves only when the test says so: the first message cannot run out by itself.
    await page.clock.pauseAt(Date.now() + 60_000);
    await share.locator('.share-copy').click();
    // Runs the timers due within one second, enough for the dialog to close and the message to
    // appear but not for the message to run out.
    await page.clock.runFor(1000);
    await expect(share).toHaveCount(0);
    const bar = page.locator('[data-message-bar]');
    await expect(bar).toHaveText('Code copied.');

    await page.locator('.pdf-button').click();
    await expect(bar).toHaveText('Creating PDF …');
    // Writing the file does not hang on the paused clock, and this poll runs on real time in the
    // test, so it can wait here without moving the page's time.
    await expect.poll(async () => (await saves(page))[0]?.closed).toBe(true);
    // Two seconds are enough for the progress message to give way, and the earlier message returns
    // with time left to show.
    await page.clock.runFor(2000);
    await expect(bar).toHaveText('Code copied.');
    // Now the first message runs out as well, and the result that had been waiting behind it gets
    // its turn.
    await page.clock.runFor(5000);
    await expect(bar).toHaveText('PDF saved: Soup tomatobasil.pdf');
    // "Code copied." was on screen twice but is listed once, because the recorder goes by message
    // id.
    expect(await messages(page)).toEqual([
      'Code copied.',
      'Creating PDF …',
      'PDF saved: Soup tomatobasil.pdf',
    ]);
  } finally {
    await host.stop();
  }
});

test('backup: saved under the date; opening asks first, refuses a file that is no backup, loads one', async ({
  page,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'kessolin-dialogs-backup-'));
  const host = await startHost({
    prepare: (db) => withStore(db, (store) => void store.saveRecipe(soup())),
  });
  try {
    // A second book made directly in Node, with three recipes against the one in the host's book,
    // so a count tells which of the two is open. It is closed before its export is read.
    const other = RecipeStore.open(join(dir, 'other.recipesdb'));
    for (const name of ['Linsensuppe', 'Apfelkuchen', 'Brot']) other.saveRecipe(new Recipe({ name }));
    other.exportTo(join(dir, 'other.qelrecipes'));
    other.close();

    await openOn(page, host);
    const day = await today(page);
    await menu(page, 'save');
    await expect.poll(async () => (await saves(page))[0]?.bytes?.length ?? 0).toBeGreaterThan(0);
    const saved = (await saves(page))[0];
    expect(saved.suggestedName).toBe(`Kessolin_${day}.recipesdb`);
    // An SQLite database file starts with these 16 bytes: 15 characters and a zero byte. So the
    // backup is a real database, not merely named like one.
    expect(text(saved.bytes, 16)).toBe('SQLite format 3\0');
    await page.evaluate(() => (window.pickerMode = 'cancel'));
    await menu(page, 'save');
    // The cancelled save is recorded as a call, but the message list below still holds only the
    // first backup.
    await expect.poll(async () => (await saves(page)).length).toBe(2);
    await expectMessages(page, [`Backup saved: Kessolin_${day}.recipesdb`]);

    // No: no file chooser.
    let choosers = 0;
    // Counts over the rest of the test. It is read after the first real pick, where 1 means that
    // answering No opened no chooser.
    page.on('filechooser', () => choosers++);
    await menu(page, 'open');
    const question = page.locator('.confirm-dialog');
    await expect(question).toContainText('Open a backup?');
    await shoot(page, 'dialogs-open-backup.png');
    await question.locator('.confirm-no').click();
    await expect(question).toHaveCount(0);

    // The wait for the chooser is set up before the click that opens it and awaited afterwards;
    // the other way round the event could pass unnoticed.
    const pick = async (file: { name: string; buffer: Buffer }) => {
      await menu(page, 'open');
      const chooser = page.waitForEvent('filechooser');
      await page.locator('.confirm-dialog .confirm-yes').click();
      await (await chooser).setFiles({ ...file, mimeType: 'application/octet-stream' });
    };
    await pick({ name: 'notes.recipesdb', buffer: Buffer.from('not a database') });
    await expectMessages(page, [
      `Backup saved: Kessolin_${day}.recipesdb`,
      'The file is not a Kessolin backup.',
    ]);
    expect(choosers).toBe(1);
    const api = connectStore(host);
    // The refused file has left the open book as it was.
    expect(await api.countAll()).toBe(1);

    // Opened on the index of all recipes first, the book starts again at its title.
    await page.locator('.next-button').click();
    await settled(page);
    await pick({ name: 'other.qelrecipes', buffer: readFileSync(join(dir, 'other.qelrecipes')) });
    await expectMessages(page, [
      `Backup saved: Kessolin_${day}.recipesdb`,
      'The file is not a Kessolin backup.',
      '3 recipes loaded.',
    ]);
    await expect(page.locator('.busy-veil')).toHaveCount(0);
    // The total is left open on purpose; only the return to the first two pages matters here.
    await expect(page.locator('.page-text')).toHaveText(/^Pages 1–2 of /);
    expect(await api.countAll()).toBe(3);
    expect(existsSync(`${host.dbPath}.vorher`)).toBe(true);
  } finally {
    await host.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('snapshots: one is taken at start, listed with its date and recipes, marked while it is the book, and restored after a question', async ({
  page,
}) => {
  const host = await startHost({
    prepare: (db) => withStore(db, (store) => void store.saveRecipe(soup())),
  });
  try {
    const folder = join(host.dir, 'book.recipesdb.snapshots');
    // Polled while the host may not have made the folder yet, so a missing folder counts as empty.
    // Only names starting with a digit are taken as snapshots.
    const taken = () => (existsSync(folder) ? readdirSync(folder).filter((n) => /^\d/.test(n)) : []);
    await expect.poll(taken).toHaveLength(1);
    // Owner-only: the folder and what is in it.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(join(folder, taken()[0])).mode & 0o777).toBe(0o600);

    await openOn(page, host);
    const list = page.locator('.snapshot-dialog');
    const row = list.locator('.snapshot-row');
    await menu(page, 'snapshots');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('1 recipe · Same as the open book');
    await shoot(page, 'dialogs-snapshots.png');
    await list.getByRole('button', { name: 'Cancel' }).click();
    await expect(list).toHaveCount(0);

    const api = connectStore(host);
    // Saved past the page, straight to the host: the book now has two recipes and the snapshot
    // one, so the two are no longer the same.
    await api.saveRecipe(new Recipe({ name: 'Crêpes' }));
    await menu(page, 'snapshots');
    await expect(row).toHaveCount(1);
    // The snapshot's own count, not that of the open book, which is 2 by now.
    await expect(row).toContainText('1 recipe');
    await expect(row.locator('.snapshot-current')).toHaveCount(0);
    await expect(row).toBeFocused();
    await row.click();
    const question = page.locator('.confirm-dialog');
    await expect(question).toContainText('Restore the snapshot of');
    await expect(question.locator('.confirm-yes')).toHaveText('Restore');
    await expect(question.locator('.confirm-no')).toHaveText('Cancel');
    await question.locator('.confirm-yes').click();
    await expectMessages(page, ['1 recipe loaded.']);
    // Down from two to one: Crêpes is gone, so the restored content really replaced the book.
    expect(await api.countAll()).toBe(1);
    expect(existsSync(`${host.dbPath}.vorher`)).toBe(true);
    // The book is that snapshot again: marked, and no second copy of it taken.
    await menu(page, 'snapshots');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.snapshot-current')).toHaveText('Same as the open book');
  } finally {
    await host.stop();
  }
});

test('snapshots that keep failing are told once in the window, with the host logging why', async ({
  page,
}) => {
  const host = await startHost({
    // The snapshot folder's place taken by a file: every attempt fails.
    prepare: (db) => writeFileSync(`${db}.snapshots`, 'in the way'),
  });
  try {
    // The attempt at start, and the one soon after it.
    await expect
      .poll(() => host.stderr().match(/^kessolin: no snapshot: E[A-Z]+: \S/gm)?.length, { timeout: 20_000 })
      .toBe(2);
    // Guards the log line against an error object being turned into text as a whole; the pattern
    // above wants an error code and a reason.
    expect(host.stderr()).not.toContain('[object Object]');
    // Set up by hand instead of through openOn, because here the page has to open on a controlled
    // clock.
    await instrument(page);
    await openBookOnClock(page, host);
    // The trailing OK is the label of the bar's button: textContent joins it to the message
    // without a blank.
    const told = 'Kessolin cannot make snapshots of the book at the moment. Save a backup to be safe.OK';
    await page.clock.runFor(61_000);
    await expectMessages(page, [told]);
    // It stays until acknowledged, and is not told again.
    await page.clock.runFor(10_000);
    const bar = page.locator('[data-message-bar]');
    await expect(bar).toContainText('Save a backup to be safe.');
    await bar.getByRole('button', { name: 'OK' }).click();
    await expect(bar).toHaveCount(0);
    // Three more minutes of page time while the snapshots still cannot be made; the list must not
    // grow.
    await page.clock.runFor(180_000);
    expect(await messages(page)).toEqual([told]);
  } finally {
    await host.stop();
  }
});

/**
 * One plain colour each, so that two calls with different colours give valid pictures with
 * different content and therefore different hashes.
 */
async function png(color: string): Promise<Buffer> {
  return sharp({ create: { width: 320, height: 240, channels: 3, background: color } })
    .png()
    .toBuffer();
}

test('title page: the name is cleaned and stored, the cover chosen, kept on cancel, removed', async ({
  page,
}) => {
  const host = await startHost();
  try {
    await openOn(page, host);
    const api = connectStore(host);
    // Hashes the cover as the host serves it, which is enough to tell whether it changed. A
    // refused request gives '' and so never equals the hash of a picture.
    const coverHash = async () => {
      const response = await fetch(`${host.baseUrl}${routes.coverPhoto}?w=64&${keyParameter}=${host.key}`);
      return response.ok
        ? createHash('sha1')
            .update(Buffer.from(await response.arrayBuffer()))
            .digest('hex')
        : '';
    };
    const dialog = page.locator('.title-dialog');
    const field = dialog.locator('.book-name-field input');
    const choose = async (buffer: Buffer, name = 'cover.png') => {
      const chooser = page.waitForEvent('filechooser');
      await dialog.locator('.choose-cover').click();
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
    };

    await menu(page, 'title');
    await expect(dialog.getByRole('heading')).toHaveText('Title page');
    await expect(field).toHaveValue('');
    await expect(dialog.locator('.remove-cover')).toHaveCount(0);
    // Traced through to the store: the leading blank, the apostrophe and the semicolon go, and one
    // blank at the end stays, giving "Grandmas recipes ".
    await field.fill(" Grandma's recipes ; ");
    await choose(await png('#b04030'));
    await expect(dialog.locator('.cover-preview img')).toBeVisible();
    await shoot(page, 'dialogs-title.png');
    await dialog.locator('.title-apply').click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => api.bookName()).toBe('Grandmas recipes ');
    expect(await api.hasCoverPicture()).toBe(true);
    await expect(page.locator('.book-page[data-page="1"]')).toContainText('Grandmas recipes');
    const first = await coverHash();

    // The stored name exactly as stored; a photo chosen and then cancelled changes nothing.
    await menu(page, 'title');
    await expect(field).toHaveValue('Grandmas recipes ');
    // naturalWidth is 0 until the browser has decoded the image, so this shows that the stored
    // cover really loads and not just that an element exists.
    await expect
      .poll(() => dialog.locator('.cover-preview img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // Name and type both claim a PNG, so the refusal has to come from the content. The dialog
    // stays open and takes the next photo.
    await choose(Buffer.from('no picture'), 'broken.png');
    await expectMessages(page, [
      "Could not open the photo: This photo format can't be read on this device. Please choose a JPEG or PNG.",
    ]);
    await choose(await png('#3050b0'));
    await dialog.locator('.title-cancel').click();
    await expect(dialog).toHaveCount(0);
    expect(await coverHash()).toBe(first);

    // Removed, with an empty name: the title page shows the default name.
    await menu(page, 'title');
    await dialog.locator('.remove-cover').click();
    await expect(dialog.locator('.cover-preview')).toHaveCount(0);
    await field.fill('');
    await dialog.locator('.title-apply').click();
    await expect.poll(() => api.hasCoverPicture()).toBe(false);
    expect(await api.bookName()).toBe('');
    await expect(page.locator('.book-page[data-page="1"]')).toContainText('My Recipe Book');
  } finally {
    await host.stop();
  }
});

test('title page: a stored cover that is no picture shows the photo symbol and can still be removed', async ({
  page,
}) => {
  const host = await startHost({
    // Four bytes that form no image, set on the store directly and so past the dialog's check of
    // chosen photos. The void makes the callback return nothing.
    prepare: (db) => withStore(db, (store) => void (store.coverPicture = new Uint8Array([1, 2, 3, 4]))),
  });
  try {
    await openOn(page, host);
    await menu(page, 'title');
    const dialog = page.locator('.title-dialog');
    await expect(dialog.locator('.cover-missing svg')).toBeVisible();
    expect(
      await dialog.locator('.cover-missing svg').evaluate((svg) => svg.getBoundingClientRect().height),
    ).toBe(72);
    await dialog.locator('.remove-cover').click();
    await dialog.locator('.title-apply').click();
    await expect.poll(() => connectStore(host).hasCoverPicture()).toBe(false);
  } finally {
    await host.stop();
  }
});

test('categories: listed with counts; names refused or taken as stored; only empty ones deleted', async ({
  page,
}) => {
  const host = await startHost({
    prepare: (db) =>
      withStore(db, (store) => {
        // The 2 is the colour, which the edit dialog is expected to have selected further down.
        store.addCategory('Desserts', 2);
        const desserts = store.categories().find((c) => c.name === 'Desserts')!.id;
        for (const name of ['Tiramisu', 'Panna cotta', 'Sorbet'])
          store.saveRecipe(recipe({ name, categoryIds: [desserts] }));
      }),
  });
  try {
    await openOn(page, host);
    const api = connectStore(host);
    const dialog = page.locator('.categories-dialog');
    // An exact match covers the whole text and its case, which keeps "Desserts" and "desserts"
    // apart once both are in the list.
    const entry = (name: string) =>
      dialog.locator('.category-entry', { has: page.getByText(name, { exact: true }) });
    const edit = page.locator('.category-edit-dialog');
    const nameField = edit.locator('.category-name-field input');

    await menu(page, 'cats');
    // An array checks number and order as well: the six chapters a new book has, with Desserts
    // sorted in among them.
    await expect(dialog.locator('.category-name')).toHaveText([
      'Baking & Co',
      'Delicious Menus',
      'Desserts',
      'Fish & Seafood',
      'Mediterranean',
      'Party Recipes',
      'Quick Meals',
    ]);
    await expect(entry('Desserts').locator('.category-count')).toHaveText('3 recipes');
    await expect(entry('Quick Meals').locator('.category-count')).toHaveText('0 recipes');
    await shoot(page, 'dialogs-categories.png');

    // A chapter with recipes is not deleted, and nothing is asked.
    await entry('Desserts').locator('.category-delete').click();
    await expectMessages(page, ['Only empty categories can be deleted.']);
    await expect(page.locator('.confirm-dialog')).toHaveCount(0);

    // New: colour 1 first. A name taken up to blanks is refused and stays to be corrected.
    await dialog.locator('.category-new').click();
    await expect(edit.getByRole('heading')).toHaveText('New category');
    await expect(nameField).toBeFocused();
    await expect(edit.locator('[role="radio"][aria-checked="true"]')).toHaveAttribute('data-color', '1');
    await nameField.fill(' Desserts ');
    await edit.locator('[data-color="3"]').click();
    await shoot(page, 'dialogs-category-new.png');
    await edit.locator('.category-apply').click();
    await expectMessages(page, [
      'Only empty categories can be deleted.',
      'The name is empty or already taken.',
    ]);
    await expect(nameField).toHaveValue(' Desserts ');
    // The apostrophe is dropped on storing, which leaves "desserts". That differs from "Desserts"
    // in case alone and is accepted as a name of its own.
    await nameField.fill("des'serts");
    await edit.locator('.category-apply').click();
    await expect(edit).toHaveCount(0);
    await expect(entry('desserts').locator('.category-count')).toHaveText('0 recipes');
    const stored = async (name: string) => (await api.categories()).find((c) => c.name === name);
    // Colour 3 was picked before the first name was refused, so the refusal has kept the choice.
    expect((await stored('desserts'))?.colorId).toBe(3);

    // Its own name with another colour: only the colour changes.
    await entry('Desserts').locator('.category-name').click();
    await expect(edit.getByRole('heading')).toHaveText('Edit category');
    await expect(nameField).toHaveValue('Desserts');
    await expect(edit.locator('[role="radio"][aria-checked="true"]')).toHaveAttribute('data-color', '2');
    await edit.locator('[data-color="5"]').click();
    await edit.locator('.category-apply').click();
    await expect(edit).toHaveCount(0);
    // Polled because the list is read from the host, where the change may land a moment after the
    // dialog has closed.
    await expect.poll(async () => (await stored('Desserts'))?.colorId).toBe(5);
    expect((await stored('Desserts'))?.recipeCount).toBe(3);

    // Only ";" and blanks: refused. Cancel stores nothing.
    await dialog.locator('.category-new').click();
    await nameField.fill(' ; ;');
    await edit.locator('.category-apply').click();
    // The same refusal as before now appears a second time as a new message: one about deleting
    // and two about names make three.
    await expect.poll(async () => (await messages(page)).length, { timeout: 20_000 }).toBe(3);
    await edit.locator('.category-cancel').click();
    await expect(edit).toHaveCount(0);
    // Seven at the start and "desserts" make eight, so neither the refused name nor the cancelled
    // dialog has added one.
    expect((await api.categories()).length).toBe(8);

    // An empty chapter goes after Yes; the contents page follows.
    await entry('desserts').locator('.category-delete').click();
    const question = page.locator('.confirm-dialog');
    await expect(question).toContainText('Delete the category “desserts”?');
    await question.locator('.confirm-yes').click();
    await expect(entry('desserts')).toHaveCount(0);
    expect(await stored('desserts')).toBeUndefined();
    await dialog.locator('.categories-done').click();
    await expect(dialog).toHaveCount(0);
    // The contents page still lists the chapter that has recipes after the empty one of nearly the
    // same name was deleted.
    await expect(page.locator('.book-page[data-page="2"]')).toContainText('Desserts');
  } finally {
    await host.stop();
  }
});
