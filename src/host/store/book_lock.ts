import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createPrivateFile, makePrivateFolder } from './private_files.js';

/** Thrown by `lockBook` when another process holds the book. */
export class BookInUse extends Error {
  constructor(readonly book: string) {
    super('this book is open in another Kessolin');
    this.name = 'BookInUse';
  }
}

export interface BookLock {
  /** The lock file beside the book. */
  readonly path: string;
  release(): void;
  /**
   * Lets go and removes the lock file when this run made it: for a file that turned out to be no book, so
   * that nothing is left beside it.
   */
  discard(): void;
}

/**
 * The lock file of a book: beside the file the path leads to, so that a link to the book and the book
 * itself share one lock.
 */
export function lockPathOf(book: string): string {
  const absolute = path.resolve(book);
  let real = absolute;
  try {
    real = fs.realpathSync(absolute);
  } catch {
    // No book yet: it will be made under this very name.
  }
  return `${real}.lock`;
}

/**
 * Takes the book for this process, or throws `BookInUse` when another one has it. The lock is SQLite's own
 * write lock on a file of its own beside the book (the book file itself is replaced whole by imports and
 * restores, which would drop a lock held on it). The operating system lets go of it when the process ends
 * in any way, so a killed run leaves nothing behind that could lock the book out; the empty file stays.
 */
export function lockBook(book: string): BookLock {
  const file = lockPathOf(book);
  makePrivateFolder(path.dirname(file));
  const made = createPrivateFile(file);
  const db = new Database(file, { timeout: 0 });
  try {
    // A journal in memory: the transaction below writes nothing, and no journal file need lie beside it.
    db.pragma('journal_mode = MEMORY');
    db.exec('BEGIN IMMEDIATE');
  } catch (error) {
    db.close();
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY') throw new BookInUse(book);
    throw error;
  }
  return {
    path: file,
    release: () => db.close(),
    discard: () => {
      db.close();
      if (made) fs.rmSync(file, { force: true });
    },
  };
}
