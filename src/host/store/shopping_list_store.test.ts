/*
 * Checks against real book files how the shopping list is bounded on its way in and out, and how
 * the chosen aisles are kept, exported and imported. The hooks give every test a fresh folder
 * `dir` with an open `store` in it; further books and backups are written into that folder too, so
 * they go away with it. Input the usual write path would not produce is planted as raw JSON or SQL
 * and then read back through the store.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { shoppingListBounds } from '../../core/kitchen/shopping_list.js';
import { lookupAppLocalizations } from '../../core/l10n/index.js';
import { noFallbacks } from '../pdf/fonts.js';
import { writeShoppingPdf } from '../pdf/shopping_pdf.js';
import {
  dumpBook,
  temporaryFolder,
  withDatabase,
  writeBareBackup,
  writeOldBook,
} from '../testing/store_fixtures.js';
import { RecipeStore } from './recipe_store.js';
import { readShoppingListOf, shoppingListKey, writeShoppingListOf } from './shopping_list_store.js';

let dir: string;
let store: RecipeStore;

beforeEach(() => {
  dir = temporaryFolder();
  store = RecipeStore.open(join(dir, 'book.recipesdb'));
});

afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A backup whose shopping list holds `count` lines, every thousandth with 30 sources. */
function backupWithList(count: number): string {
  const file = join(dir, `planted-${count}.recipesdb`);
  const planted = RecipeStore.open(file);
  const many = Array.from({ length: 30 }, (_, r) => `Recipe ${r}`);
  const lines = Array.from({ length: count }, (_, i) => ({
    name: `Item ${i}`,
    amount: 1,
    recipes: i % 1000 === 0 ? many : ['Bread'],
  }));
  // Stored with `setSetting` directly: `writeShoppingListOf` would cut the list to its bounds
  // first, and the oversized row would never reach the file.
  planted.setSetting(shoppingListKey, JSON.stringify(lines));
  planted.close();
  return file;
}

test.each([
  // The size that once gave a 1.5 GB PDF: its first lines are kept.
  [150_000, shoppingListBounds.lines],
  // Bigger than any list Kessolin writes: read as none rather than parsed.
  [1_000_000, 0],
])(
  'a backup with a list of %i lines opens with a list of %i, and its PDF stays small',
  async (count, kept) => {
    store.importFrom(backupWithList(count));
    const lines = readShoppingListOf(store);
    expect(lines).toHaveLength(kept);
    if (kept > 0) expect(lines[0].recipes).toHaveLength(shoppingListBounds.sources);
    let bytes = 0;
    // Counts the PDF's bytes and drops them; without the call to `done` the stream would wait
    // after its first chunk.
    const out = new Writable({
      write(chunk: Buffer, _encoding, done) {
        bytes += chunk.length;
        done();
      },
    });
    const en = lookupAppLocalizations('en');
    await writeShoppingPdf(lines, en.shoppingList, en, out, { fallbacks: noFallbacks });
    expect(bytes).toBeLessThan(2 * 2 ** 20);
  },
);

test('a list over the bounds is stored as it will read', () => {
  const line = { name: 'Flour', unit: 'g', amount: 1, isHeading: false, done: false, recipes: ['Bread'] };
  const lines = Array.from({ length: shoppingListBounds.lines + 10 }, (_, i) => ({ ...line, name: `L${i}` }));
  writeShoppingListOf(store, lines);
  expect(readShoppingListOf(store)).toEqual(lines.slice(0, shoppingListBounds.lines));
  // Looks at the raw row, since `readShoppingListOf` bounds what it reads and would hide ten
  // surplus lines left in the file.
  expect(JSON.parse(store.setting(shoppingListKey))).toHaveLength(shoppingListBounds.lines);
});

describe('the aisles the cook chose', () => {
  it('are remembered by name, the last choice winning, and survive a backup and its import', () => {
    store.setShoppingAisle('Hafer Drink', 'drinks');
    store.setShoppingAisle('Kerzen', 'household');
    // The same name as the first once trimmed, lowercased and with inner spaces reduced to one, so
    // it replaces 'drinks' and now comes after 'kerzen'.
    store.setShoppingAisle('  hafer   DRINK ', 'dairy');
    const expected = [
      { name: 'kerzen', aisle: 'household' },
      { name: 'hafer drink', aisle: 'dairy' },
    ];
    expect(store.shoppingAisles()).toEqual(expected);

    const backup = join(dir, 'backup.recipesdb');
    store.exportTo(backup);
    expect(RecipeStore.checkBackup(backup)).toBeUndefined();
    const other = RecipeStore.open(join(dir, 'other.recipesdb'));
    try {
      other.importFrom(backup);
      expect(other.shoppingAisles()).toEqual(expected);
    } finally {
      other.close();
    }
  });

  it('are added to a book from before them, whose own tables and rows stay as they were', () => {
    for (const write of [writeOldBook, writeBareBackup]) {
      const file = join(dir, `${write.name}.recipesdb`);
      write(file);
      // Opening once lets the store make its additions first; the `DROP` has no `IF EXISTS` and
      // would throw if the table were not there by then.
      RecipeStore.open(file).close();
      withDatabase(file, (db) => db.exec('DROP TABLE einkauf_abteilung'));
      const before = dumpBook(file);
      const book = RecipeStore.open(file);
      try {
        expect(book.shoppingAisles()).toEqual([]);
        // A backup without the table imports as today, and its list is grouped by the table alone.
        store.importFrom(file);
        expect(store.shoppingAisles()).toEqual([]);
      } finally {
        book.close();
      }
      expect(
        withDatabase(file, (db) =>
          db.prepare("SELECT sql FROM sqlite_master WHERE name = 'einkauf_abteilung'").pluck().get(),
        ),
      ).toBe('CREATE TABLE einkauf_abteilung (_id INTEGER PRIMARY KEY, name TEXT, abteilung TEXT)');
      expect(dumpBook(file)).toEqual(before);
    }
  });

  it('are read forgivingly from a backup, and one whose table lacks its columns is refused', () => {
    const file = join(dir, 'odd.recipesdb');
    writeBareBackup(file);
    // Rows 1, 2 and 4 are passed over without failing the import; a NULL or binary name does not
    // stop row 3 from being read.
    withDatabase(file, (db) =>
      db.exec(`
        CREATE TABLE einkauf_abteilung (_id INTEGER PRIMARY KEY, name TEXT, abteilung TEXT);
        INSERT INTO einkauf_abteilung VALUES (1, 'milch', 'kühlregal'), (2, NULL, 'dairy'), (3, 'seife', 'household'), (4, X'00', 7);
      `),
    );
    store.importFrom(file);
    expect(store.shoppingAisles()).toEqual([{ name: 'seife', aisle: 'household' }]);

    const wrong = join(dir, 'wrong.recipesdb');
    writeBareBackup(wrong);
    // A table present without `abteilung` is refused, whereas a missing table just reads as no
    // choices.
    withDatabase(wrong, (db) =>
      db.exec('CREATE TABLE einkauf_abteilung (_id INTEGER PRIMARY KEY, name TEXT)'),
    );
    expect(RecipeStore.checkBackup(wrong)).toBeDefined();
  });
});
