/*
 * Runs the shopping list model over the API handlers and a real recipe store in a temporary
 * folder, so what the assertions see has been through the book file. Each test gets its own store,
 * and the model shares it with direct writes that play the part of another window.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { HostServices } from '../../core/store_api.js';
import { apiHandlers } from '../../host/server/handlers.js';
import { RecipeStore } from '../../host/store/recipe_store.js';
import type { Snapshots } from '../../host/store/snapshots.js';
import { writeShoppingListOf } from '../../host/store/shopping_list_store.js';
import { ShoppingListModel } from './shopping_list_model.js';

let dir: string;
let store: RecipeStore;
let api: ReturnType<typeof apiHandlers>;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kessolin-list-'));
  store = RecipeStore.open(path.join(dir, 'book.recipesdb'));
  // The list needs the store's methods only.
  api = apiHandlers(store, {} as HostServices, {} as Snapshots);
});

afterEach(() => {
  // Closed before the folder goes: some systems refuse to delete a file that is still open.
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('adds the cook’s own items to the list as stored now, and remembers a move for the name', async () => {
  const model = new ShoppingListModel(api);
  await model.load();
  // Another window put a recipe's milk on the list meanwhile: the own milk adds to it.
  writeShoppingListOf(store, [
    { name: 'Milch', unit: 'ml', amount: 500, isHeading: false, recipes: ['Waffeln'], done: true },
  ]);
  // The model loaded an empty list, so only a fresh read of the store can give 500 ml + 1 l = 1.5
  // l. The merged line also loses its done mark.
  expect(await model.addOwn('1 l Milch')).toBe(true);
  expect(await model.addOwn('Kerzen')).toBe(true);
  expect(await model.addOwn('   ')).toBe(false);
  const stored = await api.shoppingList();
  expect(stored.map((l) => [l.name, l.unit, l.amount, l.recipes, l.done])).toEqual([
    ['Milch', 'l', 1.5, ['Waffeln'], false],
    ['Kerzen', '', 0, [], false],
  ]);
  expect(model.lines).toEqual(stored);

  await model.moveToAisle('Kerzen', 'household');
  expect(model.aisles.get('kerzen')).toBe('household');
  // A second model shares no memory with the first, so the aisle must come from the store.
  const again = new ShoppingListModel(api);
  await again.load();
  expect([...again.aisles]).toEqual([['kerzen', 'household']]);
});
