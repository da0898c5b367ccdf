/*
 * Tests a RecipeStore from opening a file through reading and saving recipes to chapters,
 * settings, the cover and timers, on SQLite files in a folder made for each test. The shared store
 * is set by openBook or by the test and closed in afterEach; query reads the same file past the
 * store, so it shows what was written rather than what the store remembers. Some groups start from
 * writeOldBook, whose odd rows the expectations spell out, others from a new book. Where a call
 * has to fail, the bytes or a dump of the file are compared before and after.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ingredient, Recipe, RecipeFilter } from '../../core/records.js';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { RecipeStore } from './recipe_store.js';
import {
  dumpBook,
  hostileSchema,
  temporaryFolder,
  withDatabase,
  writeBackupWith,
  writeForeignDatabase,
  writeOldBook,
} from '../testing/store_fixtures.js';

let folder: string;
let store: RecipeStore | undefined;

beforeEach(() => {
  folder = temporaryFolder();
});

// A test that never got a book open leaves store undefined, hence the optional call. Resetting it
// keeps the next test from closing or querying a book of this one.
afterEach(() => {
  store?.close();
  store = undefined;
  vi.useRealTimers();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Keeps the book in the shared variable for query and afterEach. A test that opens a second time
 * has to close the earlier store itself, since only the latest is remembered.
 */
function openBook(name = 'kessolin.recipesdb', starterCategories?: string[]): RecipeStore {
  store = RecipeStore.open(path.join(folder, name), { starterCategories });
  return store;
}

/**
 * Needs an open store, as it takes the path from it. The row type T is merely asserted; nothing
 * checks the columns against it.
 */
function query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[] {
  return withDatabase(store!.path, (db) => db.prepare(sql).all(...params) as T[]);
}

const names = (summaries: { name: string }[]) => summaries.map((s) => s.name);

describe('opening a book', () => {
  it('creates missing folders and seeds the six starter chapters', () => {
    store = RecipeStore.open(path.join(folder, 'a', 'b', 'book.recipesdb'));
    expect(fs.existsSync(path.join(folder, 'a', 'b', 'book.recipesdb'))).toBe(true);
    // Ordered by _id, because the order in which the chapters are seeded is part of what is
    // expected.
    expect(query('SELECT name, color_id, pic_id FROM kategorie ORDER BY _id')).toEqual([
      { name: 'Fisch & Meeresfrüchte', color_id: 4, pic_id: 3 },
      { name: 'Köstliche Menüs', color_id: 3, pic_id: 7 },
      { name: 'Backen & Co', color_id: 2, pic_id: 4 },
      { name: 'Mediterranes', color_id: 5, pic_id: 12 },
      { name: 'Partyrezepte', color_id: 2, pic_id: 14 },
      { name: 'Fix gekocht', color_id: 6, pic_id: 1 },
    ]);
  });

  // The second case is shorter than six names, to show that the built-in names fill the remaining
  // places, not the first ones.
  it.each([
    {
      given: [
        'Poissons & fruits de mer',
        'Menus gourmands',
        'Pâtisserie & Cie',
        'Méditerranée',
        'Recettes de fête',
        'Vite fait',
      ],
      expected: [
        'Poissons & fruits de mer',
        'Menus gourmands',
        'Pâtisserie & Cie',
        'Méditerranée',
        'Recettes de fête',
        'Vite fait',
      ],
    },
    {
      given: ['A', 'B', 'C', 'D'],
      expected: ['A', 'B', 'C', 'D', 'Partyrezepte', 'Fix gekocht'],
    },
  ])(
    'seeds localized starter names, the built-in ones where the list ends: $given',
    ({ given, expected }) => {
      openBook('book.recipesdb', given);
      // Colours belong to the place, not to the name: four given names take 4, 3, 2 and 5, and the
      // two built-in names after them keep 2 and 6.
      expect(query('SELECT name, color_id FROM kategorie ORDER BY _id')).toEqual(
        expected.map((name, i) => ({ name, color_id: [4, 3, 2, 5, 2, 6][i] })),
      );
    },
  );

  it('seeds again only when the book has neither chapters nor recipes', () => {
    const book = openBook();
    // The recipe is in no chapter, so all chapters can be deleted, and it alone then keeps the
    // book from counting as new.
    book.saveRecipe(new Recipe({ name: 'Suppe' }));
    for (const category of book.categories()) book.deleteCategory(category.id);
    book.close();

    expect(openBook().categories()).toEqual([]);
    // Now neither a recipe nor a chapter is left, and the next open seeds the six again.
    store!.deleteRecipe(store!.recipes(RecipeFilter.all())[0].id);
    store!.close();
    expect(openBook().categories()).toHaveLength(6);
  });

  it('migrates a file of the earlier apps: later columns, defaults and category links', () => {
    const file = path.join(folder, 'old.recipesdb');
    writeOldBook(file);
    store = RecipeStore.open(file);
    const columns = (table: string) =>
      query<{ name: string }>(`PRAGMA table_info(${table})`).map((c) => c.name);
    expect(columns('admin')).toContain('data');
    expect(columns('kategorie')).toEqual(['_id', 'name', 'color_id', 'pic_id']);
    expect(columns('rezept')).toEqual(
      expect.arrayContaining(['show_online', 'import_id', 'should_sync', 'is_favorit']),
    );
    expect(columns('rezept_pos')).toContain('sort');
    // DISTINCT gives a single row, so the chapters of the old file all got the same defaults for
    // the columns added to their table.
    expect(query('SELECT DISTINCT color_id, pic_id FROM kategorie')).toEqual([{ color_id: 1, pic_id: 0 }]);

    // Recipes 1 and 7 name category 3 only in kategorie_id; 3 names a missing one; 2 already had a link.
    const links = () => query('SELECT rezept_id, kat_id FROM rezept_to_kategorie ORDER BY rezept_id');
    // The link without a recipe was in the file before and stays; it comes first because SQLite
    // sorts NULL before numbers. Recipe 3 gets no link, as its chapter doesn't exist.
    const expected = [
      { rezept_id: null, kat_id: 5 },
      { rezept_id: 1, kat_id: 3 },
      { rezept_id: 2, kat_id: 1 },
      { rezept_id: 7, kat_id: 3 },
    ];
    expect(links()).toEqual(expected);
    store.close();
    // The back-fill runs on open, so a second open must recognise the links it made and not add
    // them twice.
    store = RecipeStore.open(file);
    expect(links()).toEqual(expected);
    // Backen is chapter 3 and counts recipes 1 and 7, which belong to it through back-filled links
    // alone.
    expect(store.categories().map((c) => [c.name, c.recipeCount])).toEqual([
      ['', 1],
      ['Backen', 2],
      ['Suppen', 1],
    ]);
  });

  it('indexes ingredients and links by recipe and changes nothing the earlier apps read', () => {
    // A book as the previous version left it: the current tables, without the indexes by recipe.
    const file = path.join(folder, 'vorher.recipesdb');
    writeOldBook(file);
    // Brings the old file up to the current tables, so that the later opens have nothing but the
    // indexes to add.
    RecipeStore.open(file).close();
    withDatabase(file, (db) =>
      db.exec(
        'DROP INDEX rezept_pos_rezept; DROP INDEX rezept_to_kategorie_rezept; DROP INDEX rezept_notiz_rezept; DROP INDEX rezept_gekocht_rezept',
      ),
    );
    const schema = (db: Database.Database) =>
      db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name').all();
    // The table_info rows are kept besides the SQL texts, so that names, types and defaults of the
    // columns are compared as SQLite understands them.
    const tablesBefore = withDatabase(file, (db) => ({
      schema: schema(db),
      columns: ['admin', 'kategorie', 'rezept', 'rezept_pos', 'rezept_to_kategorie'].map((t) =>
        db.prepare(`PRAGMA table_info(${t})`).all(),
      ),
    }));
    const rowsBefore = dumpBook(file);

    // The first open creates the indexes and the second has to find them there and leave the
    // file's content alone.
    for (let open = 0; open < 2; open++) {
      store = RecipeStore.open(file);
      store.close();
      store = undefined;
    }
    withDatabase(file, (db) => {
      const known = new Set((tablesBefore.schema as { name: string }[]).map((entry) => entry.name));
      const after = schema(db) as { name: string }[];
      // Entries are told apart by name: the new ones must be exactly these four indexes, and those
      // known before must be unchanged.
      expect(after.filter((entry) => !known.has(entry.name))).toEqual([
        expect.objectContaining({ type: 'index', name: 'rezept_gekocht_rezept', tbl_name: 'rezept_gekocht' }),
        expect.objectContaining({ type: 'index', name: 'rezept_notiz_rezept', tbl_name: 'rezept_notiz' }),
        expect.objectContaining({ type: 'index', name: 'rezept_pos_rezept', tbl_name: 'rezept_pos' }),
        expect.objectContaining({
          type: 'index',
          name: 'rezept_to_kategorie_rezept',
          tbl_name: 'rezept_to_kategorie',
        }),
      ]);
      expect(after.filter((entry) => known.has(entry.name))).toEqual(tablesBefore.schema);
      expect(
        ['admin', 'kategorie', 'rezept', 'rezept_pos', 'rezept_to_kategorie'].map((t) =>
          db.prepare(`PRAGMA table_info(${t})`).all(),
        ),
      ).toEqual(tablesBefore.columns);
    });
    expect(dumpBook(file)).toEqual(rowsBefore);

    // Every statement that reads, replaces or deletes one recipe's rows finds them without a scan.
    store = RecipeStore.open(file);
    // EXPLAIN QUERY PLAN describes a statement without running it, so the deletes and the insert
    // do no harm. A value is bound only where there is a '?', because better-sqlite3 rejects a
    // surplus one. The filter drops the steps for other tables, such as the reading of rezept in
    // the last statement.
    const plans = [
      'SELECT _id, name, einheit, menge, is_platzhalter FROM rezept_pos WHERE rezept_id=? ORDER BY sort ASC, _id ASC',
      'SELECT kat_id FROM rezept_to_kategorie WHERE rezept_id=? ORDER BY _id',
      'DELETE FROM rezept_pos WHERE rezept_id=?',
      'DELETE FROM rezept_to_kategorie WHERE rezept_id=?',
      'INSERT INTO rezept_to_kategorie (rezept_id, kat_id) SELECT r._id, k._id FROM rezept r JOIN kategorie k ON k._id = r.kategorie_id WHERE NOT EXISTS (SELECT 1 FROM rezept_to_kategorie rk WHERE rk.rezept_id = r._id)',
    ].map((sql) =>
      query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, ...(sql.includes('?') ? [1] : []))
        .map((p) => p.detail)
        .filter((detail) => /rezept_pos|rezept_to_kategorie|\brk\b/.test(detail)),
    );
    // SEARCH goes straight to the matching rows, where SCAN would read a table through. The last
    // plan is COVERING since the NOT EXISTS asks for nothing beyond rezept_id, which the index
    // holds.
    expect(plans).toEqual([
      ['SEARCH rezept_pos USING INDEX rezept_pos_rezept (rezept_id=?)'],
      ['SEARCH rezept_to_kategorie USING INDEX rezept_to_kategorie_rezept (rezept_id=?)'],
      ['SEARCH rezept_pos USING INDEX rezept_pos_rezept (rezept_id=?)'],
      ['SEARCH rezept_to_kategorie USING INDEX rezept_to_kategorie_rezept (rezept_id=?)'],
      ['SEARCH rk USING COVERING INDEX rezept_to_kategorie_rezept (rezept_id=?)'],
    ]);
  });

  it('makes new folders and a new book for the user alone; an empty file of the user is a new book', () => {
    // Masks off the file type bits and keeps the permissions, so 0o600 means reading and writing
    // for the owner alone.
    const mode = (file: string) => fs.statSync(file).mode & 0o777;
    const file = path.join(folder, 'a', 'b', 'book.recipesdb');
    store = RecipeStore.open(file);
    store.saveRecipe(new Recipe({ name: 'Suppe' }));
    // Both folder levels are checked, because setting the mode on the innermost one alone would
    // leave the outer one open to others.
    expect([path.join(folder, 'a'), path.join(folder, 'a', 'b'), file].map(mode)).toEqual([
      0o700, 0o700, 0o600,
    ]);
    store.close();

    const own = path.join(folder, 'eigenes.recipesdb');
    fs.writeFileSync(own, '');
    // Set by chmod, as the mode of a newly written file depends on the umask. 0o640 differs from
    // the 0o600 of a new book, so a change of the user's own choice would show.
    fs.chmodSync(own, 0o640);
    store = RecipeStore.open(own);
    expect(store.categories()).toHaveLength(6);
    expect(mode(own)).toBe(0o640);
  });

  it.each<[string, (file: string) => void]>([
    ['a database of another program', writeForeignDatabase],
    [
      'one in WAL mode',
      (file) => {
        writeForeignDatabase(file);
        // WAL mode is recorded in the file itself, so even a reading connection may put -wal and
        // -shm files beside it; the folder listing at the end of the test would show them.
        withDatabase(file, (db) => db.pragma('journal_mode = WAL'));
      },
    ],
    [
      // The table's name is one of the book's, but too common to tell a book; the trigger must stay.
      'one with an "admin" table and a trigger',
      (file) =>
        withDatabase(file, (db) =>
          db.exec(
            "CREATE TABLE admin (user TEXT); CREATE TABLE notes (text TEXT); CREATE TRIGGER t AFTER INSERT ON notes BEGIN DELETE FROM admin; END; INSERT INTO admin VALUES ('root');",
          ),
        ),
    ],
  ])('refuses %s and leaves it byte for byte as it was', (_, write) => {
    const file = path.join(folder, 'fremd.db');
    write(file);
    // The time of change is kept besides the bytes, since writing the same content again would
    // leave the bytes equal.
    const before = { bytes: fs.readFileSync(file), mtime: fs.statSync(file).mtimeMs };
    // The message has to name the tables found, so that the user can tell which program the file
    // belongs to.
    expect(() => RecipeStore.open(file)).toThrow(
      /^it is another program's database \(tables .*"notes".*\), not a recipe book$/,
    );
    expect(fs.readFileSync(file).equals(before.bytes)).toBe(true);
    expect(fs.statSync(file).mtimeMs).toBe(before.mtime);
    expect(fs.readdirSync(folder)).toEqual(['fremd.db']);
  });

  // The second content starts with the 16 bytes of a real SQLite header, so looking at those alone
  // wouldn't be enough to refuse it.
  it.each([
    ['a text file', 'Einkaufsliste: Mehl, Eier\n'],
    ['a damaged header', 'SQLite format 3\0' + 'x'.repeat(200)],
  ])('fails on %s and leaves it unchanged', (_, content) => {
    const file = path.join(folder, 'notes.recipesdb');
    fs.writeFileSync(file, content);
    expect(() => RecipeStore.open(file)).toThrow();
    expect(fs.readFileSync(file, 'utf8')).toBe(content);
  });

  it('leaves a book it cannot migrate byte for byte as it was, triggers and all', () => {
    // An old book (columns to add, links to back-fill, a trigger to drop) whose rezept lacks kategorie_id.
    const file = path.join(folder, 'kaputt.recipesdb');
    // The missing column makes the back-fill of links fail, though the file also needs columns
    // added and a trigger dropped. Equal bytes afterwards mean that none of these steps stays on
    // its own.
    writeBackupWith(file, 3, [hostileSchema.renamesOnLink, 'ALTER TABLE rezept DROP COLUMN kategorie_id']);
    const before = fs.readFileSync(file);
    expect(() => RecipeStore.open(file)).toThrow(/kategorie_id/);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    expect(fs.readdirSync(folder)).toEqual(['kaputt.recipesdb']);
  });

  it('drops the triggers and views of a book before its first write', () => {
    const file = path.join(folder, 'fremd.recipesdb');
    writeBackupWith(file, 5, Object.values(hostileSchema));
    store = RecipeStore.open(file);
    // Triggers run with the store's own statements, so one that came with the file could alter
    // rows nobody meant to touch.
    expect(query("SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'view')")).toEqual([]);
    // The back-fill of links ran without renaming anything, and saves and deletes touch only their recipe.
    expect(names(store.recipes(RecipeFilter.chapter(1)))).toEqual([1, 2, 3, 4, 5].map((i) => `Suppe ${i}`));
    store.saveRecipe(new Recipe({ name: 'Neu', categoryIds: [1] }));
    store.deleteRecipe(2);
    // Five recipes, one saved and one deleted, make five again. Both are in chapter 1, so its
    // count below is five as well.
    expect(store.countAll()).toBe(5);
    expect(store.categories().map((c) => [c.name, c.recipeCount])).toEqual([['Suppen', 5]]);
    expect(store.recipe(3)?.ingredients.map((i) => i.name)).toEqual(['Wasser']);
  });
});

describe('reading recipes', () => {
  beforeEach(() => {
    const file = path.join(folder, 'old.recipesdb');
    writeOldBook(file);
    store = RecipeStore.open(file);
  });

  it('turns NULLs, texts in number columns and out-of-range numbers into sane values', () => {
    // Compared whole, so fields not listed must have the defaults of a new Recipe. The notes at
    // the values give what is stored: '9' is clamped to 5, while 'zwei' can't be read as a number
    // and gives 0.
    expect(store!.recipe(1)).toEqual(
      new Recipe({
        id: 1,
        name: 'Eierlikör',
        description: 'Mit #Rum',
        date: '2019-5-1',
        rating: 5, // '9'
        difficulty: 0, // 'zwei'
        prepMinutes: 15, // ' 15 '
        cookMinutes: 3, // 2.5, rounded, not clamped
        portions: 1, // NULL
        ingredients: [
          new Ingredient({ id: 10, name: 'Eigelb', unit: '', amount: 1.5 }), // '1,5'
          new Ingredient({ id: 11, name: 'Zucker', unit: 'g', amount: 0 }), // 'etwas'
          new Ingredient({ id: 12, name: 'Rum', unit: 'ml', amount: 0 }), // NULL
          new Ingredient({ id: 13, name: 'Für die Sauce', isHeading: true }),
        ],
        categoryIds: [3],
      }),
    );
    expect(store!.recipe(2)).toMatchObject({
      description: '',
      date: '',
      rating: 0,
      difficulty: 2,
      portions: 4,
    });
    expect(store!.recipe(2)!.picture).toBeUndefined(); // empty blob
    expect(store!.recipe(3)).toMatchObject({ portions: 3, picture: new Uint8Array([0xff, 0xd8, 0xff]) });
    // The picture column of this recipe holds a text, which doesn't pass for a photo; 999 is the
    // upper limit of portions.
    expect(store!.recipe(4)).toMatchObject({ portions: 999, picture: undefined });
    expect(store!.recipe(99)).toBeUndefined();
  });

  // Lists come in order of name. Eierlikör matches "ei" by its name and by Eigelb but appears
  // once, Gulasch only by Rindfleisch, and a query of spaces filters nothing.
  it.each([
    ['all recipes', RecipeFilter.all(), ['Apfelkuchen', 'Eierlikör', 'Gulasch', 'Linsensuppe', 'Rührei']],
    // kategorie_id '', NULL (even with an old link); 99 names no chapter and is in neither list.
    ['without category', RecipeFilter.withoutCategory(), ['Gulasch', 'Rührei']],
    ['one chapter', RecipeFilter.chapter(3), ['Apfelkuchen', 'Eierlikör']],
    // By name, or by an ingredient: Eigelb, Rindfleisch, Eier.
    ['a search for "ei"', RecipeFilter.search('ei'), ['Eierlikör', 'Gulasch', 'Rührei']],
    ['a search within a chapter', new RecipeFilter({ categoryId: 3, query: 'ei' }), ['Eierlikör']],
    [
      'a search of spaces',
      new RecipeFilter({ query: '   ' }),
      ['Apfelkuchen', 'Eierlikör', 'Gulasch', 'Linsensuppe', 'Rührei'],
    ],
    ['a search matching nothing', RecipeFilter.search('Zimt'), []],
  ])('lists %s', (_, filter, expected) => {
    expect(names(store!.recipes(filter))).toEqual(expected);
  });

  it('lists favourites and flags photos of at least one byte without shipping them', () => {
    // The marks are set in the file past the open store, which has to see them in its next list.
    withDatabase(store!.path, (db) => db.exec('UPDATE rezept SET is_favorit = 1 WHERE _id IN (3, 4)'));
    expect(store!.recipes(RecipeFilter.favorites()).map((s) => [s.name, s.favorite])).toEqual([
      ['Linsensuppe', true],
      ['Rührei', true],
    ]);
    // 3: three bytes; 2: an empty blob; 4: a text; 1 and 7: NULL.
    expect(
      store!
        .recipes(RecipeFilter.all())
        .filter((s) => s.hasPicture)
        .map((s) => s.id),
    ).toEqual([3]);
    expect(store!.recipePicture(3)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(store!.recipePicture(4)).toBeUndefined();
    expect(store!.recipePicture(99)).toBeUndefined();
  });

  it('keeps photo flags right through its own writes and those of another program', () => {
    // Gives ids in the order of the list, which goes by name: Brot with its new id stands before
    // Linsensuppe, 3.
    const flags = () =>
      store!
        .recipes(RecipeFilter.all())
        .filter((s) => s.hasPicture)
        .map((s) => s.id);
    expect(flags()).toEqual([3]);
    const id = store!.saveRecipe(new Recipe({ name: 'Brot', picture: new Uint8Array([1]) }));
    expect(flags()).toEqual([id, 3]);
    // Saving an empty array takes the photo away, just as an empty blob in the file counts as
    // none.
    store!.saveRecipe(new Recipe({ ...store!.recipe(id)!, picture: new Uint8Array() }));
    expect(flags()).toEqual([3]);
    // Another connection to the file (another program, a sync) is seen at the next list.
    withDatabase(store!.path, (db) => db.exec("UPDATE rezept SET pic = X'FFD8' WHERE _id = 1"));
    expect(flags()).toEqual([1, 3]);
    store!.deleteRecipe(3);
    // The id of the deleted recipe is used again by another connection, with a photo of a single
    // zero byte. A flag remembered by id has to be worked out anew, and the byte's value plays no
    // part.
    withDatabase(store!.path, (db) =>
      db.exec("INSERT INTO rezept (_id, name, pic) VALUES (3, 'Zopf', X'00')"),
    );
    expect(flags()).toEqual([1, 3]);
  });

  it('answers a list again from memory only while no write came, its own or another program’s', () => {
    // Asks for the list anew at each call, so each write below is followed by a read that could
    // wrongly be served from memory.
    const all = () => store!.recipes(RecipeFilter.all()).map((s) => [s.id, s.name, s.favorite]);
    const before = all();
    store!.recipes(RecipeFilter.all()).pop(); // a caller's change of its copy stays its own
    expect(all()).toEqual(before);
    store!.setFavorite(1, true);
    expect(all()).toContainEqual([1, 'Eierlikör', true]);
    // Made on another connection, so no call on the store announces it; the store has to notice it
    // from the file.
    withDatabase(store!.path, (db) => db.exec("UPDATE rezept SET name = 'Zabaione' WHERE _id = 1"));
    expect(all().at(-1)).toEqual([1, 'Zabaione', true]);
    store!.saveRecipe(new Recipe({ name: 'Brot', categoryIds: [3] }));
    expect(names(store!.recipes(RecipeFilter.chapter(3)))).toEqual(['Apfelkuchen', 'Brot', 'Zabaione']);
    // Recipe 7 is Apfelkuchen, the first of the chapter's list just read.
    store!.deleteRecipe(7);
    expect(names(store!.recipes(RecipeFilter.chapter(3)))).toEqual(['Brot', 'Zabaione']);
  });

  it('has an index that answers a list in its order without reading the table', () => {
    // The table's pages hold every recipe's instructions and the head of its photo.
    const plan = query<{ detail: string }>(
      'EXPLAIN QUERY PLAN SELECT r._id, r.name, r.is_favorit FROM rezept r WHERE r.kategorie_id = 0 ORDER BY r.name COLLATE NOCASE ASC',
    );
    // COVERING means that the index alone holds what the query needs. The single step also rules
    // out a separate sort, which SQLite would list as a temporary B-tree.
    expect(plan.map((p) => p.detail)).toEqual(['SCAN r USING COVERING INDEX rezept_liste']);
  });

  it('reads descriptions one by one and in one batch', () => {
    expect(store!.description(1)).toBe('Mit #Rum');
    expect(store!.description(2)).toBe('');
    expect(store!.description(99)).toBe('');
    // An unknown id is left out of the map, whereas description answers it with an empty text. The
    // order of the ids asked for doesn't matter.
    expect(store!.descriptions([3, 99, 1, 2])).toEqual(
      new Map([
        [1, 'Mit #Rum'],
        [2, ''],
        [3, 'Linsen kochen'],
      ]),
    );
    expect(store!.descriptions([])).toEqual(new Map());
  });

  // Names follow the order of the ids, not the alphabet. 99 names no chapter and is skipped; the
  // fallback is used when no name is left.
  it.each([
    [[3, 99], 'Backen'],
    [[1, 3], 'Suppen, Backen'],
    [[99], 'ohne'],
    [[], 'ohne'],
  ])('names categories %j as "%s"', (ids, expected) => {
    expect(store!.categoryNames(ids, 'ohne')).toBe(expected);
  });

  it('counts recipes, those without category and favourites', () => {
    store!.setFavorite(7, true);
    // Recipe 3 explains why the second number isn't 3: it names the missing chapter 99, so it
    // counts among all five but not among those without category.
    expect([store!.countAll(), store!.countWithoutCategory(), store!.countFavorites()]).toEqual([5, 2, 1]);
  });

  it('sets the favourite mark without marking the recipe for sync', () => {
    // Cleared first, or a sync mark set by setFavorite couldn't be told from one already there.
    withDatabase(store!.path, (db) => db.exec('UPDATE rezept SET should_sync = 0'));
    store!.setFavorite(1, true);
    expect(query('SELECT is_favorit, should_sync FROM rezept WHERE _id = 1')).toEqual([
      { is_favorit: 1, should_sync: 0 },
    ]);
    store!.setFavorite(1, false);
    expect(store!.recipe(1)!.favorite).toBe(false);
  });
});

describe('saving recipes', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Half past eleven at night, local time: a date taken in UTC would already be 8 March in time
    // zones west of Greenwich.
    vi.setSystemTime(new Date(2024, 2, 7, 23, 30));
    openBook();
  });

  it('inserts a new recipe with today, writes id and date back, then updates the same row', () => {
    const recipe = new Recipe({ name: 'Pfannkuchen', categoryIds: [2, 5] });
    const id = store!.saveRecipe(recipe);
    expect([recipe.id, recipe.date]).toEqual([id, '2024-03-07']);
    // The recipe row has room for one chapter and takes the first of the two, 2; the sync mark is
    // set from the start.
    expect(query('SELECT kategorie_id, show_online, import_id, should_sync FROM rezept')).toEqual([
      { kategorie_id: 2, show_online: 0, import_id: 0, should_sync: 1 },
    ]);

    // With the mark cleared and the clock moved to 2025, the update has to set the mark again and
    // keep the date of the first save.
    withDatabase(store!.path, (db) => db.exec('UPDATE rezept SET should_sync = 0'));
    vi.setSystemTime(new Date(2025, 0, 1));
    recipe.name = 'Crêpes';
    recipe.categoryIds = [];
    expect(store!.saveRecipe(recipe)).toBe(id);
    // A recipe without chapters is stored with kategorie_id 0, and its old links must be gone as
    // well.
    expect(query('SELECT _id, name, datum, kategorie_id, should_sync FROM rezept')).toEqual([
      { _id: id, name: 'Crêpes', datum: '2024-03-07', kategorie_id: 0, should_sync: 1 },
    ]);
    expect(query('SELECT kat_id FROM rezept_to_kategorie')).toEqual([]);
  });

  it('writes ingredient rows in order, skipping empty names, integral amounts as integers', () => {
    // A heading has no amount, so its infinity is stored as 0 instead of being refused. The blank
    // name and '|', which is empty once cleaned, give no row.
    const recipe = new Recipe({
      name: 'Kuchen',
      ingredients: [
        new Ingredient({ name: 'Teig', isHeading: true, amount: Number.POSITIVE_INFINITY }),
        new Ingredient({ name: '  ', amount: 3 }),
        new Ingredient({ name: 'Mehl', amount: 500, unit: ' g ' }),
        new Ingredient({ name: 'Milch', amount: 0.25, unit: 'l' }),
        new Ingredient({ name: '|', amount: 1 }),
        new Ingredient({ name: 'Salz; Pfeffer', unit: 'Prise|n' }),
      ],
    });
    store!.saveRecipe(recipe);
    expect(
      query(
        'SELECT name, einheit, menge, typeof(menge) AS t, sort, is_platzhalter FROM rezept_pos ORDER BY sort',
      ),
    ).toEqual([
      { name: 'Teig', einheit: '', menge: 0, t: 'integer', sort: 0, is_platzhalter: 1 },
      { name: 'Mehl', einheit: 'g', menge: 500, t: 'integer', sort: 1, is_platzhalter: 0 },
      { name: 'Milch', einheit: 'l', menge: 0.25, t: 'real', sort: 2, is_platzhalter: 0 },
      { name: 'Salz Pfeffer', einheit: 'Prisen', menge: 0, t: 'integer', sort: 3, is_platzhalter: 0 },
    ]);
    // Saving again replaces the rows rather than adding to them.
    recipe.ingredients = recipe.ingredients.slice(2, 3);
    store!.saveRecipe(recipe);
    expect(store!.recipe(recipe.id)!.ingredients.map((i) => i.name)).toEqual(['Mehl']);
  });

  it('cleans texts and clamps numbers', () => {
    // Each value tries one rule: '|' and ';' are removed, the name is trimmed but the description
    // isn't, 1500 minutes become 999, NaN becomes 0, and 0 portions become 1.
    const recipe = new Recipe({
      name: '  Suppe | klar; ',
      description: ' Kochen; | salzen ',
      rating: 9,
      difficulty: -1,
      prepMinutes: 1500,
      cookMinutes: Number.NaN,
      portions: 0,
    });
    store!.saveRecipe(recipe);
    expect(
      query(
        'SELECT name, beschreibung, bewertung, schwierigkeit, zeit_arbeit, zeit_kochen, zutaten_fuer_x FROM rezept',
      ),
    ).toEqual([
      {
        name: 'Suppe  klar',
        beschreibung: ' Kochen  salzen ',
        bewertung: 5,
        schwierigkeit: 0,
        zeit_arbeit: 999,
        zeit_kochen: 0,
        zutaten_fuer_x: 1,
      },
    ]);
  });

  it('reads back any saved recipe as its cleaned, clamped form', () => {
    // A small alphabet makes the removed characters and blanks turn up often, also at the ends and
    // as the whole text.
    const text = fc.string({ unit: fc.constantFrom('a', 'ö', ' ', '|', ';', 'x', '#', '\n') });
    const ingredient = fc.record({
      name: text,
      unit: text,
      amount: fc.oneof(
        fc.integer({ min: -1000, max: 100_000 }),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
      ),
      isHeading: fc.boolean(),
    });
    // The ranges reach beyond the limits on both sides, so clamping is tried along with ordinary
    // values.
    const recipe = fc.record({
      name: text,
      description: text,
      rating: fc.integer({ min: -3, max: 9 }),
      difficulty: fc.integer({ min: -3, max: 5 }),
      prepMinutes: fc.integer({ min: -10, max: 2000 }),
      cookMinutes: fc.integer({ min: -10, max: 2000 }),
      portions: fc.integer({ min: -10, max: 2000 }),
      date: fc.constantFrom('', '2019-5-1', '2024-03-07'),
      favorite: fc.boolean(),
      ingredients: fc.array(ingredient, { maxLength: 6 }),
      categoryIds: fc.array(fc.integer({ min: 1, max: 50 }), { maxLength: 4 }),
    });
    // These two restate the store's rules on their own, so the expectation doesn't rest on the
    // code under test.
    const cleaned = (s: string) => s.replace(/[|;]/g, '').trim();
    const within = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

    fc.assert(
      fc.property(recipe, fc.boolean(), (fields, update) => {
        const saved = new Recipe({
          ...fields,
          ingredients: fields.ingredients.map((i) => new Ingredient(i)),
        });
        // Half of the cases overwrite an existing recipe, which must end up the same as a new one.
        // The runs share one book, and each looks only at its own id.
        if (update) saved.id = store!.saveRecipe(new Recipe({ name: 'vorher' }));
        const id = store!.saveRecipe(saved);
        const read = store!.recipe(id)!;
        // The description loses its separators but isn't trimmed. An empty date becomes the day of
        // the faked clock. Chapter ids come back as given, repeated ones and those of no chapter
        // included.
        expect(read).toMatchObject({
          id,
          name: cleaned(fields.name),
          description: fields.description.replace(/[|;]/g, ''),
          rating: within(fields.rating, 0, 5),
          difficulty: within(fields.difficulty, 0, 2),
          prepMinutes: within(fields.prepMinutes, 0, 999),
          cookMinutes: within(fields.cookMinutes, 0, 999),
          portions: within(fields.portions, 1, 999),
          date: fields.date === '' ? '2024-03-07' : fields.date,
          favorite: fields.favorite,
          categoryIds: fields.categoryIds,
        });
        // Adding 0 turns -0 into 0, which toEqual tells apart and the database doesn't keep.
        // Negative amounts stay as they are, and headings have 0.
        const expected = fields.ingredients
          .filter((i) => cleaned(i.name) !== '')
          .map((i) => ({
            name: cleaned(i.name),
            unit: cleaned(i.unit),
            amount: i.isHeading ? 0 : i.amount + 0,
            isHeading: i.isHeading,
          }));
        // The ids of the ingredients are left out, since the database assigns them.
        expect(
          read.ingredients.map(({ name, unit, amount, isHeading }) => ({ name, unit, amount, isHeading })),
        ).toEqual(expected);
      }),
      { numRuns: 150 },
    );
  });

  it.each([Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, Number.NaN])(
    'refuses an amount of %s before writing anything',
    (amount) => {
      const recipe = new Recipe({ name: 'Brot', ingredients: [new Ingredient({ name: 'Mehl', amount })] });
      const before = dumpBook(store!.path);
      // The check has to come before the first write and before id and date are set on the record;
      // the lines below look at both.
      expect(() => store!.saveRecipe(recipe)).toThrow(new AppError(AppErrorKind.invalidAmounts));
      expect(dumpBook(store!.path)).toEqual(before);
      expect([recipe.id, recipe.date]).toEqual([0, '']);
    },
  );

  it('writes a recipe deleted meanwhile again under its id, with its rows', () => {
    const recipe = new Recipe({
      name: 'Eintopf',
      ingredients: [new Ingredient({ name: 'Bohnen', amount: 200 })],
      categoryIds: [1],
    });
    const id = store!.saveRecipe(recipe);
    // The record still holds its id, so the next save finds no row to update and has to insert one
    // under that id, with ingredients and links.
    store!.deleteRecipe(id);
    recipe.name = 'Bohneneintopf';
    expect(store!.saveRecipe(recipe)).toBe(id);
    expect(store!.recipe(id)).toMatchObject({
      name: 'Bohneneintopf',
      categoryIds: [1],
      ingredients: [{ name: 'Bohnen' }],
    });
    // The row is new, so its bookkeeping columns start as for a first save.
    expect(query('SELECT show_online, import_id, should_sync FROM rezept')).toEqual([
      { show_online: 0, import_id: 0, should_sync: 1 },
    ]);
    expect(names(store!.recipes(RecipeFilter.chapter(1)))).toEqual(['Bohneneintopf']);
  });

  it('deletes a recipe with its ingredient rows and links, leaving others alone', () => {
    const keep = new Recipe({
      name: 'Bleibt',
      ingredients: [new Ingredient({ name: 'Salz' })],
      categoryIds: [1],
    });
    const go = new Recipe({
      name: 'Geht',
      ingredients: [new Ingredient({ name: 'Zucker' })],
      categoryIds: [1, 2],
    });
    store!.saveRecipe(keep);
    store!.saveRecipe(go);
    store!.deleteRecipe(go.id);
    // One row from each table, both of the recipe kept: the other one's ingredient and both of its
    // links are gone.
    expect(
      query('SELECT rezept_id FROM rezept_pos UNION ALL SELECT rezept_id FROM rezept_to_kategorie'),
    ).toEqual([{ rezept_id: keep.id }, { rezept_id: keep.id }]);
    expect(store!.recipe(go.id)).toBeUndefined();
  });

  describe('when the database fails halfway', () => {
    let existing: Recipe;

    beforeEach(() => {
      existing = new Recipe({
        name: 'Fest',
        ingredients: [new Ingredient({ name: 'Mehl', amount: 1 })],
        categoryIds: [1],
      });
      // Saved before the triggers exist, so that the book holds a whole recipe to compare with.
      // RAISE(ABORT) undoes only the statement it stops; what a save or delete wrote before that
      // has to be rolled back by the store.
      store!.saveRecipe(existing);
      // Refuses the last statement of a save (a link to chapter 666) and of a delete (the recipe row).
      withDatabase(store!.path, (db) =>
        db.exec(`
          CREATE TRIGGER refuse_link BEFORE INSERT ON rezept_to_kategorie WHEN NEW.kat_id = 666
            BEGIN SELECT RAISE(ABORT, 'refused link'); END;
          CREATE TRIGGER refuse_delete BEFORE DELETE ON rezept WHEN OLD.name = 'Fest'
            BEGIN SELECT RAISE(ABORT, 'refused delete'); END;
        `),
      );
    });

    // The cases cover the three ways of a save: insert, update, and insert under an id that has no
    // row, here 4711. They are functions because existing is set only in beforeEach, after this
    // table has been built.
    it.each([
      [
        'a new recipe',
        () => new Recipe({ name: 'Neu', ingredients: [new Ingredient({ name: 'Ei', amount: 2 })] }),
      ],
      ['a changed recipe', () => Object.assign(existing.copy(), { name: 'Geändert', date: '2020-01-01' })],
      ['a recipe deleted meanwhile', () => Object.assign(existing.copy(), { id: 4711 })],
    ])('leaves the book and the record of %s as they were', (_, make) => {
      const recipe = make();
      // The link to 2 goes in before the one to 666 is refused, so there is finished work to take
      // back.
      recipe.categoryIds = [2, 666];
      recipe.ingredients.push(new Ingredient({ name: 'Zucker', amount: 5 }));
      const before = dumpBook(store!.path);
      const [id, date] = [recipe.id, recipe.date];
      expect(() => store!.saveRecipe(recipe)).toThrow('refused link');
      expect(dumpBook(store!.path)).toEqual(before);
      // A save writes id and date into the record. After a failure the new recipe has to be back
      // at its earlier values, or a retry would take it for a stored one.
      expect([recipe.id, recipe.date]).toEqual([id, date]);
      // The store is still usable afterwards.
      recipe.categoryIds = [2];
      expect(store!.saveRecipe(recipe)).toBeGreaterThan(0);
    });

    it('leaves a recipe whose deletion fails whole', () => {
      const before = dumpBook(store!.path);
      const recipe = store!.recipe(existing.id);
      // The recipe row goes last, so its ingredients and links are already deleted when the
      // trigger refuses.
      expect(() => store!.deleteRecipe(existing.id)).toThrow('refused delete');
      expect(dumpBook(store!.path)).toEqual(before);
      expect(store!.recipe(existing.id)).toEqual(recipe);
    });
  });
});

describe('chapters', () => {
  beforeEach(() => {
    openBook();
  });

  // Names are compared after trimming and with their case, and a name of blanks is refused. The
  // query finds both spellings because LIKE ignores the case of ASCII letters.
  it('adds trimmed, case-sensitively unique names', () => {
    expect(store!.addCategory('  Suppen  ', 3)).toBe(true);
    expect(store!.addCategory('Suppen', 4)).toBe(false);
    expect(store!.addCategory('suppen', 4)).toBe(true);
    expect(store!.addCategory('   ', 4)).toBe(false);
    expect(query("SELECT name, color_id, pic_id FROM kategorie WHERE name LIKE 'suppen'")).toEqual([
      { name: 'Suppen', color_id: 3, pic_id: 0 },
      { name: 'suppen', color_id: 4, pic_id: 0 },
    ]);
  });

  it('renames and recolours, keeping its own name but not taking another', () => {
    // Chapter 4 is Mediterranes, the fourth one seeded. A change of colour alone sends the same
    // name again, which mustn't count as taken.
    expect(store!.updateCategory(4, 'Mediterranes', 1)).toBe(true);
    expect(store!.updateCategory(4, ' Partyrezepte ', 1)).toBe(false);
    expect(store!.updateCategory(4, '', 1)).toBe(false);
    expect(store!.updateCategory(4, ' Mittelmeer ', 6)).toBe(true);
    expect(store!.categories().find((c) => c.id === 4)).toMatchObject({ name: 'Mittelmeer', colorId: 6 });
  });

  it('deletes only chapters without recipes, and orders and counts them', () => {
    // Paella is in two chapters and counts in each, which gives Mediterranes 2 and the fish
    // chapter 1 out of two recipes.
    store!.saveRecipe(new Recipe({ name: 'Paella', categoryIds: [4, 1] }));
    store!.saveRecipe(new Recipe({ name: 'Pizza', categoryIds: [4] }));
    expect(store!.deleteCategory(4)).toBe(false);
    expect(store!.deleteCategory(2)).toBe(true);
    store!.addCategory('aperitif', 1);
    // The order ignores case: 'aperitif' would come last if capitals sorted before small letters.
    expect(store!.categories().map((c) => [c.name, c.recipeCount])).toEqual([
      ['aperitif', 0],
      ['Backen & Co', 0],
      ['Fisch & Meeresfrüchte', 1],
      ['Fix gekocht', 0],
      ['Mediterranes', 2],
      ['Partyrezepte', 0],
    ]);
  });
});

describe('settings, cover and timers', () => {
  beforeEach(() => {
    openBook();
  });

  it('reads the first row of a setting and updates every row of it', () => {
    expect(store!.setting('kochbuch_name')).toBe('');
    // The table allows a setting twice. The first row is the one read, its number coming back as
    // text, and a write changes both so that they can't disagree.
    withDatabase(store!.path, (db) =>
      db.exec("INSERT INTO admin (var, value) VALUES ('x', 42), ('x', 'zwei')"),
    );
    expect(store!.setting('x')).toBe('42');
    store!.setSetting('x', 'neu');
    expect(query("SELECT value FROM admin WHERE var = 'x'")).toEqual([{ value: 'neu' }, { value: 'neu' }]);
    store!.bookName = 'Familienrezepte';
    expect(store!.bookName).toBe('Familienrezepte');
  });

  it('keeps the cover in the dbversion row without ever changing its value', () => {
    expect(store!.coverPicture).toBeUndefined();
    expect(store!.hasCoverPicture()).toBe(false);
    store!.coverPicture = new Uint8Array([1, 2, 3]);
    expect(store!.coverPicture).toEqual(new Uint8Array([1, 2, 3]));
    expect(store!.hasCoverPicture()).toBe(true);
    // The picture shares its row with the version number, so writing it must touch the data column
    // alone.
    expect(query("SELECT value FROM admin WHERE var = 'dbversion'")).toEqual([{ value: '27' }]);

    store!.coverPicture = undefined;
    expect(query("SELECT value, data FROM admin WHERE var = 'dbversion'")).toEqual([
      { value: '27', data: null },
    ]);
    expect([store!.coverPicture, store!.hasCoverPicture()]).toEqual([undefined, false]);

    // An empty blob counts as no cover. The version is changed to 26 to show that the store keeps
    // whatever is there and doesn't write a number of its own.
    withDatabase(store!.path, (db) => db.exec("UPDATE admin SET value = '26', data = X''"));
    expect([store!.coverPicture, store!.hasCoverPicture()]).toEqual([undefined, false]);
    store!.coverPicture = new Uint8Array([9]);
    expect(query("SELECT value FROM admin WHERE var = 'dbversion'")).toEqual([{ value: '26' }]);
  });

  it('starts and clears timer slots in the stored form of the earlier apps', () => {
    // The stored form has no padding and no fraction: month 2 of the Date is written as 3, zero
    // seconds as '0', and the 750 milliseconds are lost, as the end read back shows.
    store!.setTimer(2, 'Nudeln', new Date(2024, 2, 7, 18, 30, 0, 750));
    expect([store!.setting('herd2'), store!.setting('herd2text')]).toEqual(['2024-3-7 18:30:0', 'Nudeln']);
    const slots = store!.timerSlots();
    // The five slots are listed even where nothing was ever stored for them.
    expect(slots.map((s) => s.slot)).toEqual([0, 1, 2, 3, 4]);
    expect(slots[2]).toMatchObject({ label: 'Nudeln', end: new Date(2024, 2, 7, 18, 30, 0) });
    expect(slots[0]).toMatchObject({ label: '', end: undefined });

    // Without an end the slot is cleared whole, so the label passed along isn't stored.
    store!.setTimer(2, 'bleibt nicht', undefined);
    expect([store!.setting('herd2'), store!.setting('herd2text')]).toEqual(['', '']);
    expect(store!.timerSlots()[2].end).toBeUndefined();
  });

  // Padding and outer blanks don't matter, and parts too large roll over: month 13 is January of
  // the next year, second 60 the next minute. Two blanks between day and time, a 'T', absent
  // seconds and a fraction give no end, nor does a year beyond what Date can hold.
  it.each([
    ['2024-3-7 9:5:3', new Date(2024, 2, 7, 9, 5, 3)],
    ['2024-03-07 09:05:03', new Date(2024, 2, 7, 9, 5, 3)],
    ['  2024-3-7 9:5:3 ', new Date(2024, 2, 7, 9, 5, 3)],
    ['2024-13-1 0:0:60', new Date(2025, 0, 1, 0, 1, 0)],
    [
      '24-3-7 9:5:3',
      (() => {
        // The Date constructor takes years 0 to 99 as 1900 to 1999, so the year 24 is set
        // afterwards.
        const d = new Date(2024, 2, 7, 9, 5, 3);
        d.setFullYear(24);
        return d;
      })(),
    ],
    ['gestern', undefined],
    ['', undefined],
    ['2024-3-7  9:5:3', undefined],
    ['2024-3-7T9:5:3', undefined],
    ['2024-3-7 9:5', undefined],
    ['2024-3-7 9:5:3.5', undefined],
    ['99999999999999999999-1-1 0:0:0', undefined],
  ])('reads the stored end "%s"', (text, end) => {
    store!.setSetting('herd4', text);
    store!.setSetting('herd4text', 'Reis');
    // The label is read on its own, so it is there even when the end can't be understood.
    expect(store!.timerSlots()[4]).toMatchObject({ end, label: 'Reis' });
  });
});
