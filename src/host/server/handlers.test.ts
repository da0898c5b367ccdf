/*
 * Drives the handler map in process, over a real `RecipeStore` in a temporary folder, while stubs
 * stand in for the file services and log their arguments to `calls`. Setup gives each test a new
 * folder, store and `api` and empties the log; teardown closes whatever `store` then holds and
 * removes the folder. A test that closes the store itself therefore has to put an open one back,
 * and needs a new `api` too if it goes on calling.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppError, AppErrorKind } from '../../core/app_error.js';
import { Ingredient, Recipe, RecipeFilter } from '../../core/records.js';
import type { HostServices, StoreApi } from '../../core/store_api.js';
import { RecipeStore } from '../store/recipe_store.js';
import { apiHandlers } from './handlers.js';
import { Snapshots } from '../store/snapshots.js';
import { temporaryFolder, withDatabase } from '../testing/store_fixtures.js';

let folder: string;
let store: RecipeStore;
let api: StoreApi;
/**
 * One array for the whole run, because the stubs below refer to it; it is emptied between tests
 * rather than replaced.
 */
const calls: unknown[][] = [];

/**
 * The comma expressions log a call and then give the answer. `void` drops the length that `push`
 * returns, so those promises resolve to undefined. Services that no test here calls reject, which
 * would show a stray call at once.
 */
const services: HostServices = {
  checkBackup: async (uploadId) => (
    calls.push(['checkBackup', uploadId]),
    new AppError(AppErrorKind.notABackup)
  ),
  importFrom: async (uploadId) => void calls.push(['importFrom', uploadId]),
  exportBackup: async (fileName) => (
    calls.push(['exportBackup', fileName]),
    { id: 'd1', name: fileName, mimeType: 'x' }
  ),
  exportPdf: async (ids, locale, fileName) => (
    calls.push(['exportPdf', ids, locale, fileName]),
    { id: 'd2', name: fileName, mimeType: 'application/pdf' }
  ),
  exportWeekPdf: async () => Promise.reject(new Error('not used here')),
  preparePhoto: async (uploadId) => (calls.push(['preparePhoto', uploadId]), new Uint8Array([1])),
  exportShoppingPdf: async (locale, fileName) => (
    calls.push(['exportShoppingPdf', locale, fileName]),
    { id: 'd3', name: fileName, mimeType: 'application/pdf' }
  ),
  printBook: async (...args) => (calls.push(['printBook', ...args]), 'p1'),
  printProgress: async (...args) => (calls.push(['printProgress', ...args]), { done: 1 }),
  cancelPrint: async (printId) => void calls.push(['cancelPrint', printId]),
  recipeFromAddress: async () => Promise.reject(new Error('not used here')),
  recipesFromFile: async () => Promise.reject(new Error('not used here')),
  recipeFromPicture: async () => Promise.reject(new Error('not used here')),
  recipesFromAddress: async () => Promise.reject(new Error('not used here')),
  exportRecipeData: async () => Promise.reject(new Error('not used here')),
};

beforeEach(() => {
  folder = temporaryFolder();
  store = RecipeStore.open(path.join(folder, 'book.recipesdb'));
  api = apiHandlers(store, services, new Snapshots(path.join(folder, 'snapshots'), store));
  calls.length = 0;
});

afterEach(() => {
  store.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('apiHandlers', () => {
  it('saves, answering with id and date and writing both into the recipe', async () => {
    const recipe = new Recipe({ name: 'Waffeln', date: '2024-03-07', categoryIds: [1] });
    const saved = await api.saveRecipe(recipe);
    // `recipe.id` is read only after the save, so this holds only if the store wrote the new id
    // into the object it was given.
    expect(saved).toEqual({ id: recipe.id, date: '2024-03-07' });
    expect(saved.id).toBeGreaterThan(0);
    expect((await api.recipes(RecipeFilter.chapter(1))).map((s) => s.name)).toEqual(['Waffeln']);
    // An id without a recipe, 999, is left out of the map, while a recipe saved without a
    // description is there with an empty text.
    expect(await api.descriptions([saved.id, 999])).toEqual(new Map([[saved.id, '']]));
  });

  it('turns store failures into rejections', async () => {
    const bad = new Recipe({ ingredients: [new Ingredient({ name: 'Mehl', amount: Number.NaN })] });
    await expect(api.saveRecipe(bad)).rejects.toThrow(new AppError(AppErrorKind.invalidAmounts));
    store.close();
    await expect(api.countAll()).rejects.toThrow();
    // Opened again because the teardown closes `store`.
    store = RecipeStore.open(path.join(folder, 'book.recipesdb'));
  });

  it('reaches the accessors: book name and cover, told apart without shipping the cover', async () => {
    await api.setBookName('Sonntagsessen');
    expect(await api.bookName()).toBe('Sonntagsessen');
    expect(await api.hasCoverPicture()).toBe(false);
    await api.setCoverPicture(new Uint8Array([0xff, 0xd8]));
    expect(await api.hasCoverPicture()).toBe(true);
    expect(store.coverPicture).toEqual(new Uint8Array([0xff, 0xd8]));
    await api.setCoverPicture(undefined);
    expect(await api.hasCoverPicture()).toBe(false);
  });

  it('hands file work to the host services', async () => {
    expect(await api.checkBackup('u1')).toEqual(new AppError(AppErrorKind.notABackup));
    await api.importFrom('u2');
    await api.exportBackup('b.recipesdb');
    await api.exportPdf([3, 1], 'de', 'a.pdf');
    await api.preparePhoto('u3');
    expect(calls).toEqual([
      ['checkBackup', 'u1'],
      ['importFrom', 'u2'],
      ['exportBackup', 'b.recipesdb'],
      ['exportPdf', [3, 1], 'de', 'a.pdf'],
      ['preparePhoto', 'u3'],
    ]);
  });

  it('lists the snapshots and restores one by its name only', async () => {
    await api.saveRecipe(new Recipe({ name: 'Waffeln' }));
    const taken = await new Snapshots(path.join(folder, 'snapshots'), store).takeIfChanged();
    await api.saveRecipe(new Recipe({ name: 'Crêpes' }));
    // Not current: a second recipe went into the book after the snapshot was taken.
    expect(await api.snapshots()).toEqual([{ ...taken, current: false }]);
    // The first name leads out of the snapshot folder to the book itself, a file that exists; the
    // second names nothing. Both must get the same refusal.
    for (const name of ['../book.recipesdb', 'nothing.recipesdb'])
      await expect(api.restoreSnapshot(name)).rejects.toThrow(new AppError(AppErrorKind.snapshotGone));
    await api.restoreSnapshot(taken!.name);
    // Two recipes were in the book, one of them in the snapshot.
    expect(await api.countAll()).toBe(1);
    expect(await api.snapshots()).toEqual([{ ...taken, current: true }]);
    expect(fs.existsSync(`${store.path}.vorher`)).toBe(true);
  });

  it('keeps the shopping list in one admin row of the file, in backups too, leaving other rows alone', async () => {
    expect(await api.shoppingList()).toEqual([]);
    const lines = [
      { name: 'Mehl', unit: 'g', amount: 250, isHeading: false, recipes: ['Waffeln'], done: false },
      { name: 'Salz', unit: '', amount: 0, isHeading: false, recipes: ['Waffeln', 'Brot'], done: true },
    ];
    await api.setShoppingList(lines);
    // The second write must replace the row of the first; the count of rows in the backup shows it
    // below.
    await api.setShoppingList(lines);
    await api.setBookName('Omas Küche');
    const backup = path.join(folder, 'copy.recipesdb');
    store.exportTo(backup);
    store.close();
    store = RecipeStore.open(path.join(folder, 'book.recipesdb'));
    // Handlers keep the store they were built over, so the reopened one needs a new map.
    api = apiHandlers(store, services, new Snapshots(path.join(folder, 'snapshots'), store));
    expect(await api.shoppingList()).toEqual(lines);
    expect(await api.bookName()).toBe('Omas Küche');
    // Read with plain SQL to count the rows themselves, which the list read through the API does
    // not show.
    const rows = withDatabase(backup, (db) =>
      db.prepare("SELECT value FROM admin WHERE var='einkaufsliste'").all(),
    ) as { value: string }[];
    expect(rows.length).toBe(1);
    expect(JSON.parse(rows[0].value)).toEqual(lines);
  });
});
