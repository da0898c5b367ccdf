/*
 * Checks the week plan of a recipe store against real book files in a temporary folder. Each test
 * starts with a fresh store, saves recipes, plans them by day and compares the listing as short
 * strings. Some tests go round the store with raw SQL, to create rows and tables the store itself
 * would not write or to see what is left in the file. The later tests carry the plan through
 * opening old books, imports and snapshots.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Recipe } from '../../core/records.js';
import { RecipeStore } from './recipe_store.js';
import { Snapshots } from './snapshots.js';
import {
  dumpBook,
  temporaryFolder,
  withDatabase,
  writeBareBackup,
  writeOldBook,
} from '../testing/store_fixtures.js';

let folder: string;
let store: RecipeStore;

beforeEach(() => {
  folder = temporaryFolder();
  store = RecipeStore.open(path.join(folder, 'book.recipesdb'));
});

afterEach(() => {
  // The store is closed before its folder goes, since some platforms refuse to delete a file that
  // is still open.
  store.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

const recipe = (name: string) => store.saveRecipe(new Recipe({ name }));
/**
 * Id 0 asks for a new entry; saving with the id handed back changes that entry instead.
 */
const plan = (recipeId: number, day: string, portions = 2) =>
  store.savePlanEntry({ id: 0, recipeId, day, portions });
/**
 * Monday to Sunday, both ends included: the tests below find entries on the 9th and on the 15th.
 */
const week = (s: RecipeStore = store) =>
  s.plan('2026-03-09', '2026-03-15').map((d) => `${d.day} ${d.name} ${d.portions}`);

describe('the week plan', () => {
  it('lists a week by day, in the order planned, and moves, changes and removes entries', () => {
    const soup = recipe('Suppe');
    const cake = recipe('Kuchen');
    const moved = plan(soup, '2026-03-12', 4)!;
    expect(moved).toEqual({ id: moved.id, recipeId: soup, day: '2026-03-12', portions: 4, name: 'Suppe' });
    plan(cake, '2026-03-10');
    plan(soup, '2026-03-10', 3);
    // The days on either side of the week stay out of it.
    plan(cake, '2026-03-08');
    plan(cake, '2026-03-16');
    // The entry of the 12th was planned first yet comes last: the day decides, and planning order
    // only settles ties such as the two on the 10th.
    expect(week()).toEqual(['2026-03-10 Kuchen 2', '2026-03-10 Suppe 3', '2026-03-12 Suppe 4']);

    expect(store.savePlanEntry({ ...moved, day: '2026-03-09', portions: 6 })).toMatchObject({ id: moved.id });
    expect(week()[0]).toBe('2026-03-09 Suppe 6');
    store.deletePlanEntry(moved.id);
    expect(week()).toEqual(['2026-03-10 Kuchen 2', '2026-03-10 Suppe 3']);
    // A move of an entry deleted meanwhile (in another window) plans it again.
    expect(store.savePlanEntry({ ...moved, day: '2026-03-15' })).toMatchObject({ day: '2026-03-15' });
    expect(week()).toHaveLength(3);
  });

  it.each([
    ['no day of the calendar', '2026-02-30', 2],
    ['a day written otherwise', '12.03.2026', 2],
    ['portions that are no number', '2026-03-12', Number.NaN],
  ])('plans nothing for %s', (_, day, portions) => {
    expect(plan(recipe('Suppe'), day, portions)).toBeUndefined();
    // The widest bounds the day format allows, so a row stored despite the undefined result would
    // show up here.
    expect(store.plan('0000-00-00', '9999-99-99')).toEqual([]);
  });

  it('keeps portions within what the book can cook, and plans nothing for a recipe that is gone', () => {
    const id = recipe('Suppe');
    // Portions out of range are clamped, 0 to 0.25 and 1e6 to 100, whereas NaN above is refused
    // outright.
    expect(plan(id, '2026-03-12', 0)?.portions).toBe(0.25);
    expect(plan(id, '2026-03-12', 1e6)?.portions).toBe(100);
    expect(plan(id + 1, '2026-03-12')).toBeUndefined();
  });

  it('finds the nearest planned day on either side, skipping empty weeks and recipes that are gone', () => {
    const id = recipe('Suppe');
    const gone = recipe('Alt');
    expect(store.plannedDayBeside('2026-03-12', true)).toBe('');
    plan(id, '2026-01-05');
    plan(id, '2026-05-20');
    plan(gone, '2026-04-01');
    plan(gone, '2026-02-01');
    store.deleteRecipe(gone);
    withDatabase(store.path, (db) =>
      db.exec("INSERT INTO wochenplan (rezept_id, datum) VALUES (99, '2026-04-02')"),
    );
    // The 1st and 2nd of April are nearer, but one belonged to the deleted recipe and the other
    // names recipe 99, which does not exist.
    expect(store.plannedDayBeside('2026-03-12', true)).toBe('2026-05-20');
    expect(store.plannedDayBeside('2026-03-12', false)).toBe('2026-01-05');
    // The search is strict: the given day is planned itself and still does not count.
    expect(store.plannedDayBeside('2026-05-20', true)).toBe('');
  });

  it('goes with its recipe when the recipe is deleted, and only with it', () => {
    const gone = recipe('Alt');
    const stays = recipe('Neu');
    plan(gone, '2026-03-10');
    plan(stays, '2026-03-11');
    store.deleteRecipe(gone);
    // Read from the table itself, because a listing that skips missing recipes would hide an
    // orphaned row.
    expect(
      withDatabase(store.path, (db) => db.prepare('SELECT rezept_id FROM wochenplan').pluck().all()),
    ).toEqual([stays]);
  });
});

describe('the plan in files of the earlier apps and in backups', () => {
  it('is added to a book from before it, whose own tables and rows stay as they were', () => {
    for (const write of [writeOldBook, writeBareBackup]) {
      const file = path.join(folder, `${write.name}.recipesdb`);
      write(file);
      // Opening once first lets the store make its other changes to the file, so that after the
      // drop only the plan table is missing.
      RecipeStore.open(file).close();
      withDatabase(file, (db) => db.exec('DROP TABLE wochenplan'));
      const before = dumpBook(file);
      const book = RecipeStore.open(file);
      try {
        expect(book.plan('2000-01-01', '2100-01-01')).toEqual([]);
      } finally {
        book.close();
      }
      expect(
        withDatabase(file, (db) =>
          db.prepare("SELECT sql FROM sqlite_master WHERE name = 'wochenplan'").pluck().get(),
        ),
      ).toBe(
        'CREATE TABLE wochenplan (_id INTEGER PRIMARY KEY, rezept_id NUMERIC, datum TEXT, portionen NUMERIC)',
      );
      // The table exists again by now, so equality also relies on the dump leaving it out.
      expect(dumpBook(file)).toEqual(before);
    }
  });

  it('is read forgivingly, and a backup whose plan lacks its columns is refused', () => {
    const file = path.join(folder, 'odd.recipesdb');
    writeBareBackup(file);
    withDatabase(file, (db) =>
      db.exec(`
        INSERT INTO rezept (_id, name) VALUES (3, 'Suppe');
        CREATE TABLE wochenplan (_id INTEGER PRIMARY KEY, rezept_id NUMERIC, datum TEXT, portionen NUMERIC);
        INSERT INTO wochenplan VALUES (1, '3', '2026-03-10', 'vier'), (2, 3.0, '2026-03-11', X'00'), (3, 3, '2026-03-12', 500);
      `),
    );
    store.importFrom(file);
    // Unreadable portions, a word or a blob, come back as the lower bound 0.25 and 500 as the
    // upper bound 100; no row is dropped.
    expect(week()).toEqual(['2026-03-10 Suppe 0.25', '2026-03-11 Suppe 0.25', '2026-03-12 Suppe 100']);

    const wrong = path.join(folder, 'wrong.recipesdb');
    writeBareBackup(wrong);
    withDatabase(wrong, (db) => db.exec('CREATE TABLE wochenplan (_id INTEGER PRIMARY KEY, tag TEXT)'));
    expect(RecipeStore.checkBackup(wrong)).toBeDefined();
  });

  it('is kept whole in the book an import keeps aside, and carried by snapshots', async () => {
    const id = recipe('Hausbrot');
    plan(id, '2026-03-10', 3);
    const snapshots = new Snapshots(path.join(folder, 'book.recipesdb.snapshots'), store);
    // Taken before the import, while the book still holds the planned entry.
    const taken = await snapshots.takeIfChanged();
    expect(taken).toBeDefined();
    const file = path.join(folder, 'old.recipesdb');
    writeOldBook(file);
    store.importFrom(file);
    const kept = RecipeStore.open(store.previousBookPath);
    try {
      expect(week(kept)).toEqual(['2026-03-10 Hausbrot 3']);
    } finally {
      kept.close();
    }
    // Restoring runs through the same open store, which must then list the plan the import had
    // replaced.
    snapshots.restore(taken!.name, (f) => store.importFrom(f));
    expect(week()).toEqual(['2026-03-10 Hausbrot 3']);
  });
});
