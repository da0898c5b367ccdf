// The shopping list lives in the book file as one admin row of JSON, so it travels with backups and the
// earlier apps, which know nothing of the key, read the file as before. It is held to the same bounds
// both ways, so the host never stores a list it would not read back whole.
import {
  boundShoppingList,
  readShoppingList,
  shoppingListJson,
  type ShoppingLine,
} from '../../core/kitchen/shopping_list.js';
import type { RecipeStore } from './recipe_store.js';

/** The admin key of the list's row. */
export const shoppingListKey = 'einkaufsliste';

export function readShoppingListOf(store: Pick<RecipeStore, 'setting'>): ShoppingLine[] {
  return readShoppingList(store.setting(shoppingListKey));
}

export function writeShoppingListOf(
  store: Pick<RecipeStore, 'setSetting'>,
  lines: readonly ShoppingLine[],
): void {
  store.setSetting(shoppingListKey, shoppingListJson(boundShoppingList(lines)));
}
