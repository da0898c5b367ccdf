/** Database files for the store's tests, built in code. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

/** A new, empty folder under the system's temporary folder. */
export function temporaryFolder(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kessolin-store-test-'));
}

/** Runs statements on a file through a connection of its own. */
export function withDatabase<T>(file: string, work: (db: Database.Database) => T): T {
  const db = new Database(file);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

const _oldRezept =
  'CREATE TABLE rezept (_id INTEGER PRIMARY KEY, name TEXT, beschreibung TEXT, kategorie_id NUMERIC, pic BLOB, bewertung NUMERIC, schwierigkeit NUMERIC, zeit_arbeit NUMERIC, zeit_kochen NUMERIC, zutaten_fuer_x NUMERIC, datum TEXT)';
const _oldRezeptPos =
  'CREATE TABLE rezept_pos (_id INTEGER PRIMARY KEY, name TEXT, einheit TEXT, menge NUMERIC, rezept_id NUMERIC, is_platzhalter NUMERIC)';

/**
 * A book as the earlier apps wrote it: none of the later columns, NULLs, texts in number columns, amounts
 * with a decimal comma, and recipes that know their category only through `kategorie_id`.
 *
 * Recipes: 1 "Eierlikör" (category 3 by kategorie_id only, odd values), 2 "Gulasch" (kategorie_id '' with
 * a stale link to 1), 3 "Linsensuppe" (kategorie_id 99, no such category), 4 "Rührei" (kategorie_id NULL),
 * 7 "Apfelkuchen" (category 3 by kategorie_id only). A stray link without recipe points at category 5.
 */
export function writeOldBook(file: string, options: { links?: boolean } = {}): void {
  withDatabase(file, (db) => {
    db.exec(`
      CREATE TABLE admin (var TEXT, value TEXT);
      CREATE TABLE kategorie (_id INTEGER PRIMARY KEY, name TEXT);
      ${_oldRezept};
      ${_oldRezeptPos};
      INSERT INTO admin VALUES ('kochbuch_name', 'Omas Küche'), ('herd1', '2024-03-07 09:05:03'),
        ('herd1text', 'Eier'), ('dbversion', '26');
      INSERT INTO kategorie (_id, name) VALUES (1, 'Suppen'), (3, 'Backen'), (5, NULL);
      INSERT INTO rezept VALUES
        (1, 'Eierlikör', 'Mit #Rum', 3, NULL, '9', 'zwei', ' 15 ', 2.5, NULL, '2019-5-1'),
        (2, 'Gulasch', NULL, '', X'', -3, 7, NULL, 'x', '4', NULL),
        (3, 'Linsensuppe', 'Linsen kochen', 99, X'FFD8FF', 2, 1, 10, 20, 2.5, '2020-01-02'),
        (4, 'Rührei', 'Verquirlen', NULL, 'kein Bild', 0, 0, 5, 5, 1000, '2021-02-03'),
        (7, 'Apfelkuchen', 'Backen', 3, NULL, 4, 1, 30, 45, 12, '2022-03-04');
      INSERT INTO rezept_pos (_id, name, einheit, menge, rezept_id, is_platzhalter) VALUES
        (10, 'Eigelb', NULL, '1,5', 1, 0),
        (11, 'Zucker', 'g', 'etwas', 1, 0),
        (12, 'Rum', 'ml', NULL, 1, NULL),
        (13, 'Für die Sauce', '', 0, 1, 1),
        (14, 'Rindfleisch', 'g', 750, 2, '0'),
        (15, 'Eier', '', 4, 4, 0);
    `);
    if (options.links !== false) {
      db.exec(`
        CREATE TABLE rezept_to_kategorie (_id integer primary key autoincrement, rezept_id NUMERIC, kat_id NUMERIC);
        INSERT INTO rezept_to_kategorie (rezept_id, kat_id) VALUES (2, 1), (NULL, 5);
      `);
    }
  });
}

/** `writeOldBook`, switched to WAL mode as many apps keep their files. */
export function writeOldBookInWalMode(file: string): void {
  writeOldBook(file);
  withDatabase(file, (db) => db.pragma('journal_mode = WAL'));
}

/** A backup holding only the two required tables, without any row. */
export function writeBareBackup(file: string, rezeptPos = _oldRezeptPos): void {
  withDatabase(file, (db) => db.exec(`${_oldRezept}; ${rezeptPos};`));
}

/** A SQLite file whose every table has a name the book does not know. */
export function writeForeignDatabase(file: string): void {
  withDatabase(file, (db) =>
    db.exec(
      "CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes (text) VALUES ('hi');",
    ),
  );
}

/** A backup whose recipe table has rows out of order on one page, which quick_check reports. */
export function writeDamagedBackup(file: string): void {
  withDatabase(file, (db) => {
    db.exec(`${_oldRezept}; ${_oldRezeptPos};`);
    const insert = db.prepare('INSERT INTO rezept (name, beschreibung) VALUES (?, ?)');
    db.transaction(() => {
      for (let i = 0; i < 200; i++) insert.run(`Rezept ${i}`, 'x'.repeat(300));
    })();
  });
  const bytes = fs.readFileSync(file);
  const pageSize = bytes.readUInt16BE(16);
  // Scribble over the cells of page 5, a leaf of the recipe table, leaving the schema page intact.
  bytes.fill(0x55, pageSize * 4 + 2000, pageSize * 4 + 2600);
  fs.writeFileSync(file, bytes);
}

/**
 * A backup that passes the check but cannot be migrated: its `kategorie.color_id` is a generated column,
 * which `PRAGMA table_info` does not list, so adding the column fails as a duplicate.
 */
export function writeBackupFailingMigration(file: string): void {
  withDatabase(file, (db) => {
    db.exec(`${_oldRezept}; ${_oldRezeptPos};`);
    db.exec(
      'CREATE TABLE kategorie (_id INTEGER PRIMARY KEY, name TEXT, color_id INTEGER GENERATED ALWAYS AS (1) VIRTUAL)',
    );
    db.exec("INSERT INTO rezept (_id, name) VALUES (1, 'Aus der Sicherung')");
  });
}

/** Statements that, left in a book, destroy it on its own writes. */
export const hostileSchema = {
  /** The next recipe saved is the only one left. */
  emptiesOnSave:
    'CREATE TRIGGER nur_eins AFTER INSERT ON rezept BEGIN DELETE FROM rezept WHERE _id <> NEW._id; END',
  /** Every link written (the back-fill of old files writes them) renames every recipe. */
  renamesOnLink:
    'CREATE TRIGGER "umbenennen; DROP" AFTER INSERT ON rezept_to_kategorie BEGIN UPDATE rezept SET name = \'weg\'; END',
  /** Deleting a recipe empties the chapters. */
  emptiesChaptersOnDelete:
    'CREATE TRIGGER kapitel_weg BEFORE DELETE ON rezept BEGIN DELETE FROM kategorie; END',
  /** A view and an INSTEAD OF trigger on it. */
  view: 'CREATE VIEW namen AS SELECT name FROM rezept; CREATE TRIGGER namen_neu INSTEAD OF INSERT ON namen BEGIN DELETE FROM rezept_pos; END',
} as const;

/**
 * A good backup of `count` recipes, each in chapter 1 by `kategorie_id` only (the link table is empty, so
 * opening it back-fills the links), with `statements` run on it last.
 */
export function writeBackupWith(file: string, count: number, statements: readonly string[]): void {
  writeBareBackup(file);
  withDatabase(file, (db) => {
    db.exec(
      "CREATE TABLE kategorie (_id INTEGER PRIMARY KEY, name TEXT); INSERT INTO kategorie VALUES (1, 'Suppen');" +
        'CREATE TABLE rezept_to_kategorie (_id integer primary key autoincrement, rezept_id NUMERIC, kat_id NUMERIC)',
    );
    const insert = db.prepare(
      'INSERT INTO rezept (_id, name, beschreibung, kategorie_id) VALUES (?, ?, ?, 1)',
    );
    const ingredient = db.prepare(
      'INSERT INTO rezept_pos (name, einheit, menge, rezept_id, is_platzhalter) VALUES (?, ?, ?, ?, 0)',
    );
    db.transaction(() => {
      for (let id = 1; id <= count; id++) {
        insert.run(id, `Suppe ${id}`, `Kochen, Schritt ${id}`);
        ingredient.run('Wasser', 'l', id, id);
      }
    })();
    for (const statement of statements) db.exec(statement);
  });
}

/** Every row of the book's tables, to show that a failed operation changed nothing. */
export function dumpBook(file: string): Record<string, unknown[]> {
  const db = new Database(file, { readonly: true });
  try {
    const dump: Record<string, unknown[]> = {};
    for (const table of ['admin', 'kategorie', 'rezept', 'rezept_pos', 'rezept_to_kategorie']) {
      dump[table] = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
    }
    return dump;
  } finally {
    db.close();
  }
}
