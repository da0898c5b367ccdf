/*
 * Runs the backup check, the export and the import of a recipe store against real SQLite files in
 * a temporary folder. Before each test a small book with two recipes is opened; a test then writes
 * a backup beside it, calls the store and compares dumps, hashes, folder listings and recipe
 * names. The table of refused files serves both the check and the import, so the two must agree on
 * the reason. Failures halfway through an import come from spies on `fs` and on the database
 * prototype, which have to be removed before the book is examined again.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { Ingredient, Recipe, RecipeFilter } from '../../core/records.js';
import { _openBackup } from './backup.js';
import { RecipeStore } from './recipe_store.js';
import {
  dumpBook,
  temporaryFolder,
  withDatabase,
  hostileSchema,
  writeBackupFailingMigration,
  writeBackupWith,
  writeBareBackup,
  writeDamagedBackup,
  writeForeignDatabase,
  writeOldBook,
  writeOldBookInWalMode,
} from '../testing/store_fixtures.js';

/**
 * Shared by the tests and helpers and set anew before each test. A test may close `store` and
 * assign another one; the cleanup closes whichever is current.
 */
let folder: string;
let bookPath: string;
let store: RecipeStore;

beforeEach(() => {
  folder = temporaryFolder();
  bookPath = path.join(folder, 'kessolin.recipesdb');
  store = RecipeStore.open(bookPath);
  // The first recipe saved gets id 1, which the export tests rely on when they read `recipe(1)`.
  store.saveRecipe(
    new Recipe({
      name: 'Hausbrot',
      ingredients: [new Ingredient({ name: 'Roggenmehl', amount: 500, unit: 'g' })],
      categoryIds: [3],
    }),
  );
  store.saveRecipe(new Recipe({ name: 'Zwiebelkuchen', picture: new Uint8Array([0xff, 0xd8]) }));
  store.bookName = 'Unser Buch';
});

afterEach(() => {
  // Spies come off first, so that closing and deleting run the real functions even when a test
  // failed before restoring them itself.
  vi.restoreAllMocks();
  try {
    store.close();
  } catch {
    // Already closed by a test that broke the connection on purpose.
  }
  fs.rmSync(folder, { recursive: true, force: true });
});

/** A file in its own folder beside the book, written by `write`. */
function backup(name: string, write: (file: string) => void): string {
  // The extra folder keeps the backup apart from the book, so a listing of it shows exactly what a
  // check or import left beside the backup.
  const file = path.join(folder, 'incoming-files', name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  write(file);
  return file;
}

/**
 * The time is compared along with the hash because rewriting a file with the same bytes would
 * leave the hash equal.
 */
const fingerprint = (file: string) => ({
  sha: crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex'),
  mtime: fs.statSync(file).mtimeMs,
});

/**
 * Working folders made beside the book start with this prefix. The list has to be empty after
 * success and after failure.
 */
const leftovers = () => fs.readdirSync(folder).filter((name) => name.startsWith('.kessolin-'));
const names = (s: RecipeStore) => s.recipes(RecipeFilter.all()).map((r) => r.name);

/** The book is still the one from beforeEach, and it still takes writes. */
function expectOldBookUsable(before: Record<string, unknown[]>): void {
  // The comparisons come before the save, which adds a third recipe and would change both. The
  // dump goes by the file's path and the names through the open store, so file and connection are
  // each checked.
  expect(dumpBook(bookPath)).toEqual(before);
  expect(names(store)).toEqual(['Hausbrot', 'Zwiebelkuchen']);
  expect(store.saveRecipe(new Recipe({ name: 'Danach' }))).toBeGreaterThan(0);
  expect(leftovers()).toEqual([]);
}

/**
 * Each row holds a title, a function that writes the file, and the expected error. For an
 * incomplete table the detail is the table's name; for the last row it is SQLite's own message,
 * since that file carries the full header text and fails only once SQLite reads on. 'SQLite
 * format' alone has 13 characters, fewer than the 16 bytes of that header text.
 */
const refusals: [string, (file: string) => void, AppError][] = [
  ['a text file', (f) => fs.writeFileSync(f, 'Mehl; Zucker; Eier\n'), new AppError(AppErrorKind.notABackup)],
  ['an empty file', (f) => fs.writeFileSync(f, ''), new AppError(AppErrorKind.notABackup)],
  [
    'a file shorter than the header',
    (f) => fs.writeFileSync(f, 'SQLite format'),
    new AppError(AppErrorKind.notABackup),
  ],
  ['a SQLite file of another program', writeForeignDatabase, new AppError(AppErrorKind.noRecipesInFile)],
  [
    'a file without rezept_pos',
    (f) => withDatabase(f, (db) => db.exec('CREATE TABLE rezept (_id INTEGER PRIMARY KEY, name TEXT)')),
    new AppError(AppErrorKind.noRecipesInFile),
  ],
  [
    'a backup whose rezept_pos lacks is_platzhalter',
    (f) =>
      writeBareBackup(
        f,
        'CREATE TABLE rezept_pos (_id INTEGER PRIMARY KEY, name TEXT, einheit TEXT, menge NUMERIC, rezept_id NUMERIC)',
      ),
    new AppError(AppErrorKind.incompleteTable, 'rezept_pos'),
  ],
  [
    'a backup with two incomplete tables',
    (f) => {
      // Both added tables lack columns but a single one is reported: `admin`, although `kategorie`
      // is created first.
      writeBareBackup(f);
      withDatabase(f, (db) =>
        db.exec('CREATE TABLE kategorie (_id INTEGER PRIMARY KEY); CREATE TABLE admin (var TEXT)'),
      );
    },
    new AppError(AppErrorKind.incompleteTable, 'admin'),
  ],
  ['a damaged backup', writeDamagedBackup, new AppError(AppErrorKind.damagedBackup)],
  [
    'a file with a SQLite header and nothing sound behind it',
    (f) => fs.writeFileSync(f, 'SQLite format 3\0' + 'x'.repeat(5000)),
    new AppError(AppErrorKind.unreadableFile, 'file is not a database'),
  ],
];

describe('checkBackup', () => {
  it.each(refusals)('refuses %s', (_, write, expected) => {
    const file = backup('file.recipesdb', write);
    // The check returns the problem instead of throwing it; `undefined` means the file is
    // accepted.
    const problem = RecipeStore.checkBackup(file);
    expect(problem).toBeInstanceOf(AppError);
    expect([problem!.kind, problem!.detail]).toEqual([expected.kind, expected.detail]);
  });

  it('reports a file that cannot be read with the reason', () => {
    // Nothing was written at this path, so the system's own error text is expected in the detail.
    const problem = RecipeStore.checkBackup(path.join(folder, 'missing.recipesdb'));
    expect(problem?.kind).toBe(AppErrorKind.unreadableFile);
    expect(problem?.detail).toMatch(/ENOENT/);
  });

  // The rows are built while the tests are collected, before any book is open, so the export row
  // may touch `store` only inside its function.
  it.each([
    ['a book of the earlier apps', (f: string) => writeOldBook(f)],
    ['a backup without rezept_to_kategorie', (f: string) => writeOldBook(f, { links: false })],
    ['a backup of only the two recipe tables', (f: string) => writeBareBackup(f)],
    ['an export of this program', (f: string) => store.exportTo(f)],
    ['a book in WAL mode', writeOldBookInWalMode],
  ])('accepts %s without writing to it or beside it', (_, write) => {
    const file = backup('ok.recipesdb', write);
    const before = fingerprint(file);
    expect(RecipeStore.checkBackup(file)).toBeUndefined();
    expect(fingerprint(file)).toEqual(before);
    // Reading a database in WAL mode normally creates `-wal` and `-shm` files next to it; the
    // listing proves that none stay behind.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['ok.recipesdb']);
  });

  it('opens backups read-only and without trusting their schema', () => {
    const file = backup('old.recipesdb', writeOldBook);
    const db = _openBackup(file);
    try {
      expect(db.readonly).toBe(true);
      // With this setting off, SQLite refuses to let views and triggers in the file call functions
      // that are not marked harmless.
      expect(db.pragma('trusted_schema', { simple: true })).toBe(0);
      expect(() => db.exec("INSERT INTO admin (var) VALUES ('x')")).toThrow(/readonly/);
    } finally {
      db.close();
    }
  });
});

describe('exportTo', () => {
  it('writes a snapshot that opens as the same book, replacing the target', () => {
    const target = path.join(folder, 'out', 'Sicherung.recipesdb');
    fs.mkdirSync(path.dirname(target));
    // The target already exists and is not a database, so the export has to replace it whole
    // rather than open it.
    fs.writeFileSync(target, 'alte Datei');
    store.exportTo(target);
    // Also shows that no temporary file stays next to the target.
    expect(fs.readdirSync(path.dirname(target))).toEqual(['Sicherung.recipesdb']);
    const copy = RecipeStore.open(target);
    try {
      expect(copy.recipes(RecipeFilter.all())).toEqual(store.recipes(RecipeFilter.all()));
      expect(copy.recipe(1)).toEqual(store.recipe(1));
      expect(copy.bookName).toBe('Unser Buch');
    } finally {
      copy.close();
    }
  });

  it('carries the indexes by recipe into a backup that the earlier apps read and write as before', () => {
    const target = path.join(folder, 'Sicherung.recipesdb');
    store.exportTo(target);
    expect(RecipeStore.checkBackup(target)).toBeUndefined();
    withDatabase(target, (db) => {
      expect(
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name").pluck().all(),
      ).toEqual([
        'einkauf_abteilung_name',
        'rezept_gekocht_rezept',
        'rezept_liste',
        'rezept_notiz_rezept',
        'rezept_pos_rezept',
        'rezept_to_kategorie_rezept',
        'wochenplan_datum',
        'wochenplan_rezept',
      ]);
      // What an earlier app writes: rows without a position, and the chapters changed.
      db.exec(`
        INSERT INTO rezept_pos (name, einheit, menge, rezept_id, is_platzhalter) VALUES ('Salz', 'g', 10, 1, 0);
        INSERT INTO rezept_pos (name, einheit, menge, rezept_id, sort, is_platzhalter) VALUES ('Wasser', 'ml', 300, 1, 1, 0);
        DELETE FROM rezept_to_kategorie WHERE rezept_id = 1;
        INSERT INTO rezept_to_kategorie (rezept_id, kat_id) VALUES (1, 5), (1, 2);
      `);
      // The integrity check compares indexes with their tables too, so it covers the rows just
      // written by plain SQL.
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    });

    // Brings the altered export back into the book, so the reads below see what the plain SQL
    // wrote.
    store.importFrom(target);
    const read = store.recipe(1)!;
    // Salz was inserted without a `sort` value and is expected first, as SQLite orders NULL before
    // numbers; Wasser with 1 follows Roggenmehl.
    expect(read.ingredients.map((i) => i.name)).toEqual(['Salz', 'Roggenmehl', 'Wasser']);
    // The chapters come back in the order they were inserted, 5 before 2, not sorted by id, and
    // the earlier chapter 3 is gone.
    expect(read.categoryIds).toEqual([5, 2]);
  });

  // Every row reaches the open book's file by another route, so comparing path strings would not
  // be enough. The routes are functions because `folder` is set only when a test runs.
  it.each([
    ['the same path', () => bookPath],
    [
      'a path through ".." and a doubled separator',
      () => path.join(folder, 'sub', '..') + '//kessolin.recipesdb',
    ],
    [
      'a symbolic link to the book',
      () => {
        const link = path.join(folder, 'link.recipesdb');
        fs.symlinkSync(bookPath, link);
        return link;
      },
    ],
    [
      'a link to the book folder',
      () => {
        const link = path.join(folder, 'linked-folder');
        fs.symlinkSync(folder, link);
        // The last part of this path is the real file and the link sits in its parent, so looking
        // at the file alone would not reveal it.
        return path.join(link, 'kessolin.recipesdb');
      },
    ],
    [
      'a hard link to the book',
      () => {
        const link = path.join(folder, 'hard.recipesdb');
        // A hard link is a second name for the same file: resolving the path still gives a
        // different name, and only the file's identity shows the match.
        fs.linkSync(bookPath, link);
        return link;
      },
    ],
  ])('refuses to write over the open book through %s', (_, target) => {
    const file = target();
    const before = dumpBook(bookPath);
    const bytes = fs.readFileSync(bookPath);
    // The separate validation and the export itself must both refuse, so a caller that skips the
    // first cannot overwrite the book.
    expect(() => store.validateExportTarget(file)).toThrow(new AppError(AppErrorKind.exportOverOpenBook));
    expect(() => store.exportTo(file)).toThrow(new AppError(AppErrorKind.exportOverOpenBook));
    // The bytes are compared before the usability check, which saves a recipe and so changes the
    // file.
    expect(fs.readFileSync(bookPath)).toEqual(bytes);
    expectOldBookUsable(before);
  });

  it('passes a failed rename on and removes its working folder', () => {
    const target = path.join(folder, 'taken');
    fs.mkdirSync(target);
    // A file cannot be renamed onto a folder, and the content shows afterwards that the folder was
    // not cleared to make room.
    fs.writeFileSync(path.join(target, 'inside'), 'x');
    expect(() => store.exportTo(target)).toThrow();
    expect(fs.readdirSync(target)).toEqual(['inside']);
    // The target lies directly in the book's folder, so a working folder made beside it would be
    // listed here.
    expect(leftovers()).toEqual([]);
    expect(() => store.exportTo(path.join(folder, 'no-such-folder', 'a.recipesdb'))).toThrow(/ENOENT/);
  });
});

describe('importFrom', () => {
  it('replaces the book by a migrated copy and keeps the previous one beside it', () => {
    const file = backup('old.recipesdb', writeOldBook);
    const untouched = fingerprint(file);
    const schemaOf = (f: string) =>
      withDatabase(f, (db) => db.prepare('SELECT sql FROM sqlite_master').all());
    const backupSchema = schemaOf(file);

    store.importFrom(file);
    expect(names(store)).toEqual(['Apfelkuchen', 'Eierlikör', 'Gulasch', 'Linsensuppe', 'Rührei']);
    // Recipes keep the ids and chapters they had in the backup.
    expect(store.recipe(7)?.categoryIds).toEqual([3]);
    expect(store.bookName).toBe('Omas Küche');
    // `Date` counts months from 0, so the 2 means March.
    expect(store.timerSlots()[1]).toMatchObject({ label: 'Eier', end: new Date(2024, 2, 7, 9, 5, 3) });
    // The store object stays the same and still points to the same path; only the content behind
    // it has changed.
    expect(store.path).toBe(bookPath);
    // The backup itself is neither written nor migrated.
    expect(fingerprint(file)).toEqual(untouched);
    expect(schemaOf(file)).toEqual(backupSchema);
    expect(leftovers()).toEqual([]);

    const kept = RecipeStore.open(`${bookPath}.vorher`);
    expect(names(kept)).toEqual(['Hausbrot', 'Zwiebelkuchen']);
    // Closed before the second import, which replaces this very file.
    kept.close();

    // A second import replaces the kept copy with the book it replaces.
    store.importFrom(backup('bare.recipesdb', writeBareBackup));
    const keptAgain = RecipeStore.open(`${bookPath}.vorher`);
    // Only one generation is kept: these are the recipes of the first import, and the book with
    // Hausbrot is no longer there.
    expect(names(keptAgain)).toEqual(['Apfelkuchen', 'Eierlikör', 'Gulasch', 'Linsensuppe', 'Rührei']);
    keptAgain.close();
  });

  it('keeps the mode of the book file and gives the kept copy to the user alone', () => {
    // The mask drops the file type and leaves the permission bits: 0o100644 becomes 0o644.
    const mode = (file: string) => fs.statSync(file).mode & 0o777;
    // Set explicitly, since the mode of a new file depends on the umask of the process.
    fs.chmodSync(bookPath, 0o644);
    store.importFrom(backup('old.recipesdb', writeOldBook));
    expect([mode(bookPath), mode(`${bookPath}.vorher`)]).toEqual([0o644, 0o600]);
  });

  it('imports a book in WAL mode as a plain file, leaving nothing beside the backup', () => {
    const file = backup('wal.recipesdb', writeOldBookInWalMode);
    const untouched = fingerprint(file);
    store.importFrom(file);
    expect(store.countAll()).toBe(5);
    expect(fingerprint(file)).toEqual(untouched);
    expect(fs.readdirSync(path.dirname(file))).toEqual(['wal.recipesdb']);
    // WAL mode is recorded in the database file, so a fresh connection would report it if the
    // import had carried it over.
    expect(withDatabase(bookPath, (db) => db.pragma('journal_mode', { simple: true }))).toBe('delete');
  });

  // Limited to triggers and views, because the book has tables and indexes of its own.
  const schemaObjects = (file: string) =>
    withDatabase(file, (db) =>
      db.prepare("SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'view')").all(),
    );

  it.each([
    ['a trigger that empties the book on the next save', [hostileSchema.emptiesOnSave]],
    ['a trigger that renames every recipe when links are written', [hostileSchema.renamesOnLink]],
    ['several triggers and a view', Object.values(hostileSchema)],
  ])('imports a backup with %s whole, without them', (_, statements) => {
    const file = backup('hostile.recipesdb', (f) => writeBackupWith(f, 50, statements));
    const untouched = fingerprint(file);
    // Triggers and views are no reason to refuse a backup; the import leaves them out instead.
    expect(RecipeStore.checkBackup(file)).toBeUndefined();
    store.importFrom(file);
    expect(schemaObjects(bookPath)).toEqual([]);
    expect(fingerprint(file)).toEqual(untouched);

    const suppen = Array.from({ length: 50 }, (_, i) => `Suppe ${i + 1}`);
    // Sorted as text, as the store lists them: Suppe 1, Suppe 10 to Suppe 19, Suppe 2 and so on.
    expect(store.recipes(RecipeFilter.chapter(1)).map((r) => r.name)).toEqual(suppen.sort());
    // Saving with a chapter writes both a recipe and a link, the two events a surviving trigger
    // would act on. One recipe added and one deleted bring the count back to 50, in the book and
    // in the chapter.
    store.saveRecipe(new Recipe({ name: 'Neu', categoryIds: [1] }));
    store.deleteRecipe(7);
    expect(store.countAll()).toBe(50);
    expect(store.categories().map((c) => [c.name, c.recipeCount])).toEqual([['Suppen', 50]]);
    expect(store.recipe(8)?.ingredients.map((i) => [i.name, i.amount])).toEqual([['Wasser', 8]]);
  });

  it('gives an empty backup the six German starter chapters', () => {
    store.close();
    // Opened with other starter chapters to show that an import does not take them from the
    // options of the open store.
    store = RecipeStore.open(bookPath, { starterCategories: ['Soupes', 'Plats', 'Desserts', 'A', 'B', 'C'] });
    store.importFrom(backup('bare.recipesdb', writeBareBackup));
    expect(store.categories().map((c) => c.name)).toEqual([
      'Backen & Co',
      'Fisch & Meeresfrüchte',
      'Fix gekocht',
      'Köstliche Menüs',
      'Mediterranes',
      'Partyrezepte',
    ]);
    expect(store.countAll()).toBe(0);
  });

  it('puts recipes of a backup without link table into the chapter their kategorie_id names', () => {
    store.importFrom(backup('nolinks.recipesdb', (f) => writeOldBook(f, { links: false })));
    expect(names(store).length).toBe(5);
    expect(store.recipes(RecipeFilter.chapter(3)).map((r) => r.name)).toEqual(['Apfelkuchen', 'Eierlikör']);
    // The count shown with the chapter must agree with the filtered list, two of the five recipes.
    expect(store.categories().find((c) => c.id === 3)?.recipeCount).toBe(2);
  });

  it.each(refusals)('refuses %s and leaves the book open and unchanged', (_, write, expected) => {
    const file = backup('file.recipesdb', write);
    const before = dumpBook(bookPath);
    expect(() => store.importFrom(file)).toThrow(expected);
    // A refusal comes before the previous book is set aside, so no kept copy appears.
    expect(fs.existsSync(`${bookPath}.vorher`)).toBe(false);
    expectOldBookUsable(before);
  });

  describe('failing on the way', () => {
    // Held before any spy is installed, so the mocks can pass other statements on; calling the
    // patched method from within would recurse without end.
    const prepare = Database.prototype.prepare;
    /** Makes "VACUUM INTO" fail on the backup's read-only connection, or on the book's own. */
    const failSnapshot = (onBackup: boolean) =>
      vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (
        this: Database.Database,
        sql: string,
      ) {
        // The backup's connection is read-only and the book's is not, so this flag picks which
        // snapshot fails. The text must equal the store's statement exactly, or the mock lets it
        // through.
        if (sql === 'VACUUM INTO ?' && this.readonly === onBackup) throw new Error('disk I/O error');
        return prepare.call(this, sql);
      });
    const rename = fs.renameSync;

    // Each row prepares one failure and returns the backup to import. The rows differ in how far
    // the import gets, but the outcome for the book must be the same.
    it.each([
      [
        'making its working folder',
        () => {
          vi.spyOn(fs, 'mkdtempSync').mockImplementation(() => {
            throw new Error('EACCES');
          });
          return backup('old.recipesdb', writeOldBook);
        },
        /EACCES/,
      ],
      ['copying the backup', () => (failSnapshot(true), backup('old.recipesdb', writeOldBook)), /disk I\/O/],
      [
        'migrating the copy',
        () => backup('generated.recipesdb', writeBackupFailingMigration),
        /duplicate column name: color_id/,
      ],
      [
        'reading the copy',
        () => {
          vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (
            this: Database.Database,
            sql: string,
          ) {
            // `name` is the path the connection was opened with, so the query fails on the working
            // copy alone and still succeeds on the open book.
            if (sql === 'SELECT kat_id FROM rezept_to_kategorie' && this.name.endsWith('incoming.recipesdb'))
              throw new Error('integer overflow');
            return prepare.call(this, sql);
          });
          return backup('old.recipesdb', writeOldBook);
        },
        /integer overflow/,
      ],
      [
        'taking the snapshot of the open book',
        () => (failSnapshot(false), backup('old.recipesdb', writeOldBook)),
        /disk I\/O/,
      ],
      [
        'keeping the previous book',
        () => {
          // A folder with something in it occupies the place of the kept copy, so no file can be
          // put there. Which error results depends on the system and the call.
          fs.mkdirSync(`${bookPath}.vorher`);
          fs.writeFileSync(path.join(`${bookPath}.vorher`, 'inside'), 'x');
          return backup('old.recipesdb', writeOldBook);
        },
        /EISDIR|ENOTEMPTY|EEXIST/,
      ],
      [
        'swapping the files',
        () => {
          vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
            // Fails every rename onto the book's path, including one that would bring the old book
            // back, while other renames go through.
            if (to === bookPath) throw new Error('EXDEV');
            rename(from, to);
          });
          return backup('old.recipesdb', writeOldBook);
        },
        /EXDEV/,
      ],
    ])('at %s leaves the old book open and unchanged', (_, arrange, error) => {
      // Taken before the failure is prepared, so the spies cannot affect it.
      const before = dumpBook(bookPath);
      const file = arrange();
      expect(() => store.importFrom(file)).toThrow(error);
      // The spies must go before the book is checked, because dumping and saving may use the
      // functions they replace.
      vi.restoreAllMocks();
      expectOldBookUsable(before);
    });

    it('puts the previous book back when the swapped-in file does not open', () => {
      const before = dumpBook(bookPath);
      const file = backup('old.recipesdb', writeOldBook);
      // The swap succeeds, but what lands in place is no database.
      vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
        rename(from, to);
        // Only the file arriving from the working copy is spoiled. A rename that puts the previous
        // book back has another source and stays intact.
        if (to === bookPath && String(from).endsWith('incoming.recipesdb')) fs.writeFileSync(to, 'kaputt');
      });
      expect(() => store.importFrom(file)).toThrow(/not a database/);
      vi.restoreAllMocks();
      expectOldBookUsable(before);
      // The kept copy is still there and opens after the previous book has been put back.
      const kept = RecipeStore.open(`${bookPath}.vorher`);
      expect(names(kept)).toEqual(['Hausbrot', 'Zwiebelkuchen']);
      kept.close();
    });
  });
});
