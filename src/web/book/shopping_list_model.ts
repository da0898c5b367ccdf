/**
 * The shopping list as the screens see it: the stored lines, read from the book file and written back
 * after every change, one operation after another. The book model holds the one list, so the spread,
 * cook mode and the list screen share it.
 */
import { addToShoppingList, type ShoppingItem, type ShoppingLine } from '../../core/kitchen/shopping_list.js';
import type { Recipe } from '../../core/records.js';
import type { StoreApi } from '../../core/store_api.js';
import { scaledAmount } from '../../core/text/amounts.js';
import { Listeners } from './listeners.js';
import { OperationQueue } from './operation_queue.js';

type ListStore = Pick<StoreApi, 'shoppingList' | 'setShoppingList'>;

/** A recipe's ingredients at the reader's portions, as items for the list. */
export function recipeItems(recipe: Recipe, portions: number): ShoppingItem[] {
  return recipe.ingredients.map((i) => ({
    name: i.name,
    unit: i.unit,
    amount: i.isHeading ? 0 : scaledAmount(i.amount, recipe.portions, portions),
    isHeading: i.isHeading,
  }));
}

export class ShoppingListModel {
  readonly #store: ListStore;
  readonly #queue = new OperationQueue();
  readonly #listeners = new Listeners();
  #lines: readonly ShoppingLine[] = [];
  #version = 0;

  constructor(store: ListStore) {
    this.#store = store;
  }

  readonly subscribe = this.#listeners.add;

  readonly getVersion = (): number => this.#version;

  get lines(): readonly ShoppingLine[] {
    return this.#lines;
  }

  #set(lines: readonly ShoppingLine[]): void {
    this.#lines = lines;
    this.#version++;
    this.#listeners.tell();
  }

  /** Reads the stored list again (it may have changed in another window or with a restored backup). */
  load(): Promise<void> {
    return this.#queue.run(async () => this.#set(await this.#store.shoppingList()));
  }

  /** Adds a recipe's ingredients at `portions` to the list as stored now. */
  addRecipe(recipe: Recipe, portions: number): Promise<void> {
    return this.#change(async () =>
      addToShoppingList(await this.#store.shoppingList(), recipe.name, recipeItems(recipe, portions)),
    );
  }

  setDone(index: number, done: boolean): Promise<void> {
    return this.#change(async () => this.#lines.map((line, i) => (i === index ? { ...line, done } : line)));
  }

  remove(index: number): Promise<void> {
    return this.#change(async () => this.#lines.filter((_, i) => i !== index));
  }

  clear(): Promise<void> {
    return this.#change(async () => []);
  }

  /** Writes the changed list; only once it is stored does the screen show it. */
  #change(next: () => Promise<ShoppingLine[]>): Promise<void> {
    return this.#queue.run(async () => {
      const lines = await next();
      await this.#store.setShoppingList(lines);
      this.#set(lines);
    });
  }
}
