/**
 * Whole recipes loaded since the last reload, by id. Pages ask while they build and must not wait:
 * a recipe not here yet is fetched in the background, in the book model's order of operations, and
 * those watching that id are told once it is there — only they, so a recipe arriving for a page built
 * ahead redraws that page alone. Ids the store does not know are remembered, so a page of a recipe
 * deleted elsewhere does not ask again at every build.
 */
import type { Recipe } from '../../core/records.js';
import { Listeners } from './listeners.js';

export interface RecipeSource {
  /** The store's read of one whole recipe. */
  fetch(id: number): Promise<Recipe | undefined>;
  /** Runs a background read in the model's order of operations. */
  run(operation: () => Promise<void>): Promise<void>;
}

export class RecipeCache {
  readonly #source: RecipeSource;
  readonly #recipes = new Map<number, Recipe>();
  readonly #loading = new Set<number>();
  readonly #missing = new Set<number>();
  readonly #watchers = new Map<number, Listeners>();
  #stopped = false;

  constructor(source: RecipeSource) {
    this.#source = source;
  }

  get recipes(): ReadonlyMap<number, Recipe> {
    return this.#recipes;
  }

  /** The recipe if it is here; otherwise undefined, and it is fetched in the background. */
  peek(id: number): Recipe | undefined {
    const cached = this.#recipes.get(id);
    if (cached !== undefined || this.#loading.has(id) || this.#missing.has(id) || this.#stopped)
      return cached;
    this.#loading.add(id);
    this.#source
      .run(async () => {
        if (this.#recipes.has(id)) return;
        const recipe = await this.#source.fetch(id);
        if (recipe === undefined) {
          this.#missing.add(id);
          return;
        }
        this.#keep(id, recipe);
      })
      // A failed read is tried again by the next build that asks.
      .catch(() => undefined)
      .finally(() => this.#loading.delete(id));
    return undefined;
  }

  /** The recipe from here or the store (then kept); for use inside an operation, which it does not queue. */
  async load(id: number): Promise<Recipe | undefined> {
    const cached = this.#recipes.get(id);
    if (cached !== undefined) return cached;
    const recipe = await this.#source.fetch(id);
    if (recipe !== undefined) this.#keep(id, recipe);
    return recipe;
  }

  /**
   * Registers a listener told whenever recipe `id` comes into the cache; returns its removal. What
   * leaves the cache is followed by a notification of the whole model, which builds the pages anew.
   */
  watch(id: number, listener: () => void): () => void {
    let watchers = this.#watchers.get(id);
    if (watchers === undefined) this.#watchers.set(id, (watchers = new Listeners()));
    const remove = watchers.add(listener);
    return () => {
      remove();
      if (watchers.empty) this.#watchers.delete(id);
    };
  }

  #keep(id: number, recipe: Recipe): void {
    this.#recipes.set(id, recipe);
    this.#watchers.get(id)?.tell();
  }

  /** A recipe was written or deleted: the next ask reads it again. */
  forget(id: number): void {
    this.#recipes.delete(id);
    this.#missing.delete(id);
  }

  clear(): void {
    this.#recipes.clear();
    this.#missing.clear();
  }

  /** No more background reads (the model is disposed). */
  stop(): void {
    this.#stopped = true;
  }
}
