/*
 * Checks what the window offers when a book has too many chapters to be shown. Both tests prepare
 * the same oversized book and differ in whether a second one lies beside it under the suffix
 * `.vorher`, which decides if the previous book can be brought back. Expected texts come from the
 * English localizations, so a reworded message needs no change here.
 */
import Database from 'better-sqlite3';
import { lookupAppLocalizations } from '../src/core/l10n/index.js';
import { Recipe } from '../src/core/records.js';
import { RecipeStore } from '../src/host/store/recipe_store.js';
import { expect, openBook, shoot, startHost, test } from './fixtures.js';

const en = lookupAppLocalizations('en');

/** A book that is well-formed but has more chapters than the window can list. */
function writeBookOfTooManyChapters(file: string): void {
  // Opening the store once creates the tables; the raw insert below needs `kategorie` to exist.
  RecipeStore.open(file).close();
  const db = new Database(file);
  // Ids 100 to 300099 make 300,000 rows, clear of the low ids a new book already uses; with its 6
  // own chapters that gives the 300,006 expected below.
  db.exec(
    "WITH RECURSIVE n(i) AS (SELECT 100 UNION ALL SELECT i + 1 FROM n WHERE i < 300099) INSERT INTO kategorie (_id, name) SELECT i, 'Kapitel ' || i FROM n",
  );
  db.close();
}

test('a book the window cannot show offers the ways back, and the book before the last import returns', async ({
  page,
}) => {
  const host = await startHost({
    prepare: (dbPath) => {
      writeBookOfTooManyChapters(dbPath);
      const before = RecipeStore.open(`${dbPath}.vorher`);
      // A single recipe, so that the count of 1 after the restore identifies this book.
      before.saveRecipe(new Recipe({ name: 'Hausbrot', description: 'Kneten und backen.' }));
      before.close();
    },
  });
  try {
    await openBook(page, host);
    await expect(page.locator('.start-failure-reason')).toHaveText(
      en.startFailed(en.errorTooManyChapters('300,006', '100,000')),
    );
    for (const way of [en.openBackupMenu, en.restoreSnapshotMenu, en.restorePreviousBook]) {
      await expect(page.getByRole('button', { name: way })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: en.openBackupMenu })).toBeFocused();
    await shoot(page, 'ways-back.png');

    await page.getByRole('button', { name: en.restorePreviousBook }).click();
    await page.getByRole('button', { name: en.yes }).click();
    await expect(page.locator('.home-screen')).toBeVisible();
    await expect(page.getByText(en.recipeCount(1)).filter({ visible: true }).first()).toBeVisible();

    // The book that could not be shown is kept in its place, for a later look.
    const kept = new Database(`${host.dbPath}.vorher`, { readonly: true });
    // The full count shows that the two books changed places and neither was overwritten.
    expect((kept.prepare('SELECT count(*) AS n FROM kategorie').get() as { n: number }).n).toBe(300_006);
    kept.close();
  } finally {
    await host.stop();
  }
});

test('without a kept book the window offers only the backup and the snapshots', async ({ page }) => {
  const host = await startHost({ prepare: writeBookOfTooManyChapters });
  try {
    await openBook(page, host);
    await expect(page.getByRole('button', { name: en.restoreSnapshotMenu })).toBeVisible();
    await expect(page.getByRole('button', { name: en.openBackupMenu })).toBeVisible();
    // Comes after the two visible buttons: on a page still loading, a count of 0 would pass at
    // once.
    await expect(page.getByRole('button', { name: en.restorePreviousBook })).toHaveCount(0);
  } finally {
    await host.stop();
  }
});
