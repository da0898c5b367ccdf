/**
 * The shopping list as the screens see it: the stored lines, read from the book file and written back
 * after every change, one operation after another. The book model holds the one list, so the spread,
 * cook mode and the list screen share it.
 */
import { aisleKey, rememberedAisles, type Aisle } from '../../core/kitchen/aisles.js';
import {
  addToShoppingList,
  readOwnItem,
  type ShoppingItem,
  type ShoppingLine,
} from '../../core/kitchen/shopping_list.js';
import type { Recipe } from '../../core/records.js';
import type { StoreApi } from '../../core/store_api.js';
import { scaledAmount } from '../../core/text/amounts.js';
import { Listeners } from './listeners.js';
import { OperationQueue } from './operation_queue.js';

type ListStore = Pick<StoreApi, 'shoppingList' | 'setShoppingList' | 'shoppingAisles' | 'setShoppingAisle'>;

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
  #aisles: ReadonlyMap<string, Aisle> = new Map();
  #version = 0;

  constructor(store: ListStore) {
    this.#store = store;
  }

  readonly subscribe = this.#listeners.add;

  readonly getVersion = (): number => this.#version;

  get lines(): readonly ShoppingLine[] {
    return this.#lines;
  }

  /** The aisles the cook moved items to, by `aisleKey` of their names. */
  get aisles(): ReadonlyMap<string, Aisle> {
    return this.#aisles;
  }

  #set(lines: readonly ShoppingLine[], aisles = this.#aisles): void {
    this.#lines = lines;
    this.#aisles = aisles;
    this.#version++;
    this.#listeners.tell();
  }

  /**
   * Reads the stored list and the aisles again (they may have changed in another window or with a
   * restored backup).
   */
  load(): Promise<void> {
    return this.#queue.run(async () => {
      const [lines, aisles] = await Promise.all([this.#store.shoppingList(), this.#store.shoppingAisles()]);
      this.#set(lines, rememberedAisles(aisles));
    });
  }

  /** Adds a recipe's ingredients at `portions` to the list as stored now. */
  addRecipe(recipe: Recipe, portions: number): Promise<void> {
    return this.#change(async () =>
      addToShoppingList(await this.#store.shoppingList(), recipe.name, recipeItems(recipe, portions)),
    );
  }

  /**
   * Adds what the cook typed ("2 l Milch", "Spülmittel") to the list as stored now, merged with a line of
   * the same name and unit as a recipe's items are; false when nothing was typed.
   */
  async addOwn(text: string): Promise<boolean> {
    const item = readOwnItem(text);
    if (item === undefined) return false;
    await this.#change(async () => addToShoppingList(await this.#store.shoppingList(), '', [item]));
    return true;
  }

  /** Moves every line of the name to `aisle`, and remembers it for the name. */
  moveToAisle(name: string, aisle: Aisle): Promise<void> {
    return this.#queue.run(async () => {
      await this.#store.setShoppingAisle(name, aisle);
      this.#set(this.#lines, new Map([...this.#aisles, [aisleKey(name), aisle]]));
    });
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
