import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { ownedPrefix } from '../files/leftovers.js';
import { sizeProblemOf } from './book_limits.js';
import { syncFolder } from './private_files.js';
import { _columnNames } from './schema.js';

/** The columns a backup must have in each of these tables it contains; the first two tables must exist. */
const _requiredColumns: readonly [table: string, columns: readonly string[], mustExist: boolean][] = [
  [
    'rezept',
    [
      '_id',
      'name',
      'beschreibung',
      'kategorie_id',
      'pic',
      'bewertung',
      'schwierigkeit',
      'zeit_arbeit',
      'zeit_kochen',
      'zutaten_fuer_x',
      'datum',
    ],
    true,
  ],
  ['rezept_pos', ['_id', 'name', 'einheit', 'menge', 'rezept_id', 'is_platzhalter'], true],
  ['admin', ['var', 'value'], false],
  ['kategorie', ['_id', 'name'], false],
  ['rezept_to_kategorie', ['_id', 'rezept_id', 'kat_id'], false],
  ['rezept_notiz', ['_id', 'rezept_id', 'notiz', 'datum'], false],
  ['rezept_gekocht', ['_id', 'rezept_id', 'datum', 'portionen'], false],
  ['wochenplan', ['_id', 'rezept_id', 'datum', 'portionen'], false],
  ['einkauf_abteilung', ['_id', 'name', 'abteilung'], false],
];

const _sqliteHeader = 'SQLite format 3';

/**
 * Opens a file from outside. Read-only, so it is never written, and without trust in its schema, so its
 * views and triggers cannot call functions with side effects.
 */
export function _openBackup(file: string): Database.Database {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    db.pragma('trusted_schema = OFF');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

const _sideFiles = ['-wal', '-shm'];

/**
 * Runs `work` on a backup opened by `_openBackup`. Reading a file in WAL mode (as many apps write them) makes
 * SQLite create -wal and -shm files beside it, which a read-only connection leaves behind; those it
 * created are removed again, so nothing is left beside the backup.
 */
export function _withBackup<T>(file: string, work: (db: Database.Database) => T): T {
  const created = _sideFiles.map((suffix) => file + suffix).filter((side) => !fs.existsSync(side));
  try {
    const db = _openBackup(file);
    try {
      return work(db);
    } finally {
      db.close();
    }
  } finally {
    for (const side of created) fs.rmSync(side, { force: true });
  }
}

/** The first bytes of a file, fewer when it is shorter. */
function _head(file: string, length: number): Buffer {
  const head = Buffer.alloc(length);
  const fd = fs.openSync(file, 'r');
  try {
    return head.subarray(0, fs.readSync(fd, head, 0, length, 0));
  } finally {
    fs.closeSync(fd);
  }
}

function _startsWithHeader(file: string): boolean {
  const head = _head(file, 16);
  return (
    head.length >= _sqliteHeader.length && head.toString('latin1', 0, _sqliteHeader.length) === _sqliteHeader
  );
}

/**
 * Whether the SQLite file is in WAL mode (its header's read and write versions are 2). Such a file alone
 * may lack the newest transactions, which live in its "-wal" side file until a checkpoint; nothing in the
 * file itself tells whether any were pending when it was copied.
 */
export function savedInWalMode(file: string): boolean {
  const head = _head(file, 20);
  return head.length === 20 && _startsWithHeader(file) && head[18] === 2 && head[19] === 2;
}

function _problemOf(db: Database.Database): AppError | undefined {
  const tables = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type='table'").all() as { name: unknown }[]).map(
      (row) => row.name,
    ),
  );
  if (!tables.has('rezept') || !tables.has('rezept_pos')) return new AppError(AppErrorKind.noRecipesInFile);
  for (const [table, columns] of _requiredColumns) {
    if (!tables.has(table)) continue;
    const present = new Set(_columnNames(db, table));
    if (columns.some((column) => !present.has(column)))
      return new AppError(AppErrorKind.incompleteTable, table);
  }
  const results = db.prepare('PRAGMA quick_check').raw().all() as unknown[][];
  if (results.some((row) => row[0] !== 'ok')) return new AppError(AppErrorKind.damagedBackup);
  return sizeProblemOf(db);
}

/** Why the file cannot be used as a backup, or undefined when it can. */
export function checkBackup(file: string): AppError | undefined {
  try {
    if (!_startsWithHeader(file)) return new AppError(AppErrorKind.notABackup);
    return _withBackup(file, _problemOf);
  } catch (error) {
    return new AppError(AppErrorKind.unreadableFile, error instanceof Error ? error.message : String(error));
  }
}

/** Whether two paths name one file: the same path, or (through links) the same device and inode. */
export function _sameFile(a: string, b: string): boolean {
  const absoluteA = path.resolve(a);
  const absoluteB = path.resolve(b);
  if (absoluteA === absoluteB) return true;
  if (!fs.existsSync(absoluteA) || !fs.existsSync(absoluteB)) return false;
  const statA = fs.statSync(fs.realpathSync(absoluteA), { bigint: true });
  const statB = fs.statSync(fs.realpathSync(absoluteB), { bigint: true });
  return statA.dev === statB.dev && statA.ino === statB.ino;
}

/** A transaction-consistent, compacted copy of the whole database. */
export function _snapshot(db: Database.Database, target: string): void {
  db.prepare('VACUUM INTO ?').run(target);
}

/**
 * Runs `work` in a new folder beside `nearFile`, which is removed afterwards whatever happens. Its name
 * carries this process's id, so that the next run can remove it should this one be killed meanwhile.
 * Files that `work` renames from there into place beside `nearFile` are renamed for good: that folder is
 * synced to the disk at the end, so a power loss cannot bring back the files they replaced.
 */
export function _withTemporaryFolder<T>(nearFile: string, prefix: string, work: (folder: string) => T): T {
  const parent = path.dirname(path.resolve(nearFile));
  const folder = fs.mkdtempSync(path.join(parent, ownedPrefix(prefix)));
  try {
    return work(folder);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
    syncFolder(parent);
  }
}
