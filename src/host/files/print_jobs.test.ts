/*
 * Runs real background prints against a recipe store in a temporary folder and checks how they
 * end. Each test gets its own folder, store and print jobs, held in module variables that the
 * hooks set up and tear down. A test fills the store, starts a print and follows its progress
 * until a document or an error comes back.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { lookupAppLocalizations } from '../../core/l10n/index.js';
import { Recipe } from '../../core/records.js';
import type { PrintProgress } from '../../core/store_api.js';
import { RecipeStore } from '../store/recipe_store.js';
import { Documents } from './documents.js';
import { PrintJobs } from './print_jobs.js';

const en = lookupAppLocalizations('en');
let dir: string;
let tempRoot: string;
let store: RecipeStore;
let prints: PrintJobs;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kessolin-print-jobs-test-'));
  tempRoot = join(dir, 'tmp');
  mkdirSync(tempRoot);
  store = RecipeStore.open(join(dir, 'book.recipesdb'));
  prints = new PrintJobs(new Documents(tempRoot), store);
});

afterEach(() => {
  prints.dispose();
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A book of `count` recipes, long enough that printing it takes many turns of the event loop. */
function fill(target: RecipeStore, prefix: string, count: number): void {
  const text = Array.from({ length: 300 }, (_, i) => `Word${i}`).join(' ');
  for (let i = 0; i < count; i++)
    target.saveRecipe(new Recipe({ name: `${prefix} ${i}`, description: text }));
}

async function outcome(id: string): Promise<PrintProgress | unknown> {
  try {
    // Handing back the last `done` makes the next call wait for news: after 0.3 it answers at
    // 0.305 or after 400 ms. With `seen` left at 0, every call would resolve at once and starve
    // the print of event loop turns.
    for (let seen = 0; ;) {
      const answer = await prints.progress(id, seen);
      if (answer.document) return answer;
      seen = answer.done;
    }
  } catch (error) {
    return error;
  }
}

test('a print whose book is replaced stops with its own reason and leaves no document', async () => {
  fill(store, 'Old', 80);
  const other = RecipeStore.open(join(dir, 'other.recipesdb'));
  fill(other, 'New', 80);
  const backup = join(dir, 'backup.recipesdb');
  other.exportTo(backup);
  other.close();

  const id = prints.start('spreads', [0], en, 'Book.pdf');
  // No document yet means the print is still under way, so the import below lands between two of
  // its reads.
  const first = await prints.progress(id, 0);
  expect(first.document).toBeUndefined();
  store.importFrom(backup);
  expect(await outcome(id)).toEqual(new AppError(AppErrorKind.bookReplaced));
  // The print's outcome is set only after `documents.create` has rejected, so the folder can be
  // checked without another wait.
  expect(readdirSync(tempRoot)).toEqual([]);

  // The book it now holds prints as usual.
  const again = await outcome(prints.start('spreads', [0], en, 'Book.pdf'));
  expect(again).toMatchObject({ done: 1, document: { name: 'Book.pdf' } });
});

test('an id that names no print is refused with its own kind, for progress and after the end', async () => {
  fill(store, 'Soup', 2);
  expect(await outcome('0'.repeat(32))).toEqual(new AppError(AppErrorKind.printGone));
  const id = prints.start('booklet', [0], en, 'Book.pdf');
  expect(await outcome(id)).toMatchObject({ done: 1 });
  // Fetched once: the print is gone.
  expect(await outcome(id)).toEqual(new AppError(AppErrorKind.printGone));
});
