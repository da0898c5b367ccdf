import type { Database } from 'better-sqlite3';

/** The chapters of a new book when no localized names are given; they equal the German catalogue's. */
export const builtInStarterCategories: readonly { name: string; colorId: number; picId: number }[] = [
  { name: 'Fisch & Meeresfrüchte', colorId: 4, picId: 3 },
  { name: 'Köstliche Menüs', colorId: 3, picId: 7 },
  { name: 'Backen & Co', colorId: 2, picId: 4 },
  { name: 'Mediterranes', colorId: 5, picId: 12 },
  { name: 'Partyrezepte', colorId: 2, picId: 14 },
  { name: 'Fix gekocht', colorId: 6, picId: 1 },
];

// The earlier apps read and write these tables; names and declarations are theirs.
const _tables = [
  'CREATE TABLE IF NOT EXISTS admin (var TEXT, value TEXT, data BLOB)',
  'CREATE TABLE IF NOT EXISTS kategorie (_id INTEGER PRIMARY KEY, name TEXT, color_id NUMERIC NOT NULL DEFAULT 1, pic_id NUMERIC NOT NULL DEFAULT 0)',
  'CREATE TABLE IF NOT EXISTS rezept (is_favorit NUMERIC, _id INTEGER PRIMARY KEY, name TEXT, beschreibung TEXT, kategorie_id NUMERIC, pic BLOB, bewertung NUMERIC, schwierigkeit NUMERIC, zeit_arbeit NUMERIC, zeit_kochen NUMERIC, zutaten_fuer_x NUMERIC, datum TEXT, show_online NUMERIC NOT NULL DEFAULT 0, import_id NUMERIC NOT NULL DEFAULT 0, should_sync NUMERIC NOT NULL DEFAULT 1)',
  'CREATE TABLE IF NOT EXISTS rezept_pos (_id INTEGER PRIMARY KEY, name TEXT, einheit TEXT, menge NUMERIC, rezept_id NUMERIC, sort NUMERIC, is_platzhalter NUMERIC)',
  'CREATE TABLE IF NOT EXISTS rezept_to_kategorie (_id integer primary key autoincrement, rezept_id NUMERIC, kat_id NUMERIC)',
];

// Columns that older files lack, in the order they are added.
const _addedColumns: readonly [table: string, column: string, declaration: string][] = [
  ['admin', 'data', 'BLOB'],
  ['kategorie', 'color_id', 'NUMERIC NOT NULL DEFAULT 1'],
  ['kategorie', 'pic_id', 'NUMERIC NOT NULL DEFAULT 0'],
  ['rezept', 'show_online', 'NUMERIC NOT NULL DEFAULT 0'],
  ['rezept', 'import_id', 'NUMERIC NOT NULL DEFAULT 0'],
  ['rezept', 'should_sync', 'NUMERIC NOT NULL DEFAULT 1'],
  ['rezept', 'is_favorit', 'NUMERIC'],
  ['rezept_pos', 'sort', 'NUMERIC'],
];

// Kessolin's own tables, which the earlier apps leave alone; named in the style of theirs.
const _ownTables = [
  // The cook's notes on a recipe; `datum` is the local time of writing.
  'CREATE TABLE IF NOT EXISTS rezept_notiz (_id INTEGER PRIMARY KEY, rezept_id NUMERIC, notiz TEXT, datum TEXT)',
  // The days a recipe was cooked, as year-month-day, with the portions cooked.
  'CREATE TABLE IF NOT EXISTS rezept_gekocht (_id INTEGER PRIMARY KEY, rezept_id NUMERIC, datum TEXT, portionen NUMERIC)',
  // The week's plan: a recipe meant for a day (year-month-day), with the portions meant.
  'CREATE TABLE IF NOT EXISTS wochenplan (_id INTEGER PRIMARY KEY, rezept_id NUMERIC, datum TEXT, portionen NUMERIC)',
  // The aisle the cook moved a shopping list item to, by the item's name (lower case).
  'CREATE TABLE IF NOT EXISTS einkauf_abteilung (_id INTEGER PRIMARY KEY, name TEXT, abteilung TEXT)',
];

/** Column names of a table; `table` is always one of this module's constants. */
export function _columnNames(db: Database, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

export function _addColumn(db: Database, table: string, column: string, declaration: string): void {
  if (_columnNames(db, table).includes(column)) return;
  db.prepare(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`).run();
}

/** Tables that make a file a recipe book; `admin` alone is a name too common among other programs to count. */
const _bookTables: readonly string[] = ['rezept', 'rezept_pos', 'kategorie', 'rezept_to_kategorie'];

/**
 * Throws when the file holds tables but none of a book's: it belongs to another program, and opening it as
 * a book would change it (tables added, its triggers and views dropped). A file without tables, an empty
 * one included, is a new book.
 */
export function _refuseForeignFile(db: Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
    .pluck()
    .all() as string[];
  if (tables.length === 0 || tables.some((name) => _bookTables.includes(name))) return;
  // Quoted: the names are the other program's and may hold anything, line breaks included.
  const named = tables.slice(0, 5).map((name) => JSON.stringify(name));
  if (tables.length > 5) named.push('…');
  throw new Error(`it is another program's database (tables ${named.join(', ')}), not a recipe book`);
}

/** A name as a quoted SQL identifier, whatever characters it holds. */
function _quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * Drops every trigger and view of the file and returns how many there were. The book's schema has none of
 * its own; any found came with a file from elsewhere and would run, or stand in for a table, on the book's
 * own writes (a trigger could empty the book on the next save).
 */
export function _dropTriggersAndViews(db: Database): number {
  const items = db
    .prepare("SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'view') ORDER BY type = 'view'")
    .all() as { type: string; name: string }[];
  // Triggers first: dropping a view takes its INSTEAD OF triggers with it.
  for (const { type, name } of items) {
    db.prepare(`DROP ${type === 'view' ? 'VIEW' : 'TRIGGER'} IF EXISTS ${_quoted(name)}`).run();
  }
  return items.length;
}

/** Brings any file up to the current schema and seeds a new, empty book. Safe to run on every open. */
export function _ensureSchema(db: Database, starterCategories: readonly string[] | undefined): void {
  for (const statement of _tables) db.prepare(statement).run();
  for (const [table, column, declaration] of _addedColumns) _addColumn(db, table, column, declaration);
  for (const statement of _ownTables) db.prepare(statement).run();
  // Lists are read in this order and need nothing else of a row: the index answers them without walking
  // the table's pages, which hold the instructions and the head of every photo. The earlier apps keep it
  // up to date like any index of theirs.
  db.prepare(
    'CREATE INDEX IF NOT EXISTS rezept_liste ON rezept (name COLLATE NOCASE, is_favorit, kategorie_id)',
  ).run();
  // A recipe's ingredients and links are read, replaced and deleted by its id; without these every such
  // statement walks the whole table, and reading the whole book one recipe at a time grows with its
  // square. Indexes add nothing to the tables and columns the earlier apps read.
  db.prepare('CREATE INDEX IF NOT EXISTS rezept_pos_rezept ON rezept_pos (rezept_id, sort)').run();
  db.prepare(
    'CREATE INDEX IF NOT EXISTS rezept_to_kategorie_rezept ON rezept_to_kategorie (rezept_id)',
  ).run();
  // The notes and the log of a recipe the same way; the log also by date, for the last day it was cooked.
  db.prepare('CREATE INDEX IF NOT EXISTS rezept_notiz_rezept ON rezept_notiz (rezept_id)').run();
  db.prepare('CREATE INDEX IF NOT EXISTS rezept_gekocht_rezept ON rezept_gekocht (rezept_id, datum)').run();
  // The plan is read a week at a time, and deleted with its recipe.
  db.prepare('CREATE INDEX IF NOT EXISTS wochenplan_datum ON wochenplan (datum)').run();
  db.prepare('CREATE INDEX IF NOT EXISTS wochenplan_rezept ON wochenplan (rezept_id)').run();
  // A remembered aisle is replaced by its name.
  db.prepare('CREATE INDEX IF NOT EXISTS einkauf_abteilung_name ON einkauf_abteilung (name)').run();

  // Older files knew only kategorie_id; give those recipes their link (one index lookup per recipe).
  db.prepare(
    'INSERT INTO rezept_to_kategorie (rezept_id, kat_id) SELECT r._id, k._id FROM rezept r JOIN kategorie k ON k._id = r.kategorie_id WHERE NOT EXISTS (SELECT 1 FROM rezept_to_kategorie rk WHERE rk.rezept_id = r._id)',
  ).run();

  const count = (sql: string) => (db.prepare(sql).get() as { c: number }).c;
  if (count('SELECT COUNT(*) AS c FROM kategorie') !== 0) return;
  if (count('SELECT COUNT(*) AS c FROM rezept') !== 0) return;

  const insert = db.prepare('INSERT INTO kategorie (name, color_id, pic_id) VALUES (?, ?, ?)');
  builtInStarterCategories.forEach((starter, i) => {
    insert.run(starterCategories?.[i] ?? starter.name, starter.colorId, starter.picId);
  });
}
