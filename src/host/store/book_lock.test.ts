/*
 * Tries the book lock on real files within one process: each `lockBook` call opens its own SQLite
 * connection, so a second call meets the first one's write lock. The tests also check which files
 * and folders remain and with what permissions.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../testing/store_fixtures.js';
import { BookInUse, lockBook } from './book_lock.js';

let folder: string;
beforeEach(() => {
  folder = temporaryFolder();
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('lockBook', () => {
  it('gives a book to one holder, by whatever path it is named, until that one lets go', () => {
    const book = path.join(folder, 'book.recipesdb');
    // The book must exist for the link to resolve; otherwise `lockPathOf` would fall back to the
    // link's own name and give a separate lock.
    fs.writeFileSync(book, '');
    const link = path.join(folder, 'link.recipesdb');
    fs.symlinkSync(book, link);

    const first = lockBook(book);
    for (const name of [book, link, path.join(folder, '.', 'book.recipesdb')]) {
      expect(() => lockBook(name)).toThrow(BookInUse);
    }
    expect(() => lockBook(link)).toThrow('this book is open in another Kessolin');
    // Another book beside it is another lock.
    lockBook(path.join(folder, 'other.recipesdb')).release();
    first.release();
    // Succeeds only if the refused attempts above left no lock behind.
    lockBook(link).release();

    // Nothing but the empty lock files, for the user alone; no journal beside them.
    expect(fs.readdirSync(folder).sort()).toEqual([
      'book.recipesdb',
      'book.recipesdb.lock',
      'link.recipesdb',
      'other.recipesdb.lock',
    ]);
    expect([mode(first.path), fs.statSync(first.path).size]).toEqual([0o600, 0]);
  });

  it('makes the missing folders of a new book for the user alone', () => {
    // With no book to resolve, the lock path comes from the given name.
    const lock = lockBook(path.join(folder, 'neu', 'rezepte', 'book.recipesdb'));
    lock.release();
    expect(lock.path).toBe(path.join(folder, 'neu', 'rezepte', 'book.recipesdb.lock'));
    expect([mode(path.join(folder, 'neu')), mode(path.join(folder, 'neu', 'rezepte'))]).toEqual([
      0o700, 0o700,
    ]);
  });
});
